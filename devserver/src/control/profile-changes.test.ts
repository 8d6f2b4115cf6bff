/*
 * Pins down which profile changes `checkProfileChanges` lets through and the exact message for
 * those it refuses. Both tables feed plain objects straight to the function, so no server or
 * database is involved. The accepted rows sit largely on the edges of each kind, and the refused
 * rows step just past them, such as a text of 200 characters against one of 201.
 */
import { describe, expect, it } from 'vitest'
import { checkProfileChanges } from './profile-changes'

describe('a profile change from the control page', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a name', { restaurant_name: 'Auntie Akos' }],
    ['an empty text', { bank_branch: '' }],
    ['a text of 200 characters', { location: 'x'.repeat(200) }],
    ['the switches on and off', { shop_availability: 0, is_busy: 1, support_pickup: 0 }],
    ['the lowest rating', { rating: 0 }],
    ['a rating with a fraction', { rating: 4.5 }],
    ['the top rating', { rating: 5 }],
    ['opening hours', { opening_time: '00:00:00', closing_time: '23:59:59' }],
    ['nothing', {}],
  ])('takes %s as it is', (_, changes) => {
    // Compares the whole result, so a value that was converted or a key that was dropped on the
    // way would fail.
    expect(checkProfileChanges(changes)).toEqual({ ok: true, changes })
  })

  // `constructor` is inherited by ordinary objects, so a bare lookup in the column table would
  // find something; the row holds the check to the table's own keys. The last row shows that one
  // bad key refuses the whole change, even after a good one.
  it.each<[string, Record<string, unknown>, string]>([
    ['a column the platform does not set', { fuid: 'taken-over' }, 'fuid cannot be changed'],
    ['the id', { id: 2 }, 'id cannot be changed'],
    ['the phone', { phone: '241234567' }, 'phone cannot be changed'],
    ['a name no column has', { colour: 'blue' }, 'colour cannot be changed'],
    ['a name every object has', { constructor: '10:00:00' }, 'constructor cannot be changed'],
    ['a switch as text', { shop_availability: 'on' }, 'shop_availability has a value of the wrong kind'],
    ['a switch at 2', { is_busy: 2 }, 'is_busy has a value of the wrong kind'],
    ['a switch as true', { support_pickup: true }, 'support_pickup has a value of the wrong kind'],
    ['a text of 201 characters', { city: 'x'.repeat(201) }, 'city has a value of the wrong kind'],
    ['a number for a text', { restaurant_name: 7 }, 'restaurant_name has a value of the wrong kind'],
    ['a rating above 5', { rating: 5.5 }, 'rating has a value of the wrong kind'],
    ['a rating below 0', { rating: -1 }, 'rating has a value of the wrong kind'],
    ['a rating as text', { rating: '4' }, 'rating has a value of the wrong kind'],
    ['an hour past 23', { opening_time: '24:00:00' }, 'opening_time has a value of the wrong kind'],
    ['a time without seconds', { closing_time: '16:00' }, 'closing_time has a value of the wrong kind'],
    [
      'a date with the time',
      { opening_time: '2021-01-01 10:00:00' },
      'opening_time has a value of the wrong kind',
    ],
    ['a good change before a bad one', { is_busy: 1, rating: 9 }, 'rating has a value of the wrong kind'],
  ])('refuses %s', (_, changes, msg) => {
    // The expected result has no `changes`, so keys accepted before the refusal must not leak out.
    expect(checkProfileChanges(changes)).toEqual({ ok: false, msg })
  })
})
