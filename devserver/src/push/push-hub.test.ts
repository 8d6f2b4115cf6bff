/*
 * Runs the push hub behind a real HTTP server on a free local port and talks to it as a phone
 * would, with fetch for tokens and a WebSocket for messages, while the tests call `hub.send`
 * directly as the sender. Each test starts its own hub, so tokens and held messages are not shared
 * between tests. Whatever is opened registers its clean-up in `stops`, which is emptied after each
 * test.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { openJsonFrames, type JsonFrames } from '../testing/json-frames'
import { createPushHub, type PushHub, type PushHubOptions } from './push-hub'

/**
 * Clean-ups in the order things were opened. They are popped from the end, so a listener is closed
 * before the server it is connected to.
 */
const stops: (() => Promise<void>)[] = []

afterEach(async () => {
  // One at a time, since a later clean-up may depend on an earlier one having finished.
  while (stops.length > 0) await stops.pop()?.()
})

interface Running {
  origin: string
  hub: PushHub
  /** What `handleUpgrade` answered for each upgrade, by path. */
  upgrades: [string, boolean][]
}

/**
 * Every call builds a new hub with an empty token map, so a second call in one test stands for a
 * restart. Requests the hub declines get status 418, which the hub itself does not send, so a test
 * can tell who answered.
 */
async function startPush(opts: PushHubOptions = {}): Promise<Running> {
  const hub = createPushHub(() => undefined, opts)
  const upgrades: [string, boolean][] = []
  const server = createServer((req, res) => {
    if (!hub.handle(req, res)) res.writeHead(418).end()
  })
  server.on('upgrade', (req, socket, head: Buffer) => {
    const taken = hub.handleUpgrade(req, socket, head)
    upgrades.push([new URL(req.url ?? '/', 'http://x').pathname, taken])
    // A declined upgrade has no other handler here; without this the client would wait on an open
    // socket.
    if (!taken) socket.destroy()
  })
  // Port 0 lets the system choose a free port, which is read back from `server.address()` below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  stops.push(async () => {
    // The hub goes first because `server.close` calls back only when the remaining connections
    // have ended, and open listeners would hold it up.
    await hub.close()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hub, upgrades }
}

/**
 * Leaving `body` out sends an empty request, which the hub treats as a phone with no earlier
 * token. The CORS header is checked here so that every token request in these tests covers it.
 */
async function askToken(
  origin: string,
  body?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}/push/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:5173' },
    ...(body === undefined ? {} : { body }),
  })
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

async function newToken(origin: string): Promise<string> {
  const { body } = await askToken(origin)
  return body.token as string
}

type Listener = JsonFrames<Record<string, unknown>>

/** Opens a listen connection; frames are queued from the start, so held messages sent on open are kept. */
function listen(origin: string, token: string): Listener {
  // Only the first "http" is replaced, which is the scheme. An empty token still goes out as
  // `token=`, so the hub sees an empty string and not a missing parameter.
  return openJsonFrames(
    `${origin.replace('http', 'ws')}/push/v1/listen?token=${encodeURIComponent(token)}`,
    (cleanUp) => stops.push(cleanUp),
  )
}

const opened = (listener: Listener): Promise<void> => listener.opened

const note = (body: string): { notification: { title: string; body: string } } => ({
  notification: { title: 'Velmora', body },
})

