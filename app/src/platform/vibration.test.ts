/*
 * Checks `vibrateError` against a stubbed `navigator`, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { vibrateError } from './vibration'

describe('vibrateError', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('gives one short vibration where the device can vibrate', () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate })
    vibrateError()
    expect(vibrate).toHaveBeenCalledTimes(1)
    const [pattern] = vibrate.mock.calls[0] as unknown as [number[]]
    // Buzzes and pauses alternate in the pattern, so the sum is its full length: 60 + 50 + 60 =
    // 170 ms, within the 300 allowed.
    expect(pattern.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(300)
  })

  it.each([
    ['no vibration API', {}],
    [
      'a vibration API that throws',
      {
        vibrate: () => {
          // Stands for a browser that refuses to vibrate; the error must not reach the caller.
          throw new Error('blocked')
        },
      },
    ],
  ])('does nothing with %s', (_name, nav) => {
    vi.stubGlobal('navigator', nav)
    expect(() => vibrateError()).not.toThrow()
  })
})
