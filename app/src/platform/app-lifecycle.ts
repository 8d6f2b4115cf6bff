import { logError } from '../lib/debug-log'

/** Wires the platform's "the app is in front again" signal to `notify`; gives back how to unwire it. */
export type ResumeSource = (notify: () => void) => () => void

// The page comes back to the front when it turns visible again (tab switch, app switcher, screen on).
const visibilitySource: ResumeSource = (notify) => {
  if (typeof document === 'undefined') return () => {}
  const onChange = (): void => {
    if (document.visibilityState === 'visible') notify()
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

/** The app's lifecycle as the screens need it: only "resumed". */
export class AppLifecycle {
  readonly #listeners = new Set<() => void>()
  #source: ResumeSource = visibilitySource
  #unwire: (() => void) | null = null

  onResumed(listener: () => void): () => void {
    this.#listeners.add(listener)
    if (this.#unwire === null) this.#unwire = this.#source(() => this.#notify())
    return () => {
      this.#listeners.delete(listener)
      if (this.#listeners.size === 0) this.#stop()
    }
  }

  /** Replaces where "resumed" comes from (tests, or another platform). */
  setEventSource(source: ResumeSource): void {
    this.#stop()
    this.#source = source
    if (this.#listeners.size > 0) this.#unwire = source(() => this.#notify())
  }

  #stop(): void {
    this.#unwire?.()
    this.#unwire = null
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener()
      } catch (error) {
        logError('lifecycle: a resume listener failed:', error)
      }
    }
  }
}

export const appLifecycle = new AppLifecycle()
