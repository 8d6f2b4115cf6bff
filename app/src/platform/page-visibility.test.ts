import { describe, expect, it, vi } from 'vitest'
import { PageVisibility } from './page-visibility'
import type { VisibilitySource } from './page-visibility'

function fakeSource(visible: boolean) {
  const source = {
    visible,
    notify: null as (() => void) | null,
    read: () => source.visible,
    watch: vi.fn((notify: () => void) => {
      source.notify = notify
      return () => {
        source.notify = null
      }
    }),
    set(next: boolean) {
      source.visible = next
      source.notify?.()
    },
  }
  return source satisfies VisibilitySource
}

describe('PageVisibility', () => {
  it('tells its listeners of every change, and watches the source only while someone listens', () => {
    const visibility = new PageVisibility()
    const source = fakeSource(true)
    visibility.setEventSource(source)
    expect(source.watch).not.toHaveBeenCalled()
    const listener = vi.fn(() => visibility.visible)
    const stop = visibility.subscribe(listener)
    source.set(false)
    expect(listener).toHaveLastReturnedWith(false)
    stop()
    expect(source.notify).toBeNull()
    source.set(true)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('a new source takes over at once, and the listeners hear of it', () => {
    const visibility = new PageVisibility()
    const first = fakeSource(true)
    visibility.setEventSource(first)
    const listener = vi.fn(() => visibility.visible)
    visibility.subscribe(listener)
    const second = fakeSource(false)
    visibility.setEventSource(second)
    expect(first.notify).toBeNull()
    expect(listener).toHaveLastReturnedWith(false)
    second.set(true)
    expect(listener).toHaveLastReturnedWith(true)
  })
})
