import { localDateTime, parseDateTime } from '../lib/dates'

// The profile keeps the shop's opening and closing times as times of day ("08:30:00"); the settings form
// holds them as dates and times and sends them back whole, so each one needs a day to sit on.

/** Texts shorter than this are a time of day alone. */
const SHORTEST_DATE_TIME = 13

/** A stored time of day on 2021-01-01 ("08:30:00"), or a longer text as a full date and time; null when unreadable. */
export function readStoredTime(text: string): Date | null {
  return parseDateTime(text.length < SHORTEST_DATE_TIME ? `2021-01-01 ${text}` : text)
}

/** A time chosen on the clock: that hour and minute on 1 January of year 1, at 0 seconds. */
export function pickedTime(hour: number, minute: number): Date {
  return localDateTime(1, 1, 1, hour, minute)
}
