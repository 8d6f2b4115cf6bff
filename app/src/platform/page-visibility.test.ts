/*
 * Checks that PageVisibility passes on what its feed reports, first with a fake feed put in
 * through setEventSource, then with documentVisibility over a stubbed document. The listeners read
 * `visible` when called, so the assertions on their last returned value show what a screen would
 * see at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubDocument } from '../testing/fake-browser'
import { FakeEventFeed } from '../testing/fake-event-feed'
import { documentVisibility, PageVisibility } from './page-visibility'

describe('PageVisibility', () => {
  it('tells its listeners of every change, and watches the source only while someone listens', () => {
    const visibility = new PageVisibility()
    const source = new FakeEventFeed(true)
    visibility.setEventSource(source)
    // Setting a source wires it only if there are listeners, and none has subscribed yet.
    expect(source.wirings).toBe(0)
    const listener = vi.fn(() => visibility.visible)
    const stop = visibility.subscribe(listener)
    source.set(false)
    expect(listener).toHaveLastReturnedWith(false)
    stop()
    expect(source.wired).toBe(false)
    source.set(true)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('a new source takes over at once, and the listeners hear of it', () => {
    const visibility = new PageVisibility()
    const first = new FakeEventFeed(true)
    visibility.setEventSource(first)
    const listener = vi.fn(() => visibility.visible)
    visibility.subscribe(listener)
    const second = new FakeEventFeed(false)
    visibility.setEventSource(second)
    expect(first.wired).toBe(false)
    // The swap alone took the reading from true to false, so the listener was told without any
    // event from `second`.
    expect(listener).toHaveLastReturnedWith(false)
    second.set(true)
    expect(listener).toHaveLastReturnedWith(true)
  })
})

describe('the document as the visibility feed', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['visible', true],
    ['hidden', false],
  ] as const)('a document %s reads %s, and its change is heard', (state, visible) => {
    const page = stubDocument(visible ? 'hidden' : 'visible')
    const visibility = new PageVisibility(documentVisibility)
    expect(visibility.visible).toBe(!visible)
    const heard = vi.fn(() => visibility.visible)
    const stop = visibility.subscribe(heard)
    page.show(state)
    expect(heard).toHaveLastReturnedWith(visible)
    stop()
    page.show(visible ? 'hidden' : 'visible')
    // The single call is the change to `state`; the flip back came after the handler was removed.
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('without a document the page counts as visible', () => {
    expect(documentVisibility.read()).toBe(true)
  })
})
