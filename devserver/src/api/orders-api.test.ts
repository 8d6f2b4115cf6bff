/*
 * Drives the order endpoints and the live channels over HTTP and sockets against a dev server
 * started for each test, and reads orders with the app's own OrderModel. A typical test places an
 * order directly on the server, moves it along with posts, and then looks at the lists or the
 * pushed messages. The post and get helpers give the answer's envelope, while send gives the HTTP
 * status as well, which the 403 cases need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderModel } from '../../../app/src/models/order-model'
import { startTestServer, type TestServer } from '../testing/test-server'
import { subscribe } from '../testing/socket-client'
import { DeliveryStatus } from '../data/delivery-status'

/**
 * The helpers below read this when they are called, so they work only inside a test, after
 * beforeEach has filled it.
 */
let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(async () => {
  await t.stop()
})

/**
 * Checks the error flag before mapping, so a refused request fails on that line and not later on
 * missing data.
 */
const list = async (kind: string, vendorId = 1): Promise<OrderModel[]> => {
  const answer = await t.get(`/api/vendor-orders/${vendorId}/${kind}`)
  expect(answer.error).toBe(false)
  return (answer.data as unknown[]).map((o) => OrderModel.fromMap(o))
}

/**
 * Placing an order can yield nothing; throwing here stops the test at the cause instead of letting
 * it go on with an undefined id.
 */
const placeOne = (pickup: boolean): number => {
  const order = t.server.placeOrder({ pickup })
  if (!order) throw new Error('no order placed')
  return order.id as number
}

