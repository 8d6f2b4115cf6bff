// A shop may run the app on several phones, all ringing for the same new order. Once no order the alarm
// rings for waits any more (a colleague answered it on another phone, or the platform cancelled it for want
// of an answer), this phone's alarm has nothing left to ring for and stops by itself. This is the
// decision, kept free of timers, sockets and screens.

/** The banner when an order the alarm rang for was accepted on another phone of the shop. */
export const ORDER_TAKEN_TEXT = 'Order taken on another phone'
/** The banner when an order the alarm rang for was cancelled (declined elsewhere, or never answered). */
export const ORDER_CANCELLED_TEXT = 'Order cancelled'

/** How many orders answered on this phone are remembered, the oldest forgotten first. */
export const ANSWERED_MEMORY = 200

/**
 * Which orders the alarm rings for while it is up, and when none of them waits any more. Every order seen
 * waiting while the alarm is up joins them: an order that arrives while it rings rings again anyway, and
 * the alarm must never go quiet while an order waits.
 */
export class AlarmWatch {
  readonly #ringsFor = new Set<number>()
  readonly #answeredHere = new Set<number>()
  // The orders waiting as far as the lists seen while the alarm was up tell.
  #waiting: readonly number[] = []

  /** The alarm rang, or rang again, with these orders waiting. */
  rang(waiting: readonly number[]): void {
    for (const id of waiting) this.#ringsFor.add(id)
    this.#waiting = [...waiting]
  }

  /** This phone accepted or declined the order: it was not taken elsewhere. */
  answeredHere(orderId: number): void {
    this.#answeredHere.delete(orderId)
    this.#answeredHere.add(orderId)
    if (this.#answeredHere.size <= ANSWERED_MEMORY) return
    // A Set iterates in insertion order: the first is the oldest.
    for (const oldest of this.#answeredHere) {
      this.#answeredHere.delete(oldest)
      break
    }
  }

  /**
   * A list of new orders replaced the last one while the alarm is up. Null while an order the alarm rings
   * for still waits; otherwise the alarm stops, and this gives the orders that left with this list and were
   * not answered on this phone (what the banner tells of; often none). A list that may be older than one
   * already shown (a fetch overtaken by a push) never stops the alarm: it could leave out an order that
   * still waits.
   */
  listChanged(waiting: readonly number[], trusted: boolean): readonly number[] | null {
    const before = this.#waiting
    // What an older list leaves out may still wait: only what it adds is taken from it.
    this.#waiting = trusted ? [...waiting] : [...new Set([...before, ...waiting])]
    for (const id of waiting) this.#ringsFor.add(id)
    if (!trusted || this.#ringsFor.size === 0 || waiting.length > 0) return null
    return before.filter((id) => this.#ringsFor.has(id) && !this.#answeredHere.has(id))
  }

  /**
   * The banners for the orders that stopped the alarm, once the lists of orders under way (`underWay`: the
   * preparing and the ready lists) are known: one that moved on to them was taken on another phone, one
   * that did not was cancelled. An order answered here meanwhile is left out; each text shows at most once.
   */
  banners(left: readonly number[], underWay: ReadonlySet<number>): string[] {
    const told = left.filter((id) => !this.#answeredHere.has(id))
    const texts: string[] = []
    if (told.some((id) => underWay.has(id))) texts.push(ORDER_TAKEN_TEXT)
    if (told.some((id) => !underWay.has(id))) texts.push(ORDER_CANCELLED_TEXT)
    return texts
  }

  /** The alarm is down (silenced, and no alarm page open): the next ring starts afresh. */
  end(): void {
    this.#ringsFor.clear()
    this.#waiting = []
  }

  /** The end of a session: nothing is remembered. */
  forget(): void {
    this.end()
    this.#answeredHere.clear()
  }
}
