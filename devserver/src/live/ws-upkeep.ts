import { WebSocket, type WebSocketServer } from 'ws'

/**
 * Phones drop off mobile networks without closing their sockets. Every interval each client is pinged; one
 * that has not answered the previous ping is cut, which frees what it held.
 */
export const PING_INTERVAL_MS = 30_000

/** How long a shut-down waits for clients to answer the closing handshake before cutting them. */
const CLOSE_GRACE_MS = 1_000

/** Starts pinging the clients of `wss`; the returned function stops it. */
export function startKeepAlive(wss: WebSocketServer, intervalMs = PING_INTERVAL_MS): () => void {
  const alive = new WeakMap<WebSocket, boolean>()
  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true)
    ws.on('pong', () => alive.set(ws, true))
  })
  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate()
        continue
      }
      alive.set(ws, false)
      ws.ping()
    }
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}

/** Closes every client as going away (1001), then the server itself. */
export async function shutDown(wss: WebSocketServer): Promise<void> {
  const goingAway = [...wss.clients].map(
    (ws) =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) {
          resolve()
          return
        }
        const cut = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS)
        cut.unref()
        ws.once('close', () => {
          clearTimeout(cut)
          resolve()
        })
        ws.close(1001, 'server shutting down')
      }),
  )
  await Promise.all(goingAway)
  await new Promise<void>((resolve) => wss.close(() => resolve()))
}
