import type { OrderModel } from '../../models/order-model'
import { orderListHintColors } from '../../ui/colors'
import type { OrdersProvider } from '../../providers/orders-provider'
import type { OrderResult } from './order-actions'

// The three live order lists as their pages show them, and what each page does with an action's result.

export type OrderListName = 'new' | 'preparing' | 'awaiting'

export interface OrderList {
  /** The title before its count: "New Orders" gives "New Orders ( 5 )". */
  title: string
  hint: string
  /** ARGB colours of the hint box and its icon. */
  hintBackground: number
  hintIconTint: number
  /** What the cards' actions are chosen by. */
  listKind: string
  /** Fetched by the page itself when it is first shown, not only on a pull. */
  fetchOnFirstDisplay: boolean
  orders(store: OrdersProvider): readonly OrderModel[]
  fetch(store: OrdersProvider, vendorId: number): Promise<void>
  /** The store's move for an order that left this list, given its position; absent for "out-of-stock". */
  moves: Partial<Record<'remove' | 'out-of-stock', (store: OrdersProvider, index: number) => void>>
  /** Where a removed order goes next, fetched when the order had already left this list. */
  fetchNext?: (store: OrdersProvider, vendorId: number) => Promise<void>
  /**
   * Tells the store that this phone answered an order that had already left this list (the store notes
   * the orders it moves itself), so the alarm does not tell of it as answered on another phone.
   */
  answeredGone?: (store: OrdersProvider, orderId: number) => void
}

export const orderLists: Record<OrderListName, OrderList> = {
  new: {
    title: 'New Orders',
    hint: 'Order not accepted within 5 minutes will result in \u201cCancellation\u201d.',
    hintBackground: orderListHintColors.new.background,
    hintIconTint: orderListHintColors.new.icon,
    listKind: 'new',
    fetchOnFirstDisplay: false,
    orders: (store) => store.currentOrders,
    fetch: (store, vendorId) => store.getCurrentOrders(vendorId),
    moves: {
      remove: (store, index) => store.moveToPreparing(index),
      'out-of-stock': (store, index) => store.outOfStock(index),
    },
    fetchNext: (store, vendorId) => store.getPreparingOrders(vendorId),
    answeredGone: (store, orderId) => store.answeredHere(orderId),
  },
  preparing: {
    title: 'Preparing Orders',
    hint: 'Please make sure food is prepared before clicking \u201cDone\u201d.',
    hintBackground: orderListHintColors.preparing.background,
    hintIconTint: orderListHintColors.preparing.icon,
    listKind: 'preparing',
    fetchOnFirstDisplay: false,
    orders: (store) => store.preparingOrders,
    fetch: (store, vendorId) => store.getPreparingOrders(vendorId),
    moves: { remove: (store, index) => store.moveToAwaiting(index) },
    fetchNext: (store, vendorId) => store.getAwaitingRiderOrders(vendorId),
  },
  awaiting: {
    title: 'Awaiting Pickup',
    hint: 'Please do not collect cash from customers for \u201cPick-Up\u201d orders.',
    hintBackground: orderListHintColors.awaiting.background,
    hintIconTint: orderListHintColors.awaiting.icon,
    listKind: 'waiting-rider',
    fetchOnFirstDisplay: true,
    orders: (store) => store.awaitingRiderOrders,
    fetch: (store, vendorId) => store.getAwaitingRiderOrders(vendorId),
    moves: { remove: (store, index) => store.moveHistory(index) },
  },
}

/** "New Orders ( 5 )": one space inside each bracket. */
export function listTitle(list: OrderList, count: number): string {
  return `${list.title} ( ${count} )`
}

/** What a result did to the store: moved the order, found it gone from the list, or meant nothing here. */
export type ResultOutcome = 'moved' | 'gone' | 'ignored'

/**
 * Applies an action's result to the order the card showed. The list may have been replaced since the
 * card was drawn (a push, a refresh), so the order is looked up by its id, never by the card's position.
 */
export function applyOrderResult(
  list: OrderList,
  store: OrdersProvider,
  result: OrderResult,
  order: OrderModel,
): ResultOutcome {
  if (result === 'GotoMenu') return 'ignored'
  const move = list.moves[result]
  if (move === undefined) return 'ignored'
  const index = list.orders(store).findIndex((shown) => shown.id === order.id)
  if (index < 0) {
    list.answeredGone?.(store, order.id)
    return 'gone'
  }
  move(store, index)
  return 'moved'
}
