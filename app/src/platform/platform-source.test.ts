/*
 * Pins down the rules that the platform signals share through PlatformSource: when the feed is
 * wired, when a reading is held or asked for again, and who is told of a change. A fake feed
 * counts its reads and wirings, and can fire an event with or without a new value. Listeners that
 * call `read` also show that the new reading is in place before they are told.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeEventFeed } from '../testing/fake-event-feed'
import { PlatformSource } from './platform-source'

function source(start = 'a') {
  const feed = new FakeEventFeed(start)
  return { feed, signal: new PlatformSource('test', feed) }
}

describe('PlatformSource', () => {
  it('wires the feed with the first listener and unwires it when the last one leaves', () => {
    const { feed, signal } = source()
    expect([feed.wirings, signal.wired]).toEqual([0, false])
    const stopFirst = signal.subscribe(() => {})
    const stopSecond = signal.subscribe(() => {})
    expect([feed.wirings, feed.wired]).toEqual([1, true])
    stopFirst()
    // The second call finds its listener already gone from the set and returns early, so the feed
    // stays wired for the other one.
    stopFirst()
    expect(feed.wired).toBe(true)
    stopSecond()
    expect([feed.wired, signal.wired]).toEqual([false, false])
    signal.subscribe(() => {})
    expect(feed.wirings).toBe(2)
  })

  it('tells its listeners when the reading changes, and only then', () => {
    const { feed, signal } = source()
    const heard = vi.fn(() => signal.read())
    signal.subscribe(heard)
    feed.fire()
    // The reading is still 'a', equal to the held one, so there is nothing to tell.
    feed.set('a')
    expect(heard).not.toHaveBeenCalled()
    feed.set('b')
    feed.fire()
    expect(heard.mock.results.map((result) => result.value as string)).toEqual(['b'])
  })

  it('with everyEvent, every event of the feed is told, also one after which the reading is the same', () => {
    const feed = new FakeEventFeed('a')
    const signal = new PlatformSource('test', feed, { everyEvent: true })
    const heard = vi.fn(() => signal.read())
    signal.subscribe(heard)
    feed.fire()
    feed.set('b')
    expect(heard.mock.results.map((result) => result.value as string)).toEqual(['a', 'b'])
  })

  it('a feed that calls after it was unwired is not heard, and does not stick its reading', () => {
    const feed = new FakeEventFeed('a')
    let late = (): void => {}
    const signal = new PlatformSource(
      'test',
      {
        read: feed.read,
        watch: (notify) => {
          late = notify
          return () => {}
        },
      },
      { everyEvent: true },
    )
    const heard = vi.fn()
    // Subscribes and stops at once. This feed's unwire function does nothing, so `late` can still
    // call into the signal.
    signal.subscribe(heard)()
    feed.value = 'b'
    // With everyEvent an event stores the fresh reading without comparing it. The signal holds
    // nothing once stopped, so this call ends before it could hold 'b', and the read below goes to
    // the feed and gives 'c'.
    late()
    expect(heard).not.toHaveBeenCalled()
    feed.value = 'c'
    expect(signal.read()).toBe('c')
  })

  it('asks the platform on every read while unwired, and keeps the reading while wired', () => {
    const { feed, signal } = source()
    signal.read()
    signal.read()
    expect(feed.reads).toBe(2)
    signal.subscribe(() => {})
    // Taken after wiring, which itself reads the feed once; the five reads that follow are
    // answered from the held value.
    const wired = feed.reads
    for (let draw = 0; draw < 5; draw += 1) expect(signal.read()).toBe('a')
    expect(feed.reads).toBe(wired)
  })

  it('a replaced feed is read and heard at once, and the old one is unwired', () => {
    const { feed: first, signal } = source('a')
    const heard = vi.fn(() => signal.read())
    signal.subscribe(heard)
    const second = new FakeEventFeed('b')
    signal.setEventSource(second)
    expect([first.wired, second.wired]).toEqual([false, true])
    expect(heard).toHaveLastReturnedWith('b')
    second.set('c')
    expect(heard).toHaveLastReturnedWith('c')
    first.set('z')
    // The two calls are the swap to 'b' and the change to 'c'; the old feed's 'z' reaches nobody.
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it('a replaced feed with the same reading tells nobody', () => {
    const { signal } = source('a')
    const heard = vi.fn()
    signal.subscribe(heard)
    signal.setEventSource(new FakeEventFeed('a'))
    expect(heard).not.toHaveBeenCalled()
  })

  it('a listener that throws does not keep the others from hearing', () => {
    const { feed, signal } = source()
    const after = vi.fn()
    // Subscribed first, and a Set keeps insertion order, so the throw comes before `after` has its
    // turn; it is caught and logged for this listener alone.
    signal.subscribe(() => {
      throw new Error('boom')
    })
    signal.subscribe(after)
    feed.set('b')
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('a listener that leaves while being told does not stop the others', () => {
    const { feed, signal } = source()
    const after = vi.fn()
    // `stop` is assigned by the time the first event runs this callback, as subscribing does not
    // call the listener. It leaves during 'b', while `after` hears both 'b' and 'c'.
    const stop = signal.subscribe(() => stop())
    signal.subscribe(after)
    feed.set('b')
    feed.set('c')
    expect(after).toHaveBeenCalledTimes(2)
  })
})
