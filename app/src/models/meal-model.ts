import { AddonsModel } from './addons-model'
import { asMap, readInt, readIntOrText, readRealOrText, readStrictList, readText } from './readers'
import { VariationsModel } from './variations-model'

export interface MealFields {
  readonly id: number
  readonly mealName: string
  readonly price: number
  readonly imageUrl: string
  readonly status: number
  readonly variationsModels?: VariationsModel[]
  readonly addonModels?: AddonsModel[]
}

/** A menu item (meal) of the shop, with its variations and addons. */
export class MealModel {
  readonly id: number
  readonly mealName: string
  /** Changed in place by the menu screens after a successful price request. */
  price: number
  readonly imageUrl: string
  /** 0 = hidden from customers, anything else = available. Changed in place by the menu screens. */
  status: number
  readonly variationsModels: VariationsModel[]
  readonly addonModels: AddonsModel[]

  constructor(fields: MealFields) {
    this.id = fields.id
    this.mealName = fields.mealName
    this.price = fields.price
    this.imageUrl = fields.imageUrl
    this.status = fields.status
    this.variationsModels = fields.variationsModels ?? []
    this.addonModels = fields.addonModels ?? []
  }

  /** Reads the scalar fields of a meal object; its two lists stay empty (see `fromMapWithLists`). */
  static fromMap(this: void, value: unknown): MealModel {
    const map = asMap(value)
    // The unused keys are read among the kept ones, in the object's order, so their types are enforced too.
    const id = readInt(map, 'id', 0)
    const mealName = readText(map, 'meal_name', '')
    readText(map, 'description', '')
    readText(map, 'variation', '')
    const price = readRealOrText(map, 'price', 0.0)
    readRealOrText(map, 'rating', 0.0)
    readInt(map, 'quantity', 0)
    const imageUrl = readText(map, 'image_url', '')
    readInt(map, 'number_of_persons', 0)
    const status = readIntOrText(map, 'status', 0)
    return new MealModel({ id, mealName, price, imageUrl, status })
  }

  /** Reads a meal object of the items page: the scalars, then its "variations" and "addons" lists. */
  static fromMapWithLists(this: void, value: unknown): MealModel {
    const meal = MealModel.fromMap(value)
    const map = asMap(value)
    meal.variationsModels.push(...readStrictList(map, 'variations', VariationsModel.fromMap))
    meal.addonModels.push(...readStrictList(map, 'addons', AddonsModel.fromMap))
    return meal
  }
}