describe('push tokens', () => {
  it('issues fresh url-safe tokens and gives a known token back', async () => {
    const { origin } = await startPush()
    const first = await newToken(origin)
    // The hub's tokens are 32 random bytes in base64url, which makes 43 characters, so this
    // pattern leaves room for another length.
    expect(first).toMatch(/^[A-Za-z0-9_-]{32,}$/)
    expect(await newToken(origin)).not.toBe(first)
    expect((await askToken(origin, JSON.stringify({ token: first }))).body).toEqual({ token: first })

    // These 12 characters do not have the form of an issued token, so the hub does not adopt them
    // and issues a new token instead.
    const replaced = (await askToken(origin, JSON.stringify({ token: 'never-issued' }))).body.token
    expect(replaced).not.toBe('never-issued')
    expect(replaced).toMatch(/^[A-Za-z0-9_-]{32,}$/)
  })

  // The list is valid JSON but not an object, so it fails a later check than the broken text. The
  // last two cases lie under /push/, so the hub answers them itself with 404 and does not pass
  // them on.
  it.each([
    ['a body that is not JSON', 'POST', '/push/v1/token', '{"token":', 400],
    ['a JSON list', 'POST', '/push/v1/token', '[]', 400],
    ['a GET of the token call', 'GET', '/push/v1/token', undefined, 404],
    ['an unknown call', 'POST', '/push/v1/send', '{}', 404],
  ])('answers %s with a JSON error', async (_case, method, path, body, status) => {
    const { origin } = await startPush()
    const res = await fetch(`${origin}${path}`, { method, ...(body === undefined ? {} : { body }) })
    expect(res.status).toBe(status)
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string')
  })

  it('answers the CORS preflight and leaves other paths to the caller', async () => {
    const { origin } = await startPush()
    const preflight = await fetch(`${origin}/push/v1/token`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type')
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/DELETE/)
    // The path is outside /push/, so `handle` returns false and the 418 comes from the test
    // server.
    expect((await fetch(`${origin}/api/vendor-details`)).status).toBe(418)
  })
})

