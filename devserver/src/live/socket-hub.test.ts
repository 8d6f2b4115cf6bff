/*
 * Runs the socket hub behind a real HTTP server on a loopback port and talks to it through real
 * WebSocket clients, so upgrade, framing, refusals and closing codes are covered together. A test
 * starts a hub, connects clients, subscribes them one at a time, publishes through the hub object
 * and reads what each client was sent. Absence is mostly shown by order: a later message that
 * arrives first proves the earlier one was not delivered. The hub's log lines are collected in an
 * array, which the tests read to see what was refused or dropped.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openJsonFrames, type JsonFrames } from '../testing/json-frames'
import { createSocketHub, type SocketHub, type SubscribeEvent } from './socket-hub'
import type { HubLimits } from './hub-limits'

const ORDERS = 'vendor-12-orders-current'
const RING = 'public-vendor-notification'
const PROFILE = 'vendor-details'

/**
 * Clean-ups of the running test, taken from the end: clients register after their hub, so theirs
 * run before the hub and its server go down.
 */
const stops: (() => Promise<void>)[] = []

afterEach(async () => {
  while (stops.length > 0) await stops.pop()?.()
})

/**
 * `limits` overrides single defaults of the hub. `lines` is the live array the hub logs into, so
 * it can be read at any later moment of the test.
 */
