/** Where "is the app's page visible" comes from: a reading now, and a way to hear when it changes. */
export interface VisibilitySource {
  read(): boolean
  /** Wires `notify` to every change; gives back how to unwire it. */
  watch(notify: () => void): () => void
}

// Hidden: the app is in the background, another browser tab is in front, or the screen is off.
const documentSource: VisibilitySource = {
  read: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  watch: (notify) => {
    if (typeof document === 'undefined') return () => {}
    document.addEventListener('visibilitychange', notify)
    return () => document.removeEventListener('visibilitychange', notify)
  },
}

/** Whether the app's page is visible, for screens that act only while they can be seen. */
export class PageVisibility {
  readonly #listeners = new Set<() => void>()
  #source: VisibilitySource = documentSource
  #unwire: (() => void) | null = null

  get visible(): boolean {
    return this.#source.read()
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    this.#unwire ??= this.#source.watch(() => this.#notify())
    return () => {
      this.#listeners.delete(listener)
      if (this.#listeners.size === 0) this.#stop()
    }
  }

  /** Replaces where the visibility comes from (tests, or another platform). */
  setEventSource(source: VisibilitySource): void {
    this.#stop()
    this.#source = source
    if (this.#listeners.size > 0) this.#unwire = source.watch(() => this.#notify())
    this.#notify()
  }

  #stop(): void {
    this.#unwire?.()
    this.#unwire = null
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener()
  }
}

export const pageVisibility = new PageVisibility()
