import { describe, expect, it, vi } from 'vitest'
import { AppLifecycle } from './app-lifecycle'

function setVisibility(state: DocumentVisibilityState): void {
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

  it('takes its events from a replaced source', () => {
    const lifecycle = new AppLifecycle()
    let notify = (): void => {}
    const unwire = vi.fn()
    lifecycle.setEventSource((next) => {
      notify = next
      return unwire
    })
    const resumed = vi.fn()
    const stop = lifecycle.onResumed(resumed)
    notify()
    setVisibility('visible')
    expect(resumed).toHaveBeenCalledTimes(1)
    stop()
    expect(unwire).toHaveBeenCalledTimes(1)
  })
})
