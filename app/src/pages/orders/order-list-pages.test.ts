import { describe, expect, it, vi } from 'vitest'
import { OrderModel } from '../../models/order-model'
import { OrderLists } from '../../providers/order-lists'
import type { OrderListKind } from '../../providers/order-lists'
import type { OrderResult } from '../../providers/order-results'
import { answerOf } from '../../testing/answers'
import { orderMap } from '../../testing/order-fixture'
import { applyOrderResult, orderListPages } from './order-list-pages'
import type { ResultOutcome } from './order-list-pages'

/** The lists holding new [1, 2], preparing [3, 4] and awaiting [5, 6]. */
async function storeWithLists(): Promise<OrderLists> {
  const lists: Record<string, number[]> = { new: [1, 2], preparing: [3, 4], 'waiting-rider': [5, 6] }
  const store = new OrderLists({
    fetchAnswer: (url) => {
      const ids = lists[url.split('/').at(-1) ?? ''] ?? []
      return Promise.resolve(answerOf({ error: false, data: ids.map(orderMap) }))
    },
  })
  await Promise.all([store.getCurrentOrders(7), store.getPreparingOrders(7), store.getAwaitingRiderOrders(7)])
  return store
}

const ids = (store: OrderLists) =>
  [store.currentOrders, store.preparingOrders, store.awaitingRiderOrders].map((list) =>
    list.map((order) => order.id),
  )

describe('applyOrderResult', () => {
  it.each<[OrderListKind, OrderResult, number, ResultOutcome, number[][]]>([
    ['new', 'remove', 2, 'moved', [[1], [3, 4, 2], [5, 6]]],
    ['new', 'out-of-stock', 1, 'moved', [[2], [3, 4], [5, 6]]],
    [
      'new',
      'GotoMenu',
      1,
      'ignored',
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
    ['preparing', 'remove', 3, 'moved', [[1, 2], [4], [5, 6, 3]]],
    [
      'preparing',
      'out-of-stock',
      3,
      'ignored',
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
    ['awaiting', 'remove', 6, 'moved', [[1, 2], [3, 4], [5]]],
    [
      'awaiting',
      'out-of-stock',
      6,
      'ignored',
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
    [
      'new',
      'remove',
      9,
      'gone',
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
    [
      'awaiting',
      'remove',
      1,
      'gone',
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
  ])('on the %s list, "%s" for order %d: %s', async (list, result, orderId, outcome, after) => {
    const store = await storeWithLists()
    const notified = vi.fn()
    store.subscribe(notified)
    expect(applyOrderResult(orderListPages[list], store, result, OrderModel.fromMap(orderMap(orderId)))).toBe(
      outcome,
    )
    expect(ids(store)).toEqual(after)
    expect(notified).toHaveBeenCalledTimes(outcome === 'moved' ? 1 : 0)
  })

  // A push may take the order out of the new list before the answer to this phone's Accept comes back;
  // the alarm must still know that this phone answered it.
  it.each<[OrderListKind, OrderResult, number, number[]]>([
    ['new', 'remove', 9, [9]],
    ['new', 'out-of-stock', 9, [9]],
    ['preparing', 'remove', 9, []],
  ])(
    'on the %s list, "%s" for order %d gone already tells the store it was answered here',
    async (list, result, orderId, told) => {
      const store = await storeWithLists()
      const answeredHere = vi.spyOn(store, 'answeredHere')
      applyOrderResult(orderListPages[list], store, result, OrderModel.fromMap(orderMap(orderId)))
      expect(answeredHere.mock.calls.map(([id]) => id)).toEqual(told)
    },
  )
})
