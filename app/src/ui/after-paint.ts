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
