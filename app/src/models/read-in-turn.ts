import { nextTurn } from '../lib/next-turn'
import { ReadError, readStrictList } from './readers'
import type { JsonMap } from './readers'

// Long lists of records (a rush of hundreds of orders) read a slice at a time, so that no reading holds the
// page up for long: between slices the page draws its frames and takes its taps. The readings wait for one
// another, so lists are handed over in the order they came in, whatever their lengths; a list that reads
// broken anywhere is refused whole, as a reading in one go would refuse it.

/** A list this long or shorter, with no other reading under way, is read at once. */
export const READ_AT_ONCE_MAX = 100
/** How long one slice reads before the page gets its turn. */
export const SLICE_MS = 12
// The clock is read once per this many records, not for each.
const RECORDS_PER_CLOCK_READ = 16

export interface ReadInTurnOptions {
  /** What gives the page its turn between slices; `nextTurn` when absent. */
  turn?: () => Promise<void>
  now?: () => number
}

let queue: Promise<unknown> = Promise.resolve()
let underWay = 0

function readAll<T>(list: readonly unknown[], read: (element: unknown) => T, key?: string): T[] {
  const result = new Array<T>(list.length)
  let index = 0
  try {
    for (; index < list.length; index++) result[index] = read(list[index])
  } catch (error) {
    throw within(error, index, key)
  }
  return result
}

function within(error: unknown, index: number, key: string | undefined): unknown {
  if (!(error instanceof ReadError)) return error
  error.within(index)
  return key === undefined ? error : error.within(key)
}

async function readSliced<T>(
  list: readonly unknown[],
  read: (element: unknown) => T,
  key: string | undefined,
  options: ReadInTurnOptions,
): Promise<T[]> {
  const turn = options.turn ?? nextTurn
  const now = options.now ?? (() => performance.now())
  const result = new Array<T>(list.length)
  let index = 0
  while (index < list.length) {
    const until = now() + SLICE_MS
    try {
      do {
        const end = Math.min(index + RECORDS_PER_CLOCK_READ, list.length)
        for (; index < end; index++) result[index] = read(list[index])
      } while (index < list.length && now() < until)
    } catch (error) {
      throw within(error, index, key)
    }
    if (index < list.length) await turn()
  }
  return result
}

/**
 * Reads every element of `list` with `read`, in order. A short list, with no other reading under way, is
 * read at once and its records come back as they are; otherwise the records come in a promise, after the
 * readings begun before this one, read a slice at a time. A broken element throws (or rejects) with its
 * position (and `key`, when given) in front of its path.
 */
export function readListInTurn<T>(
  list: readonly unknown[],
  read: (element: unknown) => T,
  key?: string,
  options: ReadInTurnOptions = {},
): T[] | Promise<T[]> {
  if (underWay === 0 && list.length <= READ_AT_ONCE_MAX) return readAll(list, read, key)
  underWay += 1
  const reading = queue.then(() => readSliced(list, read, key, options))
  const settled = reading.finally(() => {
    underWay -= 1
  })
  queue = settled.catch(() => undefined)
  return settled
}

/** `readStrictList` of a list that may be long: read as `readListInTurn` reads it. */
export function readStrictListInTurn<T>(
  map: JsonMap,
  key: string,
  read: (element: unknown) => T,
  options: ReadInTurnOptions = {},
): T[] | Promise<T[]> {
  const value = map[key]
  // Missing, null or not a list: read (or refused) at once, as ever.
  if (!Array.isArray(value)) return readStrictList(map, key, read)
  return readListInTurn(value, read, key, options)
}
