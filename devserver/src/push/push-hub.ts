import { randomBytes, randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import {
  answerPreflight,
  applyCors,
  BodyTooLargeError,
  readBody,
  requestUrl,
  sendJson,
} from '../web/http-helpers'
import { shutDown, startKeepAlive } from '../live/ws-upkeep'

// Firebase Cloud Messaging has no emulator, so the app's local push layer talks to this instead:
//   POST /push/v1/token [{"token": old}]  ->  {"token": …} (the old one when it is still known)
//   DELETE /push/v1/token {"token": …}    ->  {"deleted": true|false}; the token is forgotten for good, its
//                                             listeners are closed and messages to it are dropped
//   GET  /push/v1/listen?token=…          ->  WebSocket; one JSON text frame per message, in the shape of
//                                             an FCM foreground message
// Like a real push service it holds a few messages for a phone that is offline and hands them over on the
// next listen.

export interface PushMessage {
  collapseKey?: string
  notification?: { title?: string; body?: string }
  data?: Record<string, string>
}

/** What a listener receives: the foreground payload of the Firebase Messaging SDK. */
export interface PushPayload extends PushMessage {
  from: string
  messageId: string
}

export interface PushHub {
  handle(req: IncomingMessage, res: ServerResponse): boolean
  /** Takes the upgrade when its path is the listen path; false leaves it to the caller. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** True when a live listener got the message; otherwise it is held for the next listen. */
  send(token: string, message: PushMessage): boolean
  /** How many listening connections are open, over every token. */
  listenerCount(): number
  close(): Promise<void>
}

export interface PushHubOptions {
  /** Milliseconds since the epoch; tests move it to age held messages. */
  now?: () => number
}

export const TOKEN_PATH = '/push/v1/token'
export const LISTEN_PATH = '/push/v1/listen'
export const PUSH_SENDER = 'local-push'
/** Close code for a listen with a token this hub never gave out (or forgot in a restart), or deleted. */
export const UNKNOWN_TOKEN_CLOSE_CODE = 4401
export const HELD_MESSAGE_LIMIT = 20
export const HELD_MESSAGE_TTL_MS = 10 * 60 * 1000
/** Old tokens without a listener are forgotten beyond this many, so the map cannot grow without end. */
const TOKEN_LIMIT = 10_000

/** The form of the tokens this hub issues: 32 random bytes in base64url. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

interface Held {
  frame: string
  expiresAt: number
}

interface Registration {
  /** Named by number in the log: the token itself is the key to the vendor's messages. */
  serial: number
  listeners: Set<WebSocket>
  held: Held[]
}

function payloadOf(message: PushMessage): PushPayload {
  const payload: PushPayload = { from: PUSH_SENDER, messageId: randomUUID() }
  if (message.collapseKey !== undefined) payload.collapseKey = message.collapseKey
  if (message.notification !== undefined) {
    const { title, body } = message.notification
    payload.notification = {
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
    }
  }
  if (message.data !== undefined) payload.data = { ...message.data }
  return payload
}

