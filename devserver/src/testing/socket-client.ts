import { WebSocket } from 'ws'
import type { DevServer } from '../server'
import { eventually } from './test-server'

export interface ChannelClient {
  messages: unknown[]
  /** waits for a message that `match` accepts, and gives it */
  next(match?: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
  close(): void
}

/** Connects to the server's socket endpoint and subscribes as the app does; resolves once subscribed. */
export async function subscribe(server: DevServer, frame: Record<string, unknown>): Promise<ChannelClient> {
  const channel = String(frame.channel)
  const before = server.hub.subscriberCount(channel)
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/')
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
