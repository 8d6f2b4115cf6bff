/*
 * Checks how a history query turns into the address of the first page, and when two queries count
 * as the same. The address cases are repeated for each test time zone, since the day written must
 * be the local one whatever the zone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { localDateTime } from '../lib/dates'
import { overrideSettings } from '../lib/settings'
import { TEST_TIME_ZONES, useTimeZone } from '../testing/time-zone'
import { firstPageAddress, getStatus, openingQuery, sameQuery } from './history-query'
import type { HistoryQuery } from './history-query'

const API = 'https://api.test/api'

beforeAll(() => {
  overrideSettings({ apiBaseUrl: API })
})

describe('getStatus', () => {
  it.each([
    ['All', ''],
    ['Delivered', 'delivered'],
    ['On Dispatch', 'on dispatch'],
    ['Canceled', 'canceled'],
    ['', ''],
  ])('"%s" is asked as "%s"', (status, asked) => {
    expect(getStatus(status)).toBe(asked)
  })
})

describe.each(TEST_TIME_ZONES)('the first page address in %s', (zone) => {
  useTimeZone(zone)

  // Called inside the tests, so the dates are made when a test runs and not when the cases are
  // collected. The end is the last second of 15 November and must still be written as that day.
  const query = (status: string, payment: string): HistoryQuery => ({
    from: localDateTime(2024, 3, 5, 0, 0),
    to: localDateTime(2024, 11, 15, 23, 59, 59),
    status,
    payment,
  })

  it.each([
    ['All', '', 'status=&payment_status='],
    ['Delivered', '', 'status=delivered&payment_status='],
    ['On Dispatch', '', 'status=on dispatch&payment_status='],
    ['Canceled', '', 'status=canceled&payment_status='],
    ['', 'Paid', 'status=&payment_status=paid'],
  ])('with "%s" and "%s" ends in %s', (status, payment, end) => {
    // The month is padded to two digits but the day is not: 5 March 2024 becomes 2024-03-5.
    expect(firstPageAddress(7, query(status, payment))).toBe(
      `${API}/vendor-order-history/7?from_date=2024-03-5&to_date=2024-11-15&${end}`,
    )
  })

  it('on opening asks from today to today, with both filters empty', () => {
    const now = localDateTime(2024, 3, 5, 14, 30)
    expect(firstPageAddress(7, openingQuery(now))).toBe(
      `${API}/vendor-order-history/7?from_date=2024-03-5&to_date=2024-03-5&status=&payment_status=`,
    )
  })
})

describe('sameQuery', () => {
  const base = openingQuery(localDateTime(2024, 3, 5, 14, 30))
  // Each change is laid over the opening query, whose status is "All". The payment row also
  // empties the status, because the two filters exclude each other.
  it.each<[string, Partial<HistoryQuery>, boolean]>([
    [
      'another time of the same day',
      { from: localDateTime(2024, 3, 5), to: localDateTime(2024, 3, 5) },
      true,
    ],
    ['another first day', { from: localDateTime(2024, 3, 4) }, false],
    ['another last day', { to: localDateTime(2024, 3, 6) }, false],
    ['another status', { status: 'Delivered' }, false],
    ['the payment filter', { status: '', payment: 'Paid' }, false],
  ])('%s: %s', (_, change, same) => {
    expect(sameQuery(base, { ...base, ...change })).toBe(same)
  })
})
