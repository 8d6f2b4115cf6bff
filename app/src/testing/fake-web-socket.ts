import type { SocketLike } from '../live/reconnecting-socket'

// A WebSocket stand-in for tests: records every connection attempt and lets the test open, drop or
// feed it.
export class FakeWebSocket implements SocketLike {
  static instances: FakeWebSocket[] = []
  static reset(): void {
    FakeWebSocket.instances = []
  }
  static last(): FakeWebSocket {
    const socket = FakeWebSocket.instances.at(-1)
    if (socket === undefined) throw new Error('no socket was opened')
    return socket
  }

  readonly url: string
  readonly createdAt = Date.now()
  readyState = 0
  sent: string[] = []
  closedByClient = false
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: { code?: number }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null

  constructor(url: string) {
    this.url = url
    FakeWebSocket.instances.push(this)
  }

  send(data: string): void {
    this.sent.push(data)
  }

  close(): void {
    this.closedByClient = true
    this.readyState = 3
  }

  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  drop(code = 1006): void {
    this.readyState = 3
    this.onclose?.({ code })
  }

  receive(data: unknown): void {
    this.onmessage?.({ data })
  }
}
