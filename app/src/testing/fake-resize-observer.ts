// A resize observer for jsdom, which has none: it records what is observed, and reports only when the test
// says so, as a browser's observer reports after a frame's layout. Put in place with
// `vi.stubGlobal('ResizeObserver', FakeResizeObserver)`.

const observers = new Set<FakeResizeObserver>()

export class FakeResizeObserver {
  readonly #callback: ResizeObserverCallback
  readonly #observed = new Set<Element>()

  constructor(callback: ResizeObserverCallback) {
    this.#callback = callback
    observers.add(this)
  }

  observe(element: Element): void {
    this.#observed.add(element)
  }

  unobserve(element: Element): void {
    this.#observed.delete(element)
  }

  disconnect(): void {
    this.#observed.clear()
  }

  /** Every element observed now, by any observer. */
  static observed(): Element[] {
    return [...observers].flatMap((observer) => [...observer.#observed])
  }

  /** Each observer with elements reports them, `height` px tall (the layout jsdom does not have). */
  static report(height = 0): void {
    for (const observer of observers) {
      const elements = [...observer.#observed]
      if (elements.length === 0) continue
      const entries = elements.map((target) => {
        const size = [{ blockSize: height, inlineSize: 0 }]
        return {
          target,
          borderBoxSize: size,
          contentBoxSize: size,
          devicePixelContentBoxSize: size,
          contentRect: new DOMRect(0, 0, 0, height),
        }
      })
      observer.#callback(entries, observer)
    }
  }

  /** Forgets every observer, between tests. */
  static reset(): void {
    observers.clear()
  }
}
