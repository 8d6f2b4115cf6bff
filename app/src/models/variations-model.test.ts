import { describe, expect, it } from 'vitest'
import { VariationsModel } from './variations-model'

describe('VariationsModel.fromMap', () => {
  it.each([
    [12, 12],
    [12.5, 12.5],
    ['12.50', 12.5],
  ])('reads "price" %j as %j', (value, expected) => {
    expect(VariationsModel.fromMap({ price: value }).price).toBe(expected)
  })

  it.each([
    [1, 1],
    ['1', 1],
    [undefined, 0],
    [null, 0],
    ['on', null],
  ])('reads "status" %j as %j', (value, expected) => {
    expect(VariationsModel.fromMap({ price: 1, status: value }).status).toBe(expected)
  })

  it('reads the optional texts and the id', () => {
    expect(VariationsModel.fromMap({ price: 1 })).toMatchObject({
      id: null,
      name: '',
      description: null,
      createdAt: null,
    })
  })

  it.each([
    ['no "price"', {}, 'price'],
    ['"price" not a number', { price: 'free' }, 'price'],
    ['"price" a boolean', { price: true }, 'price'],
    ['"status" a boolean', { price: 1, status: false }, 'status'],
    ['"id" a text', { price: 1, id: '3' }, 'id'],
    ['"name" a number', { price: 1, name: 4 }, 'name'],
    ['"vendor_meal_id" not a number', { price: 1, vendor_meal_id: 'x' }, 'vendor_meal_id'],
  ])('fails on %s', (_, map, key) => {
    expect(() => VariationsModel.fromMap(map)).toThrow(new RegExp(`^${key}: expected`))
  })

  it('lets the menu change status and price in place', () => {
    const variation = VariationsModel.fromMap({ price: 10, status: 1 })
    variation.status = 0
    variation.price = 12.5
    expect(variation).toMatchObject({ status: 0, price: 12.5 })
  })
})
