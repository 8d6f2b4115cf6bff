import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { limitAddress } from './client-address'

// The connections the server holds, whatever is spoken on them: a cap per client address and one in all,
// below the process's descriptor limit, so that one client can never take the page away from the others;
// and a connection that says nothing for a while (no request, no upgrade) is ended. A socket of the hub or
// of the push stand-in is no longer idle in this sense: the socket library lifts the idle time when it
// takes the connection over, and the hub's pings end the dead ones.

export interface ConnectionLimits {
  /** Open connections in all; past it a new one is answered 503 and closed. */
  maxConnections: number
  /** Open connections from one client address. */
  maxConnectionsPerAddress: number
  /** A connection without a request or an upgrade for this long is closed. */
  idleMs: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 2_000,
  maxConnectionsPerAddress: 100,
  idleMs: 10_000,
}

/** A refusal at most this often gets a log line. */
const REFUSAL_LOG_GAP_MS = 60_000

function refusal(text: string): string {
  return (
    'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n' +
    `Retry-After: 10\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`
  )
}

/** Applies `limits` to every connection `server` accepts from now on. */
export function limitConnections(
  server: Server,
  limits: Partial<ConnectionLimits>,
  log: (line: string) => void,
): void {
  const { maxConnections, maxConnectionsPerAddress, idleMs } = { ...DEFAULT_CONNECTION_LIMITS, ...limits }
  const byAddress = new Map<string, number>()
  let total = 0
  let lastLogged = -Infinity

  const refuse = (socket: Socket, text: string, address: string): void => {
    const now = Date.now()
    if (now - lastLogged >= REFUSAL_LOG_GAP_MS) {
      lastLogged = now
      log(`connection refused (${address}): ${text}`)
    }
    socket.end(refusal(text))
    socket.destroySoon()
  }

  server.on('connection', (socket: Socket) => {
    const address = limitAddress(socket.remoteAddress)
    if (total >= maxConnections) return refuse(socket, 'The server is full, try again shortly', address)
    const fromAddress = byAddress.get(address) ?? 0
    if (fromAddress >= maxConnectionsPerAddress)
      return refuse(socket, 'Too many connections from this network', address)
    total += 1
    byAddress.set(address, fromAddress + 1)
    socket.once('close', () => {
      total -= 1
      const left = (byAddress.get(address) ?? 1) - 1
      if (left <= 0) byAddress.delete(address)
      else byAddress.set(address, left)
    })
    socket.setTimeout(idleMs)
    socket.on('timeout', () => socket.destroy())
  })
  // A request under way is not idle; once answered, the server's keep-alive time ends the connection.
  server.on('request', (req: { socket: Socket }) => req.socket.setTimeout(0))
}
