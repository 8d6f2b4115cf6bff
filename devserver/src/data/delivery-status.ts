/**
 * `delivery_status` codes. 3, 5, 6 and 7 are what the app tells apart; 1, 2 and 4 are this backend's own,
 * chosen so the codes follow an order's life in sequence.
 */
export const DeliveryStatus = {
  /** placed by the customer, waiting for the vendor to accept or decline */
  New: 1,
  /** accepted, being prepared */
  Preparing: 2,
  /** prepared: waiting for a rider (delivery) or for the customer (pickup) */
  Ready: 3,
  /** a rider has collected it */
  OnDispatch: 4,
  Completed: 5,
  Cancelled: 6,
  Refunded: 7,
} as const

export type DeliveryStatusCode = (typeof DeliveryStatus)[keyof typeof DeliveryStatus]

/** `customer_delivery_status`: 1 the customer collects the order, 0 a rider delivers it. */
export const PICKUP = 1
export const DELIVERY = 0

/** `payment_status`: 1 paid (mobile money or card), 0 to be paid in cash. */
export const PAID = 1
export const UNPAID = 0

/** The order lists of the live pages. */
export const LIST_STATUS: Readonly<Record<string, DeliveryStatusCode>> = {
  new: DeliveryStatus.New,
  preparing: DeliveryStatus.Preparing,
  'waiting-rider': DeliveryStatus.Ready,
}

/** The history page's status filters. */
export const HISTORY_STATUS: Readonly<Record<string, DeliveryStatusCode>> = {
  delivered: DeliveryStatus.Completed,
  'on dispatch': DeliveryStatus.OnDispatch,
  canceled: DeliveryStatus.Cancelled,
}
