// What the customers, riders and platform do when the control page, the backend's tools or the tests play
// them: place orders, give an order its rider, change a shop's profile, send a push message, approve a price
// request, refuse the app's next change; and the state the control page shows. The routes that call these
// are in control-routes.ts.
import type { ApiContext } from '../api/api-context'
import { DELIVERY, DeliveryStatus, PICKUP } from '../data/delivery-status'
import { cediText } from '../data/money'
import { vendorChannels } from '../live/channels'
import type { SocketHub } from '../live/socket-hub'
import { makeOrder, type Random } from '../orders/order-maker'
import type { PushHub, PushMessage } from '../push/push-hub'
import type { ControlAnswer, ControlState } from './control-state'
import { checkProfileChanges } from './profile-changes'

export interface PlaceOrderOptions {
  vendorId?: number
  pickup?: boolean
}

export interface ControlActions {
  /** what the control page shows: shops, live orders, open price requests, waiting refusals */
  state(): ControlState
  /** places a customer's order, published at once; null when the shop offers nothing */
  placeOrder(opts?: PlaceOrderOptions): Record<string, unknown> | null
  /** `count` orders for the shop (the demo shop when null), pickup or delivery (either when null) */
  placeOrders(
    vendorId: number | null,
    count: number,
    pickup: boolean | null,
  ): ControlAnswer & { orders: unknown[] }
  /** gives a ready delivery order its rider now */
  assignRider(orderId: number): ControlAnswer
  /** changes the profile as the platform would, and pushes it on "vendor-details" */
  changeProfile(vendorId: number, changes: Record<string, unknown>): ControlAnswer
  /** sends a push message to every registered device of the vendor; gives how many were reached */
  pushToDevices(vendorId: number, message: PushMessage): number
  /** the same, answered for the control page */
  sendPush(vendorId: number, message: PushMessage): ControlAnswer
  /** the platform approves a price request: the price changes */
  approvePrice(requestId: number): ControlAnswer
  /** the next post to the online, busy or pickup switch answers "error" true with `msg` */
  refuseNextStatusChange(msg: string): ControlAnswer
  /** the next opening hours post ("Send for approval") answers "error" true with `msg` */
  refuseNextOpeningHoursChange(msg: string): ControlAnswer
  /** the next item, variation or addon switch or price request answers "error" true with `msg` */
  refuseNextMenuChange(msg: string): ControlAnswer
}

export type ControlParts = Pick<
  ApiContext,
  | 'vendors'
  | 'menu'
  | 'orders'
  | 'pushTokens'
  | 'life'
  | 'statusRefusal'
  | 'openingHoursRefusal'
  | 'menuRefusal'
  | 'publishProfile'
  | 'now'
> & {
  hub: SocketHub
  push: PushHub
  /** the randomness of placed orders */
  random: Random
  /** the shop the control page shows, and orders go to when no shop is named */
  demoVendorId: number
}

export function createControlActions(parts: ControlParts): ControlActions {
  const { vendors, menu, orders, pushTokens, life, hub, push, now, demoVendorId } = parts

  const state = (): ControlState => ({
    vendors: vendors.summaries(),
    orders: orders
      .live()
      .concat(orders.byStatus(demoVendorId, DeliveryStatus.Preparing))
      .map((o) => {
        const rider = o.rider_id === null ? null : orders.rider(o.rider_id)
        return {
          id: o.id,
          order_number: o.order_number,
          status: Object.entries(DeliveryStatus).find(([, code]) => code === o.delivery_status)?.[0] ?? '',
          kind: o.customer_delivery_status === PICKUP ? 'pickup' : 'delivery',
          customer: o.customer_name,
          rider: rider ? `${rider.first_name} ${rider.last_name}` : null,
          can_assign_rider:
            o.delivery_status === DeliveryStatus.Ready && o.customer_delivery_status === DELIVERY && !rider,
        }
      }),
    subscribers: Object.fromEntries(vendorChannels(demoVendorId).map((c) => [c, hub.subscriberCount(c)])),
    price_requests: menu.pendingPriceRequests().map((r) => ({
      id: r.id,
      kind: r.kind,
      name: r.name,
      current: cediText(r.current_pesewas),
      requested: r.price_text,
      requested_at: r.requested_at,
    })),
    status_refusal: parts.statusRefusal.pending,
    opening_hours_refusal: parts.openingHoursRefusal.pending,
    menu_refusal: parts.menuRefusal.pending,
  })

  const placeOrder = (o: PlaceOrderOptions = {}): Record<string, unknown> | null => {
    const vendor = vendors.byId(o.vendorId ?? demoVendorId)
    if (!vendor) return null
    const order = makeOrder(menu, vendor, parts.random, {
      createdMs: now(),
      ...(o.pickup !== undefined ? { pickup: o.pickup } : {}),
    })
    return order ? orders.record(life.place(order)) : null
  }

  const pushToDevices = (vendorId: number, message: PushMessage): number =>
    pushTokens.tokensOf(vendorId).filter((token) => push.send(token, message)).length

  return {
    state,
    placeOrder,
    placeOrders: (vendorId, count, pickup) => {
      const placed: unknown[] = []
      for (let i = 0; i < count; i++) {
        const order = placeOrder({
          vendorId: vendorId ?? demoVendorId,
          ...(pickup !== null ? { pickup } : {}),
        })
        if (order) placed.push(order)
      }
      return placed.length > 0
        ? { ok: true, msg: `Placed ${placed.length} order(s)`, orders: placed }
        : { ok: false, msg: 'No order placed: unknown shop, or nothing on its menu is offered', orders: [] }
    },
    assignRider: (orderId) => {
      const result = life.assignRider(orderId)
      return result.ok ? { ok: true, msg: `Rider assigned to order ${orderId}` } : result
    },
    changeProfile: (vendorId, changes) => {
      const vendor = vendors.byId(vendorId)
      if (!vendor) return { ok: false, msg: `Vendor ${vendorId} was not found` }
      const checked = checkProfileChanges(changes)
      if (!checked.ok) return checked
      const updated = vendors.update(vendorId, checked.changes) ?? vendor
      parts.publishProfile(updated)
      return { ok: true, msg: `Profile of ${updated.restaurant_name ?? vendorId} changed and pushed` }
    },
    pushToDevices,
    sendPush: (vendorId, message) => {
      if (!vendors.byId(vendorId)) return { ok: false, msg: `Vendor ${vendorId} was not found` }
      const reached = pushToDevices(vendorId, message)
      return { ok: true, msg: `Push message delivered to ${reached} device(s)` }
    },
    approvePrice: (requestId) => menu.approvePriceRequest(requestId, now()),
    refuseNextStatusChange: (msg) => {
      parts.statusRefusal.arm(msg)
      return { ok: true, msg: `The next shop status change will be refused: ${msg}` }
    },
    refuseNextOpeningHoursChange: (msg) => {
      parts.openingHoursRefusal.arm(msg)
      return { ok: true, msg: `The next opening hours change will be refused: ${msg}` }
    },
    refuseNextMenuChange: (msg) => {
      parts.menuRefusal.arm(msg)
      return { ok: true, msg: `The next menu change will be refused: ${msg}` }
    },
  }
}
