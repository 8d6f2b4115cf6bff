/** Base of the app-wide holders: listeners are told after every change. */
export class Notifier {
  readonly #listeners = new Set<() => void>()
  #version = 0

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => {
      this.#listeners.delete(listener)
    }
  }

  /** Changes on every notification, so `useSyncExternalStore` sees a new snapshot. */
  getVersion = (): number => this.#version

  protected notifyListeners(): void {
    this.#version += 1
    for (const listener of [...this.#listeners]) listener()
  }
}
