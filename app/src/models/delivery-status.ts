// The backend's codes for where an order stands ("delivery_status") and how it leaves the shop
// ("customer_delivery_status"), named once for every screen that tells them apart.

/** The `deliveryStatus` codes the screens tell apart; the backend sends others too. */
export const DeliveryStatus = {
  /** Waiting for a rider, or for the customer to collect. */
  awaiting: 3,
  completed: 5,
  /** Shown as cancelled, whatever rider is assigned. */
  cancelled: 6,
  refunded: 7,
} as const

export type DeliveryStatus = (typeof DeliveryStatus)[keyof typeof DeliveryStatus]

/** The `customerDeliveryStatus` of an order the customer collects. */
export const PICKUP_CUSTOMER_STATUS = 1

/** Whether the customer collects the order from the shop (else a rider delivers it). */
export function isPickup(order: { readonly customerDeliveryStatus: number }): boolean {
  return order.customerDeliveryStatus === PICKUP_CUSTOMER_STATUS
}
