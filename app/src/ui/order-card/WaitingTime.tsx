import type { OrderModel } from '../../models/order-model'
import { isLongWait, waitingMinutes, waitingText } from '../../models/waiting-orders'
import { useWaitingClock } from './waiting-clock'

/**
 * How long a new order has waited for an answer ("Waiting 3 min"), in red once the platform's cancellation
 * draws near. Nothing for an order whose creation time does not read.
 */
export function WaitingTime({ order }: { order: OrderModel }) {
  const minutes = waitingMinutes(order, useWaitingClock())
  if (minutes === null) return null
  const long = isLongWait(minutes)
  return (
    <div
      className={long ? 'vv-order-wait vv-order-wait-long' : 'vv-order-wait'}
      data-testid="order-waiting"
      data-long={long}
    >
      {waitingText(minutes)}
    </div>
  )
}
