// What an order action hands back to the page that shows the order, and what that page hands back through
// the page stack. The texts are the ones the pages pass each other.

export const OrderResult = {
  /** The backend confirmed Accept, Done Preparing or Completed Order: the order has left the list. */
  leftList: 'remove',
  /** The backend confirmed Out of Stock: the order has left the new orders. */
  outOfStock: 'out-of-stock',
  /** After Out of Stock the vendor chose to hide the item: the list page closes with `PageResult.toMenu`. */
  toMenu: 'GotoMenu',
} as const

export type OrderResult = (typeof OrderResult)[keyof typeof OrderResult]

/** The results that move an order out of its list. */
export type OrderMove = typeof OrderResult.leftList | typeof OrderResult.outOfStock

export const PageResult = {
  /** A page closed because the vendor wants the Items tab (the menu). */
  toMenu: OrderResult.toMenu,
} as const
