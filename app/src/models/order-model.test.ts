/*
 * Checks how a whole order is read from a plain object, nested lines and rider included, and when
 * its creation time is known. The builders make one valid order, and each case replaces or removes
 * a single part of it. Accepted values are compared with the typed result; refused ones must throw
 * a `ReadError` whose message gives the path to the broken value.
 */
import { describe, expect, it } from 'vitest'
import { OrderModel } from './order-model'
import { ReadError } from './readers'

/** A small order: one line with a variation and an addon, and a rider. */
function order(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and replace whole top-level values: passing "order_items" swaps the
  // entire list and merges nothing into the default line.
  return {
    id: 5001,
    order_number: 'VM100001',
    customer_name: 'Ama Mensah',
    customer_phone: '241112222',
    customer_email: null,
    customer_location: 'East Legon',
    customer_notes: null,
    show_pop: true,
    order_time: '12:05',
    total_amount: '55.00',
    delivery_status: 0,
    payment_status: 1,
    customer_delivery_status: '0',
    vendor_dispatch_type: 'instant',
    created_at: '2026-03-14T12:05:00.000000Z',
    order_items: [line()],
    rider: { id: 90, first_name: 'Kojo', last_name: 'Appiah', phone: '0551234567', lat: 5.6, lng: -0.18 },
    ...overrides,
  }
}

/**
 * The variation price is a text and the addon price a number, because the two are read by
 * different rules: a text price in an addon is refused further down.
 */
function line(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    order_id: 5001,
    vendor_meal_id: 40,
    meal_name: 'Waakye Special',
    quantity: 2,
    price: 25,
    notes: null,
    cart_attributes: {
      variation: { id: 200, name: 'Large', price: '25.00', status: 1 },
      addon: [{ id: 300, name: 'Boiled Egg', price: 2.5, quantity: 1, status: 1 }],
      meal_attributes: [],
    },
    ...overrides,
  }
}

/**
 * Deletes from a shallow copy, so the map passed in stays whole. The key is really gone here,
 * unlike an override of `undefined`, which leaves it in place.
 */
function without(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...map }
  delete copy[key]
  return copy
}

