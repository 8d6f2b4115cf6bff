/*
 * Takes urgentClock down both of its paths: with a stubbed global scheduler, whose posted tasks
 * the tests run by hand, and without one, on fake timers. The clock looks for the scheduler at
 * every setTimeout call, so the stub has to be in place before that call and is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from './debug-log'
import { urgentClock } from './urgent-clock'

describe('urgentClock', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  /** A browser's `scheduler.postTask`, run by hand: the tasks posted, each with its options. */
  function postingScheduler() {
    const posted: { callback: () => void; priority: string; delay: number; signal: AbortSignal }[] = []
    vi.stubGlobal('scheduler', {
      postTask: (
        callback: () => void,
        options: { priority: string; delay: number; signal: AbortSignal },
      ): Promise<void> =>
        new Promise((resolve, reject) => {
          // Settles the promise by the callback's outcome, as the browser's postTask does; a throw
          // becomes the rejection that urgentClock's catch handler receives.
          const run = () => {
            try {
              callback()
              resolve()
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)))
            }
          }
          posted.push({ ...options, callback: run })
          // Clearing a task rejects its promise too, so the clock must tell this rejection from a
          // broken callback by looking at signal.aborted.
          options.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    })
    return posted
  }

  it('posts a user-blocking task with the delay, which runs the callback', () => {
    const posted = postingScheduler()
    const callback = vi.fn()
    urgentClock.setTimeout(callback, 1500)
    expect(posted.map(({ priority, delay }) => [priority, delay])).toEqual([['user-blocking', 1500]])
    posted[0]?.callback()
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a cleared task is aborted, which is no failure', false, []],
    ['a callback that throws is logged', true, ['error timer: its callback failed: Error: broken']],
  ])('%s', async (_name, throws, lines) => {
    const posted = postingScheduler()
    const logged: string[] = []
    setLogSink((level, text) => logged.push(`${level} ${text}`), true)
    const handle = urgentClock.setTimeout(() => {
      throw new Error('broken')
    }, 10)
    if (throws) posted[0]?.callback()
    else urgentClock.clearTimeout(handle)
    expect(posted[0]?.signal.aborted).toBe(!throws)
    await vi.waitFor(() => expect(logged).toEqual(lines))
    // In the cleared case the wait above passes at once, because nothing is logged yet. One more
    // turn of the event loop gives a wrongly logged abort time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(logged).toEqual(lines)
    setLogSink(null)
  })

  it('without postTask it is a plain timer', () => {
    vi.useFakeTimers()
    const callback = vi.fn()
    const cleared = vi.fn()
    urgentClock.setTimeout(callback, 100)
    urgentClock.clearTimeout(urgentClock.setTimeout(cleared, 100))
    // Stops one millisecond short of the 100, so the next step proves the callback runs exactly
    // when due.
    vi.advanceTimersByTime(99)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect([callback.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 0])
  })
})
