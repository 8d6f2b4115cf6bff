import { describe, expect, it } from 'vitest'
import { localDateTime } from '../../lib/dates'
import { emptyHistoryText } from './empty-history-text'

const NOW = localDateTime(2026, 12, 21, 10, 30)
const day = (year: number, month: number, date: number) => localDateTime(year, month, date)

describe('the empty history names its filter and its days', () => {
  it.each<[string, string, string, Date, Date, string]>([
    [
      '"Delivered" over five days',
      'Delivered',
      '',
      day(2026, 12, 1),
      day(2026, 12, 5),
      'No delivered orders from December 1 to December 5',
    ],
    ['"All" today (the page as it opens)', 'All', '', NOW, NOW, 'No orders today'],
    [
      '"Canceled" yesterday',
      'Canceled',
      '',
      day(2026, 12, 20),
      day(2026, 12, 20),
      'No canceled orders yesterday',
    ],
    [
      '"On Dispatch" on one older day',
      'On Dispatch',
      '',
      day(2026, 3, 5),
      day(2026, 3, 5),
      'No orders on dispatch on March 5',
    ],
    [
      '"Paid" last year',
      '',
      'Paid',
      day(2025, 11, 2),
      day(2025, 11, 9),
      'No paid orders from November 2, 2025 to November 9, 2025',
    ],
    [
      'a range over a new year',
      'All',
      '',
      day(2025, 12, 28),
      day(2026, 1, 3),
      'No orders from December 28, 2025 to January 3, 2026',
    ],
    [
      'yesterday to today',
      'Delivered',
      '',
      day(2026, 12, 20),
      NOW,
      'No delivered orders from December 20 to December 21',
    ],
  ])('%s', (_case, status, payment, from, to, text) => {
    const shown = emptyHistoryText({ from, to, status, payment }, NOW)
    expect(shown.replaceAll('\u00a0', ' ')).toBe(text)
    // A date keeps its words on one line: only the spaces between the sentence's words may end one.
    for (const date of text.match(/[A-Z][a-z]+ \d+(, \d{4})?/g) ?? []) {
      expect(shown).toContain(date.replaceAll(' ', '\u00a0'))
    }
  })
})
