import { appLifecycle } from './app-lifecycle'
import type { AppLifecycle } from './app-lifecycle'
import { logDebug } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'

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

/**
 * The screen lock as the browser reports it. unasked: nothing asked for it yet. held: the browser holds it.
 * released: the browser dropped it (the page was hidden). refused: the last request was refused (a
 * power-saving mode, or no permission). unsupported: this browser has no wake lock.
 */
export type WakeLockState = 'unasked' | 'held' | 'released' | 'refused' | 'unsupported'

function platformWakeLock(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
  return wakeLock ?? null
}

/** The screen's wake lock for the rest of the run, and its state for whoever shows it. */
export class ScreenWakeLock extends Notifier {
  #state: WakeLockState = 'unasked'
  #keeping = false
  #wakeLock: WakeLockLike | null = null
  #held: WakeLockSentinelLike | null = null
  #asking = false

  get state(): WakeLockState {
    return this.#state
  }

  /**
   * Keeps the screen on for the rest of the process. The browser drops the lock whenever the page is
   * hidden, so it is asked for again each time the page comes back. Without the API nothing happens.
   */
  keep(options: KeepAwakeOptions = {}): void {
    if (this.#keeping) return
    const wakeLock = options.wakeLock === undefined ? platformWakeLock() : options.wakeLock
    if (wakeLock === null) {
      logDebug('wake lock: not available here')
      this.#set('unsupported')
      return
    }
    this.#keeping = true
    this.#wakeLock = wakeLock
    this.ask()
    ;(options.lifecycle ?? appLifecycle).onResumed(() => this.ask())
  }

  /** Asks again now (a tap on "Keep the screen on"); does nothing while the lock is held or asked for. */
  ask(): void {
    const wakeLock = this.#wakeLock
    if (wakeLock === null || this.#asking || (this.#held !== null && !this.#held.released)) return
    this.#asking = true
    wakeLock
      .request('screen')
      .then((sentinel) => {
        this.#held = sentinel
        sentinel.addEventListener('release', () => {
          logDebug('wake lock: released')
          if (this.#held === sentinel) this.#set('released')
        })
        this.#set(sentinel.released ? 'released' : 'held')
      })
      .catch((error: unknown) => {
        // Refused while hidden or by a power-saving mode; the next resume asks again.
        logDebug('wake lock: refused:', error)
        this.#set('refused')
      })
      .finally(() => {
        this.#asking = false
      })
  }

  #set(state: WakeLockState): void {
    if (state === this.#state) return
    this.#state = state
    this.notifyListeners()
  }
}

let processLock = new ScreenWakeLock()

/** The run's one screen lock. */
export function screenWakeLock(): ScreenWakeLock {
  return processLock
}

/** Keeps the screen on for the rest of the process (see `ScreenWakeLock.keep`). */
export function keepScreenAwake(options: KeepAwakeOptions = {}): void {
  processLock.keep(options)
}

/** Tests start again from no lock. */
export function resetKeepAwakeForTests(): void {
  processLock = new ScreenWakeLock()
}
