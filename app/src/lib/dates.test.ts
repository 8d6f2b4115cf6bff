import { describe, expect, it } from 'vitest'
import { TEST_TIME_ZONES, useTimeZone } from '../testing/time-zone'
import {
  calendarDaysBetween,
  clockText,
  dateTimeMillisText,
  dayLabel,
  dayRangeLabel,
  localDateTime,
  longDateText,
  parseDateTime,
  queryDateText,
  startOfDay,
  wholeDaysBetween,
} from './dates'

type Parts = [
  year: number,
  month: number,
  day: number,
  hour?: number,
  minute?: number,
  second?: number,
  ms?: number,
]

const at = (...parts: Parts) => localDateTime(...parts)
const read = (text: string): Date => {
  const date = parseDateTime(text)
  if (date === null) throw new Error(`${text} did not read`)
  return date
}
const partsOf = (date: Date): Parts => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
  date.getMilliseconds(),
]

describe.each(TEST_TIME_ZONES)('in %s', (zone) => {
  useTimeZone(zone)

  describe('parseDateTime', () => {
    it.each<[string, Parts]>([
      ['2024-03-05 10:30:00', [2024, 3, 5, 10, 30, 0, 0]],
      ['2024-03-05T10:30:00', [2024, 3, 5, 10, 30, 0, 0]],
      ['2024-03-05 10:30', [2024, 3, 5, 10, 30, 0, 0]],
      ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0]],
      ['2024-03-05 10:30:00.5', [2024, 3, 5, 10, 30, 0, 500]],
      ['2024-03-05 10:30:00.123456', [2024, 3, 5, 10, 30, 0, 123]],
      ['2024-02-29 23:59:59', [2024, 2, 29, 23, 59, 59, 0]],
      ['2023-12-31 00:00:00', [2023, 12, 31, 0, 0, 0, 0]],
      ['0001-01-01 09:15:00', [1, 1, 1, 9, 15, 0, 0]],
    ])('reads %s as that time on the phone clock', (text, parts) => {
      expect(partsOf(read(text))).toEqual(parts)
    })

    it.each([
      ['2024-03-05T10:30:00Z', Date.UTC(2024, 2, 5, 10, 30)],
      ['2024-03-05 10:30:00z', Date.UTC(2024, 2, 5, 10, 30)],
      ['2024-03-05 10:30:00+01:00', Date.UTC(2024, 2, 5, 9, 30)],
      ['2024-03-05 10:30:00 +01', Date.UTC(2024, 2, 5, 9, 30)],
      ['2024-03-05 01:00:00-0530', Date.UTC(2024, 2, 5, 6, 30)],
    ])('reads %s in the zone it names', (text, ms) => {
      expect(read(text).getTime()).toBe(ms)
    })

    it.each([
      '',
      ' 2024-03-05 10:30:00',
      '2024-03-05 10:30:00 ',
      '2024-3-5 10:30:00',
      '05/03/2024 10:30',
      '2024-03-05 10:30:00 GMT',
      '2024-03-05 10',
      '2024-03-05Z',
      '2023-02-29 10:00:00',
      '2024-04-31',
      '2024-00-10',
      '2024-13-01',
      '2024-03-00',
      '2024-03-05 24:00:00',
      '2024-03-05 10:60:00',
      '2024-03-05 10:30:60',
      '2024-03-05 10:30:00+24:00',
      '2024-03-05 10:30:00+01:60',
    ])('gives null for %j', (text) => {
      expect(parseDateTime(text)).toBeNull()
    })
  })

  describe('counting days', () => {
    it.each<[string, string, number]>([
      ['2024-03-01 12:00:00', '2024-03-05 12:00:00', 4],
      ['2024-03-01 12:00:01', '2024-03-05 12:00:00', 3],
      ['2024-03-05 12:00:00', '2024-03-05 23:59:59', 0],
      ['2024-03-05 12:00:00', '2024-03-05 00:00:00', 0],
      ['2024-03-05 12:00:00', '2024-03-04 00:00:00', -1],
      ['2024-01-31 12:00:00', '2024-02-01 11:59:59', 0],
      ['2024-02-28 12:00:00', '2024-03-01 12:00:00', 2],
      ['2023-12-31 23:00:00', '2024-01-01 23:00:00', 1],
    ])('from %s to %s are %d whole days', (from, to, days) => {
      expect(wholeDaysBetween(read(from), read(to))).toBe(days)
    })

    it.each<[string, string, number]>([
      ['2024-03-05 23:59:59', '2024-03-06 00:00:00', 1],
      ['2024-03-06 00:00:00', '2024-03-05 23:59:59', -1],
      ['2024-02-28 10:00:00', '2024-03-01 09:00:00', 2],
      ['2024-12-31 12:00:00', '2025-01-01 00:00:00', 1],
    ])('from %s to %s are %d days on the calendar', (from, to, days) => {
      expect(calendarDaysBetween(read(from), read(to))).toBe(days)
    })

    it('starts a day at local midnight', () => {
      expect(partsOf(startOfDay(at(2024, 3, 5, 23, 59, 59, 999)))).toEqual([2024, 3, 5, 0, 0, 0, 0])
    })
  })

  describe('dayLabel', () => {
    it.each<[now: string, date: string, label: string]>([
      ['2024-03-05 15:00:00', '2024-03-05 00:00:00', 'Today'],
      ['2024-03-05 15:00:00', '2024-03-05 23:59:59', 'Today'],
      ['2024-03-05 15:00:00', '2024-03-06 00:00:00', 'Tomorrow'],
      ['2024-03-05 15:00:00', '2024-03-06 23:00:00', 'Tomorrow'],
      ['2024-03-05 15:00:00', '2024-03-07 00:00:00', 'March 7, 2024'],
      ['2024-03-05 15:00:00', '2024-03-04 00:00:00', 'Yesterday'],
      // Less than a whole day before today's midnight is cut to 0.
      ['2024-03-05 15:00:00', '2024-03-04 10:00:00', 'Today'],
      ['2024-03-05 15:00:00', '2024-03-03 10:00:00', 'Yesterday'],
      ['2024-03-05 15:00:00', '2024-03-03 00:00:00', 'March 3, 2024'],
      ['2024-03-01 09:00:00', '2024-02-29 00:00:00', 'Yesterday'],
      ['2024-03-01 09:00:00', '2024-02-28 00:00:00', 'February 28, 2024'],
      ['2024-12-31 23:59:59', '2025-01-01 00:00:00', 'Tomorrow'],
      ['2025-01-01 00:00:00', '2024-12-31 00:00:00', 'Yesterday'],
      ['2024-03-05 00:00:00', '2024-11-15 00:00:00', 'November 15, 2024'],
    ])('on %s reads %s as %s', (now, date, label) => {
      expect(dayLabel(read(date), read(now))).toBe(label)
    })

    it.each<[now: string, from: string, to: string, label: string]>([
      ['2024-03-05 15:00:00', '2024-03-05 15:00:00', '2024-03-05 15:00:00', 'Today - Today'],
      ['2024-03-05 15:00:00', '2024-03-04 00:00:00', '2024-03-05 00:00:00', 'Yesterday - Today'],
      ['2024-03-10 08:00:00', '2024-03-01 00:00:00', '2024-03-03 00:00:00', 'March 1, 2024 - March 3, 2024'],
    ])('on %s labels the range %s to %s "%s"', (now, from, to, label) => {
      expect(dayRangeLabel(read(from), read(to), read(now))).toBe(label)
    })
  })

  describe('formats', () => {
    it.each<[Parts, string, string]>([
      [[2024, 3, 5, 0, 0], '2024-03-5', 'March 5, 2024'],
      [[2023, 11, 15, 12, 0], '2023-11-15', 'November 15, 2023'],
      [[2024, 1, 1, 0, 0], '2024-01-1', 'January 1, 2024'],
      [[2024, 12, 31, 23, 59, 59, 999], '2024-12-31', 'December 31, 2024'],
    ])('writes %j as %s for the history query and %s on screen', (parts, query, long) => {
      const date = at(...parts)
      expect([queryDateText(date), longDateText(date)]).toEqual([query, long])
    })

    it.each<[Parts, string, string]>([
      [[2021, 1, 1, 8, 30, 0, 0], '08:30', '2021-01-01 08:30:00.000'],
      [[2021, 1, 1, 0, 0, 0, 0], '00:00', '2021-01-01 00:00:00.000'],
      [[2024, 12, 31, 23, 59, 59, 7], '23:59', '2024-12-31 23:59:59.007'],
      [[1, 1, 1, 9, 15, 0, 0], '09:15', '0001-01-01 09:15:00.000'],
    ])('writes %j on the clock as %s and in full as %s', (parts, clock, full) => {
      const date = at(...parts)
      expect([clockText(date), dateTimeMillisText(date)]).toEqual([clock, full])
    })
  })
})

describe('across a clock change (New York, spring forward on 2024-03-10)', () => {
  useTimeZone('America/New_York')

  it('still labels the day before as Yesterday, though it was 23 hours long', () => {
    const now = read('2024-03-11 12:00:00')
    expect(dayLabel(read('2024-03-10 00:00:00'), now)).toBe('Yesterday')
    expect(dayLabel(read('2024-03-09 00:00:00'), now)).toBe('March 9, 2024')
  })

  it('counts whole days as 24-hour periods, not calendar days', () => {
    const from = read('2024-03-06 12:00:00')
    const to = read('2024-03-10 12:00:00')
    expect([wholeDaysBetween(from, to), calendarDaysBetween(from, to)]).toEqual([3, 4])
  })
})

describe('in the shop zone', () => {
  useTimeZone('Africa/Accra')

  it('reads the backend clock as UTC', () => {
    expect(read('2024-03-05 10:30:00').getTime()).toBe(Date.UTC(2024, 2, 5, 10, 30))
  })
})
