/*
 * Takes orders through their life on running test servers, acting over HTTP or on the server
 * object and reading the outcome from the database, an endpoint or the live channel. Delays are
 * cut to milliseconds for steps a test waits for and stretched to an hour for steps that must not
 * happen meanwhile. Servers registered in one shared list are stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OrderModel } from '../../../app/src/models/order-model'
import { eventually, startTestServer, type TestServer } from '../testing/test-server'
import { subscribe } from '../testing/socket-client'
import { DeliveryStatus } from '../data/delivery-status'

const servers: TestServer[] = []
// Taking the servers out with splice empties the list, so a later test does not stop them again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.stop()))
})

async function start(timings: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const t = await startTestServer(timings)
  servers.push(t)
  return t
}

const statusOf = (
  t: TestServer,
  id: number,
): { delivery_status: number; rider_id: number | null } | undefined =>
  t.server.db
    .prepare<[number], { delivery_status: number; rider_id: number | null }>(
      'SELECT delivery_status, rider_id FROM orders WHERE id = ?',
    )
    .get(id)

describe('order life', () => {
  it('a ready delivery order waits in the list with its rider once one is assigned', async () => {
    // The rider is due after 20 ms, while the hour before dispatch keeps the order in Ready as the
    // list is polled.
    const t = await start({ timings: { riderDelayMs: 20, dispatchDelayMs: 3_600_000 } })
    const id = t.server.placeOrder({ pickup: false })?.id as number
    await t.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    await t.post('/api/dispatch-order', { order_id: id, vendor_id: 1 })
    const order = await eventually(async () => {
      const answer = await t.get('/api/vendor-orders/1/waiting-rider')
      const found = (answer.data as unknown[]).map((o) => OrderModel.fromMap(o)).find((o) => o.id === id)
      return found?.rider ? found : null
    })
    expect(order.deliveryStatus).toBe(DeliveryStatus.Ready)
    expect(order.rider?.firstName).toBeTruthy()
    expect(order.vendorDispatchType).toBe('instant')
  })

  it('then it goes on dispatch and is delivered', async () => {
    const t = await start()
    const id = t.server.placeOrder({ pickup: false })?.id as number
    await t.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    await t.post('/api/dispatch-order', { order_id: id, vendor_id: 1 })
    await eventually(() => statusOf(t, id)?.delivery_status === DeliveryStatus.Completed)
    expect(statusOf(t, id)?.rider_id).not.toBeNull()
  })

  it('a ready pickup order waits for its customer', async () => {
    // With these delays at 0, a rider timer set by mistake would fire well within the 50 ms wait
    // below.
    const t = await start({ timings: { riderDelayMs: 0, dispatchDelayMs: 0, deliverDelayMs: 0 } })
    const id = t.server.placeOrder({ pickup: true })?.id as number
    await t.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    await t.post('/api/dispatch-order', { order_id: id, vendor_id: 1 })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(statusOf(t, id)).toEqual({ delivery_status: DeliveryStatus.Ready, rider_id: null })
  })

  it('an order not accepted in time is cancelled and leaves the published list', async () => {
    const t = await start({ timings: { acceptTimeoutMs: 40 } })
    // New orders already in the database must time out first, or the list checked below would hold
    // more than the one placed here.
    await eventually(
      () =>
        t.server.db.prepare('SELECT 1 FROM orders WHERE delivery_status = ?').get(DeliveryStatus.New) ===
        undefined,
    )
    // Subscribed before placing, because a list with no subscribers is not sent at all.
    const channel = await subscribe(t.server, { event: 'subscribe', channel: 'vendor-1-orders-current' })
    const id = t.server.placeOrder()?.id as number
    expect(((await channel.next()).data as { id: number }[]).map((o) => o.id)).toEqual([id])
    // The second list follows from the 40 ms timeout, which moves the order from New to Cancelled
    // and publishes again.
    expect((await channel.next()).data).toEqual([])
    expect(statusOf(t, id)?.delivery_status).toBe(DeliveryStatus.Cancelled)
    channel.close()
  })

  it('a rush of orders goes out as one list, every order in it', async () => {
    const t = await start({ timings: { listPublishGapMs: 150 } })
    const channel = await subscribe(t.server, { event: 'subscribe', channel: 'vendor-1-orders-current' })
    const ids = (list: Record<string, unknown>) => (list.data as { id: number }[]).map((o) => o.id)
    const first = t.server.placeOrder()?.id as number
    // Once this list is out, further changes fall within the gap and are held back instead of
    // being sent at once.
    await channel.next((list) => ids(list).includes(first))
    // The orders are placed in one synchronous run, so no timer can fire between them. They share
    // one due list, which is read only when it is sent.
    const rush = Array.from({ length: 20 }, () => t.server.placeOrder()?.id as number)

    // Sent one by one, the next list would hold the first of the rush only.
    expect(ids(await channel.next())).toEqual(expect.arrayContaining([first, ...rush]))
    channel.close()
  })

  it("a rush's last orders go out once it pauses, without waiting out the whole gap", async () => {
    // The hour-long gap leaves only the pause rule to send the second list. If the last list ended
    // at 100 ms and took 3 ms, and the last change came at 110 ms, it is due at the later of 103
    // and 130, so at 130 ms.
    const t = await start({ timings: { listPublishGapMs: 3_600_000 } })
    const channel = await subscribe(t.server, { event: 'subscribe', channel: 'vendor-1-orders-current' })
    const ids = (list: Record<string, unknown>) => (list.data as { id: number }[]).map((o) => o.id)
    const first = t.server.placeOrder()?.id as number
    await channel.next((list) => ids(list).includes(first))
    const rush = Array.from({ length: 5 }, () => t.server.placeOrder()?.id as number)

    expect(ids(await channel.next())).toEqual(expect.arrayContaining([first, ...rush]))
    channel.close()
  })

  it('the control page assigns a rider at once', async () => {
    // The timer cannot assign a rider within the test, so the one found below comes from the
    // direct call.
    const t = await start({ timings: { riderDelayMs: 3_600_000 } })
    const id = t.server.placeOrder({ pickup: false })?.id as number
    await t.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    await t.post('/api/dispatch-order', { order_id: id, vendor_id: 1 })
    expect(t.server.assignRider(id).ok).toBe(true)
    expect(statusOf(t, id)?.rider_id).not.toBeNull()
    // Refused because the order now has a rider, so a repeated call cannot replace that rider.
    expect(t.server.assignRider(id).ok).toBe(false)
  })

  it('timers pick up where they were after a restart', async () => {
    // Neither a rider nor the accept timeout can come before the stop, so the order is stored as
    // Ready without a rider.
    const slow = { riderDelayMs: 3_600_000, acceptTimeoutMs: 3_600_000 }
    const first = await startTestServer({ timings: slow })
    const id = first.server.placeOrder({ pickup: false })?.id as number
    await first.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    await first.post('/api/dispatch-order', { order_id: id, vendor_id: 1 })
    // Stopped by hand, since this server is not in the shared list; the next one opens the same
    // data directory, which has to outlast the stop.
    await first.stop(true)

    // Due times are worked out from stored times. An order made ready at 1000 with a delay of 0 is
    // 4000 ms overdue at 5000; the wait is raised to 0 and the rider is assigned without delay.
    const second = await startTestServer({ timings: { riderDelayMs: 0 } }, first.dataDir)
    servers.push(second)
    await eventually(() => statusOf(second, id)?.delivery_status === DeliveryStatus.Completed)
  })
})
