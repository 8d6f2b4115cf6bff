import { attachOrdersHandlers, attachRingHandlers } from '../live/channels'
import { ReconnectingSocket } from '../live/reconnecting-socket'
import { systemClock } from '../lib/clock'
import type { ReconnectingSocketOptions } from '../live/reconnecting-socket'
import type { Clock } from '../lib/clock'
import { OrderModel } from '../models/order-model'
import { alarmPlayer } from '../platform/alarm-player'
import type { AlarmPlayer } from '../platform/alarm-player'
import { notificationPermission } from '../platform/notification-permission'
import { pageVisibility } from '../platform/page-visibility'
import { serviceWorkerRingNotices } from '../platform/ring-notices'
import type { RingNotice, RingNotices } from '../platform/ring-notices'
import type { SocketState } from '../live/reconnecting-socket'
import { priceText } from '../models/price-text'
import { logDebug, logError } from '../lib/debug-log'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { Get } from '../server/get-from-server'
import { Urls } from '../server/urls'
import { Notifier } from '../lib/notifier'
import { AlarmWatch } from './alarm-watch'
import { NewOrderBell } from './new-order-bell'
import { ERROR_OCCURRED } from '../lib/banners'

/** The alarm page opens at once, the sound after this wait, and only if new orders are still waiting then. */
export const ALARM_DELAY_MS = 1500
/** Shown for a failed fetch whose answer has no text in "msg". */
export const FETCH_FAILURE_MESSAGE = ERROR_OCCURRED

/** Where the alarm pages open: the main screen's place in the page stack. */
export interface PageStackHandle {
  openRingPage(): void
  /** How many of the alarm pages it opened are still on the stack. */
  ringPagesOpen(): number
  /** Closes every alarm page it opened that is still on the stack. */
  closeRingPages(): void
  /** Opens the alarm page unless it is the top page already (a tap on a new-order notification). */
  bringRingPageToFront?(): void
}

export interface OrdersProviderOptions {
  /** The socket endpoint, read when a socket is opened. */
  socketUrl: () => string
  socket?: ReconnectingSocketOptions
  clock?: Clock
  fetchAnswer?: (url: string) => Promise<AnswerEnvelope>
  /** The alarm player; the run's one player when absent. */
  alarm?: AlarmPlayer
  /** The vendor id of the profile held, as soon as one is (see `VendorProfile.whenProfile`). */
  whenVendorId?: () => Promise<number>
  /** The system notifications of rings that come while the app is in the background. */
  notices?: RingNotices
  /** Whether the page is seen now, and whether it may show notifications. */
  background?: { visible(): boolean; mayNotify(): boolean }
  now?: () => number
}

/** Whether a connection is up: its first attempt or a retry got through. */
export function isConnected(status: SocketState | 'idle' | undefined): boolean {
  return status === 'connected' || status === 'reconnected'
}

/** The body of the system notification of one new order. */
export function ringNoticeOf(order: OrderModel): RingNotice {
  const who = order.customerName === '' ? 'a customer' : order.customerName
  return {
    orderId: order.id,
    body: `#${order.orderNumber} from ${who} · GHS ${priceText(order.totalAmount)}`,
  }
}

type ListName = 'currentOrders' | 'preparingOrders' | 'awaitingRiderOrders'

/** The vendor's live orders in three lists, the orders and ring sockets, and the alarm. */
export class OrdersProvider extends Notifier {
  #currentPageOpen = false
  #currentOrders: readonly OrderModel[] = []
  #preparingOrders: readonly OrderModel[] = []
  #awaitingRiderOrders: readonly OrderModel[] = []
  #pageStack: PageStackHandle | null = null
  #ordersSocket: ReconnectingSocket | null = null
  #ringSocket: ReconnectingSocket | null = null
  #showFailure: (message: string) => void = (message) => logError('orders: no banner to show:', message)
  #showNotice: (text: string) => void = (text) => logDebug('orders: no banner to show:', text)
  readonly #bell: NewOrderBell
  readonly #watch = new AlarmWatch()
  // Counts the pushed lists of new orders: a fetch answered after a push may be older than it.
  #pushes = 0
  // The refresh of the preparing and ready lists that has not started yet, and the last one started.
  #othersQueued: Promise<void> | null = null
  #othersLast: Promise<void> = Promise.resolve()
  // Set when the orders connection came back after a drop: what the channel said meanwhile is lost, so
  // the list is fetched once the fresh connection has subscribed.
  #catchUpOwed = false
  // Bumped when a session ends, so answers and alarms started before it are dropped.
  #generation = 0
  readonly #pendingAlarms = new Map<unknown, () => void>()
  readonly #options: OrdersProviderOptions
  readonly #clock: Clock
  readonly #fetchAnswer: (url: string) => Promise<AnswerEnvelope>
  #alarm: AlarmPlayer | null = null
  readonly #notices: RingNotices
  readonly #background: { visible(): boolean; mayNotify(): boolean }
  readonly #now: () => number
  // The orders with a system notification up.
  readonly #noticed = new Set<number>()
  // When the lists were last known to match the backend's, and whether the orders channel keeps them so.
  #listsUpdatedAt: number | null = null
  #listsLive = false

