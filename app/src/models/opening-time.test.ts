/*
 * Checks both sources of an opening time, a stored text and a pick on the clock, in each listed
 * time zone. Each resulting date is written back as clock text and as a full date-time text, so a
 * shift of hour or day between zones would show.
 */
import { describe, expect, it } from 'vitest'
import { clockText, dateTimeMillisText } from '../lib/dates'
import { TEST_TIME_ZONES, useTimeZone } from '../testing/time-zone'
import { pickedTime, readStoredTime } from './opening-time'

describe.each(TEST_TIME_ZONES)('in %s', (zone) => {
  useTimeZone(zone)

  // "23:59" has 5 characters, under the limit of 13, so it lands on 2021-01-01; the 19-character
  // text keeps its own day.
  it.each([
    ['08:30:00', '08:30', '2021-01-01 08:30:00.000'],
    ['00:00:00', '00:00', '2021-01-01 00:00:00.000'],
    ['23:59', '23:59', '2021-01-01 23:59:00.000'],
    ['2021-06-01 07:00:00', '07:00', '2021-06-01 07:00:00.000'],
    ['2024-03-05 18:45:30.250', '18:45', '2024-03-05 18:45:30.250'],
  ])('reads the stored time %j, shows %s and sends %s', (stored, shown, sent) => {
    const time = readStoredTime(stored)
    // Null is passed through, so an unreadable text fails as a plain mismatch.
    expect(time === null ? null : [clockText(time), dateTimeMillisText(time)]).toEqual([shown, sent])
  })

  it.each(['', '8:30', '25:00:00', '08:30:00 PM', 'closed'])('cannot read the stored time %j', (stored) => {
    expect(readStoredTime(stored)).toBeNull()
  })

  it.each([
    [9, 15, '09:15', '0001-01-01 09:15:00.000'],
    [0, 0, '00:00', '0001-01-01 00:00:00.000'],
    [23, 5, '23:05', '0001-01-01 23:05:00.000'],
  ])('holds %d:%d picked on the clock on 1 January of year 1', (hour, minute, shown, sent) => {
    const time = pickedTime(hour, minute)
    expect([clockText(time), dateTimeMillisText(time)]).toEqual([shown, sent])
  })
})
