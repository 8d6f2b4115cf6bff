import { createHmac } from 'node:crypto'
import { request } from 'node:http'
import { WebSocket } from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'
import { socketAddress } from '../testing/socket-client'
import { DEMO_PHONE, vendorEmail } from '../seed/seed'

// Who may ask what: every endpoint refuses a request that names another vendor's shop, order, item,
// variation or addon, and one without a valid token, and changes nothing; the sign-in cannot be taken over.

let t: TestServer
/** The demo shop (vendor 1) owns all of these; vendor 2 asks for them. */
let ids: { order: number; meal: number; variation: number; addon: number }

beforeAll(async () => {
  t = await startTestServer({ demoOtp: '135790' })
  t.server.db
    .prepare(
      "INSERT INTO vendors (id, phone, email) VALUES (2, '201112223', 'vendor-2@vendors.velmora.test')",
    )
    .run()
  const first = (sql: string): number =>
    (t.server.db.prepare<[], { id: number }>(sql).get() as { id: number }).id
  const placed = t.server.placeOrder({ vendorId: 1 })
  if (placed === null) throw new Error('no order placed')
  ids = {
    order: placed.id as number,
    meal: first('SELECT id FROM meals WHERE vendor_id = 1 ORDER BY id LIMIT 1'),
    variation: first(
      'SELECT v.id FROM variations v JOIN meals m ON m.id = v.meal_id WHERE m.vendor_id = 1 ORDER BY v.id LIMIT 1',
    ),
    addon: first(
      'SELECT a.id FROM addons a JOIN meals m ON m.id = a.meal_id WHERE m.vendor_id = 1 ORDER BY a.id LIMIT 1',
    ),
  }
})
afterAll(async () => {
  await t.stop()
})

/** Everything a refused request might have changed. */
function state(): string {
  // Other orders move along their life by themselves; the one named in the requests waits for the shop.
  const tables = ['vendors', 'meals', 'variations', 'addons', 'price_requests', 'push_tokens']
  const rows = tables.map((name) => t.server.db.prepare(`SELECT * FROM ${name} ORDER BY 1`).all())
  rows.push(t.server.db.prepare('SELECT * FROM orders WHERE id = ?').all(ids.order))
  return JSON.stringify(rows)
}