describe('order lists', () => {
  it('read with the app model, in every live list, each with the list status', async () => {
    const [fresh, preparing, waiting] = await Promise.all([
      list('new'),
      list('preparing'),
      list('waiting-rider'),
    ])
    // every() is true for an empty list, so these two lists must be shown to hold orders before
    // their statuses mean anything. The new list is allowed to be empty.
    expect(preparing.length).toBeGreaterThan(0)
    expect(waiting.length).toBeGreaterThan(0)
    expect(fresh.every((o) => o.deliveryStatus === DeliveryStatus.New)).toBe(true)
    expect(preparing.every((o) => o.deliveryStatus === DeliveryStatus.Preparing)).toBe(true)
    expect(waiting.every((o) => o.deliveryStatus === DeliveryStatus.Ready)).toBe(true)
  })

  it('a placed order carries its lines, total and created time as the card needs them', async () => {
    const id = placeOne(false)
    const order = (await list('new')).find((o) => o.id === id)
    expect(order).toBeDefined()
    expect(order?.orderItems.length).toBeGreaterThan(0)
    expect(order?.totalAmount).toBeGreaterThan(0)
    expect(order?.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(order?.orderTime).toContain(', ')
    expect(order?.customerDeliveryStatus).toBe(0)
  })

  // "abc" cannot be read as an id, so the request fails while the address is read, before any
  // vendor is looked up.
  it.each([['/api/vendor-orders/abc/new', 'Your shop could not be found. Sign out and sign in again.']])(
    '%s answers an error',
    async (path, msg) => {
      expect(await t.get(path)).toEqual({ error: true, msg })
    },
  )

  it("the lists of a vendor id that is not the caller's, known or not, are not allowed", async () => {
    const demo = t.server.vendorToken(1)
    expect(await t.send('/api/vendor-orders/999/new', null, demo)).toEqual({
      status: 403,
      body: { error: true, msg: 'Not allowed' },
    })
  })
})

describe('vendor actions', () => {
  it('accept, dispatch and complete walk a pickup order to completed', async () => {
    // This has to be a pickup order: vendor-complete-order refuses a delivery order, as the table
    // of refusals below shows.
    const id = placeOne(true)
    const form = { order_id: id, vendor_id: 1 }
    expect((await t.post('/api/vendor-accept-order', form)).error).toBe(false)
    expect((await list('preparing')).map((o) => o.id)).toContain(id)
    expect((await t.post('/api/dispatch-order', form)).error).toBe(false)
    expect((await list('waiting-rider')).map((o) => o.id)).toContain(id)
    const done = await t.post('/api/vendor-complete-order', form)
    expect(done.msg).toBe('Success')
    expect(OrderModel.fromMap(done.data).deliveryStatus).toBe(DeliveryStatus.Completed)
    expect((await list('waiting-rider')).map((o) => o.id)).not.toContain(id)
  })

  it('decline cancels a new order', async () => {
    const id = placeOne(false)
    const answer = await t.post('/api/vendor-decline-order', { order_id: id, vendor_id: 1 })
    expect(OrderModel.fromMap(answer.data).deliveryStatus).toBe(DeliveryStatus.Cancelled)
    expect((await list('new')).map((o) => o.id)).not.toContain(id)
  })

  // The last column is the state the order is brought to before the action under test is posted.
  it.each([
    ['an order that is not new', '/api/vendor-accept-order', 'preparing'],
    ['an order not being prepared', '/api/dispatch-order', 'new'],
    ['a delivery order', '/api/vendor-complete-order', 'waiting-delivery'],
  ])('refuses %s', async (_what, path, state) => {
    // "waiting-delivery" makes a delivery order and runs both steps below, accept and dispatch.
    // "preparing" makes a pickup order and runs accept alone, so the action under test is a second
    // accept. "new" runs neither, so dispatch meets an order that was not accepted.
    const id = placeOne(state !== 'waiting-delivery')
    const form = { order_id: id, vendor_id: 1 }
    if (state !== 'new') await t.post('/api/vendor-accept-order', form)
    if (state === 'waiting-delivery') await t.post('/api/dispatch-order', form)
    const answer = await t.post(path, form)
    expect(answer.error).toBe(true)
    expect(answer.msg).toMatch(/Order #VM\d+ /)
  })

  it('a vendor cannot act on an order of another vendor', async () => {
    // Vendor 2 needs a row of its own so that the request gets past the check of vendor_id and is
    // refused because of who owns the order.
    t.server.db
      .prepare(
        "INSERT INTO vendors (id, phone, email) VALUES (2, '201112223', 'vendor-2@vendors.velmora.test')",
      )
      .run()
    const id = placeOne(false)
    const asVendor2 = t.server.vendorToken(2)
    expect(await t.send('/api/vendor-accept-order', { order_id: id, vendor_id: 2 }, asVendor2)).toEqual({
      status: 403,
      body: { error: true, msg: 'Not allowed' },
    })
    // The order is still on vendor 1's new list, so the refused request changed nothing.
    expect((await list('new')).map((o) => o.id)).toContain(id)
  })

  // A missing, empty, malformed or unknown order id gives the same text. The row without vendor_id
  // has a readable order_id, because the handler reads that field first and would otherwise answer
  // about the order.
  it.each([
    [{ vendor_id: 1 }, 'This order could not be found. Pull down the list to bring it up to date.'],
    [
      { order_id: '', vendor_id: 1 },
      'This order could not be found. Pull down the list to bring it up to date.',
    ],
    [
      { order_id: '12x', vendor_id: 1 },
      'This order could not be found. Pull down the list to bring it up to date.',
    ],
    [{ order_id: 1 }, 'Your shop could not be found. Sign out and sign in again.'],
    [
      { order_id: 999999, vendor_id: 1 },
      'This order could not be found. Pull down the list to bring it up to date.',
    ],
  ])('bad input %o answers "%s"', async (form, msg) => {
    expect(await t.post('/api/vendor-accept-order', form)).toEqual({ error: true, msg })
  })

  it("an order action for a vendor id that is not the caller's is not allowed", async () => {
    // The vendor id is judged before the order is looked up, so the result does not depend on
    // whether order 1 exists.
    const form = { order_id: 1, vendor_id: 77 }
    expect(await t.send('/api/vendor-accept-order', form, t.server.vendorToken(1))).toEqual({
      status: 403,
      body: { error: true, msg: 'Not allowed' },
    })
  })

  it('a body that is not a form is answered as one without the field', async () => {
    // fetch labels a plain string body as text/plain, so "order_id=1" is not read as a form field
    // although it looks like one.
    const res = await fetch(`${t.server.url}/api/vendor-accept-order`, {
      method: 'POST',
      body: 'order_id=1',
      headers: { Authorization: `Bearer ${t.server.vendorToken(1)}` },
    })
    expect(await res.json()).toEqual({
      error: true,
      msg: 'This order could not be found. Pull down the list to bring it up to date.',
    })
  })

  it('a broken multipart body is refused, and the server keeps answering', async () => {
    // The body stops without the closing "--xyz--" line, so the multipart data never comes to its
    // end. The request after it shows that the server survived the failed parse.
    const res = await fetch(`${t.server.url}/api/vendor-accept-order`, {
      method: 'POST',
      headers: {
        'Content-Type': 'multipart/form-data; boundary=xyz',
        Authorization: `Bearer ${t.server.vendorToken(1)}`,
      },
      body: '--xyz\r\nContent-Disposition: form-data; name="order_id"\r\n\r\n1',
    })
    expect(((await res.json()) as { error: boolean }).error).toBe(true)
    expect((await t.get('/api/vendor-orders/1/new')).error).toBe(false)
  })

  it('unknown endpoints and wrong methods answer the envelope with 404 and 405', async () => {
    // Neither this request nor the next sends a token, so 404 and 405 are answered without one.
    const missing = await fetch(`${t.server.url}/api/nothing-here`)
    expect(missing.status).toBe(404)
    expect(((await missing.json()) as { error: boolean }).error).toBe(true)
    const wrong = await fetch(`${t.server.url}/api/vendor-accept-order`)
    expect(wrong.status).toBe(405)
  })
})

describe('live channels', () => {
  it('a new order goes out on the vendor list and the public channel; accepting it empties the list', async () => {
    // Both sockets must be subscribed before the order is placed, or its messages could go out
    // with nobody listening.
    const orders = await subscribe(t.server, { event: 'subscribe', channel: 'vendor-1-orders-current' })
    const ring = await subscribe(t.server, { event: 'subscribe', channel: 'public-vendor-notification' })
    const before = (await list('new')).length
    const id = placeOne(false)
    const pushed = await orders.next()
    const listed = (pushed.data as unknown[]).map((o) => OrderModel.fromMap(o))
    expect(listed.map((o) => o.id)).toContain(id)
    // The channel sends the whole new list and not just the added order, hence one more than was
    // listed before.
    expect(listed).toHaveLength(before + 1)
    expect(await ring.next()).toMatchObject({ data: { vendor_id: 1, order_id: id } })

    await t.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    const after = await orders.next()
    expect((after.data as { id: number }[]).map((o) => o.id)).not.toContain(id)
    orders.close()
    ring.close()
  })

  it("every move along a live list goes out to every phone subscribed to the shop's orders", async () => {
    const phones = await Promise.all(
      [1, 2].map(() => subscribe(t.server, { event: 'subscribe', channel: 'vendor-1-orders-current' })),
    )
    const id = placeOne(false)
    // Takes one message from each phone, so each call uses up one push. The calls have to match
    // the pushes one to one, or a later check would read an older list.
    const heard = async (): Promise<number[][]> =>
      Promise.all(
        phones.map(async (phone) => ((await phone.next()).data as { id: number }[]).map((o) => o.id)),
      )
    expect((await heard()).every((ids) => ids.includes(id))).toBe(true)
    // Accepting removes the order from the pushed list, and it stays out on dispatch. What the
    // second round adds is that dispatch sends a message at all, since heard waits for one.
    for (const [path, changes] of [
      ['/api/vendor-accept-order', 'the new orders'],
      ['/api/dispatch-order', 'the preparing and ready lists'],
    ] as const) {
      expect((await t.post(path, { order_id: id, vendor_id: 1 })).error, changes).toBe(false)
      expect(
        (await heard()).every((ids) => !ids.includes(id)),
        changes,
      ).toBe(true)
    }
    expect(t.server.assignRider(id).ok).toBe(true)
    // Passes once each phone has received a message for the rider's assignment; its content is not
    // compared.
    await heard()
    for (const phone of phones) phone.close()
  })
})
