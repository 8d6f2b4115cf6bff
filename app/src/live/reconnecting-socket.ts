import type { Clock } from '../lib/clock'
import { systemClock } from '../lib/clock'
import { logDebug, logError } from '../lib/debug-log'

/** A connection attempt that has not opened by then is given up and retried. */
export const CONNECT_TIMEOUT_MS = 5000
/** Each further retry waits this much longer than the one before: 0, 1, 2, 3, 4, 5, 5 … s. */
export const RETRY_STEP_MS = 1000
/** The longest wait between two attempts. */
export const RETRY_MAX_MS = 5000

export type SocketState =
  'connecting' | 'connected' | 'reconnecting' | 'reconnected' | 'disconnecting' | 'disconnected'

// The handlers are typed loosely (`never`) so that both the browser's WebSocket and the `ws`
// package's class fit without casts.
export interface SocketLike {
  readonly readyState: number
  onopen: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
  onmessage: ((event: never) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type WebSocketConstructor = new (url: string) => SocketLike

export interface ReconnectingSocketOptions {
  WebSocket?: WebSocketConstructor
  clock?: Clock
  /** A name for the debug log. */
  name?: string
}

type SocketEvent = { type: 'open' } | { type: 'lost'; reason: string } | { type: 'retry' } | { type: 'close' }

const OPEN = 1

export function retryDelay(retry: number): number {
  return Math.min(retry * RETRY_STEP_MS, RETRY_MAX_MS)
}

/**
 * One WebSocket connection that comes back by itself after every loss, until the app closes it.
 * Text frames only; binary frames are logged and dropped.
 */
export class ReconnectingSocket {
  readonly #address: () => string
  readonly #WebSocket: WebSocketConstructor
  readonly #clock: Clock
  readonly #name: string
  readonly #stateListeners = new Set<(state: SocketState) => void>()
  readonly #messageListeners = new Set<(text: string) => void>()
  #status: SocketState | 'idle' = 'idle'
  #socket: SocketLike | null = null
  #connectTimer: unknown = null
  #retryTimer: unknown = null
  #retries = 0
  #pending: SocketState[] = []
  #emitting = false

  /** `url` may be a function: it is asked again for every attempt (the address carries a token that renews). */
  constructor(url: string | (() => string), options: ReconnectingSocketOptions = {}) {
    this.#address = typeof url === 'string' ? () => url : url
    // Tests in Node may inject the `ws` client; the browser has its own.
    const ctor: WebSocketConstructor | undefined =
      options.WebSocket ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket)
    if (ctor === undefined) throw new Error('No WebSocket implementation is available')
    this.#WebSocket = ctor
    this.#clock = options.clock ?? systemClock
    this.#name = options.name ?? this.#address().replace(/\?.*$/, '')
  }

  /** The address the next attempt connects to. */
  get url(): string {
    return this.#address()
  }

  /** 'idle' until `connect` is called. */
  get status(): SocketState | 'idle' {
    return this.#status
  }

  onState(listener: (state: SocketState) => void): () => void {
    this.#stateListeners.add(listener)
    return () => {
      this.#stateListeners.delete(listener)
    }
  }

  onMessage(listener: (text: string) => void): () => void {
    this.#messageListeners.add(listener)
    return () => {
      this.#messageListeners.delete(listener)
    }
  }

  /** Starts the first attempt; returns at once. */
  connect(): void {
    if (this.#status !== 'idle') return
    this.#setStatus('connecting')
    this.#attempt()
  }

  /** Sends a text frame when the connection is open; gives false (and sends nothing) otherwise. */
  send(text: string): boolean {
    const socket = this.#socket
    if (socket === null || socket.readyState !== OPEN) {
      logDebug(`socket ${this.#name}: not open, frame dropped`)
      return false
    }
    socket.send(text)
    return true
  }

  /** A close by the app: final, never retried. */
  close(): void {
    this.#handle({ type: 'close' })
  }

  #handle(event: SocketEvent): void {
    const status = this.#status
    switch (status) {
      case 'idle':
        if (event.type === 'close') this.#shutDown()
        return
      case 'connecting':
      case 'reconnecting':
        switch (event.type) {
          case 'open':
            this.#clearConnectTimer()
            this.#retries = 0
            this.#setStatus(status === 'connecting' ? 'connected' : 'reconnected')
            return
          case 'lost':
            this.#scheduleRetry(event.reason)
            return
          case 'retry':
            this.#attempt()
            return
          case 'close':
            this.#shutDown()
            return
        }
        return
      case 'connected':
      case 'reconnected':
        switch (event.type) {
          case 'lost':
            this.#scheduleRetry(event.reason)
            return
          case 'close':
            this.#shutDown()
            return
          case 'open':
          case 'retry':
            return
        }
        return
      case 'disconnecting':
      case 'disconnected':
        // Closed by the app: late events of the old socket change nothing.
        return
    }
  }

  #attempt(): void {
    this.#retryTimer = null
    let socket: SocketLike
    try {
      socket = new this.#WebSocket(this.url)
    } catch (error) {
      logError(`socket ${this.#name}: cannot connect`, error)
      this.#scheduleRetry('cannot connect')
      return
    }
    this.#socket = socket
    socket.onopen = () => {
      if (this.#socket === socket) this.#handle({ type: 'open' })
    }
    socket.onclose = (closeEvent: { code?: number }) => {
      if (this.#socket === socket)
        this.#handle({ type: 'lost', reason: `closed (${closeEvent.code ?? 'no code'})` })
    }
    // An error is always followed by a close, which is where the retry starts.
    socket.onerror = () => {}
    socket.onmessage = (messageEvent: { data: unknown }) => {
      if (this.#socket !== socket) return
      if (typeof messageEvent.data !== 'string') {
        logError(`socket ${this.#name}: binary frame dropped`)
        return
      }
      for (const listener of [...this.#messageListeners]) {
        try {
          listener(messageEvent.data)
        } catch (error) {
          logError(`socket ${this.#name}: message listener failed`, error)
        }
      }
    }
    this.#connectTimer = this.#clock.setTimeout(() => {
      this.#connectTimer = null
      if (this.#socket === socket) this.#handle({ type: 'lost', reason: 'connect time limit' })
    }, CONNECT_TIMEOUT_MS)
  }

  #scheduleRetry(reason: string): void {
    this.#clearConnectTimer()
    this.#dropSocket()
    const delay = retryDelay(this.#retries)
    this.#retries += 1
    logDebug(`socket ${this.#name}: ${reason}, retry in ${delay} ms`)
    this.#retryTimer = this.#clock.setTimeout(() => {
      this.#handle({ type: 'retry' })
    }, delay)
    this.#setStatus('reconnecting')
  }

  #shutDown(): void {
    this.#clearConnectTimer()
    if (this.#retryTimer !== null) {
      this.#clock.clearTimeout(this.#retryTimer)
      this.#retryTimer = null
    }
    this.#setStatus('disconnecting')
    this.#dropSocket()
    this.#setStatus('disconnected')
  }

  #dropSocket(): void {
    const socket = this.#socket
    if (socket === null) return
    this.#socket = null
    socket.onopen = null
    socket.onclose = null
    socket.onmessage = null
    // Keep an error handler: the `ws` package throws on an unhandled error event.
    socket.onerror = () => {}
    try {
      socket.close()
    } catch (error) {
      logDebug(`socket ${this.#name}: close failed`, error)
    }
  }

  #clearConnectTimer(): void {
    if (this.#connectTimer !== null) {
      this.#clock.clearTimeout(this.#connectTimer)
      this.#connectTimer = null
    }
  }

  // A listener may close or restart this socket while a state is being reported; the states it
  // causes are reported after the current one, in order.
  #setStatus(next: SocketState): void {
    const changed = this.#status !== next
    this.#status = next
    if (!changed) return
    this.#pending.push(next)
    if (this.#emitting) return
    this.#emitting = true
    try {
      for (let state = this.#pending.shift(); state !== undefined; state = this.#pending.shift()) {
        for (const listener of [...this.#stateListeners]) {
          try {
            listener(state)
          } catch (error) {
            logError(`socket ${this.#name}: state listener failed`, error)
          }
        }
      }
    } finally {
      this.#emitting = false
      this.#pending = []
    }
  }
}