describe('push delivery', () => {
  it('delivers to a live listener in the foreground message shape', async () => {
    const { origin, hub } = await startPush()
    const token = await newToken(origin)
    const listener = listen(origin, token)
    // Without this wait the send could come before the hub has the listener; it would then return
    // false and the message would be held.
    await opened(listener)

    expect(
      hub.send(token, { collapseKey: 'orders', ...note('New order #1042'), data: { order_id: '1042' } }),
    ).toBe(true)
    expect(hub.send(token, { data: { kind: 'refresh' } })).toBe(true)
    const first = await listener.next()
    expect(first).toEqual({
      from: 'local-push',
      messageId: expect.any(String) as string,
      collapseKey: 'orders',
      notification: { title: 'Velmora', body: 'New order #1042' },
      data: { order_id: '1042' },
    })
    const second = await listener.next()
    // Fields the sender left out must be missing from the frame, not sent as empty values.
    expect(second).toEqual({
      from: 'local-push',
      messageId: expect.any(String) as string,
      data: { kind: 'refresh' },
    })
    expect(second.messageId).not.toBe(first.messageId)
  })

  it('holds messages while nobody listens and hands them over, in order, on the next listen', async () => {
    const { origin, hub } = await startPush()
    const token = await newToken(origin)
    // False means that no live listener got the message; here each one is held.
    expect(['a', 'b', 'c'].map((body) => hub.send(token, note(body)))).toEqual([false, false, false])

    const listener = listen(origin, token)
    for (const body of ['a', 'b', 'c'])
      expect(await listener.next()).toMatchObject({ notification: { body } })

    // Handed over means gone: a second listener starts with what is sent after it.
    listener.ws.close()
    await listener.closed
    const again = listen(origin, token)
    await opened(again)
    hub.send(token, note('d'))
    // Had the first three stayed in the queue, "a" would arrive here before "d".
    expect(await again.next()).toMatchObject({ notification: { body: 'd' } })
  })

  it('holds at most the 20 newest messages', async () => {
    const { origin, hub } = await startPush()
    const token = await newToken(origin)
    // From the 21st message on, each send pushes out the oldest one. After 25 sends m1 to m5 are
    // gone and m6 to m25 remain, which is the `i + 6` expected below.
    for (let i = 1; i <= 25; i++) hub.send(token, note(`m${i}`))
    const listener = listen(origin, token)
    const bodies: unknown[] = []
    for (let i = 0; i < 20; i++) bodies.push(((await listener.next()).notification as { body: string }).body)
    expect(bodies).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 6}`))
    // Shows that the queue ended at 20: one more held message would arrive before this one.
    hub.send(token, note('live'))
    expect(await listener.next()).toMatchObject({ notification: { body: 'live' } })
  })

  it('drops held messages older than ten minutes', async () => {
    // The hub reads this clock through `now`, so time passes without waiting. "stale" is held at
    // 10:00 and expires at 10:10, "fresh" is held at 10:09 and expires at 10:19, and the listen
    // comes at 10:11.
    let clock = Date.parse('2025-03-01T10:00:00Z')
    const { origin, hub } = await startPush({ now: () => clock })
    const token = await newToken(origin)
    hub.send(token, note('stale'))
    clock += 9 * 60 * 1000
    hub.send(token, note('fresh'))
    clock += 2 * 60 * 1000
    const listener = listen(origin, token)
    expect(await listener.next()).toMatchObject({ notification: { body: 'fresh' } })
    hub.send(token, note('live'))
    expect(await listener.next()).toMatchObject({ notification: { body: 'live' } })
  })

  it.each([
    ['an unknown token', 'never-issued'],
    ['an empty token', ''],
  ])('refuses a listen with %s with close code 4401', async (_case, token) => {
    const { origin, hub } = await startPush()
    // The hub accepts the upgrade first and then closes the socket, so the refusal reaches the
    // client as a close code and not as an HTTP error.
    expect(await listen(origin, token).closed).toBe(4401)
    // False is also the answer for a held message, but an unknown token has no queue, so this one
    // is dropped.
    expect(hub.send(token, note('nobody'))).toBe(false)
  })

  it('takes back a token it issued before a restart, for the listener and for the sender', async () => {
    const before = await startPush()
    const token = await newToken(before.origin)
    // The new hub has never seen the token and takes it back because it has the issued form.
    const { origin, hub } = await startPush()

    // The sender is the first to present the token here, so this call alone must register it and
    // hold the message.
    expect(hub.send(token, note('held across the restart'))).toBe(false)
    expect((await askToken(origin, JSON.stringify({ token }))).body).toEqual({ token })
    const listener = listen(origin, token)
    expect(await listener.next()).toMatchObject({ notification: { body: 'held across the restart' } })
  })

  it('forgets a deleted token for good: its listener is closed, messages to it are dropped, a listen is refused', async () => {
    const { origin, hub } = await startPush()
    const token = await newToken(origin)
    // A second token shows that the delete touches only the one it names.
    const other = await newToken(origin)
    const listener = listen(origin, token)
    await opened(listener)
    const remove = (body: string) => fetch(`${origin}/push/v1/token`, { method: 'DELETE', body })

    expect(hub.listenerCount()).toBe(1)
    const answer = await remove(JSON.stringify({ token }))
    expect([answer.status, await answer.json()]).toEqual([200, { deleted: true }])
    await expect(listener.closed).resolves.toBe(4401)
    // The count falls with the registration itself, as the hub counts listeners only over tokens
    // it still has.
    expect(hub.listenerCount()).toBe(0)
    // The token still has the issued form, so only the hub's record of deleted tokens keeps it
    // from being taken back as after a restart.
    expect(hub.send(token, note('after the sign-out'))).toBe(false)
    await expect(listen(origin, token).closed).resolves.toBe(4401)
    // Presented again, it is not taken back: the phone gets a fresh token.
    const again = (await askToken(origin, JSON.stringify({ token }))).body.token
    expect(again).not.toBe(token)
    // A second delete, or one without a token, changes nothing else.
    await expect((await remove(JSON.stringify({ token }))).json()).resolves.toEqual({ deleted: false })
    // For a delete the token is required, while a POST with the same body would be answered with a
    // new one.
    expect((await remove('{}')).status).toBe(400)
    expect(hub.send(other, note('still here'))).toBe(false)
    expect(await listen(origin, other).next()).toMatchObject({ notification: { body: 'still here' } })
  })

  it('takes only upgrades on the listen path', async () => {
    const { origin, upgrades } = await startPush()
    const stray = new WebSocket(`${origin.replace('http', 'ws')}/push/v1/other`)
    // Destroying the socket before the handshake surfaces as an error on the client. The listener
    // also keeps that error from being thrown as unhandled.
    await new Promise((resolve) => stray.once('error', resolve))
    expect(upgrades).toEqual([['/push/v1/other', false]])
  })
})
