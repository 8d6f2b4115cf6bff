/*
 * Drives AwaitingApproval with an in-memory store, a clock moved by hand and a fixed vendor id,
 * following requests from sending until they end. Each test builds its own world; handing one
 * world's store to a second stands for a restart, since nothing else carries over. Several checks
 * look both at what the pending getters answer and at what the store holds, because an expired
 * request vanishes from the getters before it is removed from the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS } from '../lib/dates'
import { setLogSink } from '../lib/debug-log'
import { MealModel } from '../models/meal-model'
import { memorySentRequests } from '../testing/memory-sent-requests'
import { APPROVAL_WAIT_MS, AwaitingApproval } from './awaiting-approval'

/**
 * Shared by the whole file and not emptied between tests, so a test should look for its own text
 * here rather than count entries.
 */
const errors: string[] = []
beforeAll(() => {
  setLogSink((level, line) => {
    if (level === 'error') errors.push(line)
  }, true)
})
afterAll(() => {
  setLogSink(null)
})

const START = Date.UTC(2026, 11, 1, 9)

/**
 * Each world's clock starts at START again, even on a shared store, so a second world has to be
 * moved forward by itself before stored requests look old to it.
 */
function world(vendorId = 7, store = memorySentRequests()) {
  let now = START
  let notified = 0
  const approvals = new AwaitingApproval({
    store,
    now: () => now,
    whenVendorId: () => Promise.resolve(vendorId),
  })
  // Subscribing after construction still catches the notification of the first load, because
  // loading waits for the vendor id promise before it notifies.
  approvals.subscribe(() => {
    notified += 1
  })
  return {
    approvals,
    store,
    later: (ms: number) => {
      now += ms
    },
    notified: () => notified,
  }
}

/**
 * Variations and addons are given as [id, price] pairs, so a table row can show a whole menu page
 * on one line.
 */
const meal = (
  id: number,
  price: number,
  variations: [number, number][] = [],
  addons: [number, number][] = [],
) =>
  MealModel.fromMapWithLists({
    id,
    meal_name: `Meal ${id}`,
    price,
    status: 1,
    variations: variations.map(([vid, p]) => ({ id: vid, name: `V${vid}`, price: p, status: 1 })),
    addons: addons.map(([aid, p]) => ({ id: aid, name: `A${aid}`, price: p, status: 1 })),
  })

