/*
 * Runs `MenuItems` against stubbed services and checks what a caller can see: the items, the next
 * page, the outcome told to the run, the banners and the logged errors. `world` builds a list
 * whose requests are answered from a table keyed by address, and `run` builds the object that
 * records the outcome. The table stays live, so a test can change an address's answer between two
 * calls. The `errors` array is shared by the whole file, filled by the log sink and emptied before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings } from '../lib/settings'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../server/failure-answer'
import { answerOf } from '../testing/answers'
import { MenuItems } from './menu-items'
import type { MenuLoadRun } from './menu-items'
import { FAILURE_RED, INFO_BLUE, READ_FAILURE } from './menu-texts'

const API = 'http://api.test/api'
/**
 * The stub finds answers by the exact text of the address, so this must equal what
 * `firstItemsPage` builds for vendor 7. With any difference the request is held and the awaiting
 * test never ends.
 */
const FIRST = `${API}/vendor-all-products/7?category_id=`
const SECOND = `${API}/vendor-all-products/7?category_id=&page=2`

const errors: string[] = []

beforeAll(() => {
  overrideSettings({ apiBaseUrl: API })
  setLogSink((level, line) => {
    // Only error lines are kept, because the failure tests count them against the red banners.
    if (level === 'error') errors.push(line)
  }, true)
})

beforeEach(() => {
  // Emptied in place, since the sink keeps pushing to this same array.
  errors.length = 0
})

afterAll(() => {
  setLogSink(null)
})

/**
 * `extra` is spread last, so it can replace a sound default with an unreadable one, as `status:
 * true` does below.
 */
const meal = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  meal_name: `Meal ${id}`,
  price: 20,
  status: 1,
  variations: [],
  addons: [],
  ...extra,
})

const page = (ids: number[], next: string | null = null) =>
  JSON.stringify({ error: false, msg: 'Success', data: ids.map((id) => meal(id)), links: { next } })

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

