import WebSocket from 'ws'

// A DevTools protocol connection of our own to a browser, over its debugging WebSocket: commands to the
// browser or, with a session id, to a target attached in flat mode. Unlike Playwright it enables no domain
// by itself, so a tab driven through it has only the domains the caller enables (no `Network`, whose
// notifications copy every socket frame to the client on the page's main thread).

interface Answer {
  id?: number
  result?: unknown
  error?: { message: string }
}

export interface CdpConnection {
  /** Sends `method` to the browser, or to the attached target `sessionId`, and gives its result. */
  send<T = Record<string, unknown>>(method: string, params?: object, sessionId?: string): Promise<T>
  close(): Promise<void>
}

/** Opens a connection to the browser's DevTools WebSocket `url` (`ws://127.0.0.1:PORT/devtools/browser/…`). */
export async function connectCdp(url: string): Promise<CdpConnection> {
  const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 })
  await new Promise<void>((opened, failed) => {
    socket.once('open', () => opened())
    socket.once('error', failed)
  })
  const waiting = new Map<number, { done: (value: unknown) => void; fail: (error: Error) => void }>()
  let lastId = 0
  socket.on('message', (data: Buffer) => {
    const answer = JSON.parse(data.toString('utf8')) as Answer
    if (answer.id === undefined) return
    const call = waiting.get(answer.id)
    if (call === undefined) return
    waiting.delete(answer.id)
    if (answer.error !== undefined) call.fail(new Error(answer.error.message))
    else call.done(answer.result)
  })
  socket.on('close', () => {
    for (const call of waiting.values()) call.fail(new Error('the DevTools connection closed'))
    waiting.clear()
  })
  return {
    send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
      lastId += 1
      const id = lastId
      return new Promise<T>((done, fail) => {
        waiting.set(id, { done: done as (value: unknown) => void, fail })
        socket.send(JSON.stringify({ id, method, params, sessionId }))
      })
    },
    async close(): Promise<void> {
      if (socket.readyState === WebSocket.CLOSED) return
      const closed = new Promise<void>((done) => socket.once('close', () => done()))
      socket.close()
      await closed
    },
  }
}
