import { systemClock } from '../lib/clock'
import type { Clock } from '../lib/clock'
import { urgentClock } from '../lib/urgent-clock'
import type { ReconnectingSocketOptions } from '../live/reconnecting-socket'
import type { AlarmPlayer } from '../platform/alarm-player'
import type { RingNotices } from '../platform/ring-notices'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { OrderAlarm } from './order-alarm'
import type { RingAgainChoice } from './order-alarm'
import { OrderLists } from './order-lists'
import { OrdersConnection } from './orders-connection'

// The vendor's live orders put together: the lists, the connection that keeps them current, and the
// alarm that follows them. This is the one place that wires the three to each other.

export interface LiveOrdersOptions {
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
  /** Whether the alarm rings again while orders wait; always when absent. */
  ringAgain?: RingAgainChoice
  /** How long after a stop the alarm rings again while orders wait (a minute when absent). */
  ringAgainMs?: number
}

export interface LiveOrders {
  readonly lists: OrderLists
  readonly connection: OrdersConnection
  readonly alarm: OrderAlarm
  /**
   * The end of a session: no sockets, no alarm, empty lists, nothing remembered as rung; late answers of
   * the old session are dropped.
   */
  reset(): void
}

export function createLiveOrders(options: LiveOrdersOptions): LiveOrders {
  const clock = options.clock ?? systemClock
  const now = options.now ?? Date.now
  const lists = new OrderLists({ fetchAnswer: options.fetchAnswer, whenVendorId: options.whenVendorId, now })
  const connection = new OrdersConnection(lists, {
    socketUrl: options.socketUrl,
    socket: options.socket,
    clock,
    now,
  })
  const alarm = new OrderAlarm(lists, {
    clock,
    soundClock: options.clock ?? urgentClock,
    now,
    alarm: options.alarm,
    notices: options.notices,
    background: options.background,
    ringAgain: options.ringAgain,
    ringAgainMs: options.ringAgainMs,
    // A ring frame that came without its list: the connection sends for it.
    fetchNewOrders: (vendorId) => connection.catchUp(vendorId),
  })
  // A ring frame that brought the alarm page up has it drawn first: the list that follows it is read after
  // that paint.
  connection.onAnnounced((vendorId) => {
    if (alarm.announced(vendorId)) connection.readListsAfterPaint()
  })
  return {
    lists,
    connection,
    alarm,
    reset() {
      connection.reset()
      alarm.reset()
      lists.reset()
    },
  }
}
