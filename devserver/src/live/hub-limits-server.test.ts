/*
 * Runs a real server with small limits in the test process, connects WebSocket, HTTP and bare TCP
 * clients to it, and checks statuses, close codes and log lines. A test calls start first, then
 * points openSocket, page or idle at the server it returns. Clients and servers register
 * themselves in module-level lists that afterEach empties. Because the server lives in the same
 * process, tests can read its subscriber counts and logs directly, polling through setImmediate so
 * that the server gets its turn. Connections are opened one after another, since the expected
 * refusals depend on arrival order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { DevServerOptions } from '../server'
import { startTestServer, type TestServer } from '../testing/test-server'
import { TOKEN_EXPIRED_CLOSE } from './socket-hub'

// The hub and the server's connections against the running server, as an attacker would go at them: a socket
// that outlives its token, one client filling the hub or the server, idle and dead connections, a client
// that reconnects to start its refused frames afresh. Other loopback addresses (127.0.0.2, …) stand for other
// clients.

const OTHER = 2
const servers: TestServer[] = []
const cleanUps: (() => void)[] = []
let appDir: string | null = null

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // clean up this one's clients again. Clients go first, then the servers, and the directory is
  // removed only once the servers have stopped.
  for (const cleanUp of cleanUps.splice(0)) cleanUp()
  await Promise.all(servers.splice(0).map((s) => s.stop()))
  if (appDir !== null) rmSync(appDir, { recursive: true, force: true })
  appDir = null
})

async function start(opts: Partial<DevServerOptions>): Promise<TestServer> {
  appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
  mkdirSync(appDir, { recursive: true })
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  const t = await startTestServer({ appDir, ...opts })
  // Tokens are also asked for under the id OTHER, so that vendor gets a row before a test can
  // connect with it.
  t.server.db
    .prepare('INSERT INTO vendors (id, phone, email) VALUES (?, ?, ?)')
    .run(OTHER, '201112223', `vendor-${OTHER}@vendors.velmora.test`)
  servers.push(t)
  return t
}

interface Peer {
  ws: WebSocket
  /** The close code and when it came. */
  closed: Promise<{ code: number; atMs: number }>
}

/** A socket with the token of `vendorId` from `localAddress`; resolves with its status once answered. */
function openSocket(
  t: TestServer,
  vendorId: number,
  localAddress = '127.0.0.1',
  options: { autoPong?: boolean; token?: string } = {},
): Promise<{ peer: Peer; status: number }> {
  const token = options.token ?? t.server.vendorToken(vendorId)
  const ws = new WebSocket(`${t.server.url.replace('http', 'ws')}/?token=${encodeURIComponent(token)}`, {
    localAddress,
    autoPong: options.autoPong ?? true,
  })
  // An 'error' event without a listener would be thrown and fail the run; the outcome is read from
  // the status and the close code instead.
  ws.on('error', () => {})
  cleanUps.push(() => ws.terminate())
  // Listening starts before the handshake is answered, so even an immediate close is caught.
  const closed = new Promise<{ code: number; atMs: number }>((resolve) =>
    ws.once('close', (code) => resolve({ code, atMs: Date.now() })),
  )
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ peer: { ws, closed }, status: 101 }))
    // With this listener in place ws leaves the refused response to the caller, so it is drained
    // here. A refusal therefore resolves with its HTTP status, such as 429, rather than rejecting.
    ws.once('unexpected-response', (_req, res) => {
      res.resume()
      resolve({ peer: { ws, closed }, status: res.statusCode ?? 0 })
    })
  })
}

