import { calendarDaysBetween, longDateText, monthDayText } from '../../lib/dates'
import { PAID_FILTER } from '../../providers/history-query'
import type { HistoryQuery } from '../../providers/history-query'

// What the history says when its filter and days hold no order: both named, so an empty list reads as an
// answer and not as a screen still loading.

/** "orders", "delivered orders", "orders on dispatch"…: what the chosen button asks for. */
function ordersOf(query: HistoryQuery): string {
  if (query.payment === PAID_FILTER) return 'paid orders'
  switch (query.status.toLowerCase()) {
    case '':
    case 'all':
      return 'orders'
    case 'on dispatch':
      return 'orders on dispatch'
    default:
      return `${query.status.toLowerCase()} orders`
  }
}

/** Spaces that never end a line: a date stays whole on a narrow screen. */
function unbroken(text: string): string {
  return text.replaceAll(' ', '\u00a0')
}

/** A day as the sentence names it: the year only when it is not this year's. */
function dayText(date: Date, now: Date): string {
  return unbroken(date.getFullYear() === now.getFullYear() ? monthDayText(date) : longDateText(date))
}

/** "when" of the sentence: "today", "on December 5", "from December 1 to December 5". */
function whenText(from: Date, to: Date, now: Date): string {
  if (calendarDaysBetween(from, to) === 0) {
    const ago = calendarDaysBetween(from, now)
    if (ago === 0) return 'today'
    if (ago === 1) return 'yesterday'
    return `on ${dayText(from, now)}`
  }
  // Both years are named when the range crosses a new year.
  const crosses = from.getFullYear() !== to.getFullYear()
  const first = crosses ? unbroken(longDateText(from)) : dayText(from, now)
  const last = crosses ? unbroken(longDateText(to)) : dayText(to, now)
  return `from ${first} to ${last}`
}

/** "No delivered orders from December 1 to December 5". */
export function emptyHistoryText(query: HistoryQuery, now: Date): string {
  return `No ${ordersOf(query)} ${whenText(query.from, query.to, now)}`
}
