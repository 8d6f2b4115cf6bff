/**
 * Runs `callback` once the next frame has been drawn: in a task after the frame's callbacks, so work that
 * can wait (starting an animation, fetching what later pages need) does not hold up the frame that shows
 * the page. Gives back how to cancel it.
 */
export function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Resolves once the next frame has been drawn, as `afterPaint` runs its callback. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve))
}

/**
 * Runs `callback` when the page is next idle (within `timeoutMs` at the latest), for work nobody waits
 * for; where the browser has no idle callbacks, after the next paint. Gives back how to cancel it.
 */
export function whenIdle(callback: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback !== 'function') return afterPaint(callback)
  const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs })
  return () => cancelIdleCallback(handle)
}
