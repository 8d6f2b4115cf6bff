/*
 * Checks which order lines `OrderItem.fromMap` accepts and how it refuses the others. The cases
 * start from one valid map and change a key or two, so a failure can be tied to that key.
 */
import { describe, expect, it } from 'vitest'
import { OrderItem } from './order-item'

/**
 * An override of `undefined` leaves the key present without a value, which the "no ..." cases rely
 * on being read as missing.
 */
function line(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    order_id: 9,
    vendor_meal_id: 4,
    meal_name: 'Kelewele',
    price: 12,
    cart_attributes: {},
    ...overrides,
  }
}

describe('OrderItem.fromMap', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [undefined, 1],
    [null, 1],
  ])('reads "quantity" %j as %j', (value, expected) => {
    expect(OrderItem.fromMap(line({ quantity: value })).quantity).toBe(expected)
  })

  it('reads the kept fields and ignores the rest', () => {
    const item = OrderItem.fromMap(
      line({ notes: 'No pepper', status: 'pending', created_at: null, extra: [1] }),
    )
    expect(item).toMatchObject({ quantity: 1, mealName: 'Kelewele', notes: 'No pepper' })
    expect(item.cartAttrModel.addonsList).toEqual([])
  })

  // Keys such as "id" and "price" have no field on the item, yet a bad value in them must still
  // fail the line.
  it.each([
    ['"quantity" not a number', line({ quantity: 'x' }), 'quantity'],
    ['"quantity" a real', line({ quantity: 1.5 }), 'quantity'],
    ['no "price"', line({ price: undefined }), 'price'],
    ['"price" not a number', line({ price: '12,00' }), 'price'],
    ['no "id"', line({ id: undefined }), 'id'],
    ['"order_id" a text', line({ order_id: '9' }), 'order_id'],
    ['no "vendor_meal_id"', line({ vendor_meal_id: null }), 'vendor_meal_id'],
    ['no "cart_attributes"', line({ cart_attributes: undefined }), 'cart_attributes'],
    ['"cart_attributes" a list', line({ cart_attributes: [] }), 'cart_attributes'],
    ['"status" a boolean', line({ status: true }), 'status'],
    ['"notes" a number', line({ notes: 1 }), 'notes'],
  ])('fails on %s', (_, map, key) => {
    // Anchored at the start, so the message must open with the bare key.
    expect(() => OrderItem.fromMap(map)).toThrow(new RegExp(`^${key}: expected`))
  })
})
