import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { OrderModel } from '../app/src/models/order-model'
import { ordersText } from './order-fixture'

export interface ReadTimings {
  readonly orders: number
  readonly textBytes: number
  /** Median of JSON.parse of the text alone. */
  readonly parseMs: number
  /** Median of JSON.parse followed by OrderModel.fromMap of every order. */
  readonly readMs: number
  /** Median of the OrderModel.fromMap part of those readings. */
  readonly fromMapMs: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
}

// Results are kept here so that no engine can drop the work being measured.
let kept: unknown = null

// A collection before every timed step, so that no step pays for the garbage of the one before it.
function collector(): () => void {
  setFlagsFromString('--expose-gc')
  const gc: unknown = runInNewContext('gc')
  return typeof gc === 'function' ? (gc as () => void) : () => {}
}

/**
 * Times reading `count` orders from one JSON text: JSON.parse alone against JSON.parse plus
 * OrderModel.fromMap, interleaved run by run so that both see the same machine state.
 */
export function timeOrderReading(count = 1000, warmups = 20, runs = 31): ReadTimings {
  const text = ordersText(count)
  const parse: number[] = []
  const read: number[] = []
  const fromMap: number[] = []
  const collect = collector()
  const parseOnly = (): number => {
    collect()
    const start = performance.now()
    kept = JSON.parse(text)
    return performance.now() - start
  }
  const parseAndRead = (): [number, number] => {
    kept = null
    collect()
    const start = performance.now()
    const list = JSON.parse(text) as unknown[]
    const middle = performance.now()
    kept = list.map(OrderModel.fromMap)
    const end = performance.now()
    return [end - start, end - middle]
  }
  for (let run = 0; run < warmups + runs; run++) {
    // Alternate which of the two goes first, so neither always runs on a freshly collected heap.
    let parsed: number
    let whole: [number, number]
    if (run % 2 === 0) {
      parsed = parseOnly()
      whole = parseAndRead()
    } else {
      whole = parseAndRead()
      parsed = parseOnly()
    }
    if (run < warmups) continue
    parse.push(parsed)
    read.push(whole[0])
    fromMap.push(whole[1])
  }
  if (kept === null) throw new Error('nothing was read')
  return {
    orders: count,
    textBytes: Buffer.byteLength(text),
    parseMs: median(parse),
    readMs: median(read),
    fromMapMs: median(fromMap),
  }
}
