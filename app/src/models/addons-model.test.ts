/*
 * Pins how `AddonsModel.fromMap` reads an untyped map: the defaults for absent or null fields, and
 * the types it refuses. Quantity may be a numeric text, so '3' gives 3, while a price of '2.5'
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { AddonsModel } from './addons-model'

describe('AddonsModel.fromMap', () => {
  it.each([
    [{}, { price: 0, quantity: 1, status: 0, name: null }],
    [{ price: 2 }, { price: 2 }],
    [
      { price: 2.5, quantity: '3', status: 1 },
      { price: 2.5, quantity: 3, status: 1 },
    ],
    [
      { price: null, quantity: null, status: null },
      { price: 0, quantity: 1, status: 0 },
    ],
  ])('reads %j', (map, expected) => {
    expect(AddonsModel.fromMap(map)).toMatchObject(expected)
  })

  it.each([
    ['"price" a text', { price: '2.5' }, 'price'],
    ['"quantity" not a number', { quantity: 'two' }, 'quantity'],
    ['"status" a text', { status: '1' }, 'status'],
    ['"status" a boolean', { status: true }, 'status'],
    ['"vendor_meal_id" a text', { vendor_meal_id: '4' }, 'vendor_meal_id'],
    ['"name" a number', { name: 5 }, 'name'],
  ])('fails on %s', (_, map, key) => {
    // The pattern is anchored at the key, so a failure on another field does not pass.
    expect(() => AddonsModel.fromMap(map)).toThrow(new RegExp(`^${key}: expected`))
  })
})
