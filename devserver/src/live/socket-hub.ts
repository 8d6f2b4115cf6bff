import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { shutDown, startKeepAlive } from './ws-upkeep'
import { PROFILE_CHANNEL, replacesEarlier, RING_CHANNEL, servedChannel } from './channels'
import { mayJoin } from './channel-access'
import { DEFAULT_HUB_LIMITS, quoteFrame, type HubLimits } from './hub-limits'
import { Outbox } from './fan-out'
import { SocketCaps, type SocketCapRefusal } from './socket-caps'
import { RefusedFrames } from './refused-frames'
import { clientAddress } from '../web/client-address'

// The socket endpoint the app keeps three connections to. A client sends
// {"event":"subscribe","channel":…} and from then on receives, as JSON text frames, whatever the backend
// publishes on that channel. Nothing else is spoken: frames the hub does not understand, or channels it does
// not serve, are refused with one short log line and the connection stays up, up to the limits of
// `hub-limits.ts`.

/**
 * A long list is handed to this many subscribers, or for this long, whichever ends first, before other work
 * gets a turn: a list of a few hundred orders takes about a millisecond for every ten of them, and a request
 * of another shop meanwhile should wait no longer than a few milliseconds for it.
 */
const SUBSCRIBERS_PER_SLICE = 50
const SLICE_MS = 4

/** The app's frames are a few dozen bytes; anything far larger is not the app. */
const MAX_FRAME_BYTES = 16 * 1024

/**
 * The close of a socket whose ID token has expired. The app's socket reconnects after any close, asking
 * for its address again, which carries the current token.
 */
export const TOKEN_EXPIRED_CLOSE = { code: 4401, reason: 'token expired' } as const

/** Who a checked connection is: the vendor it speaks for, its account, when its token expires. */
export interface SocketAccess {
  owner: number
  /** The identity account, or the tool token's vendor: the socket caps count per account. */
  account: string
  expiresAtMs: number
}

const CAP_REFUSALS: Readonly<Record<SocketCapRefusal, string>> = {
  account: '429 Too Many Requests',
  address: '429 Too Many Requests',
  server: '503 Service Unavailable',
}

/** A refusal at most this often per kind gets a log line; a flood of them gets one. */
const REFUSAL_LOG_GAP_MS = 60_000

export interface SubscribeEvent {
  /** The hub's number for the connection, as in its log lines. */
  connection: number
  channel: string
  /** The vendor id of a profile-channel subscription, else null. */
  vendorId: number | null
}

export interface SocketHub {
  /**
   * `access`: whose token the connection carries; it may join only that vendor's channels, and is closed
   * when the token expires. Without it (tokens not checked) anything goes.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, access?: SocketAccess): void
  /** Sends `message` as one JSON text frame to every connection subscribed to `channel`. */
  publish(channel: string, message: unknown): void
  /**
   * The same for a message already written as JSON `text`, on a vendor's orders channel, whose subscribers
   * were checked at their subscribe. The profile and ring channels choose their subscribers by the message
   * itself, so they take only `publish`. Many subscribers are written a slice at a time, letting other work
   * in between; a newer text for the channel takes the place of the rest of an older one. Resolves, once
   * every subscriber has been handed the text (or the newer one), with the milliseconds the writing took.
   */
  publishText(channel: string, text: string): Promise<number>
  subscriberCount(channel: string): number
  /** Called after each accepted subscribe; returns its own unsubscribe. */
  onSubscribe(listener: (event: SubscribeEvent) => void): () => void
  /**
   * A hub that goes down: every connection is cut and new ones are turned away (503) until
   * `acceptConnections`, as a phone sees when the backend or its network fails.
   */
  refuseConnections(): void
  acceptConnections(): void
  close(): Promise<void>
}

interface Connection {
  id: number
  ws: WebSocket
  outbox: Outbox
  channels: Set<string>
  /** Closed for its refused frames: later frames are not even read. */
  refusedOut: boolean
  address: string
  /** The vendor this connection asked profile changes for; a later subscribe replaces it. */
  vendorId: number | null
  /** The vendor whose token opened it; undefined when tokens are not checked. */
  owner: number | undefined
}

type Subscribe = { channel: string; vendorId: number | null }

/** Reads one client frame: the subscribe it asks for, or why it is not one. */
function readSubscribe(text: string): Subscribe | string {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return 'not JSON'
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return 'not a JSON object'
  const { event, channel, vendor_id: vendorId } = frame as Record<string, unknown>
  if (event !== 'subscribe') return `unknown event ${JSON.stringify(event) ?? 'undefined'}`
  if (typeof channel !== 'string' || channel === '') return 'subscribe without a channel'
  if (!servedChannel(channel)) return `no channel ${quoteFrame(channel)}`
  if (channel !== PROFILE_CHANNEL) return { channel, vendorId: null }
  if (typeof vendorId !== 'number' || !Number.isSafeInteger(vendorId)) {
    return `${PROFILE_CHANNEL} subscribe without an integer vendor_id`
  }
  return { channel, vendorId }
}

