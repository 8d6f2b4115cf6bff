import { logDebug, logError } from '../lib/debug-log'
import { requestNotificationPermission } from './push-layer'
import type { PushLayer } from './push-layer'
import { readPushMessage } from './push-message'
import type { PushMessage } from './push-message'

export const PUSH_TOKEN_KEY = 'velmora.push-token'

type TokenStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** The listening connection: the app's reconnecting socket, handed in by whoever builds the layer. */
export interface PushSocket {
  onMessage(listener: (text: string) => void): unknown
  connect(): void
  close(): void
}

export interface LocalPushOptions {
  /** The stand-in's origin (http or https). */
  pushUrl: string
  /** Sends one HTTP request and reads the whole answer (the app's HTTP client). */
  send(url: string, init: RequestInit): Promise<{ status: number; body: string }>
  /** Opens a connection to `url` that reconnects by itself until closed. */
  openSocket(url: string): PushSocket
  /** Where the token is kept between runs; localStorage by default. */
  storage?: TokenStore | null
}

function defaultStorage(): TokenStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/**
 * The local backend's push stand-in (Firebase Cloud Messaging has no emulator): a token from
 * POST /push/v1/token, and the messages over a WebSocket, in the messaging service's foreground shape.
 */
export class LocalPush implements PushLayer {
  readonly #pushUrl: string
  readonly #options: LocalPushOptions
  readonly #storage: TokenStore | null
  readonly #listeners = new Set<(message: PushMessage) => void>()
  #socket: PushSocket | null = null
  #socketToken: string | null = null
  #token: string | null = null
  #opening = false

  constructor(options: LocalPushOptions) {
    this.#pushUrl = options.pushUrl.replace(/\/+$/, '')
    this.#options = options
    this.#storage = options.storage === undefined ? defaultStorage() : options.storage
  }

  requestPermission(): Promise<void> {
    return requestNotificationPermission()
  }

  async getToken(): Promise<string | null> {
    const stored = this.#readStored()
    try {
      const answer = await this.#options.send(`${this.#pushUrl}/push/v1/token`, {
        method: 'POST',
        ...(stored === null
          ? {}
          : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: stored }) }),
      })
      if (answer.status !== 200) throw new Error(`status ${answer.status}`)
      const value: unknown = JSON.parse(answer.body)
      const token =
        typeof value === 'object' && value !== null ? (value as { token?: unknown }).token : undefined
      if (typeof token !== 'string' || token === '') throw new Error('the answer has no token')
      this.#writeStored(token)
      // A stand-in that was restarted hands out a new token: listen with it from now on.
      if (this.#listeners.size > 0 && !this.#opening && token !== this.#socketToken) this.#listen(token)
      return token
    } catch (error) {
      logError('push: no token from the stand-in:', error)
      return null
    }
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.#listeners.add(listener)
    if (this.#socket === null && !this.#opening) void this.#open()
    return () => {
      this.#listeners.delete(listener)
      if (this.#listeners.size === 0) this.#close()
    }
  }

  async deleteToken(): Promise<void> {
    const token = this.#readStored()
    // The listening connection closes for good, whoever still listens; a later listener opens a new one.
    this.#close()
    this.#token = null
    try {
      this.#storage?.removeItem(PUSH_TOKEN_KEY)
    } catch (error) {
      logDebug('push: the token could not be removed:', error)
    }
    if (token === null) return
    try {
      const answer = await this.#options.send(`${this.#pushUrl}/push/v1/token`, {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      })
      if (answer.status !== 200) throw new Error(`status ${answer.status}`)
    } catch (error) {
      logError('push: the stand-in could not forget the token:', error)
    }
  }

  async #open(): Promise<void> {
    this.#opening = true
    const token = this.#readStored() ?? (await this.getToken())
    this.#opening = false
    if (token === null || this.#listeners.size === 0 || this.#socket !== null) return
    this.#listen(token)
  }

  #listen(token: string): void {
    this.#close()
    this.#socketToken = token
    const listenUrl = `${this.#pushUrl.replace(/^http/, 'ws')}/push/v1/listen?token=${encodeURIComponent(token)}`
    const socket = this.#options.openSocket(listenUrl)
    this.#socket = socket
    socket.onMessage((text) => {
      let message: PushMessage
      try {
        message = readPushMessage(JSON.parse(text))
      } catch (error) {
        logError('push: frame dropped:', error)
        return
      }
      for (const each of [...this.#listeners]) each(message)
    })
    socket.connect()
  }

  #close(): void {
    this.#socket?.close()
    this.#socket = null
    this.#socketToken = null
  }

  #readStored(): string | null {
    if (this.#token !== null) return this.#token
    try {
      return this.#storage?.getItem(PUSH_TOKEN_KEY) ?? null
    } catch {
      return null
    }
  }

  #writeStored(token: string): void {
    this.#token = token
    try {
      this.#storage?.setItem(PUSH_TOKEN_KEY, token)
    } catch (error) {
      logDebug('push: the token could not be kept:', error)
    }
  }
}