/** A token of this server's form, signed with `key` (the server's own when absent), for `claims`. */
function signed(claims: Record<string, unknown>, key?: Buffer): string {
  const secret =
    key ??
    (
      t.server.db.prepare("SELECT secret FROM identity_keys WHERE name = 'id-token-hs256'").get() as {
        secret: Buffer
      }
    ).secret
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')
  const input = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`
}

const now = (): number => Math.floor(Date.now() / 1000)
const claimsOf = (vendorId: number, exp: number) => ({
  iss: 'https://securetoken.google.com/velmora-local',
  aud: 'velmora-local',
  sub: 'local-tool',
  iat: now() - 7200,
  exp,
  vendor_id: vendorId,
})

type Call = [string, Record<string, string | number> | null]

/** Every vendor endpoint, naming the demo shop's things. */
const calls = (): Call[] => [
  ['/api/vendor-orders/1/new', null],
  ['/api/vendor-orders/1/preparing', null],
  ['/api/vendor-accept-order', { order_id: ids.order, vendor_id: 1 }],
  ['/api/vendor-accept-order', { order_id: ids.order, vendor_id: 2 }],
  ['/api/vendor-decline-order', { order_id: ids.order, vendor_id: 1 }],
  ['/api/vendor-decline-order', { order_id: ids.order, vendor_id: 2 }],
  ['/api/dispatch-order', { order_id: ids.order, vendor_id: 1 }],
  ['/api/vendor-complete-order', { order_id: ids.order, vendor_id: 2 }],
  ['/api/vendor-update-availablility-status', { vendor_id: 1, availability: 0 }],
  ['/api/vendor-pick-up-status', { vendor_id: 1, status: 0 }],
  ['/api/vendor-status?vendor_id=1', { status: 1 }],
  ['/api/vendor-all-products/1?category_id=', null],
  ['/api/vendor-update-item-status', { vendor_id: 1, status: 0, item_id: ids.meal }],
  ['/api/vendor-update-item-status', { vendor_id: 2, status: 0, item_id: ids.meal }],
  ['/api/vendor-update-product', { vendor_id: 1, item_id: ids.meal, category_id: '', price: '99' }],
  ['/api/vendor-update-product', { vendor_id: 2, item_id: ids.meal, category_id: '', price: '99' }],
  ['/api/toggle-vendor-variation', { variation_id: ids.variation, status: 0 }],
  ['/api/toggle-vendor-addons', { addon_id: ids.addon, status: 0 }],
  ['/api/vendor-update-variation', { variation_id: ids.variation, price: '99' }],
  ['/api/vendor-update-addon', { addon_id: ids.addon, price: '99' }],
  ['/api/get-vendor-revenue?vendor_id=1', null],
  ['/api/vendor-order-history/1?from_date=2020-01-1&to_date=2040-01-1&status=&payment_status=', null],
  [
    '/api/vendor-availability-settings/1',
    { opening_days: '["1"]', opening_time: '06:00:00', closing_time: '07:00:00' },
  ],
  ['/api/vendor-update-noti-token', { vendor_id: 1, token: 'stolen-device' }],
]

const SIGN_IN_FIRST = { status: 401, body: { error: true, msg: 'Sign in first' } }
const NOT_VALID = { status: 401, body: { error: true, msg: 'The sign-in is not valid, sign in again' } }
const EXPIRED = { status: 401, body: { error: true, msg: 'The sign-in has expired, sign in again' } }
const NOT_ALLOWED = { status: 403, body: { error: true, msg: 'Not allowed' } }

describe('refusals', () => {
  const cases: [string, () => string | null, unknown][] = [
    ["another vendor's token", () => t.server.vendorToken(2), NOT_ALLOWED],
    ['no token', () => null, SIGN_IN_FIRST],
    [
      'a token signed with another key',
      () => signed(claimsOf(1, now() + 3600), Buffer.alloc(32, 7)),
      NOT_VALID,
    ],
    ['a token with its claims changed', () => forgedClaims(), NOT_VALID],
    ['an unsigned token', () => signed(claimsOf(1, now() + 3600)).replace(/\.[^.]*$/, '.'), NOT_VALID],
    ['an expired token', () => signed(claimsOf(1, now() - 60)), EXPIRED],
  ]

  /** Vendor 2's valid token with the vendor id in its claims changed to the demo shop's. */
  function forgedClaims(): string {
    const [head, body, signature] = t.server.vendorToken(2).split('.') as [string, string, string]
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>
    return `${head}.${Buffer.from(JSON.stringify({ ...claims, vendor_id: 1 })).toString('base64url')}.${signature}`
  }

  it.each(cases)('with %s, every endpoint refuses and changes nothing', async (_what, token, expected) => {
    const before = state()
    for (const [path, fields] of calls()) {
      const answer = await t.send(path, fields, token())
      expect({ path, ...answer }).toEqual({ path, ...(expected as object) })
    }
    expect(state()).toBe(before)
  })

  it("the demo shop's own token is taken by the same endpoints", async () => {
    for (const [path, fields] of calls().filter(([, f]) => f === null || f.vendor_id !== 2)) {
      if (path.includes('decline') || path.includes('dispatch') || path.includes('complete')) continue
      const answer = await t.send(path, fields, t.server.vendorToken(1))
      expect({ path, status: answer.status }).toEqual({ path, status: 200 })
    }
  })

  it('the token of an identity account that is linked to no vendor is not allowed', async () => {
    const made = await signUp('nobody@example.test', 'secret-pass')
    expect(made.status).toBe(200)
    expect(await t.send('/api/vendor-orders/1/new', null, made.idToken)).toEqual(NOT_ALLOWED)
  })
})

async function signUp(
  email: string,
  password: string,
): Promise<{ status: number; uid: string; idToken: string; msg: string }> {
  const res = await fetch(`${t.server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  })
  const body = (await res.json()) as { localId?: string; idToken?: string; error?: { message: string } }
  return {
    status: res.status,
    uid: body.localId ?? '',
    idToken: body.idToken ?? '',
    msg: body.error?.message ?? '',
  }
}

