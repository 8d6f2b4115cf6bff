// The live orders of vendor 12 on fake sockets, for the tests of what the orders and ring sockets bring: both
// sockets opened (not yet connected), every list fetch answered with an empty list and recorded by its path.
import type { LiveOrders } from '../providers/live-orders'
import { createLiveOrders } from '../providers/live-orders'
import { answerOf } from './answers'
import { fakeAlarm } from './fake-alarm-media'
import type { FakeAlarmMedia } from './fake-alarm-media'
import { FakeRingPages } from './fake-ring-pages'
import { FakeWebSocket } from './fake-web-socket'

export interface LiveOrdersOnSockets {
  orders: LiveOrders
  /** How many times an alarm page was brought up. */
  ringPages: () => number
  /** Whether an alarm page is open now (1) or not (0). */
  openRingPages: () => number
  media: FakeAlarmMedia
  /** The paths fetched after "/vendor-orders/", in order. */
  fetched: string[]
}

/** The orders socket is `FakeWebSocket.instances[0]`, the ring socket `[1]`. */
export function liveOrdersOnSockets(): LiveOrdersOnSockets {
  const { alarm, media } = fakeAlarm()
  const fetched: string[] = []
  const orders = createLiveOrders({
    socketUrl: () => 'ws://hub',
    socket: { WebSocket: FakeWebSocket },
    alarm,
    fetchAnswer: (url) => {
      fetched.push(url.replace(/^.*\/vendor-orders\//, ''))
      return Promise.resolve(answerOf({ error: false, data: [] }))
    },
  })
  const pages = new FakeRingPages()
  orders.alarm.setPageStack(pages)
  orders.connection.openOrdersSocket(12)
  orders.connection.openRingSocket(12)
  return { orders, ringPages: () => pages.opened.length, openRingPages: () => pages.open, media, fetched }
}
