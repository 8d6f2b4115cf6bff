// What `GET /dev/state` answers: the shops, the live orders, the open price requests and the refusals that
// wait. The control page's script reads it, so this file imports nothing and is checked for the browser too.

export interface ControlState {
  vendors: {
    id: number
    restaurant_name: string | null
    shop_availability: number
    is_busy: number
    support_pickup: number
  }[]
  orders: {
    id: number
    order_number: string
    /** the delivery status by name: `New`, `Preparing`, `Ready`… */
    status: string
    kind: 'pickup' | 'delivery'
    customer: string
    /** the rider's name, once one took the order */
    rider: string | null
    can_assign_rider: boolean
  }[]
  /** subscribers of each of the demo shop's channels */
  subscribers: Record<string, number>
  price_requests: {
    id: number
    kind: string
    name: string
    /** the price now, as a text like `12.50` */
    current: string
    requested: string
    requested_at: string
  }[]
  /** the messages that wait to refuse the app's next change of each kind, or null */
  status_refusal: string | null
  opening_hours_refusal: string | null
  menu_refusal: string | null
}

/** What every control route answers besides the state. */
export interface ControlAnswer {
  ok: boolean
  msg: string
}