/** Verifies a code for the phone; gives the identity password the answer carries. */
async function verifyCode(phone: string): Promise<string> {
  expect((await t.post('/api/send-vendor-otp', { phone }, null)).error).toBe(false)
  const answer = await t.post('/api/verify-vendor-otp', { phone, otp: '135790' }, null)
  expect(answer.error).toBe(false)
  return String((answer.data as { phone: unknown }).phone)
}

describe('the sign-in cannot be taken over', () => {
  it("nobody but the client that verified the phone's code can create or sign in to its identity account", async () => {
    const email = vendorEmail(2)
    expect((await signUp(email, 'squatter-pass')).msg).toBe('EMAIL_EXISTS')
    expect(t.server.identity.findAccountByEmail(email)).toBeNull()

    const password = await verifyCode('201112223')
    expect(password).not.toBe('201112223')
    // The phone number is no password, nor is anything but the verify answer's, even while the code is fresh.
    expect((await signUp(email, '201112223')).msg).toBe('EMAIL_EXISTS')
    expect((await signUp(email, 'squatter-pass')).msg).toBe('EMAIL_EXISTS')
    const made = await signUp(email, password)
    expect(made.status).toBe(200)
    const form = { fuid: made.uid, phone: '201112223', email }
    expect((await t.post('/api/update-vendor-fuid', form, made.idToken)).error).toBe(false)
    // The password served once: a second sign-in needs a new code.
    const again = await fetch(
      `${t.server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      },
    )
    expect(((await again.json()) as { error: { message: string } }).error.message).toBe('EMAIL_NOT_FOUND')
  })

  it("a uid is linked only with that account's own token, and only when the account has the vendor's e-mail", async () => {
    const password = await verifyCode(DEMO_PHONE)
    const stranger = await signUp('stranger@example.test', 'secret-pass')
    const own = await signUp(vendorEmail(1), password)
    const link = (fuid: string) => ({ fuid, phone: DEMO_PHONE, email: vendorEmail(1) })
    expect(await t.send('/api/update-vendor-fuid', link(own.uid), stranger.idToken)).toEqual(NOT_ALLOWED)
    expect(await t.send('/api/update-vendor-fuid', link(own.uid), null)).toEqual(SIGN_IN_FIRST)
    expect((await t.send('/api/update-vendor-fuid', link(stranger.uid), stranger.idToken)).body).toEqual({
      error: true,
      msg: 'This sign-in belongs to another shop. Go back and sign in again.',
    })
    expect(t.server.db.prepare('SELECT fuid FROM vendors WHERE id = 1').get()).toEqual({ fuid: null })
    expect((await t.send('/api/update-vendor-fuid', link(own.uid), own.idToken)).status).toBe(200)
    expect(t.server.db.prepare('SELECT fuid FROM vendors WHERE id = 1').get()).toEqual({ fuid: own.uid })
    const login = { fuid: own.uid, email: vendorEmail(1) }
    expect(await t.send('/api/vendor-login-with-email', login, stranger.idToken)).toEqual(NOT_ALLOWED)
    expect((await t.send('/api/vendor-login-with-email', login, own.idToken)).body.error).toBe(false)
    // Now linked, the account's token speaks for the demo shop.
    expect((await t.send('/api/vendor-orders/1/new', null, own.idToken)).status).toBe(200)
  })
})

/** A post with the Host and Origin given (fetch cannot set Host); gives the status. */
function postWith(
  path: string,
  fields: Record<string, string | number>,
  headers: Record<string, string>,
): Promise<number> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      `${t.server.url}${path}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${t.server.vendorToken(1)}`,
          ...headers,
        },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

describe('origins and hosts', () => {
  it.each([
    ['a foreign Origin', { Origin: 'http://evil.example' }, 403],
    ['the null Origin', { Origin: 'null' }, 403],
    ['a Host that is not a name of the server', { Host: 'rebound.example:8787' }, 421],
  ])('a post with %s is refused', async (_what, headers, status) => {
    const before = state()
    const form = { vendor_id: 1, availability: 0 }
    expect(await postWith('/api/vendor-update-availablility-status', form, headers)).toBe(status)
    expect(state()).toBe(before)
  })

  it("the page's own origin, under any of the server's names, is taken", async () => {
    for (const host of [`127.0.0.1:${t.server.port}`, `localhost:${t.server.port}`]) {
      const headers = { Host: host, Origin: `http://${host}` }
      expect(await postWith('/api/vendor-pick-up-status', { vendor_id: 1, status: 1 }, headers)).toBe(200)
    }
  })

  it('an origin of the ALLOWED_ORIGINS setting is taken', async () => {
    const other = await startTestServer({ allowedOrigins: ['http://localhost:5173'] })
    try {
      const answer = await other.send(
        '/api/vendor-pick-up-status',
        { vendor_id: 1, status: 1 },
        other.server.vendorToken(1),
        { Origin: 'http://localhost:5173' },
      )
      expect(answer.status).toBe(200)
    } finally {
      await other.stop()
    }
  })
})

