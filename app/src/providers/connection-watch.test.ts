/*
 * Runs ConnectionWatch on fake timers with its sources replaced by values the tests set. Changing
 * a value through `set` also calls the listener the watch registered, which makes it evaluate at
 * once; `pass` lets its own timers do so. The watch reads time from `now` but is woken by timers,
 * so both have to move together. The tests step up to each limit and then across it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketState } from '../live/reconnecting-socket'
import { ConnectionWatch, LISTS_OLD_AFTER_MS, SHOW_DOWN_AFTER_MS } from './connection-watch'

type State = SocketState | 'idle' | undefined

/** Three connections, the browser's online flag and the lists' time, each set by the test. */
function world(
  start: { states?: State[]; online?: boolean; updatedAt?: number | null; live?: boolean } = {},
) {
  const now = { value: 1_000_000 }
  let states: State[] = start.states ?? ['connected', 'connected', 'connected']
  let online = start.online ?? true
  // Undefined means the test does not care and gets the present time, while null means no list was
  // loaded yet. A plain `??` would turn that null into a time.
  let lists = {
    updatedAt: start.updatedAt === undefined ? now.value : start.updatedAt,
    live: start.live ?? true,
  }
  let changed = (): void => {}
  const watch = new ConnectionWatch({
    states: () => states,
    online: () => online,
    // While live, the lists are as new as the clock at every look, so their age stays zero however
    // long a test runs.
    lists: () => ({
      ...lists,
      updatedAt: lists.live && lists.updatedAt !== null ? now.value : lists.updatedAt,
    }),
    watch: (listener) => {
      changed = listener
      return () => {}
    },
    now: () => now.value,
  })
  // Subscribed after construction, so the evaluation made by the constructor is not counted.
  const heard = vi.fn()
  watch.subscribe(heard)
  return {
    watch,
    heard,
    set: (next: { states?: State[]; online?: boolean; updatedAt?: number | null; live?: boolean }) => {
      if (next.states !== undefined) states = next.states
      if (next.online !== undefined) online = next.online
      lists = {
        updatedAt: next.updatedAt === undefined ? lists.updatedAt : next.updatedAt,
        live: next.live ?? lists.live,
      }
      changed()
    },
    // The clock moves first: a timer that fires then reads the time at the end of the step. The
    // other way round, it would find too little time gone and leave the state as it was.
    pass: async (ms: number) => {
      now.value += ms
      await vi.advanceTimersByTimeAsync(ms)
    },
    now,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the connections as the vendor is told of them', () => {
  it('a connection down for 3 seconds or less is not shown; longer reads "reconnecting"', async () => {
    const { watch, set, pass } = world()
    set({ states: ['connected', 'reconnecting', 'connected'], live: false })
    // `allConnected` drops at once; only `shown` waits for the limit.
    expect(watch.allConnected).toBe(false)
    await pass(SHOW_DOWN_AFTER_MS - 1)
    expect(watch.shown).toBe('connected')
    await pass(1)
    expect(watch.shown).toBe('reconnecting')
  })

  it('goes at once when all three are connected again', async () => {
    const { watch, set, pass, heard } = world()
    set({ states: ['connected', 'connected', 'connecting'] })
    await pass(SHOW_DOWN_AFTER_MS)
    expect(watch.shown).toBe('reconnecting')
    // Forgets the calls made on the way down, so the count below is for the recovery alone.
    heard.mockClear()
    set({ states: ['connected', 'connected', 'connected'] })
    expect(watch.shown).toBe('connected')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a short drop, then another, counts from the start of the one under way', async () => {
    const { watch, set, pass } = world()
    set({ states: ['disconnected', 'connected', 'connected'] })
    await pass(2000)
    // Being up for even a moment clears the start of the drop and its timer. The second drop
    // therefore starts at 2000: at 4000 it is 2000 old and hidden, at 5000 it reaches 3000 and
    // shows. Counting from the first drop would show it too early.
    set({ states: ['connected', 'connected', 'connected'] })
    set({ states: [undefined, 'connected', 'connected'] })
    await pass(2000)
    expect(watch.shown).toBe('connected')
    await pass(1000)
    expect(watch.shown).toBe('reconnecting')
  })

  it('reads "offline" when the browser says so, also while the sockets it keeps still look open', async () => {
    const { watch, set, pass } = world()
    // The sockets stay connected here, so the browser's flag alone has to count as down.
    set({ online: false })
    await pass(SHOW_DOWN_AFTER_MS)
    expect(watch.shown).toBe('offline')
    set({ states: ['reconnecting', 'reconnecting', 'reconnecting'] })
    expect(watch.shown).toBe('offline')
    // The sockets are still down and the drop keeps its first start time, so the text changes at
    // once without another three seconds of waiting.
    set({ online: true })
    expect(watch.shown).toBe('reconnecting')
  })

  it('says when the lists were last brought up to date while down', async () => {
    const { watch, set, pass, now } = world()
    const droppedAt = now.value
    set({ states: ['connected', 'reconnecting', 'connected'], live: false, updatedAt: droppedAt })
    await pass(SHOW_DOWN_AFTER_MS)
    expect(watch.listsUpdatedAt).toBe(droppedAt)
  })

  it('the lists read old a minute after they stopped being kept up to date, never while live', async () => {
    const { watch, set, pass, now, heard } = world()
    await pass(5 * LISTS_OLD_AFTER_MS)
    expect(watch.listsOld).toBe(false)
    set({ live: false, updatedAt: now.value })
    heard.mockClear()
    // At exactly 60,000 ms the lists are not yet old, since the age must exceed the limit. The
    // timer is set for one millisecond later, so the next step flips the flag with a single
    // notification.
    await pass(LISTS_OLD_AFTER_MS)
    expect(watch.listsOld).toBe(false)
    await pass(1)
    expect(watch.listsOld).toBe(true)
    expect(heard).toHaveBeenCalledTimes(1)
    set({ live: true })
    expect(watch.listsOld).toBe(false)
  })

  it('before the first list there is no time to tell', async () => {
    const { watch, set, pass } = world({ updatedAt: null, live: false })
    set({ states: [undefined, undefined, undefined] })
    // Without a time there is no age to measure, so the lists never read as old, however long the
    // wait.
    await pass(10 * LISTS_OLD_AFTER_MS)
    expect(watch.shown).toBe('reconnecting')
    expect(watch.listsUpdatedAt).toBeNull()
    expect(watch.listsOld).toBe(false)
  })
})
