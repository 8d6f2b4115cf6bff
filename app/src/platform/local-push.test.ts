/*
 * Drives `LocalPush` over real loopback connections: HTTP requests fetch and delete tokens, and a
 * WebSocket per token carries the messages. The server records request bodies and the connected
 * peers, and the tests read those records to see what the client sent and which token it listens
 * with. Connecting and closing happen in the background, so the tests poll for them with
 * `vi.waitFor`. The records, the token counter and the server are renewed before each test.
 */
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as WsWebSocket, WebSocketServer } from 'ws'
import type { WebSocket as WsPeer } from 'ws'
import { setLogSink } from '../lib/debug-log'
import { LocalPush, PUSH_TOKEN_KEY } from './local-push'
import { ReconnectingSocket } from '../live/reconnecting-socket'
import { HttpClientFactory } from '../server/http-client-factory'
import type { LocalPushOptions } from './local-push'
import type { PushMessage } from './push-message'

// A small stand-in on loopback: hands out tokens and pushes frames to the listener of a token.
let server: Server
let wss: WebSocketServer
let origin: string
const tokenBodies: string[] = []
const deletes: string[] = []
/**
 * Keyed by the token in the socket address. Entries stay after their peer closes, so a test can
 * still read the closed state; a second connection with the same token replaces the first.
 */
const listeners = new Map<string, WsPeer>()
let nextToken = 1

beforeEach(async () => {
  tokenBodies.length = 0
  deletes.length = 0
  listeners.clear()
  nextToken = 1
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      // Every method other than DELETE is treated as a request for a token.
      if (req.method === 'DELETE') {
        deletes.push(body)
        // The listener is closed before the HTTP answer goes out. The code lies in the 4000 to
        // 4999 range that WebSocket leaves to applications.
        listeners.get((JSON.parse(body) as { token: string }).token)?.close(4401)
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end('{"deleted":true}')
        return
      }
      tokenBodies.push(body)
      const known = body === '' ? null : (JSON.parse(body) as { token: string }).token
      // Only a presented token that starts with `known` is confirmed. `known-7` comes back
      // unchanged, while `stale` or a missing body gets the next number, starting with `token-1`.
      const token = known !== null && known.startsWith('known') ? known : `token-${nextToken++}`
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ token }))
    })
  })
  wss = new WebSocketServer({ noServer: true })
  // With `noServer` the WebSocket server does not listen itself, so upgrades of the HTTP server
  // have to be passed to it by hand.
  server.on('upgrade', (req, socket, head) => {
    const token = new URL(req.url ?? '', 'http://x').searchParams.get('token') ?? ''
    wss.handleUpgrade(req, socket, head, (peer) => listeners.set(token, peer))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  // Sockets still open would keep the HTTP server's `close` from finishing, so they are cut first.
  for (const peer of listeners.values()) peer.terminate()
  await new Promise<void>((resolve) => wss.close(() => resolve()))
  await new Promise<void>((resolve) => server.close(() => resolve()))
  setLogSink(null)
})

function memoryStorage(initial: Record<string, string> = {}): Pick<
  Storage,
  'getItem' | 'setItem' | 'removeItem'
> & {
  items: Record<string, string>
} {
  // Works on a copy, so stored changes are seen through `items` and not in the object the test
  // passed in.
  const items = { ...initial }
  return {
    items,
    getItem: (key) => items[key] ?? null,
    setItem: (key, value) => {
      items[key] = value
    },
    removeItem: (key) => {
      delete items[key]
    },
  }
}

// The layer gets the app's own HTTP client and reconnecting socket, as the loader hands them in.
const appConnections: Pick<LocalPushOptions, 'send' | 'openSocket'> = {
  send: (url, init) => new HttpClientFactory().createHttpClient().send(url, init),
  openSocket: (url) => new ReconnectingSocket(url, { name: 'push', WebSocket: WsWebSocket }),
}

