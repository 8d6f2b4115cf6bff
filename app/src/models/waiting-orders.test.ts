import { describe, expect, it } from 'vitest'
import { localDateTime } from '../lib/dates'
import { OrderModel } from './order-model'
import { orderLineMap, orderMap } from '../testing/order-fixture'
import {
  isLongWait,
  longestWaitMinutes,
  newOrdersText,
  newestOrder,
  orderSizeText,
  ordersWaitingText,
  waitingMinutes,
  waitingText,
} from './waiting-orders'

const order = (id: number, fields: Record<string, unknown> = {}): OrderModel =>
  OrderModel.fromMap({ ...orderMap(id), ...fields })
const NOW = localDateTime(2026, 12, 21, 11, 0, 0).getTime()

describe('what the vendor is told of the waiting orders', () => {
  it.each([
    [1, '1 new order', '1 order waiting'],
    [2, '2 new orders', '2 orders waiting'],
    [3, '3 new orders', '3 orders waiting'],
  ])('%i orders: "%s", "%s"', (count, onPage, inNotice) => {
    expect([newOrdersText(count), ordersWaitingText(count)]).toEqual([onPage, inNotice])
  })

  it.each([
    ['no lines', [], 25, '0 items · GHS 25.00'],
    ['one portion', [orderLineMap('Waakye')], 12.5, '1 item · GHS 12.50'],
    [
      'portions of every line counted',
      [orderLineMap('Waakye', { quantity: 3 }), orderLineMap('Kelewele')],
      145,
      '4 items · GHS 145.00',
    ],
  ])('size of an order with %s', (_name, lines, total, text) => {
    expect(orderSizeText(order(1, { order_items: lines, total_amount: total }))).toBe(text)
  })

  it.each([
    ['the latest created_at', ['2026-12-21 10:58:00', '2026-12-21 10:59:00', '2026-12-21 10:57:00'], 2],
    ['the one listed last among equal times', ['2026-12-21 10:58:00', '2026-12-21 10:58:00'], 2],
    ['the one listed last when none reads', [null, 'yesterday'], 2],
    ['a readable time over an unreadable one listed later', ['2026-12-21 10:58:00', null], 1],
  ])('the newest order is %s', (_name, times, newestId) => {
    const orders = times.map((createdAt, index) => order(index + 1, { created_at: createdAt }))
    expect(newestOrder(orders)?.id).toBe(newestId)
  })

  it('no orders have no newest', () => {
    expect(newestOrder([])).toBeUndefined()
  })

  it.each([
    ['made just now', '2026-12-21 11:00:00', 0, false],
    ['59 s ago', '2026-12-21 10:59:01', 0, false],
    ['2 min 59 s ago', '2026-12-21 10:57:01', 2, false],
    ['exactly 3 min ago', '2026-12-21 10:57:00', 3, true],
    ['12 min ago', '2026-12-21 10:48:00', 12, true],
    ['later than now (clocks apart)', '2026-12-21 11:02:00', 0, false],
  ])('an order %s waits %i min (red: %s)', (_name, createdAt, minutes, red) => {
    const waited = waitingMinutes(order(1, { created_at: createdAt }), NOW)
    expect(waited).toBe(minutes)
    expect(isLongWait(minutes)).toBe(red)
    expect(waitingText(minutes)).toBe(`Waiting ${minutes} min`)
  })

  it('the longest wait skips orders without a readable time, and is null with none', () => {
    const orders = [
      order(1, { created_at: '2026-12-21 10:58:00' }),
      order(2, { created_at: null }),
      order(3, { created_at: '2026-12-21 10:55:30' }),
    ]
    expect(longestWaitMinutes(orders, NOW)).toBe(4)
    expect(longestWaitMinutes([order(2, { created_at: null })], NOW)).toBeNull()
    expect(waitingMinutes(order(2, { created_at: 'soon' }), NOW)).toBeNull()
  })
})
