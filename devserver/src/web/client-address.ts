import type { IncomingMessage } from 'node:http'
import { isIPv6 } from 'node:net'

// The address a limit counts a client by. An IPv4 client seen through an IPv6 socket is its IPv4 address;
// an IPv6 client is its /64 network, since one subscriber is handed a whole /64 and picks any address in it.

/** Expands an IPv6 address to its eight groups. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail = ''] = address.split('::')
  const left = head === '' ? [] : head.split(':')
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : []
  const missing = 8 - left.length - right.length
  return [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right]
}

/** The counted form of a peer address ("unknown" when there is none). */
export function limitAddress(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown'
  const text = address.toLowerCase().replace(/%.*$/, '')
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (mapped?.[1] !== undefined) return mapped[1]
  if (!isIPv6(text)) return text
  const groups = ipv6Groups(text)
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
  return `${groups.join(':')}::/64`
}

/** The counted address of the client that made `req`. */
export function clientAddress(req: IncomingMessage): string {
  return limitAddress(req.socket.remoteAddress)
}
