/*
 * Checks when the first user gesture is noticed and that it is noticed once. Plain `EventTarget`
 * objects take the place of the document, and a small activation object plays the browser's
 * answer. Events are dispatched synchronously, so the counts can be read straight after each one.
 */
import { describe, expect, it, vi } from 'vitest'
import { gestureFeed, onFirstGesture } from './first-gesture'

/**
 * Null has to be passed explicitly for "cannot tell": `undefined` would select the default
 * `browserActivation()`.
 */
function page(activation: { isActive: boolean } | null) {
  const target = new EventTarget()
  let calls = 0
  const stop = onFirstGesture(
    () => {
      calls += 1
    },
    target,
    activation,
  )
  const fire = (name: string) => target.dispatchEvent(new Event(name))
  return { fire, stop, calls: () => calls }
}

describe('onFirstGesture', () => {
  it.each(['keydown', 'pointerdown', 'pointerup', 'touchend', 'click'])(
    'a %s that the browser counts as a gesture is the first gesture, and the only one heard',
    (name) => {
      const { fire, calls } = page({ isActive: true })
      fire(name)
      fire(name)
      fire('click')
      expect(calls()).toBe(1)
    },
  )

  it('events the browser does not count (a finger landing, a scroll) are passed over', () => {
    const activation = { isActive: false }
    const { fire, calls } = page(activation)
    fire('pointerdown')
    // No listener is registered for `scroll`, whereas the `pointerdown` above is heard and
    // rejected because `isActive` is false.
    fire('scroll')
    expect(calls()).toBe(0)
    // The same object is read again at each event, so changing it here affects the next one.
    activation.isActive = true
    fire('pointerup')
    expect(calls()).toBe(1)
  })

  it('where the browser cannot tell, the first candidate event counts', () => {
    const { fire, calls } = page(null)
    fire('scroll')
    expect(calls()).toBe(0)
    fire('touchend')
    expect(calls()).toBe(1)
  })

  it('after stop nothing is heard', () => {
    const { fire, stop, calls } = page({ isActive: true })
    stop()
    fire('click')
    expect(calls()).toBe(0)
  })
})

describe('gestureFeed', () => {
  it('reads false until the first gesture the browser counts, then true for good', () => {
    const target = new EventTarget()
    const activation = { isActive: false }
    const feed = gestureFeed(target, activation)
    const notify = vi.fn()
    const unwire = feed.watch(notify)
    target.dispatchEvent(new Event('pointerdown'))
    expect([feed.read(), notify.mock.calls.length]).toEqual([false, 0])
    activation.isActive = true
    target.dispatchEvent(new Event('click'))
    target.dispatchEvent(new Event('keydown'))
    expect([feed.read(), notify.mock.calls.length]).toEqual([true, 1])
    unwire()
    // `read` answers from the feed's own flag, so removing the listeners does not reset it.
    expect(feed.read()).toBe(true)
  })
})
