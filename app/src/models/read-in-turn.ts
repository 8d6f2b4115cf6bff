import { nextPaint } from '../lib/after-paint'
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

export interface HeadFirstOptions extends ReadInTurnOptions {
  /** What the rest of a long list waits for before its first slice; the next paint when absent. */
  firstTurn?: () => Promise<void>
}

/** A list read head first: its first records at once, and the whole list, which begins with those very records. */
export interface HeadFirst<T> {
  readonly head: readonly T[]
  /** Every record, at once (short list) or in a promise (long list, or other readings under way). */
  readonly whole: T[] | Promise<T[]>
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
  result: T[] = new Array<T>(list.length),
  from = 0,
): Promise<T[]> {
  const turn = options.turn ?? nextTurn
  const now = options.now ?? (() => performance.now())
  let index = from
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
 * readings begun before this one, read a slice at a time, the first after a turn of the page (the task
 * that made the list, a parse of a long answer, is long enough alone). A broken element throws (or
 * rejects) with its position (and `key`, when given) in front of its path.
 */
export function readListInTurn<T>(
  list: readonly unknown[],
  read: (element: unknown) => T,
  key?: string,
  options: ReadInTurnOptions = {},
): T[] | Promise<T[]> {
  if (underWay === 0 && list.length <= READ_AT_ONCE_MAX) return readAll(list, read, key)
  return inTurn(async () => {
    await (options.turn ?? nextTurn)()
    return readSliced(list, read, key, options)
  })
}

function inTurn<T>(reading: () => Promise<T[]>): Promise<T[]> {
  underWay += 1
  const settled = queue.then(reading).finally(() => {
    underWay -= 1
  })
  queue = settled.catch(() => undefined)
  return settled
}

/**
 * Reads `list` as `readListInTurn` does, except that a list read in turns has its first `headLength`
 * records read at once, so a screen can show them (and the list's length) in the frame that follows; the
 * rest waits for that frame (`firstTurn`) and for the readings begun before. A broken record in the head
 * throws at once; one in the rest rejects the whole.
 */
export function readListHeadFirst<T>(
  list: readonly unknown[],
  read: (element: unknown) => T,
  headLength: number,
  key?: string,
  options: HeadFirstOptions = {},
): HeadFirst<T> {
  if (underWay === 0 && list.length <= READ_AT_ONCE_MAX) {
    const whole = readAll(list, read, key)
    return { head: whole, whole }
  }
  const head = readAll(list.slice(0, headLength), read, key)
  const firstTurn = options.firstTurn ?? nextPaint
  const whole = inTurn(async () => {
    await firstTurn()
    const result = new Array<T>(list.length)
    for (let index = 0; index < head.length; index++) result[index] = head[index] as T
    return readSliced(list, read, key, options, result, head.length)
  })
  return { head, whole }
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
