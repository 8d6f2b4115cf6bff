import type { Clock } from '../lib/clock'
import { logDebug } from '../lib/debug-log'
import type { OrderModel } from '../models/order-model'

/**
 * How far apart a ring frame and the list pushed with it may arrive. The backend sends the two on different
 * connections at the same moment, so either may come first; a ring with no pushed list this close to it
 * sends for the list instead.
 */
export const RING_LIST_WAIT_MS = 1500

/**
 * How many rung orders the run remembers, the oldest forgotten first. An order is not forgotten when it
 * leaves the lists: a late answer to an older fetch can take it out of the new orders for a moment, and
 * it must not ring again when the next list brings it back.
 */
export const RUNG_MEMORY = 1000

/** Ids written out in a log line; a rush of hundreds is cut to its first ones and a count. */
const LOGGED_IDS = 20

/** The ids as a log line shows them: all of a short list, the first `LOGGED_IDS` and a count of a long one. */
export function idsText(ids: readonly number[]): string {
  if (ids.length <= LOGGED_IDS) return ids.join(', ')
  return `${ids.slice(0, LOGGED_IDS).join(', ')}, and ${ids.length - LOGGED_IDS} more`
}

export interface NewOrderBellOptions {
  clock: Clock
  /** The time in milliseconds; `Date.now` when absent. */
  now?: () => number
  /**
   * Starts the alarm and opens the alarm page, for the orders not rung before. `since` is when their first
   * frame came: the ring frame that the list followed, or the list itself.
   */
  ring: (fresh: readonly OrderModel[], since: number) => void
  /** Sends for the new-orders list, whose answer comes back through `listArrived`. */
  fetchNewOrders: (vendorId: number) => void
  /**
   * The list that answered a ring frame brought no order not rung before: what the frame announced had
   * rung already, or waits no more.
   */
  nothingNew?: () => void
}

/**
 * Rings once for every order that reaches the new-orders list in this run, whichever message brings it
 * first. The list decides: nothing is replayed, so a ring frame published while the phone was away is
 * gone, but its order is in the next list fetched; and a ring frame names no order, so it cannot say
 * whether its order has rung already. A ring frame only makes sure that a list follows it.
 */
export class NewOrderBell {
  readonly #options: NewOrderBellOptions
  readonly #rung = new Set<number>()
  // Set while a pushed list is recent enough to be the one that came with a ring frame.
  #recentPush: unknown = null
  // Set while a ring frame waits for its list, and when that frame came.
  #waitingForList: unknown = null
  #announcedAt = 0
  // A ring frame came that no list has answered yet: its pushed list, or after the wait any list (the
  // one sent for, normally).
  #unanswered = false

  constructor(options: NewOrderBellOptions) {
    this.#options = options
  }

  /** A new-orders list arrived, pushed on the orders channel or fetched; one ring for all it brings new. */
  listArrived(orders: readonly OrderModel[], how: 'pushed' | 'fetched'): void {
    // The list that answers a ring frame that came first: its order arrived with that frame.
    const answers = this.#unanswered && (how === 'pushed' || this.#waitingForList === null)
    const since = answers ? this.#announcedAt : this.#now()
    if (how === 'pushed') this.#notePush()
    const fresh = orders.filter((order) => !this.#rung.has(order.id))
    for (const order of fresh) this.#remember(order.id)
    logDebug(
      `orders: ${how} new orders [${idsText(orders.map((order) => order.id))}], ` +
        `not rung before [${idsText(fresh.map((order) => order.id))}]`,
    )
    if (fresh.length > 0 || answers) this.#unanswered = false
    if (fresh.length > 0) this.#options.ring(fresh, since)
    else if (answers) this.#options.nothingNew?.()
  }

  /**
   * A ring frame for this vendor. True when it is the first news of its order (no list came just before
   * it), so the order's list is yet to come.
   */
  announced(vendorId: number): boolean {
    if (this.#recentPush !== null || this.#waitingForList !== null) return false
    this.#announcedAt = this.#now()
    this.#unanswered = true
    this.#waitingForList = this.#options.clock.setTimeout(() => {
      this.#waitingForList = null
      logDebug('orders: a ring came without its list; fetching the new orders')
      this.#options.fetchNewOrders(vendorId)
    }, RING_LIST_WAIT_MS)
    return true
  }

  /** The end of a session: the next vendor starts with nothing rung. */
  forget(): void {
    this.#endRecentPush()
    this.#stopWaiting()
    this.#unanswered = false
    this.#rung.clear()
  }

  #now(): number {
    return (this.#options.now ?? Date.now)()
  }

  #notePush(): void {
    this.#stopWaiting()
    this.#endRecentPush()
    this.#recentPush = this.#options.clock.setTimeout(() => {
      this.#recentPush = null
    }, RING_LIST_WAIT_MS)
  }

  #endRecentPush(): void {
    if (this.#recentPush === null) return
    this.#options.clock.clearTimeout(this.#recentPush)
    this.#recentPush = null
  }

  #stopWaiting(): void {
    if (this.#waitingForList === null) return
    this.#options.clock.clearTimeout(this.#waitingForList)
    this.#waitingForList = null
  }

  #remember(id: number): void {
    this.#rung.add(id)
    if (this.#rung.size <= RUNG_MEMORY) return
    // A Set iterates in insertion order: the first is the oldest.
    for (const oldest of this.#rung) {
      this.#rung.delete(oldest)
      break
    }
  }
}
