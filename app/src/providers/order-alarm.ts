import { systemClock } from '../lib/clock'
import type { Clock } from '../lib/clock'
import { urgentClock } from '../lib/urgent-clock'
import { logDebug } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import type { OrderModel } from '../models/order-model'
import { priceText } from '../models/price-text'
import { newestOrder, orderSizeText, ordersWaitingText } from '../models/waiting-orders'
import { alarmPlayer } from '../platform/alarm-player'
import type { AlarmPlayer } from '../platform/alarm-player'
import { notificationPermission } from '../platform/notification-permission'
import { pageVisibility } from '../platform/page-visibility'
import { serviceWorkerRingNotices } from '../platform/ring-notices'
import type { RingNotice, RingNotices, WaitingNotice } from '../platform/ring-notices'
import { AlarmWatch } from './alarm-watch'
import { idsText, NewOrderBell } from './new-order-bell'
import type { NewOrdersChange, OrderLists } from './order-lists'

// The new-order alarm: it rings once for every order new to this run, brings the alarm page up on the
// main screen, starts the sound after a short wait, rings again every minute while orders wait
// unanswered, shows system notifications while the app is behind another, and stops by itself once no
// order it rang for waits any more. The lists and the sockets are others': it follows the lists, and is
// told of ring frames.

/**
 * The alarm page opens at once, the sound this long after the order's first frame came (its ring frame or
 * its list), and only if new orders are still waiting then.
 */
export const ALARM_DELAY_MS = 1500

/**
 * How long after the vendor last silenced the alarm it rings again while an order still waits for an
 * answer. The platform cancels an order left a few minutes, and a silenced phone on the counter is easily
 * forgotten in a rush.
 */
export const RING_AGAIN_MS = 60_000

/** Where the alarm page opens: the main screen's place in the page stack. */
export interface PageStackHandle {
  /**
   * Brings the alarm page up: opens it, or brings the one already open to the top. There is one at most;
   * it shows the orders waiting as they change.
   */
  openRingPage(): void
  /** How many of the alarm pages it opened are still on the stack. */
  ringPagesOpen(): number
  /** Closes every alarm page it opened that is still on the stack. */
  closeRingPages(): void
}

/** The vendor's choice to have the alarm ring again while orders wait. */
export interface RingAgainChoice {
  readonly ringAgain: boolean
  subscribe(listener: () => void): () => void
}

export interface OrderAlarmOptions {
  clock?: Clock
  /** The clock of the wait before the sound; `clock` when given, else one that runs ahead of queued work. */
  soundClock?: Clock
  /** The time in milliseconds; `Date.now` when absent. */
  now?: () => number
  /** The alarm player; the run's one player when absent. */
  alarm?: AlarmPlayer
  /** The system notifications of rings that come while the app is in the background. */
  notices?: RingNotices
  /** Whether the page is seen now, and whether it may show notifications. */
  background?: { visible(): boolean; mayNotify(): boolean }
  /** Sends for the new-orders list, whose answer comes back through the lists. */
  fetchNewOrders: (vendorId: number) => void
  /** Whether the alarm rings again while orders wait; always when absent. */
  ringAgain?: RingAgainChoice
  /** How long after a stop it rings again; `RING_AGAIN_MS` when absent. */
  ringAgainMs?: number
}

/** The system notification of a reminder: how many orders wait, and the newest one's size and total. */
export function waitingNoticeOf(orders: readonly OrderModel[]): WaitingNotice {
  const newest = newestOrder(orders)
  return {
    title: ordersWaitingText(orders.length),
    body: newest === undefined ? '' : `Newest: ${orderSizeText(newest)}`,
  }
}

/** The body of the system notification of one new order. */
export function ringNoticeOf(order: OrderModel): RingNotice {
  const who = order.customerName === '' ? 'a customer' : order.customerName
  return {
    orderId: order.id,
    body: `#${order.orderNumber} from ${who} · GHS ${priceText(order.totalAmount)}`,
  }
}

