// Gives the page its turn in the middle of long work: whatever waits (a frame to draw, a tap) runs, then the
// work goes on. `scheduler.yield` where the browser has it keeps the work ahead of other tasks queued
// meanwhile; elsewhere a message posted to itself, which, unlike a timer, is never held back to 4 ms.

interface YieldingScheduler {
  yield(): Promise<void>
}

function yieldingScheduler(): YieldingScheduler | null {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  return typeof scheduler?.yield === 'function' ? (scheduler as YieldingScheduler) : null
}

/** Resolves in a later task, after the page has had its turn. */
export function nextTurn(): Promise<void> {
  const scheduler = yieldingScheduler()
  if (scheduler !== null) return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
