// Dates as the backend writes them and the screens show them. The backend writes wall-clock texts without
// a zone ("2024-03-05 10:30:00") and means the shop's own time, so the app reads and shows them in the
// phone's time zone. In Ghana that is GMT all year, the same clock as the backend's.

const MONTHS = [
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
] as const

export const DAY_MS = 86_400_000

const two = (n: number): string => String(n).padStart(2, '0')

/** A local date and time from its parts (month 1 to 12). Years below 100 stay as written, not 19xx. */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  date.setHours(hour, minute, second, ms)
  return date
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month, 0)
  return date.getUTCDate()
}

// Date, then optionally a time with optional seconds and fraction, then optionally a zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?( ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/

/**
 * Reads "2024-03-05 10:30:00" as that time in the phone's time zone; also with a "T", without seconds,
 * with a fraction of a second or as the date alone. A trailing "Z" or "+01:00" names the zone instead.
 * Null for any other text, and for a day or a time of day that does not exist (2023-02-29, 24:00:00).
 */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text)
  if (match === null) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)]
  const ms = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const zone = match[8]?.trim()
  if (zone === undefined) return localDateTime(year, month, day, hour, minute, second, ms)
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  utc.setUTCHours(hour, minute, second, ms)
  if (zone === 'Z' || zone === 'z') return utc
  const [offsetHours, offsetMinutes] = [Number(zone.slice(1, 3)), Number(zone.slice(-2))]
  const offsetHasMinutes = zone.length > 3
  if (offsetHours > 23 || (offsetHasMinutes && offsetMinutes > 59)) return null
  const offset = (offsetHours * 60 + (offsetHasMinutes ? offsetMinutes : 0)) * 60_000
  return new Date(utc.getTime() - (zone.startsWith('-') ? -offset : offset))
}

/** Midnight at the start of `date`'s day, local time. */
export function startOfDay(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/** Whole 24-hour periods from `from` to `to`, cut toward zero; negative when `to` is earlier. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS) + 0
}

function dayNumber(date: Date): number {
  const day = new Date(0)
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate())
  return Math.round(day.getTime() / DAY_MS)
}

/** Days on the calendar from `from`'s day to `to`'s day; a 23- or 25-hour day still counts as one. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from)
}

/** "March 5" */
export function monthDayText(date: Date): string {
  return `${MONTHS[date.getMonth()] ?? ''} ${date.getDate()}`
}

/** "March 5, 2024" */
export function longDateText(date: Date): string {
  return `${MONTHS[date.getMonth()] ?? ''} ${date.getDate()}, ${date.getFullYear()}`
}

/**
 * "Today", "Tomorrow" or "Yesterday" by the whole days from today's midnight to `date`, cut toward zero,
 * else the date as in `longDateText`. Cutting toward zero makes any moment of yesterday after midnight
 * read "Today"; the date picker hands days at midnight, which read as expected. Days are counted on the
 * calendar, so the day after a clock change is still "Yesterday".
 */
export function dayLabel(date: Date, now: Date): string {
  const days = calendarDaysBetween(now, date)
  const afterMidnight = date.getTime() !== startOfDay(date).getTime()
  switch (days < 0 && afterMidnight ? days + 1 : days) {
    case 0:
      return 'Today'
    case 1:
      return 'Tomorrow'
    case -1:
      return 'Yesterday'
    default:
      return longDateText(date)
  }
}

/** "Yesterday - Today": the label of a range of days. */
export function dayRangeLabel(from: Date, to: Date, now: Date): string {
  return `${dayLabel(from, now)} - ${dayLabel(to, now)}`
}

/** "2024-03-5": the year, the month in two digits, the day without a leading zero (the history's query). */
export function queryDateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${date.getDate()}`
}

/** "08:30": hours and minutes on the 24-hour clock. */
export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

/** "2021-01-01 08:30:00.000": the full date and time with milliseconds, the year in four digits. */
export function dateTimeMillisText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0')
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  )
}