describe('OrderModel.fromMap', () => {
  it('reads an order with its lines and rider', () => {
    const read = OrderModel.fromMap(order())
    expect(read).toMatchObject({
      id: 5001,
      orderNumber: 'VM100001',
      totalAmount: 55,
      deliveryStatus: 0,
      customerDeliveryStatus: 0,
      vendorDispatchType: 'instant',
      rider: { firstName: 'Kojo', phone: '0551234567' },
    })
    expect(read.orderItems).toHaveLength(1)
    // The text "25.00" two levels down has to arrive as the number 25.
    expect(read.orderItems[0]?.cartAttrModel.variationsModel?.price).toBe(25)
    expect(read.orderItems[0]?.cartAttrModel.addonsList[0]?.name).toBe('Boiled Egg')
  })

  it('reads an order without "id" with id 0 and empty texts for missing names', () => {
    // Both keys have a fallback in `fromMap`, 0 and the empty text. Keys read without one, such as
    // "total_amount", fail when they are missing.
    const read = OrderModel.fromMap(without(without(order(), 'id'), 'customer_name'))
    expect(read.id).toBe(0)
    expect(read.customerName).toBe('')
  })

  it.each([
    [25, 25],
    [25.5, 25.5],
    ['25.50', 25.5],
    ['25', 25],
  ])('reads "total_amount" %j as %j', (value, expected) => {
    expect(OrderModel.fromMap(order({ total_amount: value })).totalAmount).toBe(expected)
  })

  // An integer may come as a number or as its text, sign included: "-1" reads as -1.
  it.each([
    [2, 2],
    ['2', 2],
    ['-1', -1],
  ])('reads "delivery_status" %j as %j', (value, expected) => {
    expect(OrderModel.fromMap(order({ delivery_status: value })).deliveryStatus).toBe(expected)
  })

  // An empty text counts as no lines, just like null or a missing value; any other text, such as
  // "none", is refused below.
  it.each([[[]], [''], [null], [undefined]])('reads "order_items" %j as an empty list', (value) => {
    expect(OrderModel.fromMap(order({ order_items: value })).orderItems).toEqual([])
  })

  it.each([[null], [undefined]])('reads "rider" %j as none', (value) => {
    expect(OrderModel.fromMap(order({ rider: value })).rider).toBeNull()
  })

  it('keeps the lines in the order of the answer', () => {
    const names = ['A', 'B', 'C'].map((name) => line({ meal_name: name }))
    const read = OrderModel.fromMap(order({ order_items: names }))
    expect(read.orderItems.map((item) => item.mealName)).toEqual(['A', 'B', 'C'])
  })

  // Nested failures carry a dotted path with positions counted from 0:
  // "order_items.2.cart_attributes.addon.1.price" is the second addon of the third line. One bad
  // price there fails the order although the two lines before it are valid.
  it.each([
    [
      '"delivery_status" missing',
      without(order(), 'delivery_status'),
      'delivery_status: expected an integer',
    ],
    [
      '"delivery_status" not a number',
      order({ delivery_status: 'two' }),
      'delivery_status: expected an integer',
    ],
    ['"payment_status" a real', order({ payment_status: 1.5 }), 'payment_status: expected an integer'],
    [
      '"customer_delivery_status" a boolean',
      order({ customer_delivery_status: false }),
      'customer_delivery_status',
    ],
    ['"total_amount" missing', without(order(), 'total_amount'), 'total_amount: expected a number'],
    ['"total_amount" not a number', order({ total_amount: 'GHS 5' }), 'total_amount: expected a number'],
    ['"id" a text', order({ id: '5001' }), 'id: expected an integer, got "5001"'],
    ['"show_pop" a text', order({ show_pop: 'yes' }), 'show_pop: expected a boolean or null, got "yes"'],
    ['"customer_notes" a number', order({ customer_notes: 3 }), 'customer_notes: expected a text or null'],
    ['"order_items" an object', order({ order_items: { 0: line() } }), 'order_items: expected a list'],
    ['"order_items" a text', order({ order_items: 'none' }), 'order_items: expected a list'],
    ['a line not an object', order({ order_items: [5] }), 'order_items.0: expected an object, got 5'],
    [
      'a rider without "id"',
      order({ rider: { first_name: 'Kojo' } }),
      'rider.id: expected an integer, got nothing',
    ],
    ['a rider as a list', order({ rider: [] }), 'rider: expected an object, got an empty list'],
    [
      'a line without "price"',
      order({ order_items: [line(), without(line(), 'price')] }),
      'order_items.1.price: expected a number or a decimal number text, got nothing',
    ],
    [
      'an addon priced as a text',
      order({
        order_items: [line(), line(), line({ cart_attributes: { addon: [{ price: 2 }, { price: '5' }] } })],
      }),
      'order_items.2.cart_attributes.addon.1.price: expected a number, got "5"',
    ],
  ])('fails the whole order on %s', (_, map, message) => {
    // The order is read twice, once to check the error's class and once its message. A text given
    // to `toThrow` need only be contained in the message, so some cases name just the key or the
    // start of the wording.
    expect(() => OrderModel.fromMap(map)).toThrow(ReadError)
    expect(() => OrderModel.fromMap(map)).toThrow(message)
  })

  it('reads the whole answer the backend sends for one day of orders', () => {
    // The round trip through JSON leaves only what a real answer can hold: null stays, while a key
    // set to `undefined` would vanish.
    const answer = JSON.parse(JSON.stringify({ data: [order(), order({ id: 5002, rider: null })] })) as {
      data: unknown[]
    }
    // `fromMap` goes to `map` as a bare function, which works because it uses no `this` and takes
    // one parameter, ignoring the index `map` also passes.
    expect(answer.data.map(OrderModel.fromMap).map((read) => read.id)).toEqual([5001, 5002])
  })
})

describe('OrderModel.createdAtMs', () => {
  // The zoned text is expected as a UTC instant, the wall-clock text as local time wherever the
  // test runs. `Date` counts months from 0, so 2 is March. 29 February 2023 must give null and not
  // roll over to 1 March.
  it.each([
    ['a zoned time', '2026-03-14T12:05:00.000000Z', Date.UTC(2026, 2, 14, 12, 5)],
    ['a wall-clock time', '2026-03-14 12:05:00', new Date(2026, 2, 14, 12, 5).getTime()],
    ['a text that is no time', 'soon', null],
    ['a day that does not exist', '2023-02-29 10:00:00', null],
    ['none', null, null],
  ])('%s: "created_at" %s reads %s, the same every time', (_name, createdAt, expected) => {
    const read = OrderModel.fromMap(order({ created_at: createdAt }))
    expect(read.createdAtMs).toBe(expected)
    // The second read comes from the value kept by the first. Null is kept as well, since only
    // `undefined` means "not worked out yet".
    expect(read.createdAtMs).toBe(expected)
  })
})