async function startHub(
  limits: Partial<HubLimits> = {},
): Promise<{ url: string; hub: SocketHub; lines: string[] }> {
  const lines: string[] = []
  const hub = createSocketHub((line) => lines.push(line), limits)
  const server = createServer((_req, res) => res.writeHead(404).end())
  // No access is passed on, so these connections have no owner and no account: rings of any vendor
  // reach them, and they count towards the address and total caps but not the account cap.
  server.on('upgrade', (req, socket, head: Buffer) => {
    if (req.url === '/') hub.handleUpgrade(req, socket, head)
    else socket.destroy()
  })
  // Port 0 lets the system pick a free one; `address()` below has it only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // The hub closes first because `server.close` calls back only when its open connections,
  // upgraded ones included, have ended.
  stops.push(async () => {
    await hub.close()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })
  return { url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`, hub, lines }
}

type Client = JsonFrames

async function connect(url: string): Promise<Client> {
  const client = openJsonFrames(url, (cleanUp) => stops.push(cleanUp))
  await client.opened
  return client
}

/** Sends a subscribe and waits until the hub has taken it. */
async function subscribe(
  hub: SocketHub,
  client: Client,
  frame: Record<string, unknown>,
): Promise<SubscribeEvent> {
  // The listener is in place before the frame is sent, so the event cannot be missed. It takes the
  // next accepted subscribe of whichever connection, so calls must not overlap; a refused
  // subscribe raises no event and would leave this waiting until the test times out.
  const taken = new Promise<SubscribeEvent>((resolve) => {
    const stop = hub.onSubscribe((event) => {
      stop()
      resolve(event)
    })
  })
  client.ws.send(JSON.stringify({ event: 'subscribe', ...frame }))
  return await taken
}

describe('socket hub', () => {
  it('delivers a publish to the subscribers of its channel and to nobody else', async () => {
    const { url, hub } = await startHub()
    const orders = await connect(url)
    const ring = await connect(url)
    const idle = await connect(url)
    await subscribe(hub, orders, { channel: ORDERS })
    await subscribe(hub, ring, { channel: RING })
    expect(hub.subscriberCount(ORDERS)).toBe(1)

    hub.publish(ORDERS, { data: [{ id: 1 }] })
    hub.publish(RING, { data: { vendor_id: 12 } })
    hub.publish(ORDERS, { data: [] })
    expect(await orders.next()).toEqual({ data: [{ id: 1 }] })
    expect(await orders.next()).toEqual({ data: [] })
    expect(await ring.next()).toEqual({ data: { vendor_id: 12 } })

    // The idle connection got none of the above: its first frame is the one after it subscribed.
    await subscribe(hub, idle, { channel: RING })
    hub.publish(RING, { data: { vendor_id: 7 } })
    expect(await idle.next()).toEqual({ data: { vendor_id: 7 } })
    expect(await ring.next()).toEqual({ data: { vendor_id: 7 } })
  })

  it('sends each vendor only its own profile changes', async () => {
    const { url, hub } = await startHub()
    const twelve = await connect(url)
    const thirteen = await connect(url)
    expect(await subscribe(hub, twelve, { channel: PROFILE, vendor_id: 12 })).toMatchObject({ vendorId: 12 })
    await subscribe(hub, thirteen, { channel: PROFILE, vendor_id: 13 })

    // For 13, then the text '12', which is not strictly equal to the number 12, then no id at all,
    // which the hub drops. The first frame `twelve` reads must therefore be the fourth publish.
    hub.publish(PROFILE, { error: false, data: { vendor_id: 13, details: { name: 'B' } } })
    hub.publish(PROFILE, { error: false, data: { vendor_id: '12', details: { name: 'text id' } } })
    hub.publish(PROFILE, { error: false, data: { details: { name: 'no id' } } })
    hub.publish(PROFILE, { error: false, data: { vendor_id: 12, details: { name: 'A' } } })
    expect(await twelve.next()).toMatchObject({ data: { vendor_id: 12 } })
    expect(await thirteen.next()).toMatchObject({ data: { vendor_id: 13 } })

    // A connection that subscribes again for another vendor stops getting the first one's changes.
    await subscribe(hub, thirteen, { channel: PROFILE, vendor_id: 14 })
    // Still 2: the count is of connections, and subscribing again only replaced the vendor id held
    // for this one.
    expect(hub.subscriberCount(PROFILE)).toBe(2)
    hub.publish(PROFILE, { error: false, data: { vendor_id: 13, details: {} } })
    hub.publish(PROFILE, { error: false, data: { vendor_id: 14, details: {} } })
    expect(await thirteen.next()).toMatchObject({ data: { vendor_id: 14 } })
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a subscribe without a channel', '{"event":"subscribe"}'],
    ['an unknown event', '{"event":"unsubscribe","channel":"vendor-details"}'],
    ['a profile subscribe without vendor_id', '{"event":"subscribe","channel":"vendor-details"}'],
    [
      'a profile subscribe with a text vendor_id',
      '{"event":"subscribe","channel":"vendor-details","vendor_id":"12"}',
    ],
    ['a binary frame', Buffer.from([1, 2, 3])],
  ])('logs and ignores %s, and the connection stays up', async (_case, frame) => {
    const { url, hub, lines } = await startHub()
    const client = await connect(url)
    client.ws.send(frame)
    // Frames of one connection are handled in order, so once this subscribe is taken the bad frame
    // before it has been dealt with and its log line exists.
    await subscribe(hub, client, { channel: RING })

    expect(lines.some((line) => line.includes('ignored'))).toBe(true)
    expect(hub.subscriberCount(PROFILE)).toBe(0)
    hub.publish(RING, { data: { vendor_id: 1 } })
    expect(await client.next()).toEqual({ data: { vendor_id: 1 } })
  })

  it('forgets the subscriptions of a connection that went away', async () => {
    const { url, hub } = await startHub()
    const client = await connect(url)
    await subscribe(hub, client, { channel: ORDERS })
    await subscribe(hub, client, { channel: RING })
    client.ws.close()
    await client.closed
    // The client can see its close before the hub's own close handler has run, so the count is
    // polled.
    await vi.waitFor(() => expect(hub.subscriberCount(ORDERS) + hub.subscriberCount(RING)).toBe(0))
    expect(() => hub.publish(ORDERS, { data: [] })).not.toThrow()
  })

  it('logs a message that cannot be written as JSON instead of throwing', async () => {
    const { url, hub, lines } = await startHub()
    // A subscriber is needed here: with none, `publish` returns before it tries to write the
    // message.
    await subscribe(hub, await connect(url), { channel: ORDERS })
    // `1n` is a BigInt, on which `JSON.stringify` throws.
    expect(() => hub.publish(ORDERS, { data: [1n] })).not.toThrow()
    expect(lines.some((line) => line.includes('cannot be written as JSON'))).toBe(true)
  })

  it('sends a message written as JSON text on an orders channel as it is, and refuses it on the others', async () => {
    const { url, hub, lines } = await startHub()
    const orders = await connect(url)
    const ring = await connect(url)
    await subscribe(hub, orders, { channel: ORDERS })
    await subscribe(hub, ring, { channel: RING })
    // Both are refused by channel name before subscribers are looked up, so the profile channel
    // logs its line although nobody is subscribed to it.
    await hub.publishText(RING, '{"data":{"vendor_id":12}}')
    await hub.publishText(PROFILE, '{"data":{"vendor_id":12}}')
    await hub.publishText(ORDERS, '{"error":false,"msg":"Success","data":[{"id":1}]}')
    expect(await orders.next()).toEqual({ error: false, msg: 'Success', data: [{ id: 1 }] })
    expect(lines.filter((line) => line.includes('takes only publish'))).toHaveLength(2)
    hub.publish(RING, { data: { vendor_id: 12 } })
    expect(await ring.next()).toEqual({ data: { vendor_id: 12 } })
  })

  it('writes a list to many subscribers a slice at a time, a newer list taking the place of the rest', async () => {
    // All 250 clients share one address, which the default cap of 50 per address would not admit.
    const { url, hub } = await startHub({ maxSocketsPerAddress: 500 })
    const clients = await Promise.all(Array.from({ length: 250 }, () => connect(url)))
    // One after the other, so the hub's subscriber set has the same order as `clients`; the checks
    // on `heard` by position rely on it.
    for (const client of clients) await subscribe(hub, client, { channel: ORDERS })
    // Not awaited: the first slice is written inside this call and the next one waits for
    // `setImmediate`. The second call comes before that and marks this run as replaced, so its
    // remaining subscribers are skipped and its promise still resolves.
    const older = hub.publishText(ORDERS, '{"data":[{"id":1}]}')
    const newer = hub.publishText(ORDERS, '{"data":[{"id":1},{"id":2}]}')
    expect(await older).toBeGreaterThanOrEqual(0)
    expect(await newer).toBeGreaterThanOrEqual(0)
    const heard = (await Promise.all(clients.map((client) => client.next()))).map((list) =>
      JSON.stringify(list),
    )
    // The first slice (at most 50) had the older list at once; the others only the newer one.
    const first = heard.filter((list) => list === '{"data":[{"id":1}]}').length
    // A slice also ends after a few milliseconds, so on a slow machine fewer than 50 may have had
    // the older list.
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThanOrEqual(50)
    expect(heard.slice(0, first).every((list) => list === '{"data":[{"id":1}]}')).toBe(true)
    expect(heard.slice(first).every((list) => list === '{"data":[{"id":1},{"id":2}]}')).toBe(true)
    for (const client of clients.slice(0, first))
      expect(await client.next()).toEqual({ data: [{ id: 1 }, { id: 2 }] })
  })

  it('closes its connections as going away when it closes', async () => {
    const { url, hub } = await startHub()
    const client = await connect(url)
    // The clean-up closes the hub a second time, which is harmless: `close` keeps its first
    // promise and returns it again.
    await hub.close()
    expect(await client.closed).toBe(1001)
  })

  it('while refusing, cuts every connection and turns new ones away, until it accepts again', async () => {
    const { url, hub } = await startHub()
    const client = await connect(url)
    await subscribe(hub, client, { channel: RING })
    hub.refuseConnections()
    await client.closed
    await vi.waitFor(() => expect(hub.subscriberCount(RING)).toBe(0))
    // Opened directly, since `connect` would throw on the refused handshake before the status
    // could be checked.
    const turnedAway = openJsonFrames(url, (cleanUp) => stops.push(cleanUp))
    await expect(turnedAway.opened).rejects.toThrow(/503/)

    hub.acceptConnections()
    const again = await connect(url)
    await subscribe(hub, again, { channel: RING })
    expect(hub.subscriberCount(RING)).toBe(1)
  })

  // The 8 KB name stays under the hub's 16 KB frame limit, so it is refused as an unknown channel
  // and does not end the connection.
  it.each([
    ['a channel it does not serve', 'vendor-12-orders-past'],
    ['an orders channel without a number', 'vendor-abc-orders-current'],
    ['an orders channel of vendor 0', 'vendor-0-orders-current'],
    ['an orders channel with a leading zero', 'vendor-012-orders-current'],
    ['a name of 8 KB', `vendor-${'9'.repeat(8 * 1024)}-orders-current`],
  ])('refuses %s with one short line, holding nothing for it', async (_case, channel) => {
    const { url, hub, lines } = await startHub()
    const client = await connect(url)
    client.ws.send(JSON.stringify({ event: 'subscribe', channel }))
    await subscribe(hub, client, { channel: RING })

    expect(hub.subscriberCount(channel)).toBe(0)
    const refused = lines.filter((line) => line.includes('ignored'))
    expect(refused).toHaveLength(1)
    // Name and frame are both quoted in the line, each cut to 40 characters, so its length does
    // not grow with the channel name.
    expect(refused[0]?.length).toBeLessThan(160)
  })

  it('holds at most a few channels per connection; a repeated one takes no new place', async () => {
    const { url, hub, lines } = await startHub({ maxSubscriptions: 2 })
    const client = await connect(url)
    await subscribe(hub, client, { channel: RING })
    await subscribe(hub, client, { channel: ORDERS })
    // At the limit of 2, this passes because the channel is already held; the next one, a third
    // channel, is refused. The repeat adds no second "subscribed" line either.
    await subscribe(hub, client, { channel: RING })
    client.ws.send(JSON.stringify({ event: 'subscribe', channel: 'vendor-13-orders-current' }))
    const other = await connect(url)
    await subscribe(hub, other, { channel: 'vendor-13-orders-current' })

    expect(hub.subscriberCount('vendor-13-orders-current')).toBe(1)
    expect(lines.filter((line) => line.includes('more than 2 subscriptions'))).toHaveLength(1)
    expect(lines.filter((line) => line.includes(`subscribed to ${RING}`))).toHaveLength(1)
  })

  it('closes a connection that keeps sending refused frames, after one line for each', async () => {
    const { url, lines } = await startHub({ maxRefusedFrames: 5 })
    const client = await connect(url)
    // With a limit of 5, frames 1 to 4 are logged, the fifth is logged with the closing note, and
    // the other 45 are no longer read, hence five lines for 50 frames.
    for (let i = 0; i < 50; i++) client.ws.send(`{"event":"subscribe","channel":"${'x'.repeat(4000)}"}`)

    expect(await client.closed).toBe(1008)
    const refused = lines.filter((line) => line.includes('ignored'))
    expect(refused).toHaveLength(5)
    expect(refused[4]).toContain('closed after 5 refused frames')
    expect(Math.max(...refused.map((line) => line.length))).toBeLessThan(200)
  })

  it('hands a reader that is behind only the newest list, while the others get every one', async () => {
    // 60 lists of 256 KB come to about 15 MB, more than the default backlog of 8 MB; the raised
    // limit keeps the slow reader from being dropped, so that skipping lists is what gets tested.
    const { url, hub } = await startHub({ maxBacklogBytes: 256 * 1024 * 1024 })
    const slow = await connect(url)
    const fast = await connect(url)
    await subscribe(hub, slow, { channel: ORDERS })
    await subscribe(hub, fast, { channel: ORDERS })
    // A paused client stops reading its socket, so what the hub sends piles up on the way and then
    // on the hub's side.
    slow.ws.pause()

    const lists = 60
    const padding = 'x'.repeat(256 * 1024)
    for (let n = 1; n <= lists; n++) {
      hub.publish(ORDERS, { data: [{ n, padding }] })
      // Lets the sockets write, as the hub's own event loop would between two changes.
      await new Promise((resolve) => setImmediate(resolve))
    }
    const fastSeen: number[] = []
    while (fastSeen.length < lists)
      fastSeen.push(((await fast.next()) as { data: { n: number }[] }).data[0]!.n)
    expect(fastSeen).toEqual(Array.from({ length: lists }, (_, i) => i + 1))

    slow.ws.resume()
    // Lists already on their way before the pile-up still arrive, so the slow reader may see
    // several early ones before the newest. It must miss some, yet never get an older list after a
    // newer one.
    const slowSeen: number[] = []
    while (slowSeen.at(-1) !== lists)
      slowSeen.push(((await slow.next()) as { data: { n: number }[] }).data[0]!.n)
    expect(slowSeen.length).toBeLessThan(lists)
    expect([...slowSeen].sort((a, b) => a - b)).toEqual(slowSeen)
  })

  it('drops a subscriber that falls too far behind instead of buffering for it', async () => {
    const { url, hub, lines } = await startHub({ maxBacklogBytes: 1024 * 1024 })
    const slow = await connect(url)
    const fast = await connect(url)
    await subscribe(hub, slow, { channel: RING })
    await subscribe(hub, fast, { channel: RING })
    slow.ws.pause()

    const padding = 'x'.repeat(256 * 1024)
    for (let n = 1; n <= 60; n++) {
      // Without owners both connections hear each ring, whatever its vendor id, so `n` can serve
      // as a sequence number. The 15 MB in all is far past the 1 MB allowed here.
      hub.publish(RING, { data: { vendor_id: n, padding } })
      await new Promise((resolve) => setImmediate(resolve))
    }
    // One subscriber left means the slow connection was cut and forgotten.
    await vi.waitFor(() => expect(hub.subscriberCount(RING)).toBe(1))
    expect(lines.filter((line) => line.includes('dropped'))).toHaveLength(1)
    let last = 0
    // The fast reader still gets the last ring, so dropping the slow one did not cost it its
    // place.
    while (last !== 60) last = ((await fast.next()) as { data: { vendor_id: number } }).data.vendor_id
  })
})
