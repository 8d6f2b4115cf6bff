/*
 * Keeps orders, their lines and riders in SQLite and shapes an order into the record the app
 * reads. An order enters with its lines in one transaction; later writes here touch only its
 * `orders` row. Records are built from a row the caller has already read, so after a change the
 * row must be read again, while lines and rider are fetched by id. Besides the database the store
 * holds one piece of state, the JSON text of lines by order id, which is right only as long as
 * lines stay as inserted.
 */
import type { Db } from '../db/database'
import { cedi } from './money'
import { orderTimeText } from './clock-text'
import { DeliveryStatus, PAID, type DeliveryStatusCode } from './delivery-status'

export interface OrderRow {
  id: number
  vendor_id: number
  order_number: string
  customer_name: string
  customer_phone: string
  customer_email: string | null
  customer_location: string | null
  customer_notes: string | null
  total_pesewas: number
  delivery_status: number
  payment_status: number
  customer_delivery_status: number
  rider_id: number | null
  dispatch_type: string | null
  created_at: string
  created_ms: number
  status_changed_ms: number
}

/**
 * `cart_json` is text written by `insert` with `JSON.stringify` and parsed again for every record,
 * so a row put in by other means must also hold valid JSON or building the record throws.
 */
export interface OrderLineRow {
  id: number
  order_id: number
  vendor_meal_id: number
  meal_name: string
  quantity: number
  price_pesewas: number
  notes: string | null
  cart_json: string
  created_at: string
}

export interface RiderRow {
  id: number
  first_name: string
  last_name: string
  phone: string
  vehicle_number: string
}

/**
 * Carries neither a total nor an order number, as `insert` derives both. `linePesewas` only feeds
 * that total and is not stored, while `pricePesewas` is the price the line row keeps.
 */
export interface NewOrder {
  vendorId: number
  customerName: string
  customerPhone: string
  customerEmail: string | null
  customerLocation: string | null
  customerNotes: string | null
  paymentStatus: number
  customerDeliveryStatus: number
  deliveryStatus: DeliveryStatusCode
  riderId: number | null
  createdMs: number
  createdAt: string
  /** when the order reached its status; the creation time when not given */
  statusChangedMs?: number
  lines: {
    mealId: number
    mealName: string
    quantity: number
    pricePesewas: number
    linePesewas: number
    notes: string | null
    cart: Record<string, unknown>
  }[]
}

/**
 * The range takes in `fromMs` and leaves out `toMs`. A null `status` means no filter on one
 * status, and `paid: false` means no payment filter, not "unpaid only".
 */
export interface HistoryQuery {
  vendorId: number
  fromMs: number
  toMs: number
  status: DeliveryStatusCode | null
  paid: boolean
  limit: number
  offset: number
}

/** Orders whose lines' text is kept; past it the kept texts start afresh. */
const MAX_KEPT_ITEM_TEXTS = 5_000

export class OrderStore {
  readonly #db: Db
  /** Per order, the JSON text of its lines as `record` writes them. */
  readonly #itemsText = new Map<number, string>()
  constructor(db: Db) {
    this.#db = db
  }

