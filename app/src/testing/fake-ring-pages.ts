import type { PageStackHandle } from '../providers/order-alarm'

/**
 * The main screen's page stack as the order alarm sees it: it counts the alarm pages open and remembers
 * what `seen` gave as each opened (the new orders on screen, say).
 */
export class FakeRingPages<T = undefined> implements PageStackHandle {
  /** What `seen` gave at each alarm page opened, in order. */
  readonly opened: T[] = []
  /** How many alarm pages the store closed by itself. */
  closedByStore = 0
  #open = 0
  readonly #seen: () => T

  constructor(seen: () => T = () => undefined as T) {
    this.#seen = seen
  }

  get open(): number {
    return this.#open
  }

  openRingPage(): void {
    this.opened.push(this.#seen())
    this.#open += 1
  }

  ringPagesOpen(): number {
    return this.#open
  }

  closeRingPages(): void {
    this.closedByStore += this.#open
    this.#open = 0
  }

  /** The vendor leaves the top alarm page (back, or "Go to New Orders"). */
  leaveOne(): void {
    this.#open = Math.max(0, this.#open - 1)
  }
}
