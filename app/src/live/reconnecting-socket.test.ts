/*
 * Tests ReconnectingSocket in two settings. The first suite uses fake timers and FakeWebSocket,
 * where the test itself opens, drops and feeds each attempt, so waits can be checked to the
 * millisecond. The second runs against a real ws server on loopback in real time, and proves that
 * the same behaviour holds with true handshakes and closes.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as WsWebSocket, WebSocketServer } from 'ws'
import type { WebSocket as WsPeer } from 'ws'
import { FakeWebSocket } from '../testing/fake-web-socket'
import { CONNECT_TIMEOUT_MS, ReconnectingSocket } from './reconnecting-socket'
import type { SocketState } from './reconnecting-socket'

/**
 * The listener is added before the caller connects, so the recorded list starts with 'connecting'.
 */
function fakeSocket(): { socket: ReconnectingSocket; states: SocketState[] } {
  const socket = new ReconnectingSocket('ws://test', { WebSocket: FakeWebSocket })
  const states: SocketState[] = []
  socket.onState((state) => states.push(state))
  return { socket, states }
}

describe('ReconnectingSocket with a fake clock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits 0, 1, 2, 3, 4, 5, 5 s between failed attempts', () => {
    const { socket } = fakeSocket()
    socket.connect()
    // Each round fails the newest attempt and jumps to the timer that starts the next one. Eight
    // rounds after the first connect give nine attempts, and so eight gaps.
    for (let i = 0; i < 8; i += 1) {
      FakeWebSocket.last().drop()
      vi.advanceTimersToNextTimer()
    }
    const starts = FakeWebSocket.instances.map((s) => s.createdAt)
    // Dropping the first start shifts the indexes, so starts[i] is the attempt before. Starts of
    // 0, 0, 1000 and 3000 ms give gaps of 0, 1000 and 2000.
    const gaps = starts.slice(1).map((start, i) => start - (starts[i] ?? 0))
    expect(gaps).toEqual([0, 1000, 2000, 3000, 4000, 5000, 5000, 5000])
    socket.close()
  })

  it('asks an address function again for every attempt, so each carries the token of its time', () => {
    let token = 1
    const socket = new ReconnectingSocket(() => `ws://test/?token=t${token}`, { WebSocket: FakeWebSocket })
    socket.connect()
    // Changed after the first attempt has its address, so only the retry may carry t2.
    token = 2
    FakeWebSocket.last().drop()
    vi.advanceTimersToNextTimer()
    expect(FakeWebSocket.instances.map((s) => s.url)).toEqual(['ws://test/?token=t1', 'ws://test/?token=t2'])
    socket.close()
  })

  it('gives an attempt up after the connect limit and then retries', () => {
    const { socket, states } = fakeSocket()
    socket.connect()
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1)
    expect(FakeWebSocket.instances[0]?.closedByClient).toBe(false)
    vi.advanceTimersByTime(1)
    expect(FakeWebSocket.instances[0]?.closedByClient).toBe(true)
    // The first retry waits 0 ms but still goes through a timer, which has to be run before the
    // second attempt exists.
    vi.advanceTimersToNextTimer()
    expect(FakeWebSocket.instances).toHaveLength(2)
    expect(states).toEqual(['connecting', 'reconnecting'])
    // The second attempt also times out; the next one waits 1 s more.
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS)
    // 999 ms and then 1 ms pin the second wait to exactly 1000 ms, counted from the moment the
    // attempt timed out.
    vi.advanceTimersByTime(999)
    expect(FakeWebSocket.instances).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(FakeWebSocket.instances).toHaveLength(3)
    socket.close()
  })

  it('passes through the six states and starts the schedule again after a success', () => {
    const { socket, states } = fakeSocket()
    // The first drop retries after 0 ms, that attempt fails, and the next comes after 1000 ms and
    // opens. The drop after it is retried after 0 ms again, which shows that a success resets the
    // waits.
    socket.connect()
    FakeWebSocket.last().open()
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(0)
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(1000)
    FakeWebSocket.last().open()
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(0)
    // The first connect plus retries after 0, 1000 and 0 ms. Had the schedule gone on, the last
    // wait would be 2000 ms and only three would exist.
    expect(FakeWebSocket.instances).toHaveLength(4)
    FakeWebSocket.last().open()
    socket.close()
    // The failed retry adds no entry of its own: one 'reconnecting' covers the whole outage,
    // however many attempts it takes.
    expect(states).toEqual([
      'connecting',
      'connected',
      'reconnecting',
      'reconnected',
      'reconnecting',
      'reconnected',
      'disconnecting',
      'disconnected',
    ])
  })

  it.each([
    ['while connecting', (_s: FakeWebSocket) => {}],
    ['while connected', (s: FakeWebSocket) => s.open()],
    ['while waiting to retry', (s: FakeWebSocket) => s.drop()],
  ])('a close by the app %s never retries', (_name, before) => {
    const { socket, states } = fakeSocket()
    socket.connect()
    before(FakeWebSocket.last())
    socket.close()
    // Counted after the close, so any attempt made from here on is a retry that should not happen.
    const count = FakeWebSocket.instances.length
    // The drop event may still arrive after the app's own close and must not be taken for a lost
    // connection. The minute that follows is far longer than the longest wait of 5 s.
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(60_000)
    expect(FakeWebSocket.instances).toHaveLength(count)
    expect(states.slice(-2)).toEqual(['disconnecting', 'disconnected'])
    expect(socket.send('x')).toBe(false)
  })

  it('reports a close made from inside a state listener after the current state', () => {
    const socket = new ReconnectingSocket('ws://test', { WebSocket: FakeWebSocket })
    const seen: string[] = []
    socket.onState((state) => {
      seen.push(`a:${state}`)
      // Closes while listener b has not yet heard 'connected'. The new states have to queue behind
      // the current one, or b would see 'disconnecting' first and 'connected' last.
      if (state === 'connected') socket.close()
    })
    socket.onState((state) => seen.push(`b:${state}`))
    socket.connect()
    FakeWebSocket.last().open()
    expect(seen).toEqual([
      'a:connecting',
      'b:connecting',
      'a:connected',
      'b:connected',
      'a:disconnecting',
      'b:disconnecting',
      'a:disconnected',
      'b:disconnected',
    ])
  })

  it('hands text frames on, drops binary ones and ignores a replaced socket', () => {
    const { socket } = fakeSocket()
    const texts: string[] = []
    socket.onMessage((text) => texts.push(text))
    socket.connect()
    const first = FakeWebSocket.last()
    first.open()
    first.receive('one')
    first.receive(new Uint8Array([1]))
    first.drop()
    // The first socket has been dropped by now, so its late frame must not reach the listeners.
    first.receive('late')
    vi.advanceTimersByTime(0)
    FakeWebSocket.last().open()
    FakeWebSocket.last().receive('two')
    expect(texts).toEqual(['one', 'two'])
    socket.close()
  })
})

