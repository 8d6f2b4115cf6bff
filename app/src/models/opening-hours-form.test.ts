/*
 * Follows the shop's opening hours from a stored profile into the settings form and on to the
 * request fields. The output must be the same in each tested time zone, and an unreadable time
 * must block the request.
 */
import { describe, expect, it } from 'vitest'
import { TEST_TIME_ZONES, useTimeZone } from '../testing/time-zone'
import { availabilityFields, openingHoursFormOf, unsetTimes } from './opening-hours-form'
import type { OpeningHoursForm } from './opening-hours-form'
import { pickedTime } from './opening-time'

const stored = { openingTime: '08:30:00', closingTime: '21:00:00', openingDays: '1,3,5' }

describe.each(TEST_TIME_ZONES)('in %s', (zone) => {
  useTimeZone(zone)

  // Spreading the map into pairs makes the order of the fields part of the comparison.
  it('an untouched form sends the stored times on 2021-01-01, the days and their list, in order', () => {
    const fields = availabilityFields(openingHoursFormOf(stored))
    expect(fields === null ? null : [...fields]).toEqual([
      ['opening_days', '["1", "3", "5"]'],
      ['opening_time', '2021-01-01 08:30:00.000'],
      ['closing_time', '2021-01-01 21:00:00.000'],
      ['monday', 'true'],
      ['tuesday', 'false'],
      ['wednesday', 'true'],
      ['thursday', 'false'],
      ['friday', 'true'],
      ['saturday', 'false'],
      ['sunday', 'false'],
    ])
  })

  // The date shows where a time came from: only the replaced closing time moves to year 1, while
  // the opening time keeps its 2021 date.
  it('a picked time is sent on 0001-01-01 at 0 seconds', () => {
    const form: OpeningHoursForm = { ...openingHoursFormOf(stored), closingTime: pickedTime(22, 5) }
    expect(availabilityFields(form)?.get('closing_time')).toBe('0001-01-01 22:05:00.000')
    expect(availabilityFields(form)?.get('opening_time')).toBe('2021-01-01 08:30:00.000')
  })
})

// "8:30" counts as unreadable just like "closed" or an empty text. One unset time is enough to
// make `availabilityFields` return null.
describe('a stored time that cannot be read', () => {
  it.each<[string, string, string[]]>([
    ['', '21:00:00', ['opening_time']],
    ['08:30:00', 'closed', ['closing_time']],
    ['8:30', '', ['opening_time', 'closing_time']],
    ['08:30:00', '21:00:00', []],
  ])('(%j, %j) leaves %j unset, and nothing is sent while one is', (opening, closing, unset) => {
    const form = openingHoursFormOf({ openingTime: opening, closingTime: closing, openingDays: '' })
    expect(unsetTimes(form)).toEqual(unset)
    expect(availabilityFields(form) === null).toBe(unset.length > 0)
  })
})
