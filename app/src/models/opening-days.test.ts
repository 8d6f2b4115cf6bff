/*
 * Checks both directions of the opening days: stored day numbers become ticks, and ticks become
 * the JSON list that is sent.
 */
import { describe, expect, it } from 'vitest'
import { openingDaysText, readOpeningDays, WEEK_DAYS } from './opening-days'
import type { DayField, DayTicks } from './opening-days'

/**
 * Lists the ticked fields from Monday on, whatever order the stored text had, so "7,1" gives
 * Monday before Sunday.
 */
const ticked = (ticks: DayTicks): DayField[] => WEEK_DAYS.filter((d) => ticks[d.field]).map((d) => d.field)
const ticksOf = (fields: DayField[]): DayTicks =>
  Object.fromEntries(WEEK_DAYS.map((d) => [d.field, fields.includes(d.field)])) as Record<DayField, boolean>

describe('opening days', () => {
  // Pieces are compared as exact texts: "01" is not "1", "11" does not tick Monday, and the sent
  // JSON form ticks nothing when read as stored text.
  it.each<[string, DayField[]]>([
    ['1,3,5', ['monday', 'wednesday', 'friday']],
    ['', []],
    ['1, 3', ['monday']],
    ['7,1', ['monday', 'sunday']],
    ['1,2,3,4,5,6,7', ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']],
    ['11,0,8', []],
    ['01,3', ['wednesday']],
    ['["1","3"]', []],
  ])('%j ticks %j', (stored, days) => {
    expect(ticked(readOpeningDays(stored))).toEqual(days)
  })

  it.each<[DayField[], string]>([
    [['monday', 'wednesday', 'friday'], '["1", "3", "5"]'],
    [[], '[]'],
    [['sunday'], '["7"]'],
    [['sunday', 'monday'], '["1", "7"]'],
  ])('%j are sent as %s', (days, sent) => {
    expect(openingDaysText(ticksOf(days))).toBe(sent)
  })

  it('are sent in a form that reads back as a JSON list of the day numbers', () => {
    expect(JSON.parse(openingDaysText(readOpeningDays('2,4,6')))).toEqual(['2', '4', '6'])
  })
})