  /**
   * The order row, its number and its lines are written in one transaction, so a line that fails
   * leaves no half-written order behind.
   */
  insert(order: NewOrder): OrderRow {
    // Lines of 2500 and 1250 pesewas store a total of 3750, which the record writes as 37.5.
    // Without lines the total is 0.
    const total = order.lines.reduce((sum, line) => sum + line.linePesewas, 0)
    const insertOrder = this.#db.prepare(
      `INSERT INTO orders (vendor_id, order_number, customer_name, customer_phone, customer_email, customer_location,
         customer_notes, total_pesewas, delivery_status, payment_status, customer_delivery_status, rider_id,
         dispatch_type, created_at, created_ms, status_changed_ms)
       VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'instant', ?, ?, ?)`,
    )
    const insertLine = this.#db.prepare(
      `INSERT INTO order_lines (order_id, vendor_meal_id, meal_name, quantity, price_pesewas, notes, cart_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const id = this.#db.transaction(() => {
      const result = insertOrder.run(
        order.vendorId,
        order.customerName,
        order.customerPhone,
        order.customerEmail,
        order.customerLocation,
        order.customerNotes,
        total,
        order.deliveryStatus,
        order.paymentStatus,
        order.customerDeliveryStatus,
        order.riderId,
        order.createdAt,
        order.createdMs,
        order.statusChangedMs ?? order.createdMs,
      )
      const orderId = Number(result.lastInsertRowid)
      // The number is made from the row's id, which exists only after the insert; that is why the
      // row first goes in with an empty `order_number`. Id 42 becomes VM000042, and an id longer
      // than six digits is kept whole because `padStart` only lengthens.
      this.#db
        .prepare('UPDATE orders SET order_number = ? WHERE id = ?')
        .run(`VM${String(orderId).padStart(6, '0')}`, orderId)
      for (const line of order.lines) {
        insertLine.run(
          orderId,
          line.mealId,
          line.mealName,
          line.quantity,
          line.pricePesewas,
          line.notes,
          JSON.stringify(line.cart),
          order.createdAt,
        )
      }
      return orderId
    })()
    // Read back so that the caller gets the row as stored, with the derived number and total.
    const row = this.byId(id)
    if (!row) throw new Error(`order ${id} vanished after insert`)
    return row
  }

  byId(id: number): OrderRow | null {
    return this.#db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id) ?? null
  }

  byStatus(vendorId: number, status: DeliveryStatusCode): OrderRow[] {
    return this.#db
      .prepare<[number, number], OrderRow>(
        'SELECT * FROM orders WHERE vendor_id = ? AND delivery_status = ? ORDER BY created_ms, id',
      )
      .all(vendorId, status)
  }

  /** Orders whose life still runs on timers: new, ready for delivery and on dispatch. */
  live(): OrderRow[] {
    return this.#db
      .prepare<[number, number, number], OrderRow>(
        'SELECT * FROM orders WHERE delivery_status IN (?, ?, ?) ORDER BY id',
      )
      .all(DeliveryStatus.New, DeliveryStatus.Ready, DeliveryStatus.OnDispatch)
  }

  /**
   * Writes the status whatever the order's present one is, so it can overwrite a change made in
   * between; `moveStatus` is the one that checks. An unknown id changes nothing and raises no
   * error.
   */
  setStatus(id: number, status: DeliveryStatusCode, nowMs: number): void {
    this.#db
      .prepare('UPDATE orders SET delivery_status = ?, status_changed_ms = ? WHERE id = ?')
      .run(status, nowMs, id)
  }

  /** Moves an order only when it is still in `from`; false when another change got there first. */
  moveStatus(id: number, from: DeliveryStatusCode, to: DeliveryStatusCode, nowMs: number): boolean {
    // The check of `from` and the write are one statement, so no other change can slip in between
    // them. As `id` is the primary key, `changes` is 1 when the order moved and 0 when it is
    // missing or has left `from`: of two calls moving the same order from New to Ready, the second
    // gets false.
    const result = this.#db
      .prepare(
        'UPDATE orders SET delivery_status = ?, status_changed_ms = ? WHERE id = ? AND delivery_status = ?',
      )
      .run(to, nowMs, id, from)
    return result.changes === 1
  }

  /**
   * Also restamps `status_changed_ms`, though the status itself stays, so that time means "last
   * status or rider change". With foreign keys on, as `openDatabase` sets them, a rider id without
   * a row in `riders` makes this throw.
   */
  assignRider(id: number, riderId: number, nowMs: number): void {
    this.#db
      .prepare('UPDATE orders SET rider_id = ?, status_changed_ms = ? WHERE id = ?')
      .run(riderId, nowMs, id)
  }

  history(query: HistoryQuery): { rows: OrderRow[]; total: number } {
    // Orders still new or being prepared are on the live lists; the history starts once one is ready.
    const where = [
      'vendor_id = @vendorId',
      'created_ms >= @fromMs',
      'created_ms < @toMs',
      'delivery_status NOT IN (@new, @preparing)',
    ]
    // Optional conditions are added to the fixed ones, so asking for status New or Preparing finds
    // nothing. Only fixed text goes into the clause; the values are bound by name.
    if (query.status !== null) where.push('delivery_status = @status')
    if (query.paid) where.push('payment_status = @paid')
    const clause = where.join(' AND ')
    const params: Record<string, number> = {
      vendorId: query.vendorId,
      fromMs: query.fromMs,
      toMs: query.toMs,
      new: DeliveryStatus.New,
      preparing: DeliveryStatus.Preparing,
    }
    // Must go along with the conditions above: better-sqlite3 throws when a statement names a
    // parameter that has no value.
    if (query.status !== null) params.status = query.status
    if (query.paid) params.paid = PAID
    // Counts every match before paging, with the same clause as the page below, so the caller can
    // tell how many pages there are.
    const total =
      this.#db
        .prepare<[Record<string, number>], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`)
        .get(params)?.n ?? 0
    // `id` breaks ties between orders created in the same millisecond; without it such orders
    // could show up on two pages or on none. A limit of 20 with offset 20 gives matches 21 to 40,
    // newest first.
    const rows = this.#db
      .prepare<[Record<string, number>], OrderRow>(
        `SELECT * FROM orders WHERE ${clause} ORDER BY created_ms DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: query.limit, offset: query.offset })
    return { rows, total }
  }

  /** Completed orders of a vendor created in [fromMs, toMs). */
  completedBetween(
    vendorId: number,
    fromMs: number,
    toMs: number,
  ): { orders: number; pesewas: number; items: number } {
    // The quantities are summed in a subquery because a join would repeat `total_pesewas` for each
    // line: an order of 3000 pesewas with lines of 2 and 1 items must give 3000 and 3, not 6000
    // and 3. Over no rows `COUNT` gives 0 but `SUM` gives null, hence the zeros below.
    const row = this.#db
      .prepare<
        [number, number, number, number],
        { orders: number; pesewas: number | null; items: number | null }
      >(
        `SELECT COUNT(*) AS orders, SUM(total_pesewas) AS pesewas,
           SUM((SELECT SUM(quantity) FROM order_lines l WHERE l.order_id = o.id)) AS items
         FROM orders o WHERE vendor_id = ? AND delivery_status = ? AND created_ms >= ? AND created_ms < ?`,
      )
      .get(vendorId, DeliveryStatus.Completed, fromMs, toMs)
    return { orders: row?.orders ?? 0, pesewas: row?.pesewas ?? 0, items: row?.items ?? 0 }
  }

  lines(orderId: number): OrderLineRow[] {
    return this.#db
      .prepare<[number], OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id')
      .all(orderId)
  }

  rider(id: number): RiderRow | null {
    return this.#db.prepare<[number], RiderRow>('SELECT * FROM riders WHERE id = ?').get(id) ?? null
  }

  riders(): RiderRow[] {
    return this.#db.prepare<[], RiderRow>('SELECT * FROM riders ORDER BY id').all()
  }

  /** An order as the app's order lists and history read it. */
  record(order: OrderRow): Record<string, unknown> {
    // The key order (head, lines, tail) is the one `recordJson` writes, so a key moved or added
    // outside these three parts breaks their equality.
    return { ...recordHead(order), order_items: this.#items(order.id), ...this.#recordTail(order) }
  }

  /**
   * `JSON.stringify(record(order))`, byte for byte. An order's lines never change once it is placed, so their
   * text is kept between calls: a list sent again and again reads only the rows of its orders.
   */
  recordJson(order: OrderRow): string {
    // An order without lines is kept as "[]", so undefined means only that its text has not been
    // made yet.
    let items = this.#itemsText.get(order.id)
    if (items === undefined) {
      items = JSON.stringify(this.#items(order.id))
      // Emptied before the new text goes in, so the map stays within the limit: with 5,000 texts
      // kept, the next new order clears them and is then the only entry. Cleared orders are simply
      // read again when asked for.
      if (this.#itemsText.size >= MAX_KEPT_ITEM_TEXTS) this.#itemsText.clear()
      this.#itemsText.set(order.id, items)
    }
    const head = JSON.stringify(recordHead(order))
    const tail = JSON.stringify(this.#recordTail(order))
    // Joins the parts into one object by dropping the head's closing brace and the tail's opening
    // one: {"id":7} and {"show_pop":true} with no lines become
    // {"id":7,"order_items":[],"show_pop":true}. Both parts must have at least one key, or a stray
    // comma would make the text invalid.
    return `${head.slice(0, -1)},"order_items":${items},${tail.slice(1)}`
  }

  /**
   * The cart is parsed so that it lands in the record as nested JSON, not as a quoted string. The
   * result is kept as text by `recordJson`, so nothing that can change after the order is placed
   * belongs here.
   */
  #items(orderId: number): Record<string, unknown>[] {
    return this.lines(orderId).map((line) => ({
      id: line.id,
      vendor_meal_id: line.vendor_meal_id,
      order_id: line.order_id,
      meal_name: line.meal_name,
      quantity: line.quantity,
      price: cedi(line.price_pesewas),
      notes: line.notes,
      status: 1,
      created_at: line.created_at,
      cart_attributes: JSON.parse(line.cart_json) as unknown,
    }))
  }

  /** The keys after the order's lines. */
  #recordTail(order: OrderRow): Record<string, unknown> {
    // Holds what follows from the order's present state, so it is built anew on each call and not
    // kept with the lines' text.
    const tail: Record<string, unknown> = {
      vendor_dispatch_type: order.dispatch_type,
      created_at: order.created_at,
      show_pop: order.delivery_status === DeliveryStatus.New,
    }
    // Null both for an order without a rider and for an id that finds no row; either way the key
    // is left out.
    const rider = order.rider_id === null ? null : this.rider(order.rider_id)
    // The app reads a present "rider" as an object; an order without one leaves the key out.
    if (rider) {
      tail.rider = {
        id: rider.id,
        first_name: rider.first_name,
        last_name: rider.last_name,
        phone: rider.phone,
        vehicle_number: rider.vehicle_number,
        lat: null,
        lng: null,
        heading: 0,
        noti_token: null,
        image_url: null,
      }
    }
    return tail
  }
}

/** The keys of an order's record before its lines. */
function recordHead(order: OrderRow): Record<string, unknown> {
  // Shared by `record` and `recordJson`, so a key added here reaches both. `order_time` is made
  // from the milliseconds, whereas `created_at` in the tail is the stored text.
  return {
    id: order.id,
    customer_name: order.customer_name,
    customer_phone: order.customer_phone,
    customer_email: order.customer_email,
    customer_location: order.customer_location,
    customer_notes: order.customer_notes,
    order_time: orderTimeText(order.created_ms),
    order_number: order.order_number,
    total_amount: cedi(order.total_pesewas),
    delivery_status: order.delivery_status,
    payment_status: order.payment_status,
    customer_delivery_status: order.customer_delivery_status,
  }
}
