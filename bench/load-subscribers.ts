import { WebSocket } from 'ws'

// A group of subscribers to one orders channel, in a process of its own (the parent runs several, so that
// reading the lists is spread over cores as it is over phones). Each socket notes when it first saw each
// order in a pushed list; the parent asks for the times once every order is placed.

interface Start {
  url: string
  channel: string
  count: number
}

interface Collect {
  /** The orders to wait for. */
  ids: number[]
  /** Wall-clock time after which the sockets that still miss some are given up on. */
  deadline: number
}

/** An order at the top level of a pushed list starts so; its lines and rider have other keys next. */
const ORDER_START = /\{"id":(\d+),"customer_name"/g

const firstSeen: Map<number, number>[] = []
const sockets: WebSocket[] = []

function open(start: Start): Promise<void> {
  const opened = []
  for (let i = 0; i < start.count; i++) {
    const seen = new Map<number, number>()
    firstSeen.push(seen)
    const ws = new WebSocket(`${start.url.replace(/^http/, 'ws')}/`)
    sockets.push(ws)
    ws.on('message', (data: Buffer) => {
      const at = Date.now()
      for (const match of data.toString('latin1').matchAll(ORDER_START)) {
        const id = Number(match[1])
        if (!seen.has(id)) seen.set(id, at)
      }
    })
    opened.push(
      new Promise<void>((resolve, reject) => {
        ws.once('open', () => {
          ws.send(JSON.stringify({ event: 'subscribe', channel: start.channel }))
          resolve()
        })
        ws.once('error', reject)
      }),
    )
  }
  return Promise.all(opened).then(() => undefined)
}

async function collect({ ids, deadline }: Collect): Promise<void> {
  const complete = (): boolean => firstSeen.every((seen) => ids.every((id) => seen.has(id)))
  while (!complete() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
  // Per order, the time each socket first saw it; a socket that never did is left out and counted.
  const times = ids.map((id) => firstSeen.flatMap((seen) => (seen.has(id) ? [seen.get(id) as number] : [])))
  const missing = ids.length * firstSeen.length - times.reduce((sum, list) => sum + list.length, 0)
  process.send?.({ times, missing })
}

process.on('message', (message: { start?: Start; collect?: Collect; stop?: true }) => {
  if (message.start) {
    open(message.start).then(
      () => process.send?.({ ready: true }),
      (error: unknown) => process.send?.({ failed: String(error) }),
    )
  } else if (message.collect) {
    void collect(message.collect)
  } else if (message.stop) {
    for (const ws of sockets) ws.terminate()
    process.exit(0)
  }
})
process.on('disconnect', () => process.exit(0))
