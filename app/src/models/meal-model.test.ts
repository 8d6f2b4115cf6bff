/*
 * Checks the two ways a menu item is read: `fromMap` for the scalar fields alone, and
 * `fromMapWithLists` for the same fields plus variations and addons. A complete sample meal is
 * changed one key at a time, so each failure can be traced to that key. Missing values fall back
 * to defaults, wrong types throw an error that starts with the key's path, and the order of
 * reading decides which error comes first.
 */
import { describe, expect, it } from 'vitest'
import { MealModel } from './meal-model'

/**
 * Overrides are spread last, so they replace the sample's values; an override of undefined acts as
 * a missing key.
 */
function meal(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 40,
    meal_name: 'Jollof Rice',
    description: 'With chicken',
    variation: '',
    price: 25,
    rating: 4,
    quantity: 10,
    image_url: 'https://cdn.velmora.test/meals/40.jpg',
    number_of_persons: 1,
    status: 1,
    ...overrides,
  }
}

describe('MealModel.fromMap', () => {
  it.each([
    [12, 12],
    ['12.50', 12.5],
    [12.75, 12.75],
    [null, 0],
    [undefined, 0],
  ])('reads "price" %j as %j', (value, expected) => {
    expect(MealModel.fromMap(meal({ price: value })).price).toBe(expected)
  })

  // Text and number forms of the status give the same number, so later comparisons with 0 work for
  // both.
  it.each([
    ['1', 1],
    [1, 1],
    [null, 0],
    ['0', 0],
    [undefined, 0],
  ])('reads "status" %j as %j', (value, expected) => {
    expect(MealModel.fromMap(meal({ status: value })).status).toBe(expected)
  })

  it('gives the defaults for an empty meal object', () => {
    expect(MealModel.fromMap({})).toMatchObject({ id: 0, mealName: '', price: 0, imageUrl: '', status: 0 })
  })

  // `fromMap` doesn't look at "variations" at all, so even a filled list leaves the model's own
  // lists empty.
  it('leaves the lists empty: they are read apart', () => {
    const read = MealModel.fromMap(meal({ variations: [{ name: 'Large', price: 30 }] }))
    expect(read.variationsModels).toEqual([])
    expect(read.addonModels).toEqual([])
  })

  // Several of these keys, such as "description" and "quantity", are not kept in the model, yet a
  // wrong type in them still fails the meal.
  it.each([
    ['"price" not a number', { price: 'cheap' }, 'price'],
    ['"price" a boolean', { price: true }, 'price'],
    ['"status" not a number', { status: 'on' }, 'status'],
    ['"status" a boolean', { status: true }, 'status'],
    ['"id" a text', { id: '40' }, 'id'],
    ['"description" a number', { description: 3 }, 'description'],
    ['"variation" an object', { variation: { name: 'Large' } }, 'variation'],
    ['"rating" not a number', { rating: 'good' }, 'rating'],
    ['"quantity" a text', { quantity: '10' }, 'quantity'],
    ['"number_of_persons" a real', { number_of_persons: 1.5 }, 'number_of_persons'],
    ['"image_url" a number', { image_url: 1 }, 'image_url'],
  ])('fails on %s', (_, overrides, key) => {
    expect(() => MealModel.fromMap(meal(overrides))).toThrow(new RegExp(`^${key}: expected`))
  })

  // Each meal here has several broken keys, and reading stops at the first. In the second one
  // "rating" is reported because it is read before "image_url" and "status".
  it('reads the keys in the order of the meal object, so the first broken one is named', () => {
    expect(() => MealModel.fromMap(meal({ description: 1, rating: 'x', status: 'y' }))).toThrow(
      /^description:/,
    )
    expect(() => MealModel.fromMap(meal({ rating: 'x', image_url: 1, status: 'y' }))).toThrow(/^rating:/)
    expect(() => MealModel.fromMap(meal({ number_of_persons: 'x', status: 'y' }))).toThrow(
      /^number_of_persons:/,
    )
  })
})

describe('MealModel.fromMapWithLists', () => {
  it('fills the variations and addons in list order', () => {
    const read = MealModel.fromMapWithLists(
      meal({
        variations: [
          { name: 'Small', price: '20.00', status: 1 },
          { name: 'Large', price: 30, status: 0 },
        ],
        addons: [{ name: 'Egg', price: 2, status: 1 }],
      }),
    )
    expect(read.variationsModels.map((variation) => variation.name)).toEqual(['Small', 'Large'])
    // The text "20.00" has become the number 20, as with a meal's own price.
    expect(read.variationsModels[0]?.price).toBe(20)
    expect(read.addonModels[0]?.name).toBe('Egg')
  })

  it.each([[null], [undefined]])('reads lists given as %j as empty', (value) => {
    const read = MealModel.fromMapWithLists(meal({ variations: value, addons: value }))
    expect(read.variationsModels).toEqual([])
    expect(read.addonModels).toEqual([])
  })

  // Paths count list items from 0, so the text "Egg" in second place is reported as `addons.1`. A
  // variation must have a price, whereas a meal without one gets 0.
  it.each([
    ['"variations" a text', { variations: 'Large' }, 'variations: expected a list'],
    ['"addons" an object', { addons: {} }, 'addons: expected a list'],
    ['an addon not an object', { addons: [{ price: 1 }, 'Egg'] }, 'addons.1: expected an object'],
    ['a variation without price', { variations: [{ name: 'Large' }] }, 'variations.0.price: expected'],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => MealModel.fromMapWithLists(meal(overrides))).toThrow(message)
  })

  // `status` and `price` are the model's only fields not marked readonly, because the menu updates
  // the same object after a change.
  it('lets the menu change status and price in place', () => {
    const read = MealModel.fromMapWithLists(meal())
    read.status = 0
    read.price = 30
    expect(read).toMatchObject({ status: 0, price: 30 })
  })
})
