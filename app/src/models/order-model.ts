import { parseDateTime } from '../lib/dates'
import { OrderItem } from './order-item'
import {
  asMap,
  readBoolOrNull,
  readInt,
  readIntOrText,
  readList,
  readRealOrText,
  readRecordOrNull,
  readText,
  readTextOrNull,
} from './readers'
import { RiderModel } from './rider-model'

/** The fields of an order, in the order of the order object. */
export interface OrderFields {
  readonly id: number
  readonly customerName: string
  /** Dialled as "tel://0" followed by it. */
  readonly customerPhone: string
  readonly orderTime: string
  /** Shown as "Order #" followed by it. */
  readonly orderNumber: string
  /** In GHS. */
  readonly totalAmount: number
  readonly deliveryStatus: number
  readonly paymentStatus: number
  readonly customerDeliveryStatus: number
  readonly orderItems: readonly OrderItem[]
  readonly rider: RiderModel | null
  /** Compared with "instant" by the order actions. */
  readonly vendorDispatchType: string | null
  /** A date-time text. */
  readonly createdAt: string | null
}

/** One customer order, as the order answers and the orders channel carry it. */
export class OrderModel implements OrderFields {
  readonly id: number
  readonly customerName: string
  readonly customerPhone: string
  readonly orderTime: string
  readonly orderNumber: string
  readonly totalAmount: number
  readonly deliveryStatus: number
  readonly paymentStatus: number
  readonly customerDeliveryStatus: number
  readonly orderItems: readonly OrderItem[]
  readonly rider: RiderModel | null
  readonly vendorDispatchType: string | null
  readonly createdAt: string | null
  // "created_at" as read by `parseDateTime`, worked out when first asked for: the lists, the dashboard and
  // the alarm ask it of every waiting order on every redraw.
  #createdAtMs: number | null | undefined = undefined

  constructor(fields: OrderFields) {
    this.id = fields.id
    this.customerName = fields.customerName
    this.customerPhone = fields.customerPhone
    this.orderTime = fields.orderTime
    this.orderNumber = fields.orderNumber
    this.totalAmount = fields.totalAmount
    this.deliveryStatus = fields.deliveryStatus
    this.paymentStatus = fields.paymentStatus
    this.customerDeliveryStatus = fields.customerDeliveryStatus
    this.orderItems = fields.orderItems
    this.rider = fields.rider
    this.vendorDispatchType = fields.vendorDispatchType
    this.createdAt = fields.createdAt
  }

  /** "created_at" in milliseconds since the epoch; null when it is missing or does not read as a date and time. */
  get createdAtMs(): number | null {
    if (this.#createdAtMs === undefined)
      this.#createdAtMs = this.createdAt === null ? null : (parseDateTime(this.createdAt)?.getTime() ?? null)
    return this.#createdAtMs
  }

  /** Reads one order object; any broken rule, here or in a nested record, throws `ReadError` for the whole order. */
  static fromMap(this: void, value: unknown): OrderModel {
    const map = asMap(value)
    const order = new OrderModel({
      id: readInt(map, 'id', 0),
      customerName: readText(map, 'customer_name', ''),
      customerPhone: readText(map, 'customer_phone', ''),
      orderTime: readText(map, 'order_time', ''),
      orderNumber: readText(map, 'order_number', ''),
      totalAmount: readRealOrText(map, 'total_amount'),
      deliveryStatus: readIntOrText(map, 'delivery_status'),
      paymentStatus: readIntOrText(map, 'payment_status'),
      customerDeliveryStatus: readIntOrText(map, 'customer_delivery_status'),
      orderItems: readList(map, 'order_items', OrderItem.fromMap),
      rider: readRecordOrNull(map, 'rider', RiderModel.fromMap),
      vendorDispatchType: readTextOrNull(map, 'vendor_dispatch_type'),
      createdAt: readTextOrNull(map, 'created_at'),
    })
    readTextOrNull(map, 'customer_location')
    readTextOrNull(map, 'customer_email')
    readTextOrNull(map, 'customer_notes')
    readBoolOrNull(map, 'show_pop')
    return order
  }
}