/** The status a socket upgrade is answered with: 101 when it opens. */
function upgradeStatus(address: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(address, { headers })
    ws.once('open', () => {
      ws.close()
      resolve(101)
    })
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0)
      ws.terminate()
    })
    ws.once('error', () => undefined)
  })
}

describe('sockets', () => {
  it.each([
    ['no token', () => socketAddress(t.server, null), {}, 401],
    [
      'an expired token',
      () => `${socketAddress(t.server, null)}?token=${signed(claimsOf(1, now() - 60))}`,
      {},
      401,
    ],
    ['a foreign Origin', () => socketAddress(t.server, 1), { Origin: 'http://evil.example' }, 403],
    ['a foreign Host', () => socketAddress(t.server, 1), { Host: 'rebound.example' }, 421],
    ['a valid token', () => socketAddress(t.server, 1), {}, 101],
  ])('an upgrade with %s is answered as it should', async (_what, address, headers, status) => {
    expect(await upgradeStatus(address(), headers)).toBe(status)
  })

  it("a socket joins only its own vendor's channels", async () => {
    const ws = new WebSocket(socketAddress(t.server, 2))
    await new Promise((resolve) => ws.once('open', resolve))
    const count = () =>
      [
        t.server.hub.subscriberCount('vendor-1-orders-current'),
        t.server.hub.subscriberCount('vendor-2-orders-current'),
        t.server.hub.subscriberCount('public-vendor-notification'),
      ].join()
    const before = count()
    for (const frame of [
      { event: 'subscribe', channel: 'vendor-1-orders-current' },
      { event: 'subscribe', channel: 'vendor-details', vendor_id: 1 },
      { event: 'subscribe', channel: 'vendor-2-orders-current' },
      { event: 'subscribe', channel: 'public-vendor-notification' },
      { event: 'subscribe', channel: 'vendor-details', vendor_id: 2 },
    ])
      ws.send(JSON.stringify(frame))
    await expect.poll(count).not.toBe(before)
    await expect.poll(() => t.server.hub.subscriberCount('public-vendor-notification')).toBeGreaterThan(0)
    const [one, two] = count().split(',')
    expect([one, two]).toEqual(['0', '1'])
    expect(t.logs.some((line) => line.includes('subscribe refused'))).toBe(true)
    t.server.changeProfile(1, { restaurant_name: 'Only for vendor 1' })
    const seen: string[] = []
    ws.on('message', (data: Buffer) => seen.push(data.toString('utf8')))
    t.server.changeProfile(2, { restaurant_name: 'Vendor two' })
    await expect.poll(() => seen.length).toBe(1)
    expect(seen[0]).toContain('Vendor two')
    ws.close()
  })
})
