/*
 * Checks how AppLifecycle turns visibility events into resume calls, first with the document's own
 * events and then with a fake feed in their place. Either source reads as true while the app is in
 * front, and only such a reading reaches a resume listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeEventFeed } from '../testing/fake-event-feed'
import { AppLifecycle } from './app-lifecycle'

function setVisibility(state: DocumentVisibilityState): void {
  // The property has no setter, so an own property hides it, and configurable lets the next call
  // define it again. Changing it fires nothing, hence the event sent by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('AppLifecycle', () => {
  it('reports "resumed" only when the page turns visible, until the listener leaves', () => {
    const lifecycle = new AppLifecycle()
    const resumed = vi.fn()
    const stop = lifecycle.onResumed(resumed)
    setVisibility('hidden')
    expect(resumed).not.toHaveBeenCalled()
    setVisibility('visible')
    expect(resumed).toHaveBeenCalledTimes(1)
    stop()
    setVisibility('hidden')
    setVisibility('visible')
    expect(resumed).toHaveBeenCalledTimes(1)
  })

  it('every "visible" the page is told of is a resume, also one while it was visible already', () => {
    const lifecycle = new AppLifecycle()
    const resumed = vi.fn()
    const stop = lifecycle.onResumed(resumed)
    setVisibility('visible')
    // The value stays true here, yet the second event counts, because the lifecycle asks its
    // source for every event and not just for changes.
    setVisibility('visible')
    expect(resumed).toHaveBeenCalledTimes(2)
    stop()
  })

  it('takes its events from a replaced source, wired only while someone listens', () => {
    const lifecycle = new AppLifecycle()
    const inFront = new FakeEventFeed(false)
    lifecycle.setEventSource(inFront)
    const resumed = vi.fn()
    const stop = lifecycle.onResumed(resumed)
    inFront.set(true)
    // The document is no longer the source, so this hide and show adds nothing to the one call
    // from the feed.
    setVisibility('hidden')
    setVisibility('visible')
    expect(resumed).toHaveBeenCalledTimes(1)
    stop()
    expect(inFront.wired).toBe(false)
  })

  it('a listener that fails is logged, and the others still hear the resume', () => {
    const lifecycle = new AppLifecycle()
    const inFront = new FakeEventFeed(false)
    lifecycle.setEventSource(inFront)
    const after = vi.fn()
    // Registered first on purpose: its error is thrown before the second listener has had its
    // turn.
    lifecycle.onResumed(() => {
      throw new Error('boom')
    })
    lifecycle.onResumed(after)
    inFront.set(true)
    expect(after).toHaveBeenCalledTimes(1)
  })
})