export function createPushHub(log: (line: string) => void, opts: PushHubOptions = {}): PushHub {
  const now = opts.now ?? Date.now
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 })
  const stopKeepAlive = startKeepAlive(wss)
  const registrations = new Map<string, Registration>()
  // Deleted tokens are never taken back, whatever their form (see `known`); the oldest go beyond the limit.
  const deleted = new Set<string>()
  let nextSerial = 1
  let closing: Promise<void> | null = null

  function register(token: string): Registration {
    const registration: Registration = { serial: nextSerial++, listeners: new Set(), held: [] }
    registrations.set(token, registration)
    return registration
  }

  /**
   * Tokens live in memory, but the app and the vendor records keep theirs across a restart of this server.
   * A token of the form this hub issues is taken back on sight, as a real push service keeps a device's token.
   */
  function known(token: string | null | undefined): Registration | undefined {
    if (typeof token !== 'string' || deleted.has(token)) return undefined
    const registration = registrations.get(token)
    if (registration !== undefined || !TOKEN_FORM.test(token)) return registration
    const adopted = register(token)
    log(`push: token #${adopted.serial} taken back after a restart`)
    return adopted
  }

  function issue(): string {
    const token = randomBytes(32).toString('base64url')
    const { serial } = register(token)
    log(`push: token #${serial} issued`)
    if (registrations.size > TOKEN_LIMIT) {
      for (const [old, registration] of registrations) {
        if (registration.listeners.size === 0) {
          registrations.delete(old)
          break
        }
      }
    }
    return token
  }

  function dropExpired(registration: Registration): void {
    const at = now()
    registration.held = registration.held.filter((held) => held.expiresAt > at)
  }

  /** The "token" of a JSON body ({} when the body is empty); null when an error answer was sent. */
  async function readTokenBody(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<{ token?: unknown } | null> {
    let body: string
    try {
      body = await readBody(req)
    } catch (error) {
      if (!(error instanceof BodyTooLargeError)) throw error
      sendJson(res, 413, { error: 'request body too large' })
      return null
    }
    if (body.trim() === '') return {}
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      sendJson(res, 400, { error: 'the body must be JSON: {"token": "<an earlier token>"} or empty' })
      return null
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      sendJson(res, 400, { error: 'the body must be a JSON object' })
      return null
    }
    return { token: (parsed as { token?: unknown }).token }
  }

  async function answerToken(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readTokenBody(req, res)
    if (body === null) return
    const old = body.token
    const again = typeof old === 'string' ? known(old) : undefined
    if (typeof old === 'string' && again !== undefined) {
      log(`push: token #${again.serial} presented again`)
      sendJson(res, 200, { token: old })
      return
    }
    sendJson(res, 200, { token: issue() })
  }

  async function answerDelete(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readTokenBody(req, res)
    if (body === null) return
    const { token } = body
    if (typeof token !== 'string' || token === '') {
      sendJson(res, 400, { error: 'the body must name the token: {"token": "<the token>"}' })
      return
    }
    const registration = registrations.get(token)
    registrations.delete(token)
    deleted.add(token)
    if (deleted.size > TOKEN_LIMIT) deleted.delete(deleted.values().next().value as string)
    for (const ws of registration?.listeners ?? []) ws.close(UNKNOWN_TOKEN_CLOSE_CODE, 'token deleted')
    if (registration !== undefined) log(`push: token #${registration.serial} deleted`)
    sendJson(res, 200, { deleted: registration !== undefined })
  }

  function listen(ws: WebSocket, token: string | null): void {
    const registration = known(token)
    if (registration === undefined) {
      log('push: listen with an unknown token refused')
      ws.close(UNKNOWN_TOKEN_CLOSE_CODE, 'unknown token')
      return
    }
    registration.listeners.add(ws)
    ws.on('close', () => registration.listeners.delete(ws))
    ws.on('error', (error) => log(`push: listener of token #${registration.serial}: ${error.message}`))
    ws.on('message', () => log(`push: listener of token #${registration.serial} sent a frame; ignored`))
    dropExpired(registration)
    const held = registration.held
    registration.held = []
    for (const message of held) ws.send(message.frame)
    log(`push: token #${registration.serial} listening, ${held.length} held message(s) delivered`)
  }

  return {
    handle(req, res) {
      const { pathname } = requestUrl(req)
      if (!pathname.startsWith('/push/')) return false
      if (req.method === 'OPTIONS') {
        answerPreflight(req, res)
        return true
      }
      applyCors(req, res)
      const answer =
        pathname !== TOKEN_PATH
          ? undefined
          : req.method === 'POST'
            ? answerToken
            : req.method === 'DELETE'
              ? answerDelete
              : undefined
      if (answer !== undefined) {
        answer(req, res).catch((error: unknown) => {
          log(`push: token request failed: ${String(error)}`)
          if (!res.headersSent) sendJson(res, 500, { error: 'internal error' })
        })
        return true
      }
      sendJson(res, 404, { error: `no such push call: ${req.method ?? 'GET'} ${pathname}` })
      return true
    },

    handleUpgrade(req, socket, head) {
      const url = requestUrl(req)
      if (url.pathname !== LISTEN_PATH) return false
      const token = url.searchParams.get('token')
      wss.handleUpgrade(req, socket, head, (ws) => {
        wss.emit('connection', ws, req)
        listen(ws, token)
      })
      return true
    },

    send(token, message) {
      const registration = known(token)
      if (registration === undefined) return false
      const frame = JSON.stringify(payloadOf(message))
      const open = [...registration.listeners].filter((ws) => ws.readyState === WebSocket.OPEN)
      for (const ws of open) ws.send(frame)
      if (open.length > 0) return true
      dropExpired(registration)
      registration.held.push({ frame, expiresAt: now() + HELD_MESSAGE_TTL_MS })
      // A full queue gives up its oldest message: the newest says most about the shop's state.
      if (registration.held.length > HELD_MESSAGE_LIMIT) registration.held.shift()
      return false
    },

    listenerCount() {
      let count = 0
      for (const registration of registrations.values()) count += registration.listeners.size
      return count
    },

    close() {
      stopKeepAlive()
      closing ??= shutDown(wss)
      return closing
    },
  }
}
