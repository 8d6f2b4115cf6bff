import type { OrderModel } from './order-model'

// What the vendor is told of the orders that wait for an answer: how many, the newest one's size and
// total, and how long each has waited. The platform cancels an order not accepted within a few minutes,
// so a wait this long shows in red.

/** From this many whole minutes of waiting, the wait shows in red. */
export const LONG_WAIT_MINUTES = 3

/** "1 new order", "3 new orders". */
export function newOrdersText(count: number): string {
  return count === 1 ? '1 new order' : `${count} new orders`
}

/** "1 order waiting", "2 orders waiting": the title of a reminder's system notification. */
export function ordersWaitingText(count: number): string {
  return count === 1 ? '1 order waiting' : `${count} orders waiting`
}

/** "4 items · GHS 145.00": every portion of every line counted, the total to the pesewa. */
export function orderSizeText(order: OrderModel): string {
  const items = order.orderItems.reduce((sum, line) => sum + line.quantity, 0)
  return `${items === 1 ? '1 item' : `${items} items`} · GHS ${order.totalAmount.toFixed(2)}`
}

/**
 * The order that came last: the latest "created_at", and among orders without a readable one (or of the
 * same time) the one the backend lists last.
 */
export function newestOrder(orders: readonly OrderModel[]): OrderModel | undefined {
  let newest: OrderModel | undefined
  let newestAt = Number.NEGATIVE_INFINITY
  for (const order of orders) {
    const at = order.createdAtMs ?? Number.NEGATIVE_INFINITY
    if (newest === undefined || at >= newestAt) {
      newest = order
      newestAt = at
    }
  }
  return newest
}

/**
 * Whole minutes since the order was made, 0 for one made later than now (the phone's clock behind the
 * backend's); null when its "created_at" does not read as a date and time.
 */
export function waitingMinutes(order: OrderModel, now: number): number | null {
  const at = order.createdAtMs
  if (at === null) return null
  return Math.max(0, Math.floor((now - at) / 60_000))
}

/** The longest wait among the orders, in whole minutes; null when none has a readable "created_at". */
export function longestWaitMinutes(orders: readonly OrderModel[], now: number): number | null {
  let longest: number | null = null
  for (const order of orders) {
    const minutes = waitingMinutes(order, now)
    if (minutes !== null && (longest === null || minutes > longest)) longest = minutes
  }
  return longest
}

/** "Waiting 3 min". */
export function waitingText(minutes: number): string {
  return `Waiting ${minutes} min`
}

/** Whether a wait shows in red. */
export function isLongWait(minutes: number): boolean {
  return minutes >= LONG_WAIT_MINUTES
}
