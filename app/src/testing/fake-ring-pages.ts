import type { PageStackHandle } from '../providers/order-alarm'

/**
 * The main screen's page stack as the order alarm sees it: one alarm page at most, which every ring brings
 * up; it remembers what `seen` gave at each (the new orders on screen, say).
 */
export class FakeRingPages<T = undefined> implements PageStackHandle {
  /** What `seen` gave each time the alarm page was brought up, in order. */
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
    this.#open = 1
  }

  ringPagesOpen(): number {
    return this.#open
  }

  closeRingPages(): void {
    this.closedByStore += this.#open
    this.#open = 0
  }

  /** The vendor leaves the alarm page (back, or "Go to New Orders"). */
  leave(): void {
    this.#open = 0
  }
}
