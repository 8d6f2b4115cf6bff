import { appLifecycle } from './app-lifecycle'
import type { AppLifecycle } from './app-lifecycle'
import { logDebug } from '../lib/debug-log'

interface WakeLockSentinelLike {
  readonly released: boolean
  addEventListener(type: 'release', listener: () => void): void
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

export interface KeepAwakeOptions {
  wakeLock?: WakeLockLike | null
  lifecycle?: AppLifecycle
}

let keeping = false

function platformWakeLock(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
  return wakeLock ?? null
}

/**
 * Keeps the screen on for the rest of the process. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page comes back. Without the API nothing happens.
 */
export function keepScreenAwake(options: KeepAwakeOptions = {}): void {
  if (keeping) return
  const wakeLock = options.wakeLock === undefined ? platformWakeLock() : options.wakeLock
  if (wakeLock === null) {
    logDebug('wake lock: not available here')
    return
  }
  keeping = true
  let held: WakeLockSentinelLike | null = null
  let asking = false
  const ask = (): void => {
    if (asking || (held !== null && !held.released)) return
    asking = true
    wakeLock
      .request('screen')
      .then((sentinel) => {
        held = sentinel
        sentinel.addEventListener('release', () => logDebug('wake lock: released'))
      })
      .catch((error: unknown) => {
        // Refused while hidden or by a power-saving mode; the next resume asks again.
        logDebug('wake lock: refused:', error)
      })
      .finally(() => {
        asking = false
      })
  }
  ask()
  ;(options.lifecycle ?? appLifecycle).onResumed(ask)
}

/** Tests start again from no lock. */
export function resetKeepAwakeForTests(): void {
  keeping = false
}
