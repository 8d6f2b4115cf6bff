import type { OrderRow, OrderStore, NewOrder } from '../data/orders'
import { DELIVERY, DeliveryStatus, LIST_STATUS, type DeliveryStatusCode } from '../data/delivery-status'
import type { SocketHub } from '../live/socket-hub'
import { orderChannel, RING_CHANNEL } from '../live/channels'

export interface Timings {
  /** from "ready" to a rider being assigned to a delivery order */
  riderDelayMs: number
  /** from the rider's assignment to the order going on dispatch */
  dispatchDelayMs: number
  /** from on dispatch to delivered */
  deliverDelayMs: number
  /** a new order not accepted within this time is cancelled */
  acceptTimeoutMs: number
  /** places a demo order this often while the shop is open; 0 switches it off */
  autoOrderEverySec: number
  /**
   * the longest wait of a change to one vendor's list of new orders while more keep coming. The first change
   * after a quiet spell goes out at once; the changes within this time after it go out together, as one list
   * read when it is sent (as soon as they pause, see `RUSH_PAUSE_MS`), so a rush of orders costs one list
   * per gap at most instead of one per order.
   */
  listPublishGapMs: number
}

export const DEFAULT_TIMINGS: Timings = {
  riderDelayMs: 20_000,
  dispatchDelayMs: 30_000,
  deliverDelayMs: 60_000,
  acceptTimeoutMs: 5 * 60_000,
  autoOrderEverySec: 0,
  listPublishGapMs: 200,
}

/**
 * A long list to many subscribers takes a while to send; while changes keep coming, the next one waits long
 * enough after it that one vendor's lists take at most this share of the time (one in four), leaving the rest
 * for every other request.
 */
const LIST_SHARE_OF_TIME = 4
/**
 * Changes closer together than this are one rush: its list goes out once the rush pauses this long, so the
 * last orders of a rush do not wait out a whole gap. Never sooner after the last list than that list took to
 * send (the lists take at most half of the time then).
 */
const RUSH_PAUSE_MS = 20
const PAUSED_SHARE_OF_TIME = 2
/** The statuses of the orders on the app's three live lists. */
const LIVE_LIST_STATUSES: ReadonlySet<DeliveryStatusCode> = new Set(Object.values(LIST_STATUS))

/** An order that is not there, or not this shop's: a vendor learns nothing about others' orders. */
export const ORDER_NOT_FOUND = 'This order could not be found. Pull down the list to bring it up to date.'

/** When a vendor's list last went out, and how long writing it took. */
interface ListSent {
  endMs: number
  costMs: number
}

/** A vendor's list waiting to go out: its latest change, and the timer that looks at it again. */
interface ListDue {
  changedMs: number
  timer: NodeJS.Timeout | undefined
}

export type ActionResult = { ok: true; order: OrderRow } | { ok: false; msg: string }

type VendorAction = 'accept' | 'decline' | 'dispatch' | 'complete'

/**
 * The life of an order after it is placed: the vendor's actions, and the timers that play the platform
 * (cancelling unanswered orders) and the riders. The timers are derived from the stored times, so a restart
 * picks every order up where it was.
 */
export class OrderLife {
  readonly #orders: OrderStore
  readonly #hub: SocketHub
  readonly #timings: Timings
  readonly #now: () => number
  readonly #log: (line: string) => void
  readonly #timers = new Map<number, NodeJS.Timeout>()
  /** Per vendor: when its list last went out and how long that took, and the publish that is due, if any. */
  readonly #listSent = new Map<number, ListSent>()
  readonly #listDue = new Map<number, ListDue>()
  /** Vendors whose list is still being written to their subscribers. */
  readonly #sending = new Set<number>()
  #closed = false

  constructor(
    orders: OrderStore,
    hub: SocketHub,
    timings: Timings,
    log: (line: string) => void,
    now: () => number = Date.now,
  ) {
    this.#orders = orders
    this.#hub = hub
    this.#timings = timings
    this.#log = log
    this.#now = now
  }

