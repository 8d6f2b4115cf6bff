/*
 * Checks that long lists are read in slices with turns for the page in between, while short ones
 * are read at once if nothing is under way. The clock and the turn are passed in, so the tests
 * decide when a slice runs out and when reading may go on. Readings share one queue across calls,
 * so a test has to let its own finish before the next can expect an immediate result.
 */
import { describe, expect, it, vi } from 'vitest'
import { asMap, readInt, ReadError } from './readers'
import {
  READ_AT_ONCE_MAX,
  readListHeadFirst,
  readListInTurn,
  readStrictListInTurn,
  SLICE_MS,
} from './read-in-turn'

function readId(value: unknown): number {
  return readInt(asMap(value), 'id')
}

/**
 * The ids run on from `from`, so each record's id tells its place in the list.
 */
const ids = (count: number, from = 0) => Array.from({ length: count }, (_, index) => ({ id: from + index }))

/** A clock that moves on by `stepMs` each time it is read, and counts the turns the page is given. */
function steppedClock(stepMs: number) {
  // Reading the clock is what moves it: `now` adds the step and returns the new time, so slices
  // end after a fixed number of readings however fast the machine is.
  let time = 0
  const counted = { turns: 0 }
  return {
    counted,
    options: {
      now: () => (time += stepMs),
      turn: () => {
        counted.turns += 1
        return Promise.resolve()
      },
    },
  }
}

describe('readListInTurn', () => {
  it('reads a short list at once, with nothing else under way', () => {
    // Compared without `await`: the result must be the array itself, not a promise of it.
    expect(readListInTurn(ids(3), readId)).toEqual([0, 1, 2])
    // The limit is inclusive: a list of exactly `READ_AT_ONCE_MAX` is still read at once, and one
    // more record makes it long.
    expect(readListInTurn(ids(READ_AT_ONCE_MAX), readId)).toHaveLength(READ_AT_ONCE_MAX)
  })

  it('reads a long list a slice at a time, giving the page its turn between slices, and keeps its order', async () => {
    // Each reading of the clock is 1 ms later: a slice of 16 records is read per clock reading.
    const { counted, options } = steppedClock(1)
    const list = ids(READ_AT_ONCE_MAX * 5)
    const reading = readListInTurn(list, readId, undefined, options)
    expect(reading).toBeInstanceOf(Promise)
    expect(await reading).toEqual(list.map(({ id }) => id))
    expect(counted.turns).toBeGreaterThan(1)
    // Keeps the slices from getting too small: the list must average more than `SLICE_MS - 1`
    // records per turn.
    expect(counted.turns).toBeLessThan(list.length / (SLICE_MS - 1))
  })

  it.each([
    ['a long list', READ_AT_ONCE_MAX + 1, false],
    ['a short list behind one under way', 2, true],
  ])('reads %s from a turn after the one that asked, none of it before', async (_what, count, behind) => {
    let read = 0
    const turns: (() => void)[] = []
    // The clock stands still, so a slice never runs out of time and one turn is enough for a whole
    // list. Each turn stays pending until the test calls its stored resolver.
    const options = { now: () => 0, turn: () => new Promise<void>((resolve) => turns.push(resolve)) }
    const counting = (value: unknown) => {
      read += 1
      return readId(value)
    }
    // One record over the limit makes this list take a turn, which puts the short list in the
    // queue behind it.
    const ahead = behind ? readListInTurn(ids(READ_AT_ONCE_MAX + 1), readId, undefined, options) : null
    const reading = readListInTurn(ids(count), counting, undefined, options)
    expect(reading).toBeInstanceOf(Promise)
    if (ahead !== null) {
      // The turn is not asked for in the same step as the call, so the test waits for it to
      // appear. Taking it out with `shift` leaves the array empty, so the next entry can only
      // belong to the second list.
      await vi.waitFor(() => expect(turns).toHaveLength(1))
      turns.shift()?.()
      await ahead
    }
    await vi.waitFor(() => expect(turns).toHaveLength(1))
    // The turn has been asked for but not given, so no record may have been read yet.
    expect(read).toBe(0)
    turns.shift()?.()
    expect(await reading).toEqual(ids(count).map(({ id }) => id))
    // Exactly `count` calls: no record was read twice.
    expect(read).toBe(count)
  })

  it('hands over the lists in the order they came, a short one after a long one under way', async () => {
    const { options } = steppedClock(1)
    const handed: number[][] = []
    const long = readListInTurn(ids(READ_AT_ONCE_MAX + 1), readId, undefined, options)
    const short = readListInTurn(ids(2, 1000), readId, undefined, options)
    expect(short).toBeInstanceOf(Promise)
    // `Promise.resolve` accepts both an array and a promise; each list is noted when it arrives,
    // so `handed` shows the order of delivery, not of asking.
    const done = [long, short].map((reading) => Promise.resolve(reading).then((read) => handed.push(read)))
    await Promise.all(done)
    expect(handed.map((read) => read.length)).toEqual([READ_AT_ONCE_MAX + 1, 2])
    // Once nothing is under way, a short list is read at once again.
    expect(readListInTurn(ids(1), readId)).toEqual([0])
  })

  it.each([
    ['at once', 3, 1, undefined, '1.id: expected an integer, got "x"'],
    ['in slices', READ_AT_ONCE_MAX * 3, 250, 'data', 'data.250.id: expected an integer, got "x"'],
  ])(
    'refuses the whole list read %s for one broken element, naming where it broke',
    async (_how, count, broken, key, message) => {
      const list: unknown[] = ids(count)
      list[broken] = { id: 'x' }
      // A short list throws straight away and a long one rejects later; the async wrapper turns
      // both into a rejection that the same checks can await.
      const reading = (async () => readListInTurn(list, readId, key, steppedClock(1).options))()
      await expect(reading).rejects.toThrow(ReadError)
      // The path starts with the key when one is given, "data.250.id", and otherwise with the
      // position alone, "1.id". The position counts in the whole list, not within a slice.
      await expect(reading).rejects.toThrow(message)
      // A refused reading holds up none after it.
      await expect(Promise.resolve(readListInTurn(ids(READ_AT_ONCE_MAX + 1), readId))).resolves.toHaveLength(
        READ_AT_ONCE_MAX + 1,
      )
    },
  )
})

