/*
 * Checks the kitchen ticket through its text rows: an order map is read by `OrderModel.fromMap`,
 * turned into a ticket and then flattened. Comparing the full list of rows pins their order and
 * shows that missing parts leave no blank row behind.
 */
import { describe, expect, it } from 'vitest'
import { orderLineMap, orderMap } from '../testing/order-fixture'
import { OrderModel } from './order-model'
import { orderTicket, ticketRows } from './order-ticket'

/**
 * The fixture for order 7 supplies what a case leaves out, such as the "VM7" and "12:05" seen in
 * the expected rows; given fields replace whole top-level values.
 */
function order(fields: Record<string, unknown>): OrderModel {
  return OrderModel.fromMap({ ...orderMap(7), ...fields })
}

describe('orderTicket', () => {
  it('carries every line with its quantity, variation, addons, attributes and note, and the total', () => {
    const ticket = orderTicket(
      order({
        order_number: 'VM100001',
        order_time: 'Sat, 14 Mar 2026, 12:05',
        total_amount: 48.5,
        customer_delivery_status: 1,
        order_items: [
          orderLineMap('Jollof rice', {
            quantity: 2,
            notes: '  Less pepper  ',
            cart: {
              variation: { id: 5, name: 'Large', price: 25 },
              addon: [
                { id: 1, name: 'Extra meat', price: 5, quantity: 2 },
                { id: 2, name: 'Boiled egg', price: 2.5 },
              ],
              meal_attributes: [{ name: 'Spicy', price: '1.5' }],
            },
          }),
          orderLineMap('Kelewele'),
        ],
      }),
      'Auntie Esi Chop Bar',
    )
    // The boiled egg came without a quantity and prints as x1, and the note has lost its outer
    // spaces. 48.5 is printed as sent, not added up from the lines.
    expect(ticketRows(ticket)).toEqual([
      'Auntie Esi Chop Bar',
      'Order #VM100001',
      'Sat, 14 Mar 2026, 12:05',
      'PICK UP',
      '2 x Jollof rice',
      '  Large',
      '  + Extra meat x2',
      '  + Boiled egg x1',
      '  * Spicy',
      '  NOTE: Less pepper',
      '1 x Kelewele',
      'TOTAL GHS 48.5',
    ])
  })

  // Texts that are empty or only spaces count as absent: the shop name, variation and note lose
  // their rows, while unnamed extras keep theirs as "Addon" and "Option". The 25.0 total in the
  // second case comes from the fixture.
  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    [
      'a delivery order of a shop without a name, with no lines',
      { customer_delivery_status: 0, total_amount: 30 },
      null,
      ['Order #VM7', '12:05', 'DELIVERY', 'TOTAL GHS 30.0'],
    ],
    [
      'an empty variation, an empty note and unnamed extras',
      {
        order_items: [
          orderLineMap('Waakye', {
            notes: ' ',
            cart: {
              variation: { name: '', price: 4 },
              addon: [{ price: 3 }],
              meal_attributes: [{ price: 2 }],
            },
          }),
        ],
      },
      '   ',
      ['Order #VM7', '12:05', 'DELIVERY', '1 x Waakye', '  + Addon x1', '  * Option', 'TOTAL GHS 25.0'],
    ],
  ])('%s', (_case, fields, shopName, rows) => {
    expect(ticketRows(orderTicket(order(fields), shopName))).toEqual(rows)
  })
})
