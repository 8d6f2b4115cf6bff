/*
 * Exercises the shared contrast preference against a stubbed window whose media query answers can
 * be switched. The module caches its query list for each window object, so the cases check both
 * the reuse of that list and its replacement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubWindow } from '../testing/fake-browser'
import { browserContrastPreference } from './contrast-preference'

const QUERY = '(prefers-contrast: more)'

describe('the phone’s wish for more contrast', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('is read from one media query list, which follows the phone and is heard changing', () => {
    const browser = stubWindow()
    const asked = vi.spyOn(browser.window, 'matchMedia')
    const changed = vi.fn()
    const stop = browserContrastPreference.watch(changed)
    const readings = [browserContrastPreference.asksForMore()]
    browser.setMatch(QUERY, true)
    readings.push(browserContrastPreference.asksForMore(), browserContrastPreference.asksForMore())
    stop()
    browser.setMatch(QUERY, false)
    readings.push(browserContrastPreference.asksForMore())
    // The last reading is false although the watch has ended: stopping removes the listener, while
    // the list keeps following. Two switches therefore give one call.
    expect(readings).toEqual([false, true, true, false])
    expect(changed).toHaveBeenCalledTimes(1)
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('asks a window put in place of the first one anew', () => {
    stubWindow().setMatch(QUERY, true)
    expect(browserContrastPreference.asksForMore()).toBe(true)
    // A new window object no longer equals the cached one, so the list is made anew and the
    // earlier true is dropped.
    stubWindow()
    expect(browserContrastPreference.asksForMore()).toBe(false)
  })
})