describe('AwaitingApproval: prices', () => {
  it('keeps a sent price per vendor and entry, also for the next page made on this phone', async () => {
    const w = world()
    await w.approvals.ready
    // The last two arguments are the price asked for and the current one. As 66 differs from 65,
    // the request is kept; equal values would drop it.
    await w.approvals.priceSent('variation', 12, 66, 65)
    expect(w.approvals.pendingPrice('variation', 12)).toBe(66)
    expect(w.approvals.pendingPrice('addon', 12)).toBeNull()
    expect(w.approvals.pendingPrice('meal', 12)).toBeNull()
    expect([...w.store.entries.keys()]).toEqual(['7/variation:12'])
    expect(w.notified()).toBeGreaterThan(0)

    // The new world's map is empty until `ready` settles, so asking for the price any earlier
    // would give null even though the store has it.
    const again = world(7, w.store)
    await again.approvals.ready
    expect(again.approvals.pendingPrice('variation', 12)).toBe(66)
    const other = world(70, w.store)
    await other.approvals.ready
    expect(other.approvals.pendingPrice('variation', 12)).toBeNull()
  })

  // [case, the page the backend gives, what still waits for meal 3, variation 11, addon 21]
  it.each<[string, MealModel[], [number | null, number | null, number | null]]>([
    ['a page with the old prices', [meal(3, 25, [[11, 30]], [[21, 2]])], [30, 40, 3]],
    ['a page where the item has its new price', [meal(3, 30, [[11, 30]], [[21, 2]])], [null, 40, 3]],
    ['a page with every new price', [meal(3, 30, [[11, 40]], [[21, 3]])], [null, null, null]],
    ['a page without the item', [meal(4, 30, [[11, 40]])], [30, null, 3]],
    ['a price other than asked for', [meal(3, 29, [], [[21, 4]])], [30, 40, 3]],
  ])('after %s, what equals its request ends', async (_case, page, waiting) => {
    // Worked case: in the page without meal 3, variation 11 sits under meal 4 at 40 and still ends
    // its request, because variations are matched by their own id and not by their meal. In the
    // last row, 29 against 30 and 4 against 3 are no matches, so both go on waiting.
    const w = world()
    await w.approvals.priceSent('meal', 3, 30, 25)
    await w.approvals.priceSent('variation', 11, 40, 30)
    await w.approvals.priceSent('addon', 21, 3, 2)
    await w.approvals.settlePrices(page)
    expect([
      w.approvals.pendingPrice('meal', 3),
      w.approvals.pendingPrice('variation', 11),
      w.approvals.pendingPrice('addon', 21),
    ]).toEqual(waiting)
    // Settling has to remove entries from the store too, or a restart would bring an approved
    // price back as waiting.
    expect(w.store.entries.size).toBe(waiting.filter((price) => price !== null).length)
  })

  it('a request waits seven days at most, and an expired one is wiped at the next start', async () => {
    const w = world()
    await w.approvals.priceSent('meal', 3, 30, 25)
    // The limit is exclusive: at an age of one millisecond less than the limit the price still
    // waits, and at exactly the limit it counts as none.
    w.later(APPROVAL_WAIT_MS - 1)
    expect(w.approvals.pendingPrice('meal', 3)).toBe(30)
    w.later(1)
    expect(w.approvals.pendingPrice('meal', 3)).toBeNull()

    const next = world(7, w.store)
    // Runs before the load gets past its first await, so the load already sees an age of exactly
    // seven days. `ready` also covers the removals, which is why the store can be checked right
    // after it.
    next.later(7 * DAY_MS)
    await next.approvals.ready
    expect(next.approvals.pendingPrice('meal', 3)).toBeNull()
    expect(w.store.entries.size).toBe(0)
  })

  it('a newer request replaces the older; asking for the price it has leaves nothing waiting', async () => {
    const w = world()
    await w.approvals.priceSent('meal', 3, 30, 25)
    await w.approvals.priceSent('meal', 3, 35, 25)
    expect(w.approvals.pendingPrice('meal', 3)).toBe(35)
    // The price asked for equals the current one, so the waiting 35 is dropped instead of being
    // replaced by 25.
    await w.approvals.priceSent('meal', 3, 25, 25)
    expect(w.approvals.pendingPrice('meal', 3)).toBeNull()
    expect(w.store.entries.size).toBe(0)
  })

  it('an entry without an id keeps nothing', async () => {
    const w = world()
    await w.approvals.priceSent('addon', null, 3, 2)
    expect(w.approvals.pendingPrice('addon', null)).toBeNull()
    expect(w.store.entries.size).toBe(0)
  })

  it('a store that fails is logged; the request still shows on this page', async () => {
    const store = memorySentRequests()
    store.failing = true
    const w = world(7, store)
    // `ready` resolves even when reading fails, because the load catches and logs the error.
    await w.approvals.ready
    await w.approvals.priceSent('meal', 3, 30, 25)
    // The request goes into the map before the write is tried, so a failed write cannot take it
    // off the page.
    expect(w.approvals.pendingPrice('meal', 3)).toBe(30)
    expect(errors.join('\n')).toMatch(/store down/)
  })
})

describe('AwaitingApproval: opening hours', () => {
  const SENT = { openingTime: '09:15', closingTime: '22:00', days: [1, 3, 5] }
  const profile = (openingTime: string, closingTime: string, openingDays: string) => ({
    openingTime,
    closingTime,
    openingDays,
  })

  // [case, the profile the answer carries, whether the hours still wait]
  it.each<[string, ReturnType<typeof profile>, boolean]>([
    ['the old hours', profile('08:00:00', '22:00:00', '1,2,3,4,5'), true],
    ['the new times but the old days', profile('09:15:00', '22:00:00', '1,3'), true],
    ['the hours as sent', profile('09:15:00', '22:00:00', '1,3,5'), false],
    ['the hours as sent, with a date', profile('2021-01-01 09:15:00', '22:00:00', '1,3,5'), false],
    ['a time that cannot be read', profile('', '22:00:00', '1,3,5'), true],
  ])('sent hours answered with %s', async (_case, answered, waits) => {
    const w = world()
    // The hours are kept first and then compared with the answered profile, so a matching answer
    // ends them within this one call. Seconds and a leading date do not count, as both sides are
    // compared as "HH:MM"; days "1,3" against 1, 3, 5 differ, and an unreadable time never
    // matches.
    await w.approvals.hoursSent(SENT, answered)
    expect(w.approvals.pendingHours()).toEqual(waits ? { kind: 'hours', ...SENT, sentAt: START } : null)
    expect(w.store.entries.has('7/opening_hours')).toBe(waits)
  })

  it('waiting hours end once the profile has them, or after seven days', async () => {
    const w = world()
    await w.approvals.hoursSent(SENT, profile('08:00:00', '22:00:00', ''))
    // The profile still has the old hours, so settling must leave the request alone.
    await w.approvals.settleHours(profile('08:00:00', '22:00:00', ''))
    expect(w.approvals.pendingHours()).not.toBeNull()
    await w.approvals.settleHours(profile('09:15:00', '22:00:00', '1,3,5'))
    expect(w.approvals.pendingHours()).toBeNull()

    await w.approvals.hoursSent(SENT, profile('08:00:00', '22:00:00', ''))
    w.later(APPROVAL_WAIT_MS)
    expect(w.approvals.pendingHours()).toBeNull()
  })
})
