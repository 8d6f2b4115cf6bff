/*
 * Checks how `CartAttrModel.fromMap` reads the choices of an order line: what counts as no choice,
 * that lists keep their order, and which wrong types make it throw.
 */
import { describe, expect, it } from 'vitest'
import { CartAttrModel } from './cart-attributes-model'

describe('CartAttrModel.fromMap', () => {
  // A row is a list of arguments, so `[[]]` passes an empty array as the value.
  it.each([[{}], [[]], [''], [null], [undefined]])('reads "variation" %j as none', (value) => {
    expect(CartAttrModel.fromMap({ variation: value }).variationsModel).toBeNull()
  })

  it('reads the variation, the addons and the attributes in order', () => {
    const read = CartAttrModel.fromMap({
      variation: { name: 'Large', price: 30 },
      addon: [
        { name: 'Egg', price: 2 },
        { name: 'Gari', price: 1.5 },
      ],
      meal_attributes: [{ name: 'Spicy', price: '1.5' }],
      meal_id: 40,
      restaurant_id: null,
    })
    expect(read.variationsModel?.name).toBe('Large')
    expect(read.addonsList.map((addon) => addon.name)).toEqual(['Egg', 'Gari'])
    // An attribute's price may be a text, '1.5' giving 1.5, unlike an addon's price.
    expect(read.mealAttributesModels[0]?.price).toBe(1.5)
  })

  it.each([[[]], [''], [null], [undefined]])(
    'reads "addon" and "meal_attributes" %j as empty lists',
    (value) => {
      const read = CartAttrModel.fromMap({ addon: value, meal_attributes: value })
      expect(read.addonsList).toEqual([])
      expect(read.mealAttributesModels).toEqual([])
    },
  )

  it.each([
    ['"meal_id" a boolean', { meal_id: true }, 'meal_id'],
    ['"restaurant_id" a text', { restaurant_id: '7' }, 'restaurant_id'],
    ['"ingredients_description" a number', { ingredients_description: 1 }, 'ingredients_description'],
    ['"image_url" a list', { image_url: [] }, 'image_url'],
    ['"addon" an object', { addon: { name: 'Egg' } }, 'addon'],
    ['"variation" a non-empty text', { variation: 'Large' }, 'variation'],
    ['a variation without price', { variation: { name: 'Large' } }, 'variation.price'],
  ])('fails on %s', (_, map, path) => {
    // The message must begin with the path of the bad field; inside a variation that path includes
    // the parent, as in `variation.price`.
    expect(() => CartAttrModel.fromMap(map)).toThrow(new RegExp(`^${path}: expected`))
  })

  // The text '40' passes here, whereas `restaurant_id` refuses '7'.
  it.each([[40], ['40'], [null]])('accepts "meal_id" %j', (value) => {
    expect(() => CartAttrModel.fromMap({ meal_id: value })).not.toThrow()
  })
})
