import { WebSocket } from 'ws'

/** A test's WebSocket client that reads every frame as JSON, queued from the first frame on. */
export interface JsonFrames<T = unknown> {
  ws: WebSocket
  /** The next JSON frame received, in order of arrival. */
  next(): Promise<T>
  /** Resolves with the close code. */
  closed: Promise<number>
  /** Resolves once the connection is open; rejects when it fails. */
  opened: Promise<void>
}

/** Opens `url` at once; `stop` is handed the clean-up, which ends the connection if it is still up. */
export function openJsonFrames<T = unknown>(
  url: string,
  stop: (cleanUp: () => Promise<void>) => void,
): JsonFrames<T> {
  const ws = new WebSocket(url)
  const queued: T[] = []
  const waiting: ((value: T) => void)[] = []
  ws.on('message', (data: Buffer) => {
    const value = JSON.parse(data.toString('utf8')) as T
    const waiter = waiting.shift()
    if (waiter) waiter(value)
    else queued.push(value)
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // A refused connection is what some tests expect: only a test that awaits `opened` sees the rejection.
  opened.catch(() => {})
  stop(async () => {
    if (ws.readyState !== WebSocket.CLOSED) {
      ws.terminate()
      await closed
    }
  })
  return {
    ws,
    closed,
    opened,
    next: () =>
      queued.length > 0
        ? Promise.resolve(queued.shift() as T)
        : new Promise((resolve) => waiting.push(resolve)),
  }
}
