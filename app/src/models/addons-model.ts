import { asMap, readInt, readIntOrNull, readIntOrText, readReal, readTextOrNull } from './readers'

export interface AddonFields {
  readonly id: number | null
  readonly name: string | null
  readonly description: string | null
  readonly price: number
  readonly quantity: number
  readonly status: number
  readonly createdAt: string | null
}

/** An extra that the customer can add to a meal, in an order line and on the menu. */
export class AddonsModel implements AddonFields {
  readonly id: number | null
  readonly name: string | null
  readonly description: string | null
  /** Changed in place by the menu screens after a successful request. */
  price: number
  readonly quantity: number
  /** 1 = offered to customers, 0 = hidden. */
  status: number
  readonly createdAt: string | null

  constructor(fields: AddonFields) {
    this.id = fields.id
    this.name = fields.name
    this.description = fields.description
    this.price = fields.price
    this.quantity = fields.quantity
    this.status = fields.status
    this.createdAt = fields.createdAt
  }

  static fromMap(this: void, value: unknown): AddonsModel {
    const map = asMap(value)
    const addon = new AddonsModel({
      id: readIntOrNull(map, 'id'),
      name: readTextOrNull(map, 'name'),
      description: readTextOrNull(map, 'description'),
      price: readReal(map, 'price', 0.0),
      quantity: readIntOrText(map, 'quantity', 1),
      status: readInt(map, 'status', 0),
      createdAt: readTextOrNull(map, 'created_at'),
    })
    readIntOrNull(map, 'vendor_meal_id')
    return addon
  }
}
