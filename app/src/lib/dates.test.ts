import { describe, expect, it } from 'vitest'
import { wholeDaysSince } from './dates'

const HOUR = 60 * 60 * 1000
const created = new Date(2024, 2, 1, 9, 30, 0)
const later = (ms: number) => new Date(created.getTime() + ms)

describe('wholeDaysSince', () => {
  it.each<[string, number, number]>([
    ['the same moment', 0, 0],
    ['one millisecond short of a day', 24 * HOUR - 1, 0],
    ['exactly one day', 24 * HOUR, 1],
    ['3 days and 23 hours', (3 * 24 + 23) * HOUR, 3],
    ['one millisecond short of 4 days', 4 * 24 * HOUR - 1, 3],
    ['exactly 4 days', 4 * 24 * HOUR, 4],
    ['a year of 365 days', 365 * 24 * HOUR, 365],
    ['an hour in the future', -HOUR, 0],
    ['a day and a half in the future', -36 * HOUR, -1],
  ])('%s gives %i', (_case, elapsed, days) => {
    expect(Object.is(wholeDaysSince(created, later(elapsed)), days)).toBe(true)
  })
})
