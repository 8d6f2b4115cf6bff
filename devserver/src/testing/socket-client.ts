import { WebSocket } from 'ws'
import type { DevServer } from '../server'
import { eventually } from './test-server'

export interface ChannelClient {
  messages: unknown[]
  /** waits for a message that `match` accepts, and gives it */
  next(match?: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
  close(): void
}

/** The vendor whose channel the frame asks for: its vendor_id, the id in an orders channel, else the demo shop. */
function vendorOfFrame(server: DevServer, frame: Record<string, unknown>): number {
  if (typeof frame.vendor_id === 'number') return frame.vendor_id
  const id = /^vendor-(\d+)-/.exec(String(frame.channel))?.[1]
  return id === undefined ? server.demoVendorId : Number(id)
}

/** The socket address with the token of `vendorId` (null: no token). */
export function socketAddress(server: DevServer, vendorId: number | null): string {
  const base = server.url.replace(/^http/, 'ws') + '/'
  return vendorId === null ? base : `${base}?token=${encodeURIComponent(server.vendorToken(vendorId))}`
}

/**
 * Connects to the server's socket endpoint with the token of the vendor whose channel it asks for, and
 * subscribes as the app does; resolves once subscribed.
 */
export async function subscribe(server: DevServer, frame: Record<string, unknown>): Promise<ChannelClient> {
  const channel = String(frame.channel)
  const before = server.hub.subscriberCount(channel)
  const ws = new WebSocket(socketAddress(server, vendorOfFrame(server, frame)))
  const messages: unknown[] = []
  ws.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8'))))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  ws.send(JSON.stringify(frame))
  await eventually(() => server.hub.subscriberCount(channel) > before)
  let seen = 0
  return {
    messages,
    next: (match = () => true) =>
      eventually(() => {
        for (; seen < messages.length; seen++) {
          const message = messages[seen] as Record<string, unknown>
          if (match(message)) {
            seen++
            return message
          }
        }
        return null
      }),
    close: () => ws.close(),
  }
}
