import { WebSocket } from 'ws'

// A group of subscribers to one orders channel, in a process of its own (the parent runs several, so that
// reading the lists is spread over cores as it is over phones). Each socket notes when it first saw each
// order in a pushed list; the parent asks for the times once every order is placed.

interface Start {
  url: string
  /** The shop's ID token, which the socket address carries. */
  token: string
  channel: string
  count: number
}

interface Collect {
  /** The orders to wait for. */
  ids: number[]
  /** Wall-clock time after which the sockets that still miss some are given up on. */
  deadline: number
}

/** An order at the top level of a pushed list starts `{"id":123,"customer_name"`; nothing else has this key. */
const AFTER_ID = Buffer.from(',"customer_name"')

/** The ids of the orders in a pushed list, found in its bytes without decoding the whole text. */
function orderIds(data: Buffer): number[] {
  const ids: number[] = []
  for (let at = data.indexOf(AFTER_ID); at !== -1; at = data.indexOf(AFTER_ID, at + AFTER_ID.length)) {
    let id = 0
    let scale = 1
    for (let i = at - 1; i >= 0 && data[i]! >= 0x30 && data[i]! <= 0x39; i--) {
      id += (data[i]! - 0x30) * scale
      scale *= 10
    }
    ids.push(id)
  }
  return ids
}

const firstSeen: Map<number, number>[] = []
const sockets: WebSocket[] = []

function open(start: Start): Promise<void> {
  const opened = []
  for (let i = 0; i < start.count; i++) {
    const seen = new Map<number, number>()
    firstSeen.push(seen)
    const ws = new WebSocket(`${start.url.replace(/^http/, 'ws')}/?token=${encodeURIComponent(start.token)}`)
    sockets.push(ws)
    ws.on('message', (data: Buffer) => {
      const at = Date.now()
      for (const id of orderIds(data)) if (!seen.has(id)) seen.set(id, at)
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
