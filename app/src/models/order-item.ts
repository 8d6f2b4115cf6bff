/*
 * Turns one untyped order line into a typed record, with its chosen extras read by
 * `CartAttrModel`. Reading is all or nothing: a value that breaks its reader's rule throws, and no
 * item is returned.
 */
import { CartAttrModel } from './cart-attributes-model'
import {
  asMap,
  readInt,
  readIntOrText,
  readIntOrTextLenient,
  readRealOrText,
  readRecord,
  readText,
  readTextOrNull,
} from './readers'

export interface OrderItemFields {
  readonly quantity: number
  readonly mealName: string
  readonly cartAttrModel: CartAttrModel
  readonly notes: string | null
}

/** One line of an order. */
export class OrderItem implements OrderItemFields {
  readonly quantity: number
  readonly mealName: string
  readonly cartAttrModel: CartAttrModel
  /** The customer's note for this line. */
  readonly notes: string | null

  constructor(fields: OrderItemFields) {
    this.quantity = fields.quantity
    this.mealName = fields.mealName
    this.cartAttrModel = fields.cartAttrModel
    this.notes = fields.notes
  }

  /**
   * `this: void` lets the method be handed over as a plain function, as `OrderModel` does for its
   * list of lines.
   */
  static fromMap(this: void, value: unknown): OrderItem {
    const map = asMap(value)
    const item = new OrderItem({
      quantity: readIntOrText(map, 'quantity', 1),
      mealName: readText(map, 'meal_name', ''),
      cartAttrModel: readRecord(map, 'cart_attributes', CartAttrModel.fromMap),
      notes: readTextOrNull(map, 'notes'),
    })
    // The results from here on are dropped: these reads run only for their checks, so removing one
    // would let a line without "price", say, pass.
    readInt(map, 'id')
    readInt(map, 'vendor_meal_id')
    readInt(map, 'order_id')
    readRealOrText(map, 'price')
    readIntOrTextLenient(map, 'status', 0, null)
    readTextOrNull(map, 'created_at')
    return item
  }
}