  /** Picks up the timers of every order still under way. */
  resume(): void {
    for (const order of this.#orders.live()) this.#schedule(order)
  }

  close(): void {
    this.#closed = true
    for (const timer of this.#timers.values()) clearTimeout(timer)
    this.#timers.clear()
    for (const { timer } of this.#listDue.values()) clearTimeout(timer)
    this.#listDue.clear()
  }

  place(order: NewOrder): OrderRow {
    const row = this.#orders.insert(order)
    this.#log(`new order ${row.order_number} for vendor ${row.vendor_id}`)
    this.publishCurrent(row.vendor_id)
    this.#hub.publish(RING_CHANNEL, { error: false, data: { vendor_id: row.vendor_id, order_id: row.id } })
    this.#schedule(row)
    return row
  }

  /**
   * The vendor's list of new orders, to the vendor's orders channel. It goes out on every change of any of
   * the vendor's live lists, not only of the new orders: a shop runs the app on several phones, and the
   * frame is how each of them learns that another one (or the platform, or a rider) moved an order, and
   * reads its other lists again.
   */
  publishCurrent(vendorId: number): void {
    if (this.#closed) return
    const due = this.#listDue.get(vendorId)
    if (due !== undefined) {
      due.changedMs = performance.now()
      return
    }
    const last = this.#listSent.get(vendorId)
    const idle = !this.#sending.has(vendorId)
    if (idle && (last === undefined || this.#latestMs(last) <= performance.now())) {
      this.#sendList(vendorId)
      return
    }
    this.#listDue.set(vendorId, { changedMs: performance.now(), timer: undefined })
    this.#checkDue(vendorId)
  }

  /**
   * Sends the vendor's due list once the changes pause, or by the latest time after the last list, whichever
   * comes first; never sooner than the share of the time allows, nor while the last list is still going out.
   */
  #checkDue(vendorId: number): void {
    const due = this.#listDue.get(vendorId)
    if (due === undefined || this.#closed) return
    clearTimeout(due.timer)
    // Looked at again once the list under way is out.
    if (this.#sending.has(vendorId)) return
    const last = this.#listSent.get(vendorId)
    const now = performance.now()
    const at =
      last === undefined
        ? now
        : Math.min(
            this.#latestMs(last),
            Math.max(last.endMs + (PAUSED_SHARE_OF_TIME - 1) * last.costMs, due.changedMs + RUSH_PAUSE_MS),
          )
    if (at > now) {
      due.timer = setTimeout(() => this.#checkDue(vendorId), at - now)
      due.timer.unref()
      return
    }
    this.#listDue.delete(vendorId)
    this.#sendList(vendorId)
  }

  /** The time by which the changes after `last` go out, however many more come meanwhile. */
  #latestMs(last: ListSent): number {
    return last.endMs + Math.max(this.#timings.listPublishGapMs, (LIST_SHARE_OF_TIME - 1) * last.costMs)
  }

  #sendList(vendorId: number): void {
    const channel = orderChannel(vendorId)
    // Nobody listens: nothing to read or write, and the next change goes out at once.
    if (this.#hub.subscriberCount(channel) === 0) return
    const startMs = performance.now()
    const data = this.#orders.byStatus(vendorId, DeliveryStatus.New).map((o) => this.#orders.recordJson(o))
    // The answer's envelope, { error: false, msg: 'Success', data }, around the orders' own texts.
    const text = `{"error":false,"msg":"Success","data":[${data.join(',')}]}`
    const readMs = performance.now() - startMs
    this.#sending.add(vendorId)
    void this.#hub.publishText(channel, text).then((writeMs) => {
      this.#sending.delete(vendorId)
      this.#listSent.set(vendorId, { endMs: performance.now(), costMs: readMs + writeMs })
      this.#checkDue(vendorId)
    })
  }

  act(action: VendorAction, vendorId: number, orderId: number): ActionResult {
    const order = this.#orders.byId(orderId)
    // Another vendor's order reads as unknown: a vendor learns nothing about orders that are not its own.
    if (!order || order.vendor_id !== vendorId) return { ok: false, msg: ORDER_NOT_FOUND }
    const now = this.#now()
    const move = (from: DeliveryStatusCode, to: DeliveryStatusCode, wrongState: string): ActionResult => {
      if (order.delivery_status !== from || !this.#orders.moveStatus(order.id, from, to, now)) {
        return { ok: false, msg: `Order #${order.order_number} ${wrongState}` }
      }
      const moved = this.#orders.byId(order.id) ?? order
      this.#log(`order ${order.order_number}: ${action}`)
      this.publishCurrent(vendorId)
      this.#schedule(moved)
      return { ok: true, order: moved }
    }
    switch (action) {
      case 'accept':
        return move(DeliveryStatus.New, DeliveryStatus.Preparing, 'is no longer waiting to be accepted')
      case 'decline':
        return move(DeliveryStatus.New, DeliveryStatus.Cancelled, 'is no longer waiting to be accepted')
      case 'dispatch':
        return move(DeliveryStatus.Preparing, DeliveryStatus.Ready, 'is not being prepared')
      case 'complete':
        if (order.customer_delivery_status === DELIVERY) {
          return { ok: false, msg: `Order #${order.order_number} is delivered by a rider, not collected` }
        }
        return move(DeliveryStatus.Ready, DeliveryStatus.Completed, 'is not waiting for its customer')
    }
  }

  /** Gives a ready delivery order its rider now (the control page's button). */
  assignRider(orderId: number): ActionResult {
    const order = this.#orders.byId(orderId)
    if (!order) return { ok: false, msg: `Order ${orderId} was not found` }
    if (
      order.delivery_status !== DeliveryStatus.Ready ||
      order.customer_delivery_status !== DELIVERY ||
      order.rider_id !== null
    ) {
      return { ok: false, msg: `Order #${order.order_number} is not a ready delivery order without a rider` }
    }
    return { ok: true, order: this.#giveRider(order) }
  }

  #giveRider(order: OrderRow): OrderRow {
    const riders = this.#orders.riders()
    const rider = riders[Math.floor(Math.random() * riders.length)]
    if (!rider) return order
    this.#orders.assignRider(order.id, rider.id, this.#now())
    this.#log(`order ${order.order_number}: rider ${rider.first_name} ${rider.last_name}`)
    this.publishCurrent(order.vendor_id)
    const updated = this.#orders.byId(order.id) ?? order
    this.#schedule(updated)
    return updated
  }

  #schedule(order: OrderRow): void {
    const existing = this.#timers.get(order.id)
    if (existing) clearTimeout(existing)
    this.#timers.delete(order.id)
    if (this.#closed) return
    const next = this.#nextStep(order)
    if (!next) return
    const timer = setTimeout(
      () => {
        this.#timers.delete(order.id)
        const current = this.#orders.byId(order.id)
        // Only act on the state the timer was set for; a vendor action in between has rescheduled.
        if (
          current &&
          current.delivery_status === order.delivery_status &&
          current.rider_id === order.rider_id
        ) {
          next.run(current)
        }
      },
      Math.max(0, next.dueMs - this.#now()),
    )
    timer.unref()
    this.#timers.set(order.id, timer)
  }

  #nextStep(order: OrderRow): { dueMs: number; run: (order: OrderRow) => void } | null {
    const t = this.#timings
    switch (order.delivery_status) {
      case DeliveryStatus.New:
        return {
          dueMs: order.created_ms + t.acceptTimeoutMs,
          run: (o) => {
            if (this.#orders.moveStatus(o.id, DeliveryStatus.New, DeliveryStatus.Cancelled, this.#now())) {
              this.#log(`order ${o.order_number}: not accepted in time, cancelled`)
              this.publishCurrent(o.vendor_id)
            }
          },
        }
      case DeliveryStatus.Ready:
        if (order.customer_delivery_status !== DELIVERY) return null
        if (order.rider_id === null) {
          return { dueMs: order.status_changed_ms + t.riderDelayMs, run: (o) => void this.#giveRider(o) }
        }
        return {
          dueMs: order.status_changed_ms + t.dispatchDelayMs,
          run: (o) => this.#advance(o, DeliveryStatus.Ready, DeliveryStatus.OnDispatch, 'on dispatch'),
        }
      case DeliveryStatus.OnDispatch:
        return {
          dueMs: order.status_changed_ms + t.deliverDelayMs,
          run: (o) => this.#advance(o, DeliveryStatus.OnDispatch, DeliveryStatus.Completed, 'delivered'),
        }
      default:
        return null
    }
  }

  #advance(order: OrderRow, from: DeliveryStatusCode, to: DeliveryStatusCode, what: string): void {
    if (!this.#orders.moveStatus(order.id, from, to, this.#now())) return
    this.#log(`order ${order.order_number}: ${what}`)
    if (LIVE_LIST_STATUSES.has(from)) this.publishCurrent(order.vendor_id)
    const moved = this.#orders.byId(order.id)
    if (moved) this.#schedule(moved)
  }
}