describe('LocalPush', () => {
  it('asks for a token without a body, keeps it, and presents it next time', async () => {
    const storage = memoryStorage()
    const push = new LocalPush({ pushUrl: origin, storage, ...appConnections })
    expect(await push.getToken()).toBe('token-1')
    expect(storage.items[PUSH_TOKEN_KEY]).toBe('token-1')
    await push.getToken()
    // The second body shows the stored token being presented. The server answers that call with
    // `token-2`, as `token-1` lacks the `known` prefix, but only the requests are compared here.
    expect(tokenBodies).toEqual(['', '{"token":"token-1"}'])
  })

  it('gives no token when the stand-in cannot be reached', async () => {
    setLogSink(() => {}, true)
    const push = new LocalPush({ pushUrl: 'http://127.0.0.1:1', storage: memoryStorage(), ...appConnections })
    expect(await push.getToken()).toBeNull()
  })

  it('hands foreground messages on, drops malformed frames, and stops listening on unsubscribe', async () => {
    const errors: string[] = []
    setLogSink((level, line) => {
      if (level === 'error') errors.push(line)
    }, true)
    const push = new LocalPush({
      pushUrl: origin,
      storage: memoryStorage({ [PUSH_TOKEN_KEY]: 'known-7' }),
      ...appConnections,
    })
    const received: PushMessage[] = []
    const stop = push.onForegroundMessage((message) => received.push(message))
    // `onForegroundMessage` returns its stop function before the socket is connected, so frames
    // can be sent only once the server has the peer.
    await vi.waitFor(() => expect(listeners.has('known-7')).toBe(true))
    const peer = listeners.get('known-7')
    peer?.send('not json')
    // Valid JSON with the wrong shape: the title is a number. It must be dropped just like the
    // unparsable frame before it.
    peer?.send(JSON.stringify({ from: 'local-push', messageId: 'm0', notification: { title: 5 } }))
    peer?.send(
      JSON.stringify({
        from: 'local-push',
        messageId: 'm1',
        notification: { title: 'New order', body: 'VM1' },
      }),
    )
    peer?.send(JSON.stringify({ from: 'local-push', messageId: 'm2', data: { order: '1' } }))
    // Frames arrive in the order sent, so once both good messages are in, the two bad ones before
    // them have been dealt with and the error count below is final.
    await vi.waitFor(() => expect(received).toHaveLength(2))
    expect(received).toEqual([
      { from: 'local-push', messageId: 'm1', notification: { title: 'New order', body: 'VM1' } },
      { from: 'local-push', messageId: 'm2', data: { order: '1' } },
    ])
    expect(errors).toHaveLength(2)
    stop()
    await vi.waitFor(() => expect(peer?.readyState).toBe(peer?.CLOSED))
  })

  it('listens with the new token when the stand-in hands out another one', async () => {
    // Without the `known` prefix this token is replaced at the next request, although a socket is
    // already listening with it.
    const storage = memoryStorage({ [PUSH_TOKEN_KEY]: 'stale' })
    const push = new LocalPush({ pushUrl: origin, storage, ...appConnections })
    const stop = push.onForegroundMessage(() => {})
    await vi.waitFor(() => expect(listeners.has('stale')).toBe(true))
    expect(await push.getToken()).toBe('token-1')
    await vi.waitFor(() => expect(listeners.has('token-1')).toBe(true))
    // Moving to the new token must also end the old connection, or two sockets would stay open.
    await vi.waitFor(() => expect(listeners.get('stale')?.readyState).toBe(WsWebSocket.CLOSED))
    stop()
  })

  it('deletes the token: the listening connection closes for good, the stand-in forgets it, the next token is fresh', async () => {
    const storage = memoryStorage({ [PUSH_TOKEN_KEY]: 'known-3' })
    const push = new LocalPush({ pushUrl: origin, storage, ...appConnections })
    const received: PushMessage[] = []
    const stop = push.onForegroundMessage((message) => received.push(message))
    await vi.waitFor(() => expect(listeners.has('known-3')).toBe(true))
    // The peer is kept in a variable because the map is cleared further down, while its closing
    // still has to be checked.
    const peer = listeners.get('known-3')
    // The listener stops first, so the deletion has to reach the server with nobody listening.
    stop()
    await push.deleteToken()
    expect(deletes).toEqual(['{"token":"known-3"}'])
    expect(storage.items).toEqual({})
    await vi.waitFor(() => expect(peer?.readyState).toBe(WsWebSocket.CLOSED))
    // Removes the closed `known-3` entry, so that the size check at the end counts new connections
    // only.
    listeners.clear()

    // Signing in again: a fresh token is asked for without presenting the old one, and one listener listens.
    expect(await push.getToken()).toBe('token-1')
    // This single empty body covers the whole test: listening with the stored token asked for
    // none, and the request after the deletion presented none.
    expect(tokenBodies).toEqual([''])
    push.onForegroundMessage((message) => received.push(message))
    await vi.waitFor(() => expect(listeners.has('token-1')).toBe(true))
    listeners.get('token-1')?.send(JSON.stringify({ from: 'local-push', messageId: 'm9', notification: {} }))
    // Both listeners push into the same array, so one entry means that the message was handed on
    // once. It also shows that a notification without title and body is accepted.
    await vi.waitFor(() => expect(received).toHaveLength(1))
    expect(listeners.size).toBe(1)
  })

  it('deletes nothing at the stand-in when it never had a token', async () => {
    const push = new LocalPush({ pushUrl: origin, storage: memoryStorage(), ...appConnections })
    // With empty storage there is no token to name, so no DELETE request may go out.
    await push.deleteToken()
    expect(deletes).toEqual([])
  })
})
