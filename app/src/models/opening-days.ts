// The days of the week on which the shop opens. The profile keeps them as day numbers joined by commas
// ("1,3,5"); the settings form sends them back as a JSON list of texts ('["1", "3", "5"]').

export const WEEK_DAYS = [
  { label: 'Monday', field: 'monday', number: 1 },
  { label: 'Tuesday', field: 'tuesday', number: 2 },
  { label: 'Wednesday', field: 'wednesday', number: 3 },
  { label: 'Thursday', field: 'thursday', number: 4 },
  { label: 'Friday', field: 'friday', number: 5 },
  { label: 'Saturday', field: 'saturday', number: 6 },
  { label: 'Sunday', field: 'sunday', number: 7 },
] as const

export type DayField = (typeof WEEK_DAYS)[number]['field']

/** Which day is ticked, by its form field name. */
export type DayTicks = Readonly<Record<DayField, boolean>>

/**
 * The days of a stored "1,3,5": a day is ticked when one piece between commas is exactly its number, so
 * "1, 3" ticks Monday alone and "" ticks nothing.
 */
export function readOpeningDays(openingDays: string): DayTicks {
  const pieces = openingDays.split(',')
  return Object.fromEntries(
    WEEK_DAYS.map((day) => [day.field, pieces.includes(String(day.number))]),
  ) as Record<DayField, boolean>
}

/** '["1", "3", "5"]': the ticked days' numbers, Monday first, as a JSON list of texts; "[]" for none. */
export function openingDaysText(ticks: DayTicks): string {
  const numbers = WEEK_DAYS.filter((day) => ticks[day.field]).map((day) => `"${day.number}"`)
  return `[${numbers.join(', ')}]`
}
