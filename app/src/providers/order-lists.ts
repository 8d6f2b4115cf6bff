import { ERROR_OCCURRED } from '../lib/banners'
import { logDebug, logError } from '../lib/debug-log'
import { nextTurn } from '../lib/next-turn'
import { Notifier } from '../lib/notifier'
import { OrderModel } from '../models/order-model'
import { readStrictListInTurn } from '../models/read-in-turn'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { Get } from '../server/get-from-server'
import { Urls } from '../server/urls'

// The vendor's live orders in three lists that follow an order through the shop: new orders waiting for
// an answer, orders being prepared, and prepared orders waiting for a rider or the customer. The lists
// fetch themselves, take the pushed list of new orders, and move an order along by its id. Sockets, the
// alarm and the screens are left to others: they listen.

/** Shown for a failed fetch whose answer has no text in "msg". */
export const FETCH_FAILURE_MESSAGE = ERROR_OCCURRED

/** The three live lists. */
export type OrderListKind = 'new' | 'preparing' | 'awaiting'

/** The three live lists, in the order an order goes through them. */
export const ORDER_LIST_KINDS: readonly OrderListKind[] = ['new', 'preparing', 'awaiting']

/** Where an order card is shown: one of the live lists, or the history. */
export type CardListKind = OrderListKind | 'history'

/** Where each list is read from, under `Urls.vendorOrders` and the vendor id. */
const LIST_PATH: Record<OrderListKind, string> = {
  new: 'new',
  preparing: 'preparing',
  awaiting: 'waiting-rider',
}

/** The address of the vendor's list of that kind. */
export function orderListUrl(kind: OrderListKind, vendorId: number): string {
  return `${Urls.vendorOrders}${vendorId}/${LIST_PATH[kind]}`
}

/**
 * A change of the new-orders list. `trusted` is false for a fetched list that a push overtook: it may be
 * older than one already shown. `vendorId` is the vendor the list was read for (null for a move made here).
 */
export interface NewOrdersChange {
  readonly orders: readonly OrderModel[]
  readonly how: 'pushed' | 'fetched' | 'moved'
  readonly trusted: boolean
  readonly vendorId: number | null
  /** The order this phone answered (accepted or declined), for a move made here. */
  readonly answeredId?: number
}

/** The first orders of a long pushed list of new orders still being read, and how many it has. */
export interface ArrivingOrders {
  readonly head: readonly OrderModel[]
  readonly total: number
}

export interface OrderListsOptions {
  fetchAnswer?: (url: string) => Promise<AnswerEnvelope>
  /** The vendor id of the profile held, as soon as one is (see `VendorProfile.whenProfile`). */
  whenVendorId?: () => Promise<number>
  now?: () => number
  /** What gives the page its turn between a long list's reading and its showing; `nextTurn` when absent. */
  turn?: () => Promise<void>
}

/**
 * An order of a fetched list, its time of placing worked out with it: the screens that draw the list (its
 * wait, the longest wait) would otherwise work out hundreds of them in the task that draws it, while a
 * long list is read in slices.
 */
function readListedOrder(map: unknown): OrderModel {
  const order = OrderModel.fromMap(map)
  void order.createdAtMs
  return order
}

export class OrderLists extends Notifier {
  #currentOrders: readonly OrderModel[] = []
  #preparingOrders: readonly OrderModel[] = []
  #awaitingRiderOrders: readonly OrderModel[] = []
  #showFailure: (message: string) => void = (message) => logError('orders: no banner to show:', message)
  readonly #newOrdersListeners = new Set<(change: NewOrdersChange) => void>()
  readonly #answeredListeners = new Set<(orderId: number) => void>()
  readonly #options: OrderListsOptions
  readonly #fetchAnswer: (url: string) => Promise<AnswerEnvelope>
  readonly #now: () => number
  readonly #turn: () => Promise<void>
  // Counts the pushed lists of new orders: a fetch answered after a push may be older than it.
  #pushes = 0
  // The refresh of the preparing and ready lists that has not started yet, and the last one started.
  #underWayQueued: Promise<void> | null = null
  #underWayLast: Promise<void> = Promise.resolve()
  // Bumped when a session ends, so answers started before it are dropped.
  #generation = 0
  // Per list, the orders moved into or out of it here. An answer asked for before one of them may have been
  // read before the backend made that move, and would undo it: the list is read again instead.
  readonly #moves: Record<OrderListKind, number> = { new: 0, preparing: 0, awaiting: 0 }
  #newOrdersArrivedAt: number | null = null
  #arriving: ArrivingOrders | null = null
  // The new orders answered here while a long pushed list was read: that list was sent before, and still has them.
  readonly #answeredWhileArriving = new Set<number>()
  // The lists read from the backend (fetched or pushed) in this session.
  readonly #arrived = new Set<OrderListKind>()

  constructor(options: OrderListsOptions = {}) {
    super()
    this.#options = options
    this.#fetchAnswer = options.fetchAnswer ?? ((url) => Get.fromServer(url))
    this.#now = options.now ?? Date.now
    this.#turn = options.turn ?? nextTurn
  }

