/*
 * Checks that the order JSON assembled from kept text equals plain `JSON.stringify` of the same
 * record, against a test server with its own orders plus two placed here. The server and store are
 * shared by both tests, and the second one changes an order, so it runs after the comparison over
 * the whole table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'
import { DeliveryStatus } from './delivery-status'
import { OrderStore, type OrderRow } from './orders'

describe('an order written as JSON text', () => {
  let t: TestServer
  let store: OrderStore
  const all = (): OrderRow[] => t.server.db.prepare<[], OrderRow>('SELECT * FROM orders ORDER BY id').all()

  beforeAll(async () => {
    t = await startTestServer()
    store = new OrderStore(t.server.db)
    t.server.placeOrder({ pickup: true })
    t.server.placeOrder({ pickup: false })
  })
  afterAll(() => t.stop())

  it('is the record itself, byte for byte, for every order of the demo shop, with a rider or without', () => {
    const orders = all()
    expect(orders.some((o) => o.rider_id !== null)).toBe(true)
    expect(orders.some((o) => o.rider_id === null)).toBe(true)
    for (const order of orders) expect(store.recordJson(order)).toBe(JSON.stringify(store.record(order)))
  })

  // The first `recordJson` call puts the lines' text in the store's map, so the second is built
  // from that kept text. Status and rider must still come from the new row: `show_pop` turns false
  // once the order leaves New, and the rider's id appears.
  it('follows a change of the order while its lines are kept', () => {
    const order = all().find((o) => o.delivery_status === DeliveryStatus.New) as OrderRow
    const before = store.recordJson(order)
    const rider = store.riders()[0]
    if (rider === undefined) throw new Error('no riders')
    store.moveStatus(order.id, DeliveryStatus.New, DeliveryStatus.Ready, order.created_ms + 1)
    store.assignRider(order.id, rider.id, order.created_ms + 2)
    const moved = store.byId(order.id) as OrderRow
    const after = store.recordJson(moved)
    expect(after).not.toBe(before)
    expect(after).toBe(JSON.stringify(store.record(moved)))
    expect(JSON.parse(after)).toMatchObject({ show_pop: false, rider: { id: rider.id } })
  })
})