/** The vendor a profile or ring message is for: its data.vendor_id. */
function vendorOf(message: unknown): unknown {
  if (typeof message !== 'object' || message === null) return undefined
  const data = (message as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return undefined
  return (data as { vendor_id?: unknown }).vendor_id
}

export function createSocketHub(
  log: (line: string) => void,
  limits: Partial<HubLimits> = {},
  now: () => number = Date.now,
): SocketHub {
  const settings = { ...DEFAULT_HUB_LIMITS, ...limits }
  const { maxSubscriptions, maxRefusedFrames, maxBacklogBytes } = settings
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const stopKeepAlive = startKeepAlive(wss, settings.pingIntervalMs)
  const caps = new SocketCaps(settings)
  const refusedFrames = new RefusedFrames(maxRefusedFrames, settings.refusedFrameWindowMs, now)
  const refusalLogged = new Map<SocketCapRefusal, number>()
  const subscribers = new Map<string, Set<Connection>>()
  const listeners = new Set<(event: SubscribeEvent) => void>()
  /** Per list channel, the text still being written to its subscribers a slice at a time. */
  const slicing = new Map<string, { replaced: boolean }>()
  let nextId = 1
  let closing: Promise<void> | null = null
  let refusing = false

  function subscribe(conn: Connection, request: Subscribe): void {
    // The app may repeat a subscribe on the same connection; only a new one is worth a log line.
    const repeated =
      conn.channels.has(request.channel) && (request.vendorId === null || request.vendorId === conn.vendorId)
    conn.channels.add(request.channel)
    if (request.vendorId !== null) conn.vendorId = request.vendorId
    let set = subscribers.get(request.channel)
    if (set === undefined) {
      set = new Set()
      subscribers.set(request.channel, set)
    }
    set.add(conn)
    if (!repeated)
      log(
        `socket ${conn.id}: subscribed to ${request.channel}` +
          (request.vendorId === null ? '' : ` for vendor ${request.vendorId}`),
      )
    const event: SubscribeEvent = { connection: conn.id, ...request }
    for (const listener of listeners) {
      try {
        listener(event)
      } catch (error) {
        log(`socket ${conn.id}: a subscribe listener failed: ${String(error)}`)
      }
    }
  }

  function forget(conn: Connection): void {
    for (const channel of conn.channels) {
      const set = subscribers.get(channel)
      set?.delete(conn)
      if (set?.size === 0) subscribers.delete(channel)
    }
    conn.channels.clear()
  }

  /**
   * One short line per refused frame, counted per client address; the connection that reaches the limit is
   * closed, and so is any later one of the address that sends another refused frame, without a line.
   */
  function refuse(conn: Connection, why: string): void {
    const verdict = refusedFrames.count(conn.address)
    if (verdict === 'log') {
      log(`socket ${conn.id}: frame ignored (${why})`)
      return
    }
    if (verdict === 'close')
      log(`socket ${conn.id}: frame ignored (${why}); closed after ${maxRefusedFrames} refused frames`)
    conn.refusedOut = true
    conn.ws.close(1008, 'too many refused frames')
  }

  function onFrame(conn: Connection, data: RawData, isBinary: boolean): void {
    if (conn.refusedOut) return
    if (isBinary) {
      refuse(conn, 'binary frame')
      return
    }
    const text = (
      Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
    ).toString('utf8')
    const request = readSubscribe(text)
    if (typeof request === 'string') {
      refuse(conn, `${request}: ${quoteFrame(text)}`)
      return
    }
    if (!conn.channels.has(request.channel) && conn.channels.size >= maxSubscriptions) {
      refuse(conn, `more than ${maxSubscriptions} subscriptions`)
      return
    }
    if (!mayJoin(conn.owner, request.channel, request.vendorId)) {
      refuse(conn, `subscribe refused, not a channel of vendor ${String(conn.owner)}`)
      return
    }
    subscribe(conn, request)
  }

  wss.on(
    'connection',
    (ws: WebSocket, req: IncomingMessage, access: SocketAccess | undefined, address: string) => {
      const id = nextId++
      const outbox = new Outbox(ws, maxBacklogBytes, (backlog) =>
        log(`socket ${id}: dropped, ${Math.round(backlog / 1024)} KB not yet read`),
      )
      const conn: Connection = {
        id,
        ws,
        outbox,
        channels: new Set(),
        refusedOut: false,
        address,
        vendorId: null,
        owner: access?.owner,
      }
      log(`socket ${conn.id}: open from ${req.socket.remoteAddress ?? 'unknown'}`)
      // A token is checked once, at the upgrade: the socket ends when the token does.
      const expiry =
        access === undefined
          ? null
          : setTimeout(
              () => {
                log(`socket ${conn.id}: its token has expired`)
                ws.close(TOKEN_EXPIRED_CLOSE.code, TOKEN_EXPIRED_CLOSE.reason)
              },
              Math.max(0, access.expiresAtMs - now()),
            )
      expiry?.unref()
      ws.on('message', (data, isBinary) => onFrame(conn, data, isBinary))
      ws.on('error', (error) => log(`socket ${conn.id}: ${error.message}`))
      ws.on('close', (code) => {
        if (expiry !== null) clearTimeout(expiry)
        caps.release(access?.account ?? null, address)
        forget(conn)
        log(`socket ${conn.id}: closed (${code})`)
      })
    },
  )

  /** Encoded once: every subscriber is handed the same bytes. */
  function deliver(channel: string, text: string, targets: Iterable<Connection>): void {
    const frame = Buffer.from(text)
    const replaceable = replacesEarlier(channel)
    for (const conn of [...targets]) conn.outbox.offer(channel, frame, replaceable)
  }

  /**
   * A list channel's text to many subscribers, a slice of them at a time; a newer text on the channel stops
   * the rest of the older one (its subscribers get the newer one, which replaces it whole).
   */
  function deliverInSlices(channel: string, text: string, targets: Connection[]): Promise<number> {
    const frame = Buffer.from(text)
    const under = slicing.get(channel)
    if (under !== undefined) under.replaced = true
    const run = { replaced: false }
    slicing.set(channel, run)
    return new Promise((resolve) => {
      let next = 0
      let spentMs = 0
      const slice = (): void => {
        if (!run.replaced) {
          const startMs = performance.now()
          const end = Math.min(targets.length, next + SUBSCRIBERS_PER_SLICE)
          while (next < end && performance.now() - startMs < SLICE_MS) {
            targets[next]?.outbox.offer(channel, frame, true)
            next++
          }
          spentMs += performance.now() - startMs
          if (next < targets.length) {
            setImmediate(slice)
            return
          }
          slicing.delete(channel)
        }
        resolve(spentMs)
      }
      slice()
    })
  }

  /** Refuses an upgrade over a cap, with one log line per kind of refusal a minute. */
  function refuseOverCap(socket: Duplex, refusal: SocketCapRefusal, address: string): void {
    const at = now()
    if (at - (refusalLogged.get(refusal) ?? -Infinity) >= REFUSAL_LOG_GAP_MS) {
      refusalLogged.set(refusal, at)
      log(
        `socket: refused, too many sockets of one ${refusal === 'server' ? 'server' : refusal} (${address})`,
      )
    }
    const text = refusal === 'server' ? 'The server is full, try again shortly' : 'Too many sockets'
    socket.end(
      `HTTP/1.1 ${CAP_REFUSALS[refusal]}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
        `Content-Length: ${text.length}\r\n\r\n${text}`,
    )
  }

  return {
    handleUpgrade(req, socket, head, access) {
      if (refusing) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      const address = clientAddress(req)
      const refusal = caps.admit(access?.account ?? null, address)
      if (refusal !== null) {
        refuseOverCap(socket, refusal, address)
        return
      }
      // Counted now; given back when the socket closes, or here when the handshake never completes.
      let handed = false
      socket.once('close', () => {
        if (!handed) caps.release(access?.account ?? null, address)
      })
      wss.handleUpgrade(req, socket, head, (ws) => {
        handed = true
        wss.emit('connection', ws, req, access, address)
      })
    },

    publish(channel, message) {
      const set = subscribers.get(channel)
      if (set === undefined || set.size === 0) return
      let text: string | undefined
      try {
        text = JSON.stringify(message)
      } catch (error) {
        log(`socket: message for ${channel} cannot be written as JSON: ${String(error)}`)
        return
      }
      if (text === undefined) {
        log(`socket: empty message for ${channel} dropped`)
        return
      }
      let targets: Iterable<Connection> = set
      if (channel === PROFILE_CHANNEL) {
        const vendorId = vendorOf(message)
        if (vendorId === undefined) {
          log(`socket: ${PROFILE_CHANNEL} message without data.vendor_id dropped`)
          return
        }
        targets = [...set].filter((conn) => conn.vendorId === vendorId)
      } else if (channel === RING_CHANNEL) {
        // One channel name for every shop, but a shop hears only its own rings: another shop's order
        // volume is none of its business. Connections whose tokens are not checked hear them all.
        const vendorId = vendorOf(message)
        targets = [...set].filter((conn) => conn.owner === undefined || conn.owner === vendorId)
      }
      deliver(channel, text, targets)
    },

    publishText(channel, text) {
      if (channel === PROFILE_CHANNEL || channel === RING_CHANNEL) {
        log(`socket: a written message for ${channel} dropped, that channel takes only publish`)
        return Promise.resolve(0)
      }
      const set = subscribers.get(channel)
      if (set === undefined || set.size === 0) return Promise.resolve(0)
      return deliverInSlices(channel, text, [...set])
    },

    subscriberCount(channel) {
      return subscribers.get(channel)?.size ?? 0
    },

    onSubscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    refuseConnections() {
      refusing = true
      log('socket: refusing connections')
      for (const ws of wss.clients) ws.terminate()
    },

    acceptConnections() {
      refusing = false
      log('socket: accepting connections')
    },

    close() {
      stopKeepAlive()
      closing ??= shutDown(wss)
      return closing
    },
  }
}
