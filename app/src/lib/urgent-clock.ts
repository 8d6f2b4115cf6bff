import { systemClock } from './clock'
import type { Clock } from './clock'
import { logError } from './debug-log'

// Timers for what must happen on time even while the page is busy: the alarm's sound. A plain timer's task
// waits behind whatever the page has queued (pictures decoding, a list's reading); where the browser has
// `scheduler.postTask`, the callback runs as a user-blocking task, ahead of the other tasks waiting once it
// is due. Elsewhere (and in tests) it is an ordinary timer.

interface PostTaskOptions {
  priority: 'user-blocking'
  delay: number
  signal: AbortSignal
}

interface PostingScheduler {
  postTask(callback: () => void, options: PostTaskOptions): Promise<unknown>
}

function postingScheduler(): PostingScheduler | null {
  const scheduler = (globalThis as { scheduler?: Partial<PostingScheduler> }).scheduler
  return typeof scheduler?.postTask === 'function' ? (scheduler as PostingScheduler) : null
}

/** A clock whose callbacks run ahead of the page's other queued tasks where the browser allows it. */
export const urgentClock: Clock = {
  setTimeout: (callback, ms) => {
    const scheduler = postingScheduler()
    if (scheduler === null) return { timer: systemClock.setTimeout(callback, ms) }
    const controller = new AbortController()
    // Cancelling rejects the task's promise, which is no failure.
    scheduler
      .postTask(callback, { priority: 'user-blocking', delay: ms, signal: controller.signal })
      .catch((error: unknown) => {
        if (!controller.signal.aborted) logError('timer: its callback failed:', error)
      })
    return { controller }
  },
  clearTimeout: (handle) => {
    const { timer, controller } = handle as { timer?: unknown; controller?: AbortController }
    if (controller !== undefined) controller.abort()
    else systemClock.clearTimeout(timer)
  },
}