/** The page from `localAddress`: its status, or the start of the raw answer when it is no HTTP answer. */
function page(t: TestServer, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own, so it has to pass the server's
    // connection caps as a new arrival.
    const req = request(`${t.server.url}/`, { localAddress, agent: false }, (res) => {
      // The body must be consumed, or 'end' would not fire and the promise would stay pending.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

/** A bare TCP connection from `localAddress` that says nothing; gives what the server wrote before closing. */
async function idle(
  t: TestServer,
  localAddress: string,
): Promise<{ socket: Socket; ended: Promise<string> }> {
  const socket = connect({ host: '127.0.0.1', port: t.server.port, localAddress })
  cleanUps.push(() => socket.destroy())
  const chunks: Buffer[] = []
  socket.on('data', (chunk: Buffer) => chunks.push(chunk))
  socket.on('error', () => {})
  // Set up before the wait for 'connect', so an early refusal is recorded in full. It is returned
  // inside an object because an async function returning the bare promise would make callers wait
  // for the close.
  const ended = new Promise<string>((resolve) =>
    socket.once('close', () => resolve(Buffer.concat(chunks).toString('utf8'))),
  )
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  return { socket, ended }
}

describe('a socket and its token', () => {
  it('is closed within a second of the expiry, with the close the app reconnects after', async () => {
    const t = await start({ idTokenLifetimeSec: 2 })
    const token = t.server.vendorToken(t.server.demoVendorId)
    // exp is in seconds in the token's middle part. The same token is passed to openSocket, so the
    // times compared below belong to this very socket.
    const exp = (
      JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { exp: number }
    ).exp
    const { peer, status } = await openSocket(t, t.server.demoVendorId, '127.0.0.1', { token })
    expect(status).toBe(101)
    const orders = `vendor-${t.server.demoVendorId}-orders-current`
    peer.ws.send(JSON.stringify({ event: 'subscribe', channel: orders }))
    const first = new Promise<unknown>((resolve) =>
      peer.ws.once('message', (data: Buffer) => resolve(String(data))),
    )
    // The subscribe frame is handled asynchronously; an order placed before the hub has counted
    // the subscriber could be missed.
    while (t.server.hub.subscriberCount(orders) === 0) await new Promise((resolve) => setImmediate(resolve))
    t.server.placeOrder()
    expect(await first).toContain('"data"')
    const { code, atMs } = await peer.closed
    expect(code).toBe(TOKEN_EXPIRED_CLOSE.code)
    // The accepted window runs from 50 ms before the expiry to just under a second after it: with
    // exp = 100, from 99950 to 100999 ms.
    expect(atMs).toBeGreaterThanOrEqual(exp * 1000 - 50)
    expect(atMs - exp * 1000).toBeLessThan(1000)
    // The server lets go of the subscription once its side of the close is done.
    while (t.server.hub.subscriberCount(orders) > 0) await new Promise((resolve) => setImmediate(resolve))
  })
})

describe('caps on the hub', () => {
  it('refuse sockets past the cap of an account and of an address, and the page is still served', async () => {
    const t = await start({ hubLimits: { maxSocketsPerAccount: 2, maxSocketsPerAddress: 3 } })
    const statuses: number[] = []
    for (const [vendor, from] of [
      [1, '127.0.0.2'],
      [1, '127.0.0.2'],
      [1, '127.0.0.3'], // the account's third, from elsewhere
      [OTHER, '127.0.0.2'],
      [OTHER, '127.0.0.2'], // the address's fourth
      [OTHER, '127.0.0.4'],
    ] as const) {
      statuses.push((await openSocket(t, vendor, from)).status)
    }
    expect(statuses).toEqual([101, 101, 429, 101, 429, 101])
    expect(await page(t, '127.0.0.2')).toBe(200)
  })

  it('refuse past the cap of the server with 503, and take sockets again once some close', async () => {
    const t = await start({ hubLimits: { maxSockets: 2 } })
    const first = await openSocket(t, 1, '127.0.0.2')
    expect((await openSocket(t, OTHER, '127.0.0.3')).status).toBe(101)
    expect((await openSocket(t, OTHER, '127.0.0.4')).status).toBe(503)
    expect(await page(t, '127.0.0.4')).toBe(200)
    first.peer.ws.close()
    await first.peer.closed
    // The hub gives the place back when it sees the close; the next attempt comes after it.
    let status = 0
    // The client may see the close before the hub does, so attempts can still be refused for a
    // moment. However many are, the log must hold a single line about it.
    while (status !== 101) status = (await openSocket(t, OTHER, '127.0.0.4')).status
    expect(t.logs.filter((line) => line.includes('too many sockets of one server'))).toHaveLength(1)
  })

  it('a peer that answers no ping is cut after two rounds; one that answers stays', async () => {
    const t = await start({ hubLimits: { pingIntervalMs: 50 } })
    const dead = await openSocket(t, 1, '127.0.0.2', { autoPong: false })
    const alive = await openSocket(t, 1, '127.0.0.3')
    // 1006 is what the client reports when the connection ends without a close frame, so this was
    // a cut and not a closing handshake.
    expect((await dead.peer.closed).code).toBe(1006)
    expect(alive.peer.ws.readyState).toBe(WebSocket.OPEN)
  })
})

describe('refused frames', () => {
  it('are counted per address: reconnecting starts no fresh count and writes no more lines', async () => {
    const t = await start({ hubLimits: { maxRefusedFrames: 3 } })
    const first = await openSocket(t, 1, '127.0.0.2')
    for (let i = 0; i < 3; i++) first.peer.ws.send('not json')
    expect((await first.peer.closed).code).toBe(1008)
    for (let round = 0; round < 5; round++) {
      const again = await openSocket(t, 1, '127.0.0.2')
      again.peer.ws.send('not json')
      // One bad frame is enough now: the address used up its three on the first socket.
      expect((await again.peer.closed).code).toBe(1008)
    }
    const other = await openSocket(t, 1, '127.0.0.3')
    other.peer.ws.send('not json')
    const ignored = () => t.logs.filter((line) => line.includes('frame ignored'))
    while (ignored().length < 4) await new Promise((resolve) => setImmediate(resolve))
    expect(ignored()).toHaveLength(4)
    expect(other.peer.ws.readyState).toBe(WebSocket.OPEN)
  })
})

describe('caps on connections', () => {
  it('an address past its cap is refused with a clear answer; others get the page', async () => {
    const t = await start({ connectionLimits: { maxConnectionsPerAddress: 3 } })
    for (let i = 0; i < 3; i++) await idle(t, '127.0.0.2')
    const fourth = await idle(t, '127.0.0.2')
    // The s flag lets the dot run across the header lines, so one pattern checks both the status
    // line and the end of the body.
    expect(await fourth.ended).toMatch(/^HTTP\/1\.1 503 .*Too many connections from this network$/s)
    expect(await page(t, '127.0.0.3')).toBe(200)
  })

  it('the server past its cap refuses with a clear answer, and serves the page again once idle ones are closed', async () => {
    const t = await start({ connectionLimits: { maxConnections: 4, idleMs: 200 } })
    // Each connection has its own address, so the four fill the server's total without piling up
    // on one address.
    const held = [
      await idle(t, '127.0.0.2'),
      await idle(t, '127.0.0.3'),
      await idle(t, '127.0.0.4'),
      await idle(t, '127.0.0.5'),
    ]
    const over = await idle(t, '127.0.0.6')
    expect(await over.ended).toMatch(/^HTTP\/1\.1 503 .*The server is full, try again shortly$/s)
    // Connections that say nothing are closed by the server without a word.
    for (const connection of held) expect(await connection.ended).toBe('')
    // The address refused a moment ago is served once the held connections have ended and freed
    // their places.
    expect(await page(t, '127.0.0.6')).toBe(200)
  })
})
