import { nextPaint } from '../lib/after-paint'
import { logDebug } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { keptOrderCounts } from '../storage/kept-order-counts'
import type { KeptOrderCounts, KeptOrderCountsStore } from '../storage/kept-order-counts'
import { ORDER_LIST_KINDS } from './order-lists'
import type { OrderListKind, OrderLists } from './order-lists'

// The counts of the three live lists as the dashboard shows them. Until a list has come from the backend in
// this session, its count is the one this phone kept from the last lists it read (with the time of that
// reading, which the dashboard shows beside them); once all three have come, their counts are kept in turn
// for the next start. The lists themselves, the alarm and the pages never see the kept counts.

export interface OrderCountsOptions {
  store?: KeptOrderCountsStore
  now?: () => number
}

export class OrderCounts extends Notifier {
  readonly #lists: OrderLists
  readonly #store: KeptOrderCountsStore
  readonly #now: () => number
  #kept: KeptOrderCounts | null = null
  #vendorId: number | null = null
  // Bumped when a session ends, so a reading or a writing begun before it is dropped.
  #generation = 0
  // One write at a time; a change meanwhile is written once the write under way is done.
  #writing = false
  #dirty = false

  constructor(lists: OrderLists, options: OrderCountsOptions = {}) {
    super()
    this.#lists = lists
    this.#store = options.store ?? keptOrderCounts
    this.#now = options.now ?? Date.now
    lists.subscribe(() => this.#listsChanged())
  }

  /** The count shown for that list: the list's own once it has come, else the kept one (0 without any). */
  count(kind: OrderListKind): number {
    if (this.#lists.arrived(kind)) return this.#lists.list(kind).length
    return this.#kept?.[kind] ?? 0
  }

  /** When the kept counts were read, while any count shown is a kept one; else null. */
  get keptAt(): number | null {
    if (this.#kept === null || ORDER_LIST_KINDS.every((kind) => this.#lists.arrived(kind))) return null
    return this.#kept.at
  }

  /** Shows the counts kept for the vendor until the lists come; a list that came first keeps its own. */
  async restore(vendorId: number): Promise<void> {
    this.#forVendor(vendorId)
    const generation = this.#generation
    let kept: KeptOrderCounts | null
    try {
      kept = await this.#store.load(vendorId)
    } catch (error) {
      logDebug('orders: the kept counts could not be read:', error)
      return
    }
    if (generation !== this.#generation || this.#vendorId !== vendorId) return
    this.#showKept(kept)
  }

  /** The same with the counts kept for the vendor already read (with the stored profile, at a start). */
  restoreRead(vendorId: number, kept: KeptOrderCounts | null): void {
    this.#forVendor(vendorId)
    this.#showKept(kept)
  }

  /** Another vendor's kept counts go at once. */
  #forVendor(vendorId: number): void {
    if (this.#vendorId !== vendorId && this.#kept !== null) {
      this.#kept = null
      this.notifyListeners()
    }
    this.#vendorId = vendorId
  }

  #showKept(kept: KeptOrderCounts | null): void {
    if (kept === null || ORDER_LIST_KINDS.every((kind) => this.#lists.arrived(kind))) return
    this.#kept = kept
    this.notifyListeners()
  }

  /** The end of a session: nothing kept is shown any more (the store itself is wiped with the rest). */
  reset(): void {
    this.#generation += 1
    this.#vendorId = null
    this.#dirty = false
    if (this.#kept === null) return
    this.#kept = null
    this.notifyListeners()
  }

  #listsChanged(): void {
    this.notifyListeners()
    if (this.#vendorId === null || !ORDER_LIST_KINDS.every((kind) => this.#lists.arrived(kind))) return
    this.#dirty = true
    if (!this.#writing) void this.#write()
  }

  async #write(): Promise<void> {
    this.#writing = true
    try {
      // After the frame that draws the lists' counts: the store's write can wait, the vendor cannot.
      await nextPaint()
      while (this.#dirty) {
        this.#dirty = false
        const vendorId = this.#vendorId
        if (vendorId === null) break
        const generation = this.#generation
        const counts: KeptOrderCounts = {
          new: this.#lists.currentOrders.length,
          preparing: this.#lists.preparingOrders.length,
          awaiting: this.#lists.awaitingRiderOrders.length,
          at: this.#now(),
        }
        if (generation !== this.#generation) break
        try {
          await this.#store.save(vendorId, counts)
        } catch (error) {
          logDebug('orders: the counts could not be kept:', error)
        }
      }
    } finally {
      this.#writing = false
    }
  }
}