  constructor(options: OrdersProviderOptions) {
    super()
    this.#options = options
    this.#clock = options.clock ?? systemClock
    this.#fetchAnswer = options.fetchAnswer ?? ((url) => Get.fromServer(url))
    this.#notices = options.notices ?? serviceWorkerRingNotices()
    this.#background = options.background ?? {
      visible: () => pageVisibility.visible,
      mayNotify: () => notificationPermission.state === 'granted',
    }
    this.#now = options.now ?? Date.now
    this.#bell = new NewOrderBell({
      clock: this.#clock,
      ring: (fresh) => this.#ring(fresh),
      fetchNewOrders: (vendorId) => this.#catchUp(vendorId),
    })
  }

  get isCurrentPageOpen(): boolean {
    return this.#currentPageOpen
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

  /** The alarm player, made on first use: the alarm page and the main screen read its state. */
  get alarm(): AlarmPlayer {
    this.#alarm ??= this.#options.alarm ?? alarmPlayer()
    return this.#alarm
  }

  /**
   * When the order lists were last known to be the backend's: now while the orders channel is subscribed
   * and has brought or followed a list, else the last list's arrival or the moment the channel dropped.
   * Null before the first list.
   */
  listsUpdatedAt(): number | null {
    if (this.#listsUpdatedAt === null) return null
    return this.listsLive ? this.#now() : this.#listsUpdatedAt
  }

  /** Whether the orders channel keeps the lists up to date this moment. */
  get listsLive(): boolean {
    return this.#listsUpdatedAt !== null && this.#listsLive && isConnected(this.#ordersSocket?.status)
  }

  get pageStack(): PageStackHandle | null {
    return this.#pageStack
  }

  get ordersSocket(): ReconnectingSocket | null {
    return this.#ordersSocket
  }

  get ringSocket(): ReconnectingSocket | null {
    return this.#ringSocket
  }

  /** Set by the main screen on every draw, and to null when it goes away. */
  setPageStack(handle: PageStackHandle | null): void {
    this.#pageStack = handle
  }

  /** How a failed fetch is shown: a red banner at the top edge. */
  setFailureBanner(show: (message: string) => void): void {
    this.#showFailure = show
  }

  /** How the alarm tells why it stopped by itself: a short banner at the top edge. */
  setNoticeBanner(show: (text: string) => void): void {
    this.#showNotice = show
  }

  setCurrentPageOpen(flag: boolean): void {
    this.#currentPageOpen = flag
    this.notifyListeners()
  }

  getCurrentOrders(vendorId: number): Promise<void> {
    return this.#forVendor(vendorId, (id) =>
      this.#fetch('currentOrders', `${Urls.vendorOrders}${id}/new`, id),
    )
  }

  getPreparingOrders(vendorId: number): Promise<void> {
    return this.#forVendor(vendorId, (id) =>
      this.#fetch('preparingOrders', `${Urls.vendorOrders}${id}/preparing`, id),
    )
  }

  getAwaitingRiderOrders(vendorId: number): Promise<void> {
    return this.#forVendor(vendorId, (id) =>
      this.#fetch('awaitingRiderOrders', `${Urls.vendorOrders}${id}/waiting-rider`, id),
    )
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

  // Rejects when the answer or an order in it cannot be read; the list then stays as it was.
  async #fetch(list: ListName, url: string, vendorId: number): Promise<void> {
    const generation = this.#generation
    const pushes = this.#pushes
    const answer = await this.#fetchAnswer(url)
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
    if (!Array.isArray(data)) throw new Error('"data" of the orders answer is not a list')
    const orders = data.map((order: unknown) => OrderModel.fromMap(order))
    // The new orders are what the vendor must not miss: their list says how current the lists are.
    if (list === 'currentOrders') this.#listsUpdatedAt = this.#now()
    this.#replace(list, orders)
    if (list !== 'currentOrders') return
    this.#bell.listArrived(orders, 'fetched')
    this.#watchNewOrders(vendorId, pushes === this.#pushes)
  }

  #replace(list: ListName, orders: readonly OrderModel[]): void {
    switch (list) {
      case 'currentOrders':
        this.#currentOrders = orders
        break
      case 'preparingOrders':
        this.#preparingOrders = orders
        break
      case 'awaitingRiderOrders':
        this.#awaitingRiderOrders = orders
        break
    }
    this.#closeNoticesOfGoneOrders()
    this.notifyListeners()
  }

  moveToPreparing(index: number): void {
    const order = this.#currentOrders[index]
    if (order === undefined) return
    this.#watch.answeredHere(order.id)
    this.#preparingOrders = [...this.#preparingOrders, order]
    this.#currentOrders = this.#currentOrders.filter((_, i) => i !== index)
    this.#closeNoticesOfGoneOrders()
    this.notifyListeners()
    this.#watchNewOrders(null, true)
  }

  outOfStock(index: number): void {
    const order = this.#currentOrders[index]
    if (order === undefined) return
    this.#watch.answeredHere(order.id)
    this.#currentOrders = this.#currentOrders.filter((_, i) => i !== index)
    this.#closeNoticesOfGoneOrders()
    this.notifyListeners()
    this.#watchNewOrders(null, true)
  }

  /**
   * This phone accepted or declined the order, which a push had already taken out of the new orders: the
   * alarm must not tell of it as taken on another phone.
   */
  answeredHere(orderId: number): void {
    this.#watch.answeredHere(orderId)
  }

  moveToAwaiting(index: number): void {
    const order = this.#preparingOrders[index]
    if (order === undefined) return
    this.#awaitingRiderOrders = [...this.#awaitingRiderOrders, order]
    this.#preparingOrders = this.#preparingOrders.filter((_, i) => i !== index)
    this.notifyListeners()
  }

  moveHistory(index: number): void {
    if (this.#awaitingRiderOrders[index] === undefined) return
    this.#awaitingRiderOrders = this.#awaitingRiderOrders.filter((_, i) => i !== index)
    this.notifyListeners()
  }

  setSocket(vendorId: number): void {
    this.#closeOrdersSocket()
    const socket = this.#newSocket('orders')
    this.#ordersSocket = socket
    attachOrdersHandlers(socket, vendorId, {
      replaceCurrentOrders: (orders) => {
        this.#listsUpdatedAt = this.#now()
        this.#pushes += 1
        this.#replace('currentOrders', orders)
        this.#bell.listArrived(orders, 'pushed')
        // The backend pushes this list on every move along the shop's live lists, also those made on the
        // shop's other phones: the other two lists are read again, so counters and pages follow.
        void this.#refreshOrdersUnderWay(vendorId)
        this.#watchNewOrders(vendorId, true)
      },
      restart: (id) => {
        this.#catchUpOwed = true
        this.restartConnection(id)
      },
      subscribed: (id) => {
        if (!this.#catchUpOwed) {
          this.#listsLive = true
          return
        }
        this.#catchUpOwed = false
        this.#catchUp(id)
      },
      notify: () => {
        this.#noteOrdersState(socket)
        this.notifyListeners()
      },
    })
    socket.connect()
  }

  restartConnection(vendorId: number): void {
    this.#closeOrdersSocket()
    this.setSocket(vendorId)
  }

  setRingSocket(vendorId: number): void {
    this.#closeRingSocket()
    const socket = this.#newSocket('ring')
    this.#ringSocket = socket
    attachRingHandlers(socket, vendorId, {
      announced: (id) => this.#bell.announced(id),
      restart: (id) => this.restartRingConnection(id),
      notify: () => this.notifyListeners(),
    })
    socket.connect()
  }

  restartRingConnection(vendorId: number): void {
    this.#closeRingSocket()
    this.setRingSocket(vendorId)
  }

  /** Rings after a short wait, unless the new-orders list is empty by then. */
  playAudio(): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.#clock.setTimeout(() => {
        this.#pendingAlarms.delete(handle)
        if (this.#currentOrders.length === 0) {
          resolve()
          return
        }
        void this.alarm.ring().then(resolve)
      }, ALARM_DELAY_MS)
      this.#pendingAlarms.set(handle, resolve)
    })
  }

  /**
   * Silences the alarm, and also the rings still in their wait: once the vendor has answered the alarm
   * page, a ring that was on its way must not start behind it with no page left to stop it.
   */
  stopAlarm(): void {
    this.#cancelPendingAlarms()
    this.alarm.stop()
    if (this.#noticed.size > 0) {
      this.#noticed.clear()
      this.#notices.closeExcept()
    }
  }

  /** Closes both sockets (for good) without touching the lists. */
  closeSockets(): void {
    this.#closeOrdersSocket()
    this.#closeRingSocket()
  }

  /**
   * The end of a session: no sockets, no alarm, empty lists, nothing remembered as rung; late answers of
   * the old session are dropped.
   */
  reset(): void {
    this.#generation += 1
    this.closeSockets()
    this.#bell.forget()
    this.#watch.forget()
    this.#catchUpOwed = false
    this.#listsLive = false
    this.#listsUpdatedAt = null
    this.stopAlarm()
    this.#currentOrders = []
    this.#preparingOrders = []
    this.#awaitingRiderOrders = []
    this.notifyListeners()
  }

  #ring(fresh: readonly OrderModel[]): void {
    if (!this.#alarmUp()) this.#watch.end()
    this.#watch.rang(this.#currentOrders.map((order) => order.id))
    void this.playAudio()
    this.#pageStack?.openRingPage()
    // Behind another app or with the screen off, the page alone may go unseen and, once the browser
    // freezes it, unheard.
    if (!this.#background.visible() && this.#background.mayNotify()) {
      for (const order of fresh) this.#noticed.add(order.id)
      this.#notices.show(fresh.map(ringNoticeOf))
    }
  }

  // An order accepted, declined or gone from the backend's list needs no answer any more.
  #closeNoticesOfGoneOrders(): void {
    if (this.#noticed.size === 0) return
    const waiting = new Set(this.#currentOrders.map((order) => order.id))
    const gone = [...this.#noticed].filter((id) => !waiting.has(id))
    if (gone.length === 0) return
    for (const id of gone) this.#noticed.delete(id)
    this.#notices.closeExcept(waiting)
  }

  #noteOrdersState(socket: ReconnectingSocket): void {
    if (socket === this.#ordersSocket && !isConnected(socket.status)) this.#endLive()
  }

  #endLive(): void {
    if (!this.#listsLive) return
    // Kept up to date until this moment.
    this.#listsLive = false
    if (this.#listsUpdatedAt !== null) this.#listsUpdatedAt = this.#now()
  }

  /** Ringing, about to ring, refused for want of a touch, or an alarm page still open. */
  #alarmUp(): boolean {
    return (
      this.#pendingAlarms.size > 0 ||
      this.alarm.status !== 'silent' ||
      (this.#pageStack?.ringPagesOpen() ?? 0) > 0
    )
  }

  /**
   * The list of new orders changed. While the alarm is up and none of the orders it rings for waits any
   * more, it stops by itself and its pages close; the banner tells why once the lists of orders under way
   * show what became of them. `trusted` is false for a fetched list that a push overtook.
   */
  #watchNewOrders(vendorId: number | null, trusted: boolean): void {
    if (!this.#alarmUp()) {
      this.#watch.end()
      return
    }
    const left = this.#watch.listChanged(
      this.#currentOrders.map((order) => order.id),
      trusted,
    )
    if (left === null) return
    logDebug(`orders: no order the alarm rang for waits any more; gone [${left.join(', ')}]`)
    this.stopAlarm()
    this.#pageStack?.closeRingPages()
    this.#watch.end()
    if (left.length === 0 || vendorId === null) return
    const generation = this.#generation
    void this.#refreshOrdersUnderWay(vendorId).then(() => {
      if (generation !== this.#generation) return
      const underWay = new Set(
        [...this.#preparingOrders, ...this.#awaitingRiderOrders].map((order) => order.id),
      )
      for (const text of this.#watch.banners(left, underWay)) this.#showNotice(text)
    })
  }

  /**
   * Reads the preparing and ready lists again; resolves once a reading begun after this call has ended,
   * whatever its outcome. Calls while one waits to begin share it.
   */
  #refreshOrdersUnderWay(vendorId: number): Promise<void> {
    if (this.#othersQueued !== null) return this.#othersQueued
    const generation = this.#generation
    const next = this.#othersLast.then(async () => {
      this.#othersQueued = null
      if (generation !== this.#generation) return
      const read = (fetch: Promise<void>) =>
        fetch.catch((error: unknown) => logError('orders: a list under way could not be read:', error))
      await Promise.all([
        read(this.getPreparingOrders(vendorId)),
        read(this.getAwaitingRiderOrders(vendorId)),
      ])
    })
    this.#othersQueued = next
    this.#othersLast = next
    return next
  }

  #catchUp(vendorId: number): void {
    const socket = this.#ordersSocket
    this.getCurrentOrders(vendorId).then(
      () => {
        if (socket !== null && socket === this.#ordersSocket && isConnected(socket.status)) {
          this.#listsLive = true
          this.notifyListeners()
        }
      },
      (error: unknown) => {
        logError('orders: the new orders could not be read:', error)
      },
    )
  }

  #cancelPendingAlarms(): void {
    for (const [handle, resolve] of this.#pendingAlarms) {
      this.#clock.clearTimeout(handle)
      resolve()
    }
    this.#pendingAlarms.clear()
  }

  #newSocket(name: string): ReconnectingSocket {
    return new ReconnectingSocket(this.#options.socketUrl, {
      name,
      clock: this.#clock,
      ...this.#options.socket,
    })
  }

  #closeOrdersSocket(): void {
    const socket = this.#ordersSocket
    this.#endLive()
    this.#ordersSocket = null
    socket?.close()
  }

  #closeRingSocket(): void {
    const socket = this.#ringSocket
    this.#ringSocket = null
    socket?.close()
  }
}
