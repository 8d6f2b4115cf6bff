import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { subscribe, type ChannelClient } from '../testing/socket-client'
import { startTestServer, type TestServer } from '../testing/test-server'

// The shared ring channel against the running server: every shop subscribes to the one name, and each hears
// only its own new orders.

const RING = 'public-vendor-notification'
const OTHER = 2

let t: TestServer
const clients: ChannelClient[] = []

beforeEach(async () => {
  t = await startTestServer()
  t.server.db
    .prepare('INSERT INTO vendors (id, phone, email) VALUES (?, ?, ?)')
    .run(OTHER, '201112223', `vendor-${OTHER}@vendors.velmora.test`)
})

afterEach(async () => {
  for (const client of clients.splice(0)) client.close()
  await t.stop()
})

describe('the ring channel', () => {
  it("a shop hears its own rings and none of another shop's", async () => {
    const own = await subscribe(t.server, { event: 'subscribe', channel: RING })
    const other = await subscribe(t.server, { event: 'subscribe', channel: RING, vendor_id: OTHER })
    clients.push(own, other)

    const order = t.server.placeOrder()
    expect(order).not.toBeNull()
    expect(await own.next()).toMatchObject({ data: { vendor_id: t.server.demoVendorId } })
    // Frames keep their order on a connection: had the demo shop's ring gone to the other shop, it would
    // come before this one.
    t.server.hub.publish(RING, { data: { vendor_id: OTHER, order_id: 99 } })
    expect(await other.next()).toEqual({ data: { vendor_id: OTHER, order_id: 99 } })
    expect(other.messages).toEqual([{ data: { vendor_id: OTHER, order_id: 99 } }])
    expect(own.messages).toHaveLength(1)
  })
})