  get currentOrders(): readonly OrderModel[] {
    return this.#currentOrders
  }

  get preparingOrders(): readonly OrderModel[] {
    return this.#preparingOrders
  }

  get awaitingRiderOrders(): readonly OrderModel[] {
    return this.#awaitingRiderOrders
  }

  /** The list of that kind. */
  list(kind: OrderListKind): readonly OrderModel[] {
    switch (kind) {
      case 'new':
        return this.#currentOrders
      case 'preparing':
        return this.#preparingOrders
      case 'awaiting':
        return this.#awaitingRiderOrders
    }
  }

  /**
   * While a long pushed list of new orders is read, its first orders and its length, for the new-orders
   * page to show at once; null otherwise. The lists themselves change when the whole list has been read.
   */
  get arrivingOrders(): ArrivingOrders | null {
    return this.#arriving
  }

  /** A long pushed list of new orders is being read (see `arrivingOrders`). */
  showArriving(head: readonly OrderModel[], total: number): void {
    if (this.#arriving === null) this.#answeredWhileArriving.clear()
    this.#arriving = { head, total }
    this.notifyListeners()
  }

  /** The long list being read was dropped: the page shows the lists again. */
  dropArriving(): void {
    if (this.#arriving === null) return
    this.#arriving = null
    this.notifyListeners()
  }

  /** Whether a list of that kind has come from the backend (fetched or pushed) in this session. */
  arrived(kind: OrderListKind): boolean {
    return this.#arrived.has(kind)
  }

  /** When the last list of new orders arrived (pushed or fetched); null before the first. */
  get newOrdersArrivedAt(): number | null {
    return this.#newOrdersArrivedAt
  }

  /** How a failed fetch is shown: a red banner at the top edge. */
  setFailureBanner(show: (message: string) => void): void {
    this.#showFailure = show
  }

  /** Told of every change of the new-orders list, after the listeners of `subscribe`. */
  onNewOrders(listener: (change: NewOrdersChange) => void): () => void {
    this.#newOrdersListeners.add(listener)
    return () => {
      this.#newOrdersListeners.delete(listener)
    }
  }

  /** Told of an order answered here that had already left the new orders (see `answeredHere`). */
  onAnsweredHere(listener: (orderId: number) => void): () => void {
    this.#answeredListeners.add(listener)
    return () => {
      this.#answeredListeners.delete(listener)
    }
  }

  /**
   * Reads the list of that kind for the vendor and replaces it. Rejects when the answer or an order in it
   * cannot be read; the list then stays as it was. An answer to a request sent before an order was moved
   * into or out of the list here (`moveToPreparing` and the others) may not hold that move yet: it is not
   * shown, the list is read again.
   */
  fetch(kind: OrderListKind, vendorId: number): Promise<void> {
    return this.#forVendor(vendorId, (id) => this.#fetch(kind, id))
  }

  getCurrentOrders(vendorId: number): Promise<void> {
    return this.fetch('new', vendorId)
  }

  getPreparingOrders(vendorId: number): Promise<void> {
    return this.fetch('preparing', vendorId)
  }

  getAwaitingRiderOrders(vendorId: number): Promise<void> {
    return this.fetch('awaiting', vendorId)
  }

  /** The orders channel pushed the list of new orders, read for `vendorId`. */
  pushNewOrders(orders: readonly OrderModel[], vendorId: number): void {
    this.#newOrdersArrivedAt = this.#now()
    this.#pushes += 1
    const answered = this.#answeredWhileArriving
    const shown = answered.size === 0 ? orders : orders.filter((order) => !answered.has(order.id))
    answered.clear()
    this.#arriving = null
    this.#replace('new', shown)
    this.#tell({ orders: shown, how: 'pushed', trusted: true, vendorId })
  }

  /** The vendor accepted the new order: it goes to the end of the preparing list. */
  moveToPreparing(orderId: number): boolean {
    if (this.#arriving !== null) this.#answeredWhileArriving.add(orderId)
    const order = this.#currentOrders.find((shown) => shown.id === orderId)
    if (order === undefined) return false
    this.#preparingOrders = [...this.#preparingOrders, order]
    this.#currentOrders = this.#currentOrders.filter((shown) => shown !== order)
    this.#moved('new', 'preparing')
    this.notifyListeners()
    this.#tellMoved(orderId)
    return true
  }

  /** The vendor declined the new order as out of stock: it leaves the live lists. */
  outOfStock(orderId: number): boolean {
    if (this.#arriving !== null) this.#answeredWhileArriving.add(orderId)
    const order = this.#currentOrders.find((shown) => shown.id === orderId)
    if (order === undefined) return false
    this.#currentOrders = this.#currentOrders.filter((shown) => shown !== order)
    this.#moved('new')
    this.notifyListeners()
    this.#tellMoved(orderId)
    return true
  }

  /** The order is prepared: it goes to the end of the awaiting list. */
  moveToAwaiting(orderId: number): boolean {
    const order = this.#preparingOrders.find((shown) => shown.id === orderId)
    if (order === undefined) return false
    this.#awaitingRiderOrders = [...this.#awaitingRiderOrders, order]
    this.#preparingOrders = this.#preparingOrders.filter((shown) => shown !== order)
    this.#moved('preparing', 'awaiting')
    this.notifyListeners()
    return true
  }

  /** The customer collected the order: it leaves the live lists for the history. */
  moveToHistory(orderId: number): boolean {
    const order = this.#awaitingRiderOrders.find((shown) => shown.id === orderId)
    if (order === undefined) return false
    this.#awaitingRiderOrders = this.#awaitingRiderOrders.filter((shown) => shown !== order)
    this.#moved('awaiting')
    this.notifyListeners()
    return true
  }

  /**
   * This phone accepted or declined the order, which a push had already taken out of the new orders: the
   * listeners must not take it for one answered on another phone.
   */
  answeredHere(orderId: number): void {
    for (const listener of [...this.#answeredListeners]) listener(orderId)
  }

  /**
   * Reads the preparing and ready lists again; resolves once a reading begun after this call has ended,
   * whatever its outcome. Calls while one waits to begin share it.
   */
  refreshOrdersUnderWay(vendorId: number): Promise<void> {
    if (this.#underWayQueued !== null) return this.#underWayQueued
    const generation = this.#generation
    const next = this.#underWayLast.then(async () => {
      this.#underWayQueued = null
      if (generation !== this.#generation) return
      const read = (fetch: Promise<void>) =>
        fetch.catch((error: unknown) => logError('orders: a list under way could not be read:', error))
      await Promise.all([
        read(this.getPreparingOrders(vendorId)),
        read(this.getAwaitingRiderOrders(vendorId)),
      ])
    })
    this.#underWayQueued = next
    this.#underWayLast = next
    return next
  }

  /** The end of a session: empty lists; late answers of the old session are dropped. */
  reset(): void {
    this.#generation += 1
    this.#newOrdersArrivedAt = null
    this.#arrived.clear()
    this.#arriving = null
    this.#answeredWhileArriving.clear()
    this.#currentOrders = []
    this.#preparingOrders = []
    this.#awaitingRiderOrders = []
    this.notifyListeners()
  }

  // A screen drawn before the vendor's profile arrived still holds the blank one, id 0: its fetch waits
  // for the real id instead of asking for nobody's orders.
  async #forVendor(vendorId: number, send: (id: number) => Promise<void>): Promise<void> {
    if (vendorId !== 0) return send(vendorId)
    const whenVendorId = this.#options.whenVendorId
    if (whenVendorId === undefined) {
      logDebug('orders: no vendor id yet, nothing fetched')
      return
    }
    const generation = this.#generation
    const id = await whenVendorId()
    if (generation !== this.#generation) return
    return send(id)
  }

  async #fetch(kind: OrderListKind, vendorId: number): Promise<void> {
    const generation = this.#generation
    const pushes = this.#pushes
    const moves = this.#moves[kind]
    const answer = await this.#fetchAnswer(orderListUrl(kind, vendorId))
    if (generation !== this.#generation) {
      logDebug('orders: an answer from an ended session dropped')
      return
    }
    if (answer.problem !== null) throw new Error(`the orders answer cannot be read: ${answer.problem}`)
    const data = answer.data
    if (data === undefined || data === null) {
      if (answer.error) this.#showFailure(answer.msg ?? FETCH_FAILURE_MESSAGE)
      return
    }
    const reading = answer.readWhole((whole) => readStrictListInTurn(whole, 'data', readListedOrder))
    const orders = await reading
    // A long list was read in slices: the screens draw it in a task of their own, not in the last slice's.
    if (reading instanceof Promise) await this.#turn()
    if (generation !== this.#generation) {
      logDebug('orders: an answer read after its session ended dropped')
      return
    }
    if (moves !== this.#moves[kind]) {
      logDebug(
        `orders: the ${LIST_PATH[kind]} list was asked for before an order of it moved here; read again`,
      )
      return this.#fetch(kind, vendorId)
    }
    // The new orders are what the vendor must not miss: their list says how current the lists are.
    if (kind === 'new') this.#newOrdersArrivedAt = this.#now()
    this.#replace(kind, orders)
    if (kind !== 'new') return
    this.#tell({ orders, how: 'fetched', trusted: pushes === this.#pushes, vendorId })
  }

  #moved(...kinds: OrderListKind[]): void {
    for (const kind of kinds) this.#moves[kind] += 1
  }

  #replace(kind: OrderListKind, orders: readonly OrderModel[]): void {
    this.#arrived.add(kind)
    switch (kind) {
      case 'new':
        this.#currentOrders = orders
        break
      case 'preparing':
        this.#preparingOrders = orders
        break
      case 'awaiting':
        this.#awaitingRiderOrders = orders
        break
    }
    this.notifyListeners()
  }

  #tellMoved(orderId: number): void {
    this.#tell({
      orders: this.#currentOrders,
      how: 'moved',
      trusted: true,
      vendorId: null,
      answeredId: orderId,
    })
  }

  #tell(change: NewOrdersChange): void {
    for (const listener of [...this.#newOrdersListeners]) listener(change)
  }
}
