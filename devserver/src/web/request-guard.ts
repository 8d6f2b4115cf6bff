import type { IncomingMessage } from 'node:http'
import { hostname, networkInterfaces } from 'node:os'

// Requests from a browser page of another site, and requests that reach this server under a name that is
// not its own (DNS rebinding: an outside site points its name at this machine), are refused. Clients that
// are no web page (the order tool, curl, the tests) send no Origin and pass that check.

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']
const ANY_ADDRESS = new Set(['0.0.0.0', '::', ''])

/**
 * A Host header is a name (or an IPv4 address, or an IPv6 address in brackets) with an optional port and
 * nothing else: no user part ("evil@127.0.0.1"), no path, no spaces.
 */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/

function hostnameOf(host: string): string | null {
  const match = HOST_HEADER.exec(host.toLowerCase())
  if (match === null) return null
  const port = match[2]
  if (port !== undefined && Number(port) > 65535) return null
  return match[1] ?? null
}

function asHostname(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase()
}

/**
 * The names under which this machine answers: the loopback names, and when it listens on every address,
 * each of its addresses, its host name and that name under ".local".
 */
export function ownHostNames(bindHost: string): Set<string> {
  const names = new Set(LOOPBACK_NAMES)
  if (ANY_ADDRESS.has(bindHost)) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) names.add(asHostname(entry.address))
    }
    const own = hostname().toLowerCase()
    names.add(own)
    if (!own.endsWith('.local')) names.add(`${own}.local`)
  } else {
    names.add(asHostname(bindHost))
  }
  return names
}

export interface RequestGuard {
  /** The Host header names this server. */
  hostAllowed(req: IncomingMessage): boolean
  /** No Origin (not a web page), the page's own origin on one of the server's names, or an allowed one. */
  originAllowed(req: IncomingMessage): boolean
}

export function createRequestGuard(
  names: ReadonlySet<string>,
  allowedOrigins: readonly string[],
): RequestGuard {
  const allowed = new Set(allowedOrigins.map((o) => o.toLowerCase().replace(/\/+$/, '')))
  const hostAllowed = (req: IncomingMessage): boolean => {
    const host = req.headers.host
    if (typeof host !== 'string' || host === '') return false
    const name = hostnameOf(host)
    return name !== null && names.has(name)
  }
  return {
    hostAllowed,
    originAllowed(req) {
      const origin = req.headers.origin
      if (origin === undefined) return true
      const text = origin.toLowerCase()
      if (allowed.has(text)) return true
      return hostAllowed(req) && text === `http://${(req.headers.host ?? '').toLowerCase()}`
    },
  }
}