describe('ReconnectingSocket against a ws server on loopback', () => {
  let server: ReturnType<typeof createServer>
  let wss: WebSocketServer
  let url: string
  let socket: ReconnectingSocket | null = null
  const frames: string[] = []
  const peers: WsPeer[] = []

  // Port 0 lets the system pick a free port, and url is then built from the one it chose. A test
  // that restarts the server passes the old port to keep the address the same.
  async function listen(port = 0): Promise<void> {
    server = createServer()
    wss = new WebSocketServer({ server })
    wss.on('connection', (peer) => {
      peers.push(peer)
      peer.on('message', (data: Buffer) => {
        frames.push(data.toString())
        peer.send(`echo ${data.toString()}`)
      })
    })
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  }

  async function stop(): Promise<void> {
    // Neither close below ends open WebSocket connections by itself, so the peers are cut first;
    // otherwise the wait for the servers to close could hang.
    for (const peer of peers) peer.terminate()
    peers.length = 0
    await new Promise<void>((resolve) => wss.close(() => resolve()))
    // A WebSocketServer given an existing HTTP server leaves that one open, so it is closed
    // separately.
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }

  // Sees only states reported after the call, so ask for the promise before the step that causes
  // the state. The listener removes itself once the state has come.
  function waitFor(state: SocketState, target: ReconnectingSocket): Promise<void> {
    return new Promise((resolve) => {
      const off = target.onState((next) => {
        if (next === state) {
          off()
          resolve()
        }
      })
    })
  }

  beforeEach(async () => {
    frames.length = 0
    await listen()
  })
  afterEach(async () => {
    // The client goes first: if the server stopped before it, the socket would take that for a
    // drop and keep retrying.
    socket?.close()
    socket = null
    await stop()
  })

  it('connects, sends, receives, and comes back after the server drops it', async () => {
    socket = new ReconnectingSocket(url, { WebSocket: WsWebSocket })
    const texts: string[] = []
    socket.onMessage((text) => texts.push(text))
    const connected = waitFor('connected', socket)
    socket.connect()
    await connected
    socket.send('{"event":"subscribe"}')
    await vi.waitFor(() => expect(texts).toEqual(['echo {"event":"subscribe"}']))

    const reconnected = waitFor('reconnected', socket)
    // Read before the restart, because the socket retries its own fixed address and the new server
    // must be listening there.
    const port = Number(new URL(url).port)
    await stop()
    await listen(port)
    await reconnected
    socket.send('again')
    // The list of frames outlives the restart, so it holds the message from before the drop as
    // well as the one after.
    await vi.waitFor(() => expect(frames).toEqual(['{"event":"subscribe"}', 'again']))
  })

  it('closes for good when the app closes it', async () => {
    socket = new ReconnectingSocket(url, { WebSocket: WsWebSocket })
    const connected = waitFor('connected', socket)
    socket.connect()
    await connected
    socket.close()
    // The server learns of the close a little later than the client, so its side is polled.
    await vi.waitFor(() => expect(peers.every((peer) => peer.readyState === peer.CLOSED)).toBe(true))
    expect(socket.status).toBe('disconnected')
    expect(wss.clients.size).toBe(0)
  })
})
