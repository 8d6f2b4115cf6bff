import { WebSocket } from 'ws'

/**
 * Below this many bytes waiting in the socket, a frame is written at once; above it, frames wait here, where a
 * newer list can still replace an older one before either is written.
 */
const LOW_WATER_BYTES = 64 * 1024

interface Waiting {
  channel: string
  frame: Buffer
}

/**
 * The frames on their way to one subscriber. A publish is encoded once and the same bytes are handed to every
 * subscriber's outbox. A subscriber that reads slowly gets, per replaceable channel, only the newest frame that
 * is still waiting; one that falls more than `maxBacklogBytes` behind is dropped (`onDrop`) instead of being
 * buffered without end.
 */
export class Outbox {
  readonly #ws: WebSocket
  readonly #maxBacklogBytes: number
  readonly #onDrop: (backlogBytes: number) => void
  readonly #waiting: Waiting[] = []
  #waitingBytes = 0
  #dropped = false

  constructor(ws: WebSocket, maxBacklogBytes: number, onDrop: (backlogBytes: number) => void) {
    this.#ws = ws
    this.#maxBacklogBytes = maxBacklogBytes
    this.#onDrop = onDrop
  }

  /** Bytes not yet written to the network: in the socket and waiting here. */
  get backlogBytes(): number {
    return this.#ws.bufferedAmount + this.#waitingBytes
  }

  offer(channel: string, frame: Buffer, replaceable: boolean): void {
    if (this.#dropped || this.#ws.readyState !== WebSocket.OPEN) return
    if (this.#waiting.length === 0 && this.#ws.bufferedAmount <= LOW_WATER_BYTES) {
      this.#write(frame)
    } else {
      const earlier = replaceable ? this.#waiting.find((w) => w.channel === channel) : undefined
      if (earlier) {
        this.#waitingBytes += frame.length - earlier.frame.length
        earlier.frame = frame
      } else {
        this.#waiting.push({ channel, frame })
        this.#waitingBytes += frame.length
      }
    }
    if (this.backlogBytes > this.#maxBacklogBytes) this.#drop()
  }

  #write(frame: Buffer): void {
    // The callback runs once the socket has handed the frame on: the moment to let waiting frames follow.
    this.#ws.send(frame, { binary: false }, () => this.#flush())
  }

  #flush(): void {
    if (this.#dropped || this.#ws.readyState !== WebSocket.OPEN) {
      this.#clear()
      return
    }
    while (this.#waiting.length > 0 && this.#ws.bufferedAmount <= LOW_WATER_BYTES) {
      const next = this.#waiting.shift() as Waiting
      this.#waitingBytes -= next.frame.length
      this.#write(next.frame)
    }
  }

  #drop(): void {
    const backlog = this.backlogBytes
    this.#dropped = true
    this.#clear()
    this.#ws.terminate()
    this.#onDrop(backlog)
  }

  #clear(): void {
    this.#waiting.length = 0
    this.#waitingBytes = 0
  }
}
