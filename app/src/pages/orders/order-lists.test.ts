import { describe, expect, it, vi } from 'vitest'
import { OrderModel } from '../../models/order-model'
import { OrdersProvider } from '../../providers/orders-provider'
import { orderMap } from '../../testing/order-fixture'
import { answerOf } from '../../testing/answers'
import type { OrderResult } from './order-actions'
import { applyOrderResult, orderLists } from './order-lists'
import type { OrderListName, ResultOutcome } from './order-lists'

/** A store holding new [1, 2], preparing [3, 4] and awaiting [5, 6]. */
async function storeWithLists(): Promise<OrdersProvider> {
  const lists: Record<string, number[]> = { new: [1, 2], preparing: [3, 4], 'waiting-rider': [5, 6] }
  const store = new OrdersProvider({
    socketUrl: () => 'ws://unused.test',
    fetchAnswer: (url) => {
      const ids = lists[url.split('/').at(-1) ?? ''] ?? []
      return Promise.resolve(answerOf({ error: false, data: ids.map(orderMap) }))
    },
  })
  await Promise.all([store.getCurrentOrders(7), store.getPreparingOrders(7), store.getAwaitingRiderOrders(7)])
  return store
}

const ids = (store: OrdersProvider) =>
  [store.currentOrders, store.preparingOrders, store.awaitingRiderOrders].map((list) =>
    list.map((order) => order.id),
  )

describe('applyOrderResult', () => {
  it.each<[OrderListName, OrderResult, number, ResultOutcome, number[][]]>([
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
    expect(applyOrderResult(orderLists[list], store, result, OrderModel.fromMap(orderMap(orderId)))).toBe(
      outcome,
    )
    expect(ids(store)).toEqual(after)
    expect(notified).toHaveBeenCalledTimes(outcome === 'moved' ? 1 : 0)
  })

  // A push may take the order out of the new list before the answer to this phone's Accept comes back;
  // the alarm must still know that this phone answered it.
  it.each<[OrderListName, OrderResult, number, number[]]>([
    ['new', 'remove', 9, [9]],
    ['new', 'out-of-stock', 9, [9]],
    ['preparing', 'remove', 9, []],
  ])(
    'on the %s list, "%s" for order %d gone already tells the store it was answered here',
    async (list, result, orderId, told) => {
      const store = await storeWithLists()
      const answeredHere = vi.spyOn(store, 'answeredHere')
      applyOrderResult(orderLists[list], store, result, OrderModel.fromMap(orderMap(orderId)))
      expect(answeredHere.mock.calls.map(([id]) => id)).toEqual(told)
    },
  )
})
