import { dateTimeMillisText } from '../lib/dates'
import { openingDaysText, readOpeningDays, WEEK_DAYS } from './opening-days'
import type { DayTicks } from './opening-days'
import { readStoredTime } from './opening-time'
import type { UserFields } from './user-model'

/** What the shop settings form holds: the two times (null while unset) and the ticked days. */
export interface OpeningHoursForm {
  readonly openingTime: Date | null
  readonly closingTime: Date | null
  readonly days: DayTicks
}

export type TimeField = 'opening_time' | 'closing_time'

/** The form as a profile fills it. A stored time that cannot be read leaves its field unset. */
export function openingHoursFormOf(
  profile: Pick<UserFields, 'openingTime' | 'closingTime' | 'openingDays'>,
): OpeningHoursForm {
  return {
    openingTime: readStoredTime(profile.openingTime),
    closingTime: readStoredTime(profile.closingTime),
    days: readOpeningDays(profile.openingDays),
  }
}

/** The time fields still unset; the form is sent only once there are none. */
export function unsetTimes(form: OpeningHoursForm): TimeField[] {
  const unset: TimeField[] = []
  if (form.openingTime === null) unset.push('opening_time')
  if (form.closingTime === null) unset.push('closing_time')
  return unset
}

/**
 * The availability request's fields in the order they are sent: the opening days' list first, then the
 * form's fields, the times as full dates and times and the days as "true" or "false". Null while a time
 * is unset.
 */
export function availabilityFields(form: OpeningHoursForm): Map<string, string> | null {
  const { openingTime, closingTime } = form
  if (openingTime === null || closingTime === null) return null
  const fields = new Map<string, string>([
    ['opening_days', openingDaysText(form.days)],
    ['opening_time', dateTimeMillisText(openingTime)],
    ['closing_time', dateTimeMillisText(closingTime)],
  ])
  for (const day of WEEK_DAYS) fields.set(day.field, String(form.days[day.field]))
  return fields
}
