import { useSyncExternalStore } from 'react'
import { NOW_REFRESH_MS } from '../use-now'

// One clock for the waiting times of every card on screen: a list of hundreds of new orders runs one timer
// instead of one per card, and its cards all count from the same moment. It runs while a card shows it.

const listeners = new Set<() => void>()
let now = Date.now()
let timer: ReturnType<typeof setInterval> | null = null

function tick(): void {
  now = Date.now()
  for (const listener of [...listeners]) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  timer ??= setInterval(tick, NOW_REFRESH_MS)
  return () => {
    listeners.delete(listener)
    if (listeners.size > 0 || timer === null) return
    clearInterval(timer)
    timer = null
  }
}

// With no card shown the clock is stopped: the first card drawn reads the time anew (to the second, so
// that two readings in one draw agree).
function snapshot(): number {
  if (timer === null && Math.abs(Date.now() - now) >= 1000) now = Date.now()
  return now
}

/** The time now, read again every `NOW_REFRESH_MS` while a card shows a waiting time. */
export function useWaitingClock(): number {
  return useSyncExternalStore(subscribe, snapshot)
}
