/*
 * Checks that an attribute's price is read from a number or a numeric text, and that wrong types
 * fail with the key's name.
 */
import { describe, expect, it } from 'vitest'
import { MealAttributesModel } from './meal-attributes-model'

describe('MealAttributesModel.fromMap', () => {
  it.each([
    [{ price: '1.5' }, 1.5],
    [{ price: 2 }, 2],
    [{ price: 2.25 }, 2.25],
    [{}, 0],
    [{ price: null }, 0],
  ])('reads %j with price %j', (map, price) => {
    expect(MealAttributesModel.fromMap(map).price).toBe(price)
  })

  // `{ name: 1 }` fails on the name alone, since a missing price would just become 0.
  it.each([[{ price: 'one' }], [{ price: false }], [{ name: 1 }]])('fails on %j', (map) => {
    expect(() => MealAttributesModel.fromMap(map)).toThrow(/^(price|name): expected/)
  })
})