export class OrderAlarm extends Notifier {
  readonly #lists: OrderLists
  readonly #options: OrderAlarmOptions
  readonly #clock: Clock
  readonly #soundClock: Clock
  readonly #bell: NewOrderBell
  readonly #watch = new AlarmWatch()
  readonly #notices: RingNotices
  readonly #background: { visible(): boolean; mayNotify(): boolean }
  readonly #pendingAlarms = new Map<unknown, () => void>()
  // The orders with a system notification up.
  readonly #noticed = new Set<number>()
  #waitingNoticeUp = false
  // The timer of the next ring again, while one is due.
  #ringAgainTimer: unknown = null
  #player: AlarmPlayer | null = null
  #pageStack: PageStackHandle | null = null
  #newOrdersPageOpen = false
  // The alarm page that a ring frame brought up before its list came: the list decides whether it stays.
  #pageAheadOfList = false
  // What `soundAwaited` last told its listeners.
  #soundAwaitedTold = false
  #showNotice: (text: string) => void = (text) => logDebug('orders: no banner to show:', text)
  // Bumped when a session ends, so banners owed to the old session are dropped.
  #generation = 0

  constructor(lists: OrderLists, options: OrderAlarmOptions) {
    super()
    this.#lists = lists
    this.#options = options
    this.#clock = options.clock ?? systemClock
    this.#soundClock = options.soundClock ?? options.clock ?? urgentClock
    this.#notices = options.notices ?? serviceWorkerRingNotices()
    this.#background = options.background ?? {
      visible: () => pageVisibility.visible,
      mayNotify: () => notificationPermission.state === 'granted',
    }
    this.#bell = new NewOrderBell({
      clock: this.#clock,
      now: options.now,
      ring: (fresh, since) => this.#ring(fresh, since),
      fetchNewOrders: (vendorId) => this.#options.fetchNewOrders(vendorId),
      nothingNew: () => this.#ringFrameRangBefore(),
    })
    lists.onNewOrders((change) => this.#newOrdersChanged(change))
    lists.onAnsweredHere((orderId) => this.#watch.answeredHere(orderId))
    options.ringAgain?.subscribe(() => this.#ringAgainChanged())
  }

  /** Whether a ring again is due (the alarm silenced, orders waiting, and the choice on). */
  get ringAgainDue(): boolean {
    return this.#ringAgainTimer !== null
  }

  /**
   * Whether an alarm page's sound is still to start: a ring waits out its delay, or a ring frame brought the
   * page up ahead of its list. Listeners hear when it changes; when the sound's wait ends, after play() has
   * been asked for.
   */
  get soundAwaited(): boolean {
    return this.#pageAheadOfList || this.#pendingAlarms.size > 0
  }

  #tellSoundAwaited(): void {
    const awaited = this.soundAwaited
    if (awaited === this.#soundAwaitedTold) return
    this.#soundAwaitedTold = awaited
    this.notifyListeners()
  }

  /** The alarm player, made on first use: the alarm page and the main screen read its state. */
  get player(): AlarmPlayer {
    this.#player ??= this.#options.alarm ?? alarmPlayer()
    return this.#player
  }

  get pageStack(): PageStackHandle | null {
    return this.#pageStack
  }

  /** Set by the main screen on every draw, and to null when it goes away. */
  setPageStack(handle: PageStackHandle | null): void {
    this.#pageStack = handle
  }

  /** Whether the new-orders page is open: the alarm page's button then only goes back to it. */
  get isNewOrdersPageOpen(): boolean {
    return this.#newOrdersPageOpen
  }

  setNewOrdersPageOpen(open: boolean): void {
    this.#newOrdersPageOpen = open
    this.notifyListeners()
  }

  /** How the alarm tells why it stopped by itself: a short banner at the top edge. */
  setNoticeBanner(show: (text: string) => void): void {
    this.#showNotice = show
  }

  /**
   * A ring frame for this vendor. When it is the first news of a new order and no alarm page is open, the
   * page comes up at once, before the order's list has come and been read; true then, while the page is
   * seen (it is to be drawn first). The list decides: it rings for the order, or, when it brings no order
   * not rung before, the page closes again.
   */
  announced(vendorId: number): boolean {
    if (!this.#bell.announced(vendorId)) return false
    const stack = this.#pageStack
    if (stack === null || stack.ringPagesOpen() > 0) return false
    this.#pageAheadOfList = true
    this.#tellSoundAwaited()
    stack.openRingPage()
    return this.#background.visible()
  }

  /**
   * Rings `ALARM_DELAY_MS` after `since` (now when absent), unless the new-orders list is empty by then.
   */
  playAfterDelay(since?: number): Promise<void> {
    const now = (this.#options.now ?? Date.now)()
    const waitMs = Math.max(0, ALARM_DELAY_MS - (now - (since ?? now)))
    return new Promise((resolve) => {
      const handle = this.#soundClock.setTimeout(() => {
        this.#pendingAlarms.delete(handle)
        if (this.#lists.currentOrders.length === 0) resolve()
        else void this.player.ring().then(resolve)
        // Told after play() was asked for: what waits for the sound (the bell's animation) comes after it.
        this.#tellSoundAwaited()
      }, waitMs)
      this.#pendingAlarms.set(handle, resolve)
      this.#tellSoundAwaited()
    })
  }

  /**
   * The vendor silenced the alarm. The rings still in their wait are silenced too: once the vendor has
   * answered the alarm page, a ring that was on its way must not start behind it with no page left to stop
   * it. While orders still wait, it rings again a minute later.
   */
  stop(): void {
    this.#pageAheadOfList = false
    this.#silence()
    this.#scheduleRingAgain()
    this.#tellSoundAwaited()
  }

  /** The end of a session: no alarm, nothing remembered as rung, no ring again due. */
  reset(): void {
    this.#generation += 1
    this.#pageAheadOfList = false
    this.#bell.forget()
    this.#watch.forget()
    this.#silence()
    this.#cancelRingAgain()
    this.#tellSoundAwaited()
  }

  #silence(): void {
    this.#cancelPendingAlarms()
    this.player.stop()
    if (this.#noticed.size > 0 || this.#waitingNoticeUp) {
      this.#noticed.clear()
      this.#waitingNoticeUp = false
      this.#notices.closeExcept()
    }
  }

  #ringAgainOn(): boolean {
    return this.#options.ringAgain?.ringAgain ?? true
  }

  #scheduleRingAgain(): void {
    this.#cancelRingAgain()
    if (!this.#ringAgainOn() || this.#lists.currentOrders.length === 0) return
    this.#ringAgainTimer = this.#clock.setTimeout(() => {
      this.#ringAgainTimer = null
      this.#ringAgain()
    }, this.#options.ringAgainMs ?? RING_AGAIN_MS)
  }

  #cancelRingAgain(): void {
    if (this.#ringAgainTimer === null) return
    this.#clock.clearTimeout(this.#ringAgainTimer)
    this.#ringAgainTimer = null
  }

  #ringAgainChanged(): void {
    if (!this.#ringAgainOn()) this.#cancelRingAgain()
    else if (this.#ringAgainTimer === null && !this.#alarmUp()) this.#scheduleRingAgain()
  }

  /** Orders still wait a minute after the alarm was silenced: it rings again, and its page comes up. */
  #ringAgain(): void {
    const waiting = this.#lists.currentOrders
    // An alarm page that a ring frame brought up ahead of its list is no alarm yet: the orders waiting
    // ring again on it.
    if (!this.#ringAgainOn() || waiting.length === 0 || this.#alarmUp(!this.#pageAheadOfList)) return
    this.#pageAheadOfList = false
    this.#tellSoundAwaited()
    logDebug(`orders: ringing again for [${idsText(waiting.map((order) => order.id))}]`)
    this.#watch.end()
    this.#watch.rang(waiting.map((order) => order.id))
    // The list is here already: no wait for it before the sound.
    void this.player.ring()
    this.#pageStack?.openRingPage()
    if (!this.#background.visible() && this.#background.mayNotify()) {
      this.#waitingNoticeUp = true
      this.#notices.showWaiting(waitingNoticeOf(waiting))
    }
  }

  #newOrdersChanged(change: NewOrdersChange): void {
    if (change.answeredId !== undefined) this.#watch.answeredHere(change.answeredId)
    // No order waits: nothing to ring again for, on this phone or any other of the shop. A fetched list
    // that a push overtook may leave out an order that still waits, so it cancels nothing.
    if (change.trusted && this.#lists.currentOrders.length === 0) this.#cancelRingAgain()
    // Orders wait, the alarm is down and none is due (one fell due while an older list showed none): the
    // next one is a minute from this list.
    if (
      change.trusted &&
      this.#lists.currentOrders.length > 0 &&
      this.#ringAgainTimer === null &&
      !this.#alarmUp()
    )
      this.#scheduleRingAgain()
    this.#closeNoticesOfGoneOrders()
    if (change.how !== 'moved') this.#bell.listArrived(change.orders, change.how)
    this.#watchNewOrders(change.vendorId, change.trusted)
    this.#tellSoundAwaited()
  }

  #ring(fresh: readonly OrderModel[], since: number): void {
    this.#pageAheadOfList = false
    // It rings now; the ring again follows the next stop.
    this.#cancelRingAgain()
    if (!this.#alarmUp()) this.#watch.end()
    this.#watch.rang(this.#lists.currentOrders.map((order) => order.id))
    void this.playAfterDelay(since)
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
    const waiting = new Set(this.#lists.currentOrders.map((order) => order.id))
    if (this.#waitingNoticeUp && waiting.size === 0) {
      this.#waitingNoticeUp = false
      this.#noticed.clear()
      this.#notices.closeExcept(waiting)
      return
    }
    if (this.#noticed.size === 0) return
    const gone = [...this.#noticed].filter((id) => !waiting.has(id))
    if (gone.length === 0) return
    for (const id of gone) this.#noticed.delete(id)
    this.#notices.closeExcept(waiting)
  }

  /** Ringing, about to ring, refused for want of a touch, or an alarm page still open (when `pages`). */
  #alarmUp(pages = true): boolean {
    return (
      this.#pendingAlarms.size > 0 ||
      this.player.status !== 'silent' ||
      (pages && (this.#pageStack?.ringPagesOpen() ?? 0) > 0)
    )
  }

  /**
   * The list that followed a ring frame brought no order not rung before. The alarm page that frame brought
   * up closes, unless the alarm rings meanwhile; orders that still wait ring again as they would have.
   */
  #ringFrameRangBefore(): void {
    if (!this.#pageAheadOfList) return
    this.#pageAheadOfList = false
    if (this.#alarmUp(false)) return
    logDebug('orders: the ring was for orders rung before; its alarm page closes')
    this.#pageStack?.closeRingPages()
    if (this.#ringAgainTimer === null) this.#scheduleRingAgain()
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
      this.#lists.currentOrders.map((order) => order.id),
      trusted,
    )
    if (left === null) return
    logDebug(`orders: no order the alarm rang for waits any more; gone [${left.join(', ')}]`)
    this.#pageAheadOfList = false
    this.#silence()
    this.#cancelRingAgain()
    this.#pageStack?.closeRingPages()
    this.#watch.end()
    if (left.length === 0 || vendorId === null) return
    const generation = this.#generation
    void this.#lists.refreshOrdersUnderWay(vendorId).then(() => {
      if (generation !== this.#generation) return
      const underWay = new Set(
        [...this.#lists.preparingOrders, ...this.#lists.awaitingRiderOrders].map((order) => order.id),
      )
      for (const text of this.#watch.banners(left, underWay)) this.#showNotice(text)
    })
  }

  #cancelPendingAlarms(): void {
    for (const [handle, resolve] of this.#pendingAlarms) {
      this.#soundClock.clearTimeout(handle)
      resolve()
    }
    this.#pendingAlarms.clear()
  }
}
