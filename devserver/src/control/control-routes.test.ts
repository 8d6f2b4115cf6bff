/*
 * Drives the control routes of one real test server over HTTP and WebSocket, and checks their
 * effect through the app's own routes, the push socket and the database. All tests share that
 * server and its vendor 1, so changes made by one remain for the next. A refusal armed in a test
 * is also used up there, or it would hit a later test's post.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Script } from 'node:vm'
import { WebSocket } from 'ws'
import { startTestServer, type TestServer } from '../testing/test-server'
import { subscribe } from '../testing/socket-client'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

/**
 * Gives the raw response, so a test can check the status as well as the body.
 */
const devPost = (path: string, body: unknown, type = 'application/json') =>
  fetch(t.server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: JSON.stringify(body),
  })

describe('control page', () => {
  it('is served at /dev', async () => {
    const res = await fetch(`${t.server.url}/dev`)
    expect(res.headers.get('content-type')).toContain('text/html')
    const page = await res.text()
    for (const control of ['Place order', 'Refuse the next menu change', 'id="prices"'])
      expect(page).toContain(control)
  })

  it('loads its one script from a file it serves, so the page has no inline script', async () => {
    const page = await (await fetch(`${t.server.url}/dev`)).text()
    // Captures the attributes and the content of each script tag. The exact comparison below then
    // proves both that there is just one and that nothing stands between its tags.
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    expect(scripts.map(([, attributes, inline]) => [attributes, inline])).toEqual([
      [' src="/dev/control.js"', ''],
    ])
    const res = await fetch(`${t.server.url}/dev/control.js`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    const script = await res.text()
    // Plain script for the browser: it compiles as one, and talks to the routes below.
    expect(() => new Script(script)).not.toThrow()
    // With the `m` flag the start of every line is tested, so an import left anywhere by the
    // bundling is found, not only one at the top.
    expect(script).not.toMatch(/^\s*(import|export)\b/m)
    for (const route of ['/dev/state', '/dev/orders', '/dev/price-requests/approve'])
      expect(script).toContain(route)
  })

  it('places orders that go out at once', async () => {
    // Subscribed before the orders are placed, so their messages can't go out unheard.
    const ring = await subscribe(t.server, { event: 'subscribe', channel: 'public-vendor-notification' })
    const res = await devPost('/dev/orders', { count: 2, pickup: true })
    const answer = (await res.json()) as { ok: boolean; orders: { customer_delivery_status: number }[] }
    expect(answer.ok).toBe(true)
    expect(answer.orders.map((o) => o.customer_delivery_status)).toEqual([1, 1])
    // One message is awaited for each of the two orders.
    await ring.next()
    await ring.next()
    ring.close()
  })

  // Each body breaks one rule: a count below 1, an unknown shop or request, a missing field, a
  // profile column or value that isn't accepted, a blank or overlong message. The last row tells
  // an unknown route (404) from a bad body (400). Since every refusal here is rejected, none stays
  // armed for the tests below.
  it.each<[string, unknown, number]>([
    ['/dev/orders', { count: 0 }, 400],
    ['/dev/orders', { vendor_id: 99 }, 400],
    ['/dev/rider', {}, 400],
    ['/dev/profile', { vendor_id: 1, changes: { fuid: 'taken-over' } }, 400],
    ['/dev/profile', { vendor_id: 1, changes: { shop_availability: 'on' } }, 400],
    ['/dev/push', { vendor_id: 1, data: { n: 1 } }, 400],
    ['/dev/price-requests/approve', {}, 400],
    ['/dev/price-requests/approve', { id: 999 }, 400],
    ['/dev/status-refusal', {}, 400],
    ['/dev/status-refusal', { msg: '   ' }, 400],
    ['/dev/status-refusal', { msg: 'x'.repeat(201) }, 400],
    ['/dev/opening-hours-refusal', {}, 400],
    ['/dev/opening-hours-refusal', { msg: '   ' }, 400],
    ['/dev/menu-refusal', {}, 400],
    ['/dev/menu-refusal', { msg: '   ' }, 400],
    ['/dev/menu-refusal', { msg: 'x'.repeat(201) }, 400],
    ['/dev/nothing', {}, 404],
  ])('%s %o answers %i', async (path, body, status) => {
    expect((await devPost(path, body)).status).toBe(status)
  })

  it('takes JSON only, so a page elsewhere cannot post a plain form to it', async () => {
    // A URLSearchParams body makes fetch send the form content type, which a browser lets any page
    // post to another origin without asking first. JSON needs a preflight request.
    const res = await fetch(`${t.server.url}/dev/orders`, {
      method: 'POST',
      body: new URLSearchParams({ count: '1' }),
    })
    expect(res.status).toBe(415)
  })

  it('sends a push message to the vendor devices that registered', async () => {
    // The order matters: the token is issued, registered for the vendor, then listened on, and
    // only then is the push sent.
    const tokenAnswer = await fetch(`${t.server.url}/push/v1/token`, { method: 'POST' })
    const { token } = (await tokenAnswer.json()) as { token: string }
    await t.post('/api/vendor-update-noti-token', { vendor_id: 1, token })
    // Replacing just the leading `http` turns http into ws and would turn https into wss.
    const listener = new WebSocket(`${t.server.url.replace(/^http/, 'ws')}/push/v1/listen?token=${token}`)
    // The listener is attached before the socket opens, so a message can't arrive before anyone
    // waits for it.
    const received = new Promise<Record<string, unknown>>((resolve) =>
      listener.once('message', (data: Buffer) =>
        resolve(JSON.parse(data.toString('utf8')) as Record<string, unknown>),
      ),
    )
    await new Promise((resolve) => listener.once('open', resolve))
    const res = await devPost('/dev/push', { vendor_id: 1, title: 'Hello', body: 'From the platform' })
    expect(res.status).toBe(200)
    expect(await received).toMatchObject({ notification: { title: 'Hello', body: 'From the platform' } })
    listener.close()
  })

  it.each([
    ['/api/vendor-update-availablility-status', { vendor_id: 1, availability: 0 }, 'shop_availability'],
    ['/api/vendor-status?vendor_id=1', { status: 1 }, 'is_busy'],
    ['/api/vendor-pick-up-status', { vendor_id: 1, status: 0 }, 'support_pickup'],
  ] as const)('makes the next post to %s fail with its message, once', async (path, form, column) => {
    // A column name can't be a bound parameter, so it is put into the SQL text; it comes only from
    // the fixed table above. Reading the database shows what was stored, whatever the route
    // answered.
    const read = () =>
      t.server.db
        .prepare<[], Record<string, number>>(`SELECT ${column} AS value FROM vendors WHERE id = 1`)
        .get()
    const start = read()?.value
    expect((await devPost('/dev/status-refusal', { msg: 'Paused by the platform' })).status).toBe(200)
    // A malformed post is refused for its own fault and leaves the refusal for the next one.
    expect((await t.post(path, {})).msg).not.toBe('Paused by the platform')
    expect(await t.post(path, form)).toEqual({ error: true, msg: 'Paused by the platform' })
    // The refused post left the column as it was.
    expect(read()?.value).toBe(start)
    const state = (await (await fetch(`${t.server.url}/dev/state`)).json()) as { status_refusal: unknown }
    // Null shows that the one refusal has been spent.
    expect(state.status_refusal).toBeNull()
    // The same form now goes through. Each form must differ from the starting value, or the last
    // check could not tell a change from none.
    const next = await t.post(path, form)
    expect(next.error).toBe(false)
    expect(read()?.value).not.toBe(start)
  })

  it('makes the next opening hours post fail with its message, once, and only that kind of change', async () => {
    // Sent in the app's form and stored in another: the day list `["2"]` becomes `2`, and the
    // timestamp keeps only its time, `10:00:00`.
    const hours = {
      opening_days: '["2"]',
      opening_time: '2021-01-01 10:00:00.000',
      closing_time: '2021-01-01 16:00:00.000',
    }
    const read = () =>
      t.server.db.prepare('SELECT opening_days, opening_time FROM vendors WHERE id = 1').get()
    const before = read()
    expect(
      (await devPost('/dev/opening-hours-refusal', { msg: 'Opening hours are being reviewed' })).status,
    ).toBe(200)
    const state = (await (await fetch(`${t.server.url}/dev/state`)).json()) as Record<string, unknown>
    // The null `status_refusal` shows that arming one kind of refusal leaves the other alone.
    expect(state).toMatchObject({
      opening_hours_refusal: 'Opening hours are being reviewed',
      status_refusal: null,
    })
    // A status switch and a malformed post go their own way and leave the refusal for the next hours.
    expect((await t.post('/api/vendor-pick-up-status', { vendor_id: 1, status: 1 })).error).toBe(false)
    // An empty day list is turned down with a message of its own, so the armed one is still
    // waiting.
    expect((await t.post('/api/vendor-availability-settings/1', { opening_days: '[]' })).msg).not.toBe(
      'Opening hours are being reviewed',
    )
    expect(await t.post('/api/vendor-availability-settings/1', hours)).toEqual({
      error: true,
      msg: 'Opening hours are being reviewed',
    })
    // Both columns are compared with the row read before arming, so a partly saved change would
    // fail too.
    expect(read()).toEqual(before)
    const next = await t.post('/api/vendor-availability-settings/1', hours)
    expect(next).toMatchObject({ error: false, msg: 'Success' })
    expect(read()).toEqual({ opening_days: '2', opening_time: '10:00:00' })
  })

  it('reports its state', async () => {
    const state = (await (await fetch(`${t.server.url}/dev/state`)).json()) as { vendors: unknown[] }
    expect(state.vendors).toHaveLength(1)
  })
})
