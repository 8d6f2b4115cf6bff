import type { OrderModel } from '../../models/order-model'
import { orderListHintColors } from '../../ui/colors'
import type { OrderListKind, OrderLists } from '../../providers/order-lists'
import { OrderResult } from '../../providers/order-results'
import type { OrderMove } from '../../providers/order-results'

// The three live order lists as their pages show them, and what each page does with an action's result.

export interface OrderListScreen {
  /** The title before its count: "New Orders" gives "New Orders ( 5 )". */
  title: string
  hint: string
  /** ARGB colours of the hint box and its icon. */
  hintBackground: number
  hintIconTint: number
  /** The list shown; the cards' actions are chosen by it. */
  kind: OrderListKind
  /** Fetched by the page itself when it is first shown, not only on a pull. */
  fetchOnFirstDisplay: boolean
  /** The lists' move for an order that left this list, by its id; false when it was not in the list. */
  moves: Partial<Record<OrderMove, (lists: OrderLists, orderId: number) => boolean>>
  /** Where a removed order goes next, fetched when the order had already left this list. */
  next?: OrderListKind
  /**
   * Whether an order answered here that had already left this list is told to the lists (they note the
   * orders they move themselves), so the alarm does not tell of it as answered on another phone.
   */
  tellAnsweredGone: boolean
}

export const orderListPages: Record<OrderListKind, OrderListScreen> = {
  new: {
    title: 'New Orders',
    hint: 'Order not accepted within 5 minutes will result in \u201cCancellation\u201d.',
    hintBackground: orderListHintColors.new.background,
    hintIconTint: orderListHintColors.new.icon,
    kind: 'new',
    fetchOnFirstDisplay: false,
    moves: {
      [OrderResult.leftList]: (lists, orderId) => lists.moveToPreparing(orderId),
      [OrderResult.outOfStock]: (lists, orderId) => lists.outOfStock(orderId),
    },
    next: 'preparing',
    tellAnsweredGone: true,
  },
  preparing: {
    title: 'Preparing Orders',
    hint: 'Please make sure food is prepared before clicking \u201cDone\u201d.',
    hintBackground: orderListHintColors.preparing.background,
    hintIconTint: orderListHintColors.preparing.icon,
    kind: 'preparing',
    fetchOnFirstDisplay: false,
    moves: { [OrderResult.leftList]: (lists, orderId) => lists.moveToAwaiting(orderId) },
    next: 'awaiting',
    tellAnsweredGone: false,
  },
  awaiting: {
    title: 'Awaiting Pickup',
    hint: 'Please do not collect cash from customers for \u201cPick-Up\u201d orders.',
    hintBackground: orderListHintColors.awaiting.background,
    hintIconTint: orderListHintColors.awaiting.icon,
    kind: 'awaiting',
    fetchOnFirstDisplay: true,
    moves: { [OrderResult.leftList]: (lists, orderId) => lists.moveToHistory(orderId) },
    tellAnsweredGone: false,
  },
}

/** "New Orders ( 5 )": one space inside each bracket. */
export function listTitle(page: OrderListScreen, count: number): string {
  return `${page.title} ( ${count} )`
}

/** What a result did to the lists: moved the order, found it gone from the list, or meant nothing here. */
export type ResultOutcome = 'moved' | 'gone' | 'ignored'

/**
 * Applies an action's result to the order the card showed. The list may have been replaced since the
 * card was drawn (a push, a refresh), so the lists move the order by its id.
 */
export function applyOrderResult(
  page: OrderListScreen,
  lists: OrderLists,
  result: OrderResult,
  order: OrderModel,
): ResultOutcome {
  if (result === OrderResult.toMenu) return 'ignored'
  const move = page.moves[result]
  if (move === undefined) return 'ignored'
  if (move(lists, order.id)) return 'moved'
  if (page.tellAnsweredGone) lists.answeredHere(order.id)
  return 'gone'
}