function deferred<T>(): Deferred<T> {
  // A placeholder for the type checker. The promise runs its callback at once, so the real
  // resolver is in place before the return.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

/** A run as the list control hands it over, with what it was told. */
function run(current: () => boolean = () => true): MenuLoadRun & { outcome: string | null } {
  const made = {
    outcome: null as string | null,
    stillCurrent: current,
    completed: () => {
      // The first outcome wins and a later one is ignored. A run that was told nothing stays at
      // null, which is how a dropped answer shows.
      made.outcome ??= 'completed'
    },
    failed: () => {
      made.outcome ??= 'failed'
    },
    noMoreData: () => {
      made.outcome ??= 'noMore'
    },
  }
  return made
}

interface World {
  list: MenuItems
  asked: string[]
  banners: [string, number, string][]
  /** The answers by address; an address without one is held until `answer` is called. */
  answers: Map<string, string | AnswerEnvelope>
  answer(url: string, text: string): void
  vendor: Deferred<number>
}

function world(answers: Record<string, string | AnswerEnvelope> = {}, vendorHeld = false): World {
  const asked: string[] = []
  const banners: [string, number, string][] = []
  const table = new Map(Object.entries(answers))
  const waiting = new Map<string, Deferred<string>>()
  const vendor = deferred<number>()
  if (!vendorHeld) vendor.resolve(7)
  // `pageRead` is not given, so the default that does nothing stays in force.
  const list = new MenuItems({
    get: (url) => {
      asked.push(url)
      // Looked up when the request is made, so a later change to the table affects the next
      // request only.
      const text = table.get(url)
      if (text !== undefined) return Promise.resolve(answerOf(text))
      const held = deferred<string>()
      waiting.set(url, held)
      return held.promise.then((body) => answerOf(body))
    },
    whenVendorId: () => vendor.promise,
    showBanner: (text, bgColor, position) => banners.push([text, bgColor, position]),
  })
  return {
    list,
    asked,
    banners,
    answers: table,
    // Does nothing for an address that has not been asked for yet, so the request must already be
    // out when a test calls this.
    answer: (url, text) => waiting.get(url)?.resolve(text),
    vendor,
  }
}

const ids = (list: MenuItems) => list.items.map((item) => item.id)
/**
 * A timer fires only after the pending promise steps have run, which lets a started refresh get as
 * far as its request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('MenuItems: refresh', () => {
  it('asks for the first page only once a vendor profile is held, never for vendor 0', async () => {
    const w = world({ [FIRST]: page([1]) }, true)
    const refreshed = w.list.refresh(run())
    await tick()
    expect(w.asked).toEqual([])
    w.vendor.resolve(7)
    await refreshed
    expect(w.asked).toEqual([FIRST])
  })

  it('empties the list while it runs, then holds exactly the items of its answer', async () => {
    const w = world({ [FIRST]: page([1, 2], SECOND), [SECOND]: page([3]) })
    await w.list.refresh(run())
    await w.list.loadMore(run())
    expect(ids(w.list)).toEqual([1, 2, 3])

    // Without a table entry the next request is held, which keeps the refresh open while the
    // emptied list is checked.
    w.answers.delete(FIRST)
    const again = run()
    const refreshed = w.list.refresh(again)
    expect(ids(w.list)).toEqual([])
    // `refresh` awaits the vendor id before it asks. Without this pause the answer below would
    // find no waiting request and be lost.
    await tick()
    w.answer(FIRST, page([4, 1]))
    await refreshed
    expect(ids(w.list)).toEqual([4, 1])
    expect(w.list.nextUrl).toBeNull()
    expect(again.outcome).toBe('completed')
  })

  it('reads each item with its variations and addons', async () => {
    const answer = {
      data: [
        meal(1, {
          price: '12.50',
          variations: [
            { name: 'Small', price: 10 },
            { name: 'Large', price: 15 },
          ],
          addons: [{ name: null, price: 2 }],
        }),
      ],
    }
    const w = world({ [FIRST]: JSON.stringify(answer) })
    await w.list.refresh(run())
    const [item] = w.list.items
    expect(item?.price).toBe(12.5)
    expect(item?.variationsModels.map((v) => v.name)).toEqual(['Small', 'Large'])
    expect(item?.addonModels.map((a) => a.name)).toEqual([null])
  })
})

describe('MenuItems: load more', () => {
  it('follows "links"."next" as given and appends the page in order', async () => {
    // The unusual parameter order and the encoded space would not survive rebuilding the address,
    // so a match proves it was used as given.
    const odd = `${API}/vendor-all-products/7?page=2&category_id=&x=%20`
    const w = world({ [FIRST]: page([5, 3], odd), [odd]: page([9, 1], SECOND), [SECOND]: page([2]) })
    await w.list.refresh(run())
    await w.list.loadMore(run())
    // The ids are out of order on purpose: sorting would give 1, 3, 5, 9.
    expect(ids(w.list)).toEqual([5, 3, 9, 1])
    expect(w.list.nextUrl).toBe(SECOND)
    await w.list.loadMore(run())
    expect(ids(w.list)).toEqual([5, 3, 9, 1, 2])
    expect(w.asked).toEqual([FIRST, odd, SECOND])
  })

  it.each<[string, string | undefined]>([
    ['an answer without "links"', JSON.stringify({ error: false, data: [meal(1)] })],
    ['"links"."next" null', page([1], null)],
    ['"links" without "next"', JSON.stringify({ data: [meal(1)], links: {} })],
  ])('after %s there is no more data, and nothing is asked for', async (_, answer) => {
    const w = world({ [FIRST]: answer ?? '' })
    await w.list.refresh(run())
    const load = run()
    await w.list.loadMore(load)
    expect(load.outcome).toBe('noMore')
    expect(w.asked).toEqual([FIRST])
  })

  it('before the start check and any refresh, there is no page to load', async () => {
    const w = world()
    const load = run()
    await w.list.loadMore(load)
    expect(load.outcome).toBe('noMore')
    expect(w.asked).toEqual([])
  })

  it('the start check gives the first page, but not over the page a refresh has set', async () => {
    const w = world({ [FIRST]: page([1], SECOND), [SECOND]: page([2]) })
    w.list.startAt(7)
    expect(w.list.nextUrl).toBe(FIRST)
    await w.list.refresh(run())
    // The next page is already set, so this call changes nothing. Going back to the first page
    // would make the next load append items the list already holds.
    w.list.startAt(7)
    expect(w.list.nextUrl).toBe(SECOND)
  })

  it('drops an answer that arrives after a refresh has replaced the list', async () => {
    const w = world({ [FIRST]: page([1, 2], SECOND) })
    await w.list.refresh(run())
    let generation = 1
    // `generation` is read at each call, so raising it below makes this run stale while its
    // request is still out.
    const load = run(() => generation === 1)
    // `loadMore` asks before its first await, so the request is already waiting here and no `tick`
    // is needed.
    const loading = w.list.loadMore(load)
    generation = 2
    w.answers.set(FIRST, page([7, 8], SECOND))
    await w.list.refresh(run())
    w.answer(SECOND, page([3]))
    await loading
    expect(ids(w.list)).toEqual([7, 8])
    expect(w.list.nextUrl).toBe(SECOND)
    expect(load.outcome).toBeNull()
  })
})

describe('MenuItems: answers without items', () => {
  // Each of these ends in the catch of `#read`: one logged error and one red banner. Meal 8 is
  // readable in the item case, yet it is dropped along with meal 9.
  const broken: [string, string][] = [
    ['not JSON', '<html>Bad gateway</html>'],
    ['"error" not a boolean', JSON.stringify({ error: 'no', data: [meal(1)] })],
    ['"data" not a list', JSON.stringify({ error: false, data: { id: 1 } })],
    ['an item that cannot be read', JSON.stringify({ data: [meal(8), meal(9, { status: true })] })],
    ['a variation that cannot be read', JSON.stringify({ data: [meal(8, { variations: [{ name: 'L' }] })] })],
    ['"links" that cannot be read', JSON.stringify({ data: [meal(8)], links: { next: 3 } })],
  ]

  type Case = [string, string | AnswerEnvelope, string | null, [string, number, string][]]
  // An answer that is readable but has no data logs no error. It shows a blue banner when "error"
  // is true and nothing when it is false.
  const cases: Case[] = [
    [
      'no "data", "error" true',
      failureAnswer(CONNECTIVITY_MESSAGE),
      'failed',
      [[CONNECTIVITY_MESSAGE, INFO_BLUE, 'bottom']],
    ],
    ['no "data", "error" false', JSON.stringify({ error: false, msg: 'Nothing' }), 'failed', []],
    [
      '"data" null, "msg" not a text',
      JSON.stringify({ error: true, msg: 4, data: null }),
      'failed',
      [[READ_FAILURE, INFO_BLUE, 'bottom']],
    ],
    ...broken.map(([what, text]): Case => [what, text, 'failed', [[READ_FAILURE, FAILURE_RED, 'top']]]),
  ]

  it.each(cases)(
    'a refresh answered with %s keeps the list and its next page, and the next load follows them',
    async (_, text, outcome, banners) => {
      const w = world({ [FIRST]: page([1, 2], SECOND), [SECOND]: page([3]) })
      w.list.startAt(7)
      await w.list.refresh(run())
      w.answers.set(FIRST, text)
      const refresh = run()
      await w.list.refresh(refresh)
      expect(refresh.outcome).toBe(outcome)
      expect(ids(w.list)).toEqual([1, 2])
      expect(w.list.nextUrl).toBe(SECOND)
      expect(w.banners).toEqual(banners)
      // One error line is expected for each red banner and none for a blue one.
      expect(errors).toHaveLength(banners.filter(([, color]) => color === FAILURE_RED).length)

      // The restored items and the kept next page still belong together, so page 3 follows 1 and
      // 2.
      await w.list.loadMore(run())
      expect(ids(w.list)).toEqual([1, 2, 3])
      w.answers.set(FIRST, page([4], SECOND))
      await w.list.refresh(run())
      expect(ids(w.list)).toEqual([4])
      await w.list.loadMore(run())
      expect(ids(w.list)).toEqual([4, 3])
    },
  )

  it('a first refresh that fails leaves the list empty, and a load then starts at the first page', async () => {
    const w = world({ [FIRST]: failureAnswer(CONNECTIVITY_MESSAGE) })
    // A failed refresh sets no next page, so without this call the load below would report that
    // there is no more data.
    w.list.startAt(7)
    await w.list.refresh(run())
    expect(ids(w.list)).toEqual([])
    w.answers.set(FIRST, page([1, 2], SECOND))
    await w.list.loadMore(run())
    expect(ids(w.list)).toEqual([1, 2])
    expect(w.list.nextUrl).toBe(SECOND)
  })

  it.each(cases)(
    'a load answered with %s keeps the list and its next page',
    async (_, text, outcome, banners) => {
      const w = world({ [FIRST]: page([1, 2], SECOND), [SECOND]: text })
      await w.list.refresh(run())
      const load = run()
      await w.list.loadMore(load)
      expect(load.outcome).toBe(outcome)
      expect(ids(w.list)).toEqual([1, 2])
      // The next page moves on only after a page is taken, so a further load asks for the same one
      // again.
      expect(w.list.nextUrl).toBe(SECOND)
      expect(w.banners).toEqual(banners)
      expect(errors).toHaveLength(banners.filter(([, color]) => color === FAILURE_RED).length)
    },
  )
})
