/*
 * Turns an untyped record into a named price, where a missing name stays null and a missing price
 * becomes 0.
 */
import { asMap, readRealOrText, readTextOrNull } from './readers'

export interface MealAttributesFields {
  readonly name: string | null
  readonly price: number
}

/** A named, priced attribute chosen for a meal in an order line. */
export class MealAttributesModel implements MealAttributesFields {
  readonly name: string | null
  readonly price: number

  constructor(fields: MealAttributesFields) {
    this.name = fields.name
    this.price = fields.price
  }

  /**
   * It uses no `this`, so it can be handed over as a plain reader function.
   */
  static fromMap(this: void, value: unknown): MealAttributesModel {
    const map = asMap(value)
    return new MealAttributesModel({
      name: readTextOrNull(map, 'name'),
      price: readRealOrText(map, 'price', 0.0),
    })
  }
}
