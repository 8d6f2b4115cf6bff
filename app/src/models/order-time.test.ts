/*
 * Checks an order's age in whole days and the rider call that depends on it, in several time zones
 * and across a clock change. The current time is passed in, so the results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { localDateTime } from '../lib/dates'
import { TEST_TIME_ZONES, useTimeZone } from '../testing/time-zone'
import { canCallRider, orderAgeInDays, orderCreatedAt } from './order-time'

describe.each(TEST_TIME_ZONES)('in %s', (zone) => {
  useTimeZone(zone)
  // A function, so the date is built while a test runs and not while the suite is being collected.
  const now = () => localDateTime(2024, 5, 10, 12, 0, 0)

  // One second decides the call: 3 days 23:59:59 counts as 3, a full 4 days as 4. Unreadable texts
  // count from 1 January 2022, 860 days earlier.
  it.each<[string | null, number, boolean]>([
    ['2024-05-10 11:00:00', 0, true],
    ['2024-05-06 12:00:01', 3, true],
    ['2024-05-06 12:00:00', 4, false],
    ['2024-05-06 13:00:00', 3, true],
    ['2024-04-30 12:00:00', 10, false],
    ['2024-05-11 09:00:00', 0, true],
    ['2024-05-13 12:00:00', -3, true],
    [null, 860, false],
    ['', 860, false],
    ['yesterday', 860, false],
    ['2024-02-30 10:00:00', 860, false],
  ])('an order created %j is %d whole days old; rider call: %s', (createdAt, days, call) => {
    expect(orderAgeInDays(createdAt, now())).toBe(days)
    expect(canCallRider(createdAt, now())).toBe(call)
  })

  it('counts an order without a readable time from the start of 2022, local time', () => {
    expect(orderCreatedAt(null).getTime()).toBe(localDateTime(2022, 1, 1).getTime())
    expect(orderCreatedAt('10:30').getTime()).toBe(localDateTime(2022, 1, 1).getTime())
  })
})

describe('across a clock change (New York, spring forward on 2024-03-10)', () => {
  useTimeZone('America/New_York')

  it('counts 24-hour periods, so four calendar days minus the lost hour still offer the call', () => {
    const now = localDateTime(2024, 3, 10, 12, 0, 0)
    // The lost hour leaves 95 hours, so 3 whole days; starting at 11:00 makes it 96, which is 4
    // and ends the call.
    expect(orderAgeInDays('2024-03-06 12:00:00', now)).toBe(3)
    expect(canCallRider('2024-03-06 11:00:00', now)).toBe(false)
  })
})
