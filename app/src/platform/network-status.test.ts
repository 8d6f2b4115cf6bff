/*
 * Checks that NetworkStatus follows navigator.onLine and its events, with a stubbed window that
 * starts each case in the opposite state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubWindow } from '../testing/fake-browser'
import { browserOnline, NetworkStatus } from './network-status'

describe('NetworkStatus from the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([true, false])('reads navigator.onLine %s, and hears the change while watched', (online) => {
    const browser = stubWindow({ onLine: !online })
    const status = new NetworkStatus(browserOnline)
    expect(status.online).toBe(!online)
    const heard = vi.fn(() => status.online)
    const stop = status.subscribe(heard)
    browser.setOnline(online)
    expect(heard).toHaveLastReturnedWith(online)
    stop()
    // The handlers are unwired by now, so this flip back leaves the count at 1.
    browser.setOnline(!online)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
