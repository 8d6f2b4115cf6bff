import type { WebSocket, WebSocketServer } from 'ws'

/**
 * Phones drop off mobile networks without closing their sockets. Every interval each client is pinged; one
 * that has not answered the previous ping is cut, which frees its subscriptions.
 */
export const PING_INTERVAL_MS = 30_000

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
