import type { EventFeed } from '../platform/platform-source'

/** A platform feed whose reading the test sets; it counts how often it is wired and read. */
export class FakeEventFeed<T> implements EventFeed<T> {
  value: T
  reads = 0
  wirings = 0
  readonly #notifies = new Set<() => void>()

  constructor(value: T) {
    this.value = value
  }

  read = (): T => {
    this.reads += 1
    return this.value
  }

  watch = (notify: () => void): (() => void) => {
    this.wirings += 1
    const wired = (): void => notify()
    this.#notifies.add(wired)
    return () => {
      this.#notifies.delete(wired)
    }
  }

  /** Whether some source listens to it now. */
  get wired(): boolean {
    return this.#notifies.size > 0
  }

  /** The platform's reading changes, and its event fires. */
  set(value: T): void {
    this.value = value
    this.fire()
  }

  /** The platform's event fires, whatever the reading. */
  fire(): void {
    for (const notify of [...this.#notifies]) notify()
  }
}
