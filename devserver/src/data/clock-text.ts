// Accra keeps GMT all year, so the shop's local time is UTC and every text here is written in UTC.

/** The months' names, January first. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

const two = (n: number): string => String(n).padStart(2, '0')

/** "2024-03-05 10:30:00", the form the order lists compare with the current time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(
    d.getUTCMinutes(),
  )}:${two(d.getUTCSeconds())}`
}

/** "05 Mar 2024, 10:30 AM": the card shows the part before ", " at the left and the part after it at the right. */
export function orderTimeText(ms: number): string {
  const d = new Date(ms)
  const hours = d.getUTCHours()
  const h12 = hours % 12 === 0 ? 12 : hours % 12
  const month = (MONTHS[d.getUTCMonth()] ?? '').slice(0, 3)
  return `${two(d.getUTCDate())} ${month} ${d.getUTCFullYear()}, ${h12}:${two(d.getUTCMinutes())} ${
    hours < 12 ? 'AM' : 'PM'
  }`
}

export function dayStart(ms: number): number {
  const d = new Date(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}

/** Monday 00:00 of the week holding `ms`. */
export function weekStart(ms: number): number {
  const start = dayStart(ms)
  const weekday = (new Date(start).getUTCDay() + 6) % 7
  return start - weekday * 86_400_000
}

export function monthStart(ms: number): number {
  const d = new Date(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1)
}

/** "Tuesday, 5 March 2024" */
export function dayLabel(ms: number): string {
  const d = new Date(ms)
  return `${DAYS[d.getUTCDay()] ?? ''}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()] ?? ''} ${d.getUTCFullYear()}`
}

/** "4 Mar - 10 Mar 2024" */
export function weekLabel(ms: number): string {
  const start = new Date(weekStart(ms))
  const end = new Date(weekStart(ms) + 6 * 86_400_000)
  const short = (d: Date): string => `${d.getUTCDate()} ${(MONTHS[d.getUTCMonth()] ?? '').slice(0, 3)}`
  return `${short(start)} - ${short(end)} ${end.getUTCFullYear()}`
}

/** "March 2024" */
export function monthLabel(ms: number): string {
  const d = new Date(ms)
  return `${MONTHS[d.getUTCMonth()] ?? ''} ${d.getUTCFullYear()}`
}

/**
 * Reads the app's history dates, "y-MM-d" (2024-03-5), also with a one-digit month or a two-digit day;
 * gives the day's start in ms, or null for a text that is not a real calendar day.
 */
export function parseDay(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const d = new Date(ms)
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return ms
}
