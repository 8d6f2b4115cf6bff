import {
  asMap,
  readIntOrNull,
  readIntOrText,
  readIntOrTextLenient,
  readRealOrText,
  readText,
  readTextOrNull,
} from './readers'

export interface VariationFields {
  readonly id: number | null
  readonly name: string
  readonly description: string | null
  readonly price: number
  readonly createdAt: string | null
  readonly status: number | null
}

/** A variation of a meal (a size or kind with its own price), in an order line and on the menu. */
export class VariationsModel implements VariationFields {
  readonly id: number | null
  readonly name: string
  readonly description: string | null
  /** Changed in place by the menu screens after a successful request. */
  price: number
  readonly createdAt: string | null
  /** 1 = offered to customers, 0 = hidden; null when the backend sent a text that is not a number. */
  status: number | null

  constructor(fields: VariationFields) {
    this.id = fields.id
    this.name = fields.name
    this.description = fields.description
    this.price = fields.price
    this.createdAt = fields.createdAt
    this.status = fields.status
  }

  static fromMap(this: void, value: unknown): VariationsModel {
    const map = asMap(value)
    const variation = new VariationsModel({
      id: readIntOrNull(map, 'id'),
      name: readText(map, 'name', ''),
      description: readTextOrNull(map, 'description'),
      price: readRealOrText(map, 'price'),
      createdAt: readTextOrNull(map, 'created_at'),
      status: readIntOrTextLenient(map, 'status', 0, null),
    })
    readIntOrText(map, 'vendor_meal_id', 0)
    return variation
  }
}
