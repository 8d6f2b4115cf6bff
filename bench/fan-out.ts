import { fork, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { until } from '../e2e/harness/waits'

// The load figure: a rush of orders fanned out to many subscribers of one shop's orders channel, while
// another shop keeps asking for its own list. The backend runs in a child process on loopback, the
// subscribers in a few more, so that neither side's work lands on the other's event loop.

export const ORDERS = 200
export const SUBSCRIBERS = 500
const SUBSCRIBER_PROCESSES = 5
/** A run whose deliveries are not all in by then is cut short; the missing ones count as never delivered. */
const DELIVERY_DEADLINE_MS = 30_000

export interface FanOutRun {
  /** From each order's request to each subscriber's first list holding it, every pair. */
  readonly deliveryMs: number[]
  /** The other shop's requests during the rush. */
  readonly otherRequestMs: number[]
  /** Pairs of order and subscriber that never arrived. */
  readonly missing: number
  /** From the first order's request to the last order's answer. */
  readonly placedMs: number
}

/** The value below which `share` of the sorted values lie (nearest rank); Infinity counts for a missing one. */
export function percentile(values: readonly number[], share: number, missing = 0): number {
  const all = [...values, ...Array<number>(missing).fill(Number.POSITIVE_INFINITY)].sort((a, b) => a - b)
  if (all.length === 0) return Number.NaN
  return all[Math.min(all.length - 1, Math.max(0, Math.ceil(share * all.length) - 1))] ?? Number.NaN
}

const here = import.meta.dirname

function start(script: string): ChildProcess {
  return fork(path.join(here, script), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a load process stopped early (${code})`))
    child.once('exit', onExit)
    child.once('message', (message) => {
      child.off('exit', onExit)
      resolve(message as T)
    })
  })
}

function stopped(child: ChildProcess, stop: unknown): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.send(stop as string)
  })
}

async function oneRun(): Promise<FanOutRun> {
  const backend = start('load-backend.ts')
  const groups: ChildProcess[] = []
  try {
    const { url, vendorId, token, otherToken } = await nextMessage<{
      url: string
      vendorId: number
      token: string
      otherToken: string
    }>(backend)
    const channel = `vendor-${vendorId}-orders-current`
    for (let g = 0; g < SUBSCRIBER_PROCESSES; g++) groups.push(start('load-subscribers.ts'))
    await Promise.all(
      groups.map(async (group, g) => {
        const count =
          Math.floor(SUBSCRIBERS / SUBSCRIBER_PROCESSES) + (g < SUBSCRIBERS % SUBSCRIBER_PROCESSES ? 1 : 0)
        const answer = nextMessage<{ ready?: true; failed?: string }>(group)
        group.send({ start: { url, token, channel, count } })
        const { failed } = await answer
        if (failed !== undefined) throw new Error(`subscribers could not connect: ${failed}`)
      }),
    )
    await until(`${SUBSCRIBERS} subscribers`, async () => {
      const state = (await (await fetch(`${url}/dev/state`)).json()) as {
        subscribers: Record<string, number>
      }
      return state.subscribers[channel] === SUBSCRIBERS
    })

    // The other shop asks for its new orders, one request after another, until the rush is delivered.
    const otherRequestMs: number[] = []
    let rushOver = false
    const otherShop = (async () => {
      while (!rushOver) {
        const began = performance.now()
        const res = await fetch(`${url}/api/vendor-orders/2/new`, {
          headers: { Authorization: `Bearer ${otherToken}` },
        })
        const answer = (await res.json()) as { error?: boolean }
        if (answer.error !== false) throw new Error('the other shop was refused its orders')
        otherRequestMs.push(performance.now() - began)
      }
    })()

    // The rush: every order is its own customer's request, all sent at once.
    const sentAt = new Map<number, number>()
    await Promise.all(
      Array.from({ length: ORDERS }, async () => {
        const sent = Date.now()
        const res = await fetch(`${url}/dev/orders`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ vendor_id: vendorId, count: 1 }),
        })
        const answer = (await res.json()) as { ok: boolean; msg: string; orders: { id: number }[] }
        if (!answer.ok) throw new Error(`an order was not placed: ${answer.msg}`)
        for (const order of answer.orders) sentAt.set(order.id, sent)
      }),
    )
    const placedMs = Date.now() - Math.min(...sentAt.values())
    const ids = [...sentAt.keys()]
    const deadline = Date.now() + DELIVERY_DEADLINE_MS
    const collected = await Promise.all(
      groups.map((group) => {
        const answer = nextMessage<{ times: number[][]; missing: number }>(group)
        group.send({ collect: { ids, deadline } })
        return answer
      }),
    )
    rushOver = true
    await otherShop
    const deliveryMs: number[] = []
    let missing = 0
    for (const { times, missing: lost } of collected) {
      missing += lost
      times.forEach((list, i) => {
        const sent = sentAt.get(ids[i] as number) as number
        for (const at of list) deliveryMs.push(at - sent)
      })
    }
    return { deliveryMs, otherRequestMs, missing, placedMs }
  } finally {
    await Promise.all(groups.map((group) => stopped(group, { stop: true })))
    await stopped(backend, 'stop')
  }
}

/** `runs` rushes, each against a fresh backend. */
export async function measureFanOut(runs: number): Promise<FanOutRun[]> {
  const results: FanOutRun[] = []
  for (let run = 0; run < runs; run++) results.push(await oneRun())
  return results
}
