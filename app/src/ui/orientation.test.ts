/*
 * Checks the orientation lock against a stubbed `screen` whose `lock` rejects, and the size rule
 * that decides whether a window may turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { allowLandscape, isLargeScreen, lockPortrait } from './orientation'

afterEach(() => {
  setLogSink(null)
  vi.unstubAllGlobals()
})

describe('the orientation lock', () => {
  it('asks for each lock, and a browser that refuses every time is written down once', async () => {
    const asked: string[] = []
    const lines: string[] = []
    setLogSink((_, line) => lines.push(line), true)
    vi.stubGlobal('screen', {
      orientation: {
        lock: (kind: string) => {
          asked.push(kind)
          return Promise.reject(new Error('not in full screen'))
        },
      },
    })
    lockPortrait()
    allowLandscape()
    lockPortrait()
    // The rejections reach their handler in microtasks, so a zero timeout lets all three finish
    // before the log is read. The flag that limits the log to one line belongs to the module and
    // is not reset between tests.
    await new Promise((done) => setTimeout(done, 0))
    expect(asked).toEqual(['portrait-primary', 'any', 'portrait-primary'])
    expect(lines).toEqual(['Orientation lock refused: Error: not in full screen'])
  })

  // Both sides must exceed 400: 401×401 passes, 800×400 does not.
  it.each([
    [360, 780, false],
    [401, 401, true],
    [1280, 800, true],
    [800, 400, false],
  ])('a %i×%i window may turn: %s', (width, height, large) => {
    expect(isLargeScreen(width, height)).toBe(large)
  })
})
