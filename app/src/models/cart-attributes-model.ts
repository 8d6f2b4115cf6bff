/*
 * Builds the choices of one order line from an untyped map. `CartAttrModel.fromMap` hands the
 * nested parts to the `fromMap` of their own models, then checks further fields that it does not
 * keep.
 */
import { AddonsModel } from './addons-model'
import { MealAttributesModel } from './meal-attributes-model'
import {
  asMap,
  readIntOrNull,
  readList,
  readRecordOrEmpty,
  readTextFormOrNull,
  readTextOrNull,
} from './readers'
import { VariationsModel } from './variations-model'

export interface CartAttrFields {
  readonly variationsModel: VariationsModel | null
  readonly addonsList: readonly AddonsModel[]
  readonly mealAttributesModels: readonly MealAttributesModel[]
}

/** What the customer chose for one order line: a variation, addons and attributes. */
export class CartAttrModel implements CartAttrFields {
  /**
   * Null when the map has no variation or an empty one: `{}`, `[]` or ''.
   */
  readonly variationsModel: VariationsModel | null
  readonly addonsList: readonly AddonsModel[]
  readonly mealAttributesModels: readonly MealAttributesModel[]

  constructor(fields: CartAttrFields) {
    this.variationsModel = fields.variationsModel
    this.addonsList = fields.addonsList
    this.mealAttributesModels = fields.mealAttributesModels
  }

  /**
   * `this: void` lets the method be passed as a bare function, as its nested readers are below.
   */
  static fromMap(this: void, value: unknown): CartAttrModel {
    const map = asMap(value)
    const attributes = new CartAttrModel({
      variationsModel: readRecordOrEmpty(map, 'variation', VariationsModel.fromMap),
      addonsList: readList(map, 'addon', AddonsModel.fromMap),
      mealAttributesModels: readList(map, 'meal_attributes', MealAttributesModel.fromMap),
    })
    // These four results are dropped on purpose: the calls remain because a wrong type, such as a
    // boolean `meal_id`, must still throw.
    readTextFormOrNull(map, 'meal_id')
    readTextOrNull(map, 'ingredients_description')
    readIntOrNull(map, 'restaurant_id')
    readTextOrNull(map, 'image_url')
    return attributes
  }
}