describe('readStrictListInTurn', () => {
  it.each([
    ['missing', {}, []],
    ['null', { data: null }, []],
    ['a short list', { data: ids(2) }, [0, 1]],
  ])('reads a list that is %s at once', (_what, map, expected) => {
    expect(readStrictListInTurn(map, 'data', readId)).toEqual(expected)
  })

  it('refuses a value that is not a list, at once', () => {
    // Called inside a function because the error is thrown directly, before there is any promise
    // to reject.
    expect(() => readStrictListInTurn({ data: 'x' }, 'data', readId)).toThrow(
      'data: expected a list, got "x"',
    )
  })

  it('reads a long list in slices', async () => {
    await expect(
      readStrictListInTurn({ data: ids(READ_AT_ONCE_MAX * 2) }, 'data', readId, steppedClock(1).options),
    ).resolves.toHaveLength(READ_AT_ONCE_MAX * 2)
  })
})

describe('readListHeadFirst', () => {
  // Makes a new object for each record, so the identity check below can tell a record that was
  // kept from one read again.
  const readRecord = (value: unknown) => ({ id: readId(value) })

  it('reads a short list whole at once, with nothing else under way', () => {
    const { head, whole } = readListHeadFirst(ids(3), readRecord, 2)
    expect(whole).toEqual([{ id: 0 }, { id: 1 }, { id: 2 }])
    // The same array, not a copy: a list read at once is not read a second time for its head.
    expect(head).toBe(whole)
  })

  it('reads the head of a long list at once and the rest after the first turn, the head records first', async () => {
    const { options } = steppedClock(1)
    let turned = false
    const list = ids(READ_AT_ONCE_MAX * 3)
    const { head, whole } = readListHeadFirst(list, readRecord, 4, undefined, {
      ...options,
      // Notes when the first turn is taken, so the test can show that the head was there before it
      // and the rest came after.
      firstTurn: () => {
        turned = true
        return Promise.resolve()
      },
    })
    expect(head).toEqual([{ id: 0 }, { id: 1 }, { id: 2 }, { id: 3 }])
    expect(turned).toBe(false)
    const read = await whole
    expect(turned).toBe(true)
    expect(read.map(({ id }) => id)).toEqual(list.map(({ id }) => id))
    // `toBe` compares identity: the full list must hold the very objects already handed out in the
    // head, not equal ones read anew.
    head.forEach((record, index) => expect(read[index]).toBe(record))
  })

  it('a short list behind a long one under way waits for it, its head read at once', async () => {
    const { options } = steppedClock(1)
    const handed: number[] = []
    const long = readListHeadFirst(ids(READ_AT_ONCE_MAX + 1), readRecord, 2, undefined, options)
    const short = readListHeadFirst(ids(2, 1000), readRecord, 2, undefined, options)
    // The head covers both records here, yet `whole` is still a promise, because the full list
    // must not arrive before the one ahead of it.
    expect(short.head).toEqual([{ id: 1000 }, { id: 1001 }])
    expect(short.whole).toBeInstanceOf(Promise)
    await Promise.all(
      [long, short].map(({ whole }) => Promise.resolve(whole).then((read) => handed.push(read.length))),
    )
    expect(handed).toEqual([READ_AT_ONCE_MAX + 1, 2])
  })

  // The head is 4 records, so position 1 breaks during the call itself and position 150 only
  // later, in the promise.
  it.each([
    ['in its head, at once', 1, '1.id: expected an integer, got "x"'],
    ['after its head, in turns', 150, '150.id: expected an integer, got "x"'],
  ])('refuses a list broken %s, naming where it broke', async (_where, broken, message) => {
    const list: unknown[] = ids(READ_AT_ONCE_MAX * 2)
    list[broken] = { id: 'x' }
    // Returning `whole` from an async function gives one rejection for both cases, whether the
    // call throws or the promise fails.
    const reading = (async () =>
      readListHeadFirst(list, readRecord, 4, undefined, steppedClock(1).options).whole)()
    await expect(reading).rejects.toThrow(message)
    // A refused reading holds up none after it.
    expect(readListHeadFirst(ids(1), readRecord, 4).whole).toEqual([{ id: 0 }])
  })
})
