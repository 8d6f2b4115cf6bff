import { describe, expect, it, vi } from 'vitest'
import { systemClock } from '../lib/clock'
import { OrderModel } from '../models/order-model'
import { orderMap } from '../testing/order-fixture'
import { NewOrderBell, RUNG_MEMORY, idsText } from './new-order-bell'

describe('NewOrderBell', () => {
  it(`remembers the last ${RUNG_MEMORY} orders rung, and forgets the oldest first`, () => {
    const ring = vi.fn()
    const bell = new NewOrderBell({ clock: systemClock, ring, fetchNewOrders: () => {} })
    const order = (id: number) => OrderModel.fromMap(orderMap(id))
    for (let id = 1; id <= RUNG_MEMORY + 1; id += 1) bell.listArrived([order(id)], 'fetched')
    expect(ring).toHaveBeenCalledTimes(RUNG_MEMORY + 1)
    bell.listArrived([order(2), order(RUNG_MEMORY + 1)], 'fetched')
    expect(ring).toHaveBeenCalledTimes(RUNG_MEMORY + 1)
    bell.listArrived([order(1)], 'fetched')
    expect(ring).toHaveBeenCalledTimes(RUNG_MEMORY + 2)
  })
})

describe('idsText', () => {
  const upTo = (count: number) => Array.from({ length: count }, (_, index) => index + 1)
  it.each([
    ['no ids', [], ''],
    ['one id', [7], '7'],
    ['twenty ids, all written', upTo(20), upTo(20).join(', ')],
    ['a rush of 500, cut to twenty and a count', upTo(500), `${upTo(20).join(', ')}, and 480 more`],
  ])('%s', (_, ids, text) => {
    expect(idsText(ids)).toBe(text)
  })
})
