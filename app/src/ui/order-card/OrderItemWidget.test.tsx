/*
 * Checks what a vendor reads on an order card, both live and in the history, by rendering
 * `OrderItemWidget` and looking at the resulting elements. Each order starts as the raw fixture
 * map with some fields replaced and goes through `OrderModel.fromMap`, so the parsing of missing
 * or oddly typed fields is tested along with the drawing. `text` and `lineRows` turn the card into
 * strings that the tables of cases compare whole. The last group replaces the print dialog and
 * reads the ticket at the moment it opens.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { setPrintDialogForTests } from '../../platform/print-dialog'
import { OrderModel } from '../../models/order-model'
import { orderLineMap, orderMap } from '../../testing/order-fixture'
import { OrderItemWidget } from './OrderItemWidget'

/**
 * `fields` uses the keys of the raw map, such as `customer_name`, not those of the model. They are
 * spread last, so a key given as `undefined` also hides the fixture's value.
 */
function showCard(fields: Record<string, unknown> = {}) {
  const order = OrderModel.fromMap({ ...orderMap(11), ...fields })
  return render(<OrderItemWidget order={order} foot={<div data-testid="foot">the actions</div>} />)
}

/**
 * Throws when the element is missing or there are several, so a test using it also proves that
 * there is exactly one.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent

/** The rows of each order line, as the vendor reads them. */
function lineRows(): string[][] {
  return screen.getAllByTestId('order-line').map((line) => {
    // The first child is the bullet; the second holds the rows. A row's text joins its nested
    // elements with nothing between them, which is why the expected texts read "Jollof Rice,QTY 2"
    // and "Customer RequestLess pepper, please".
    const column = line.children[1] as HTMLElement
    return [...column.children].map((row) => row.textContent)
  })
}

describe('OrderItemWidget header', () => {
  it('shows the customer, the order number without a space and a call link to the customer', () => {
    showCard({ customer_name: 'Ama Mensah', order_number: 'VM-2041', customer_phone: '241112222' })
    const card = screen.getByRole('article')
    expect(within(card).getByText('Ama Mensah')).toBeTruthy()
    expect(within(card).getByText('Order #VM-2041')).toBeTruthy()
    expect(screen.getByRole('link', { name: 'Call the customer' }).getAttribute('href')).toBe(
      'tel://0241112222',
    )
  })

  it('a customer without a phone is still called, at "tel://0"', () => {
    // Taking the key out gives `fromMap` a map with no phone entry at all, rather than one holding
    // `undefined`.
    const { customer_phone: _phone, ...withoutPhone } = orderMap(11)
    render(<OrderItemWidget order={OrderModel.fromMap(withoutPhone)} foot={null} />)
    expect(screen.getByRole('link', { name: 'Call the customer' }).getAttribute('href')).toBe('tel://0')
  })

  // Only 1 reads as a pickup; 0, 2 and 7 all share the delivery label and colour.
  it.each<[number, string, string]>([
    [1, 'Pick up', 'rgba(239, 207, 159, 0.671)'],
    [0, 'Delivery', 'rgba(159, 239, 167, 0.58)'],
    [2, 'Delivery', 'rgba(159, 239, 167, 0.58)'],
    [7, 'Delivery', 'rgba(159, 239, 167, 0.58)'],
  ])('customer_delivery_status %i shows "%s"', (status, label, background) => {
    showCard({ customer_delivery_status: status })
    const badge = screen.getByTestId('delivery-kind')
    expect(badge.textContent).toBe(label)
    expect(badge.style.background).toBe(background)
  })

  // At most two initials, taken from the first two words: "Ama Serwaa Mensah" gives AS, not AM.
  // The doubled space in the third case must not count as an empty word.
  it.each<[string, string]>([
    ['Ama Mensah', 'AM'],
    ['Kwabena', 'K'],
    ['Ama  Mensah', 'AM'],
    ['Ama Serwaa Mensah', 'AS'],
  ])('the avatar of %j reads %j', (name, initials) => {
    showCard({ customer_name: name })
    expect(text('avatar')).toBe(initials)
  })

  // The card falls back to the icon with `??`, so `initialsOf` has to give null or undefined here;
  // an empty string would leave the avatar blank.
  it.each(['', '   '])('a name with no word (%j) shows a person in the avatar', (name) => {
    showCard({ customer_name: name })
    const avatar = screen.getByTestId('avatar')
    expect(avatar.textContent).toBe('')
    expect(avatar.querySelector('svg')).not.toBeNull()
  })
})

describe('OrderItemWidget time row', () => {
  it.each<[string, string | undefined, string, string]>([
    ['three pieces: the first and the last', 'Mon, 12 Feb 2024, 12:05 PM', 'Mon', '12:05 PM'],
    ['two pieces', '12 Feb 2024, 12:05', '12 Feb 2024', '12:05'],
    ['no ", ": the whole text at both ends', '12:05', '12:05', '12:05'],
    ['a comma without a space does not split', '12 Feb,12:05', '12 Feb,12:05', '12 Feb,12:05'],
    ['a missing time: empty at both ends', undefined, '', ''],
  ])('%s', (_case, orderTime, start, end) => {
    // For the missing time, `undefined` replaces the fixture's own order time, and the model must
    // still give text that can be split.
    showCard({ order_time: orderTime })
    expect([text('time-start'), text('time-end')]).toEqual([start, end])
  })
})

describe('OrderItemWidget lines', () => {
  it('shows every part of a full line, each priced line as one run of text', () => {
    // The values are mixed on purpose: "Boiled egg" has no quantity and must read x1, and the
    // attribute's price is the string "1.5" but must print as a number. The whole price 25 gains a
    // decimal and reads 25.0.
    showCard({
      order_items: [
        orderLineMap('Jollof Rice', {
          quantity: 2,
          notes: 'Less pepper, please',
          cart: {
            variation: { id: 5, name: 'Large', price: 25 },
            addon: [
              { id: 1, name: 'Extra meat', price: 5, quantity: 2 },
              { id: 2, name: 'Boiled egg', price: 2.5 },
            ],
            meal_attributes: [{ name: 'Spicy', price: '1.5' }],
          },
        }),
      ],
    })
    // `textContent` does not collapse spaces, so the three blanks around the dash and the two
    // before the "x" are compared exactly.
    expect(lineRows()).toEqual([
      [
        'Jollof Rice,QTY 2',
        'Variations',
        'Large   -   GHS 25.0',
        'Addons',
        'Extra meat   -   GHS 5.0  x2',
        'Boiled egg   -   GHS 2.5  x1',
        'Other',
        'Spicy   -   GHS 1.5',
        'Customer RequestLess pepper, please',
      ],
    ])
  })

  // Each case compares the complete list of rows, so a caption left standing over an empty part
  // fails as surely as a missing row.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a bare line shows its first row only', orderLineMap('Waakye'), ['Waakye,QTY 1']],
    [
      'a variation without a name is left out',
      orderLineMap('Waakye', { cart: { variation: { name: '', price: 4 } } }),
      ['Waakye,QTY 1'],
    ],
    ['an empty note shows no box', orderLineMap('Waakye', { notes: '' }), ['Waakye,QTY 1']],
    [
      'addons without the other parts',
      orderLineMap('Waakye', { quantity: '3', cart: { addon: [{ name: 'Gari', price: 1 }] } }),
      ['Waakye,QTY 3', 'Addons', 'Gari   -   GHS 1.0  x1'],
    ],
    [
      'attributes without the other parts, never with a quantity',
      orderLineMap('Waakye', { cart: { meal_attributes: [{ name: 'No onions' }] } }),
      ['Waakye,QTY 1', 'Other', 'No onions   -   GHS 0.0'],
    ],
    [
      'an addon and an attribute without a name get a plain label',
      orderLineMap('Waakye', { cart: { addon: [{ price: 3 }], meal_attributes: [{ price: 2 }] } }),
      ['Waakye,QTY 1', 'Addons', 'Addon   -   GHS 3.0  x1', 'Other', 'Option   -   GHS 2.0'],
    ],
    [
      'prices in their shortest exact form',
      orderLineMap('Kenkey', {
        cart: {
          addon: [
            { name: 'Fish', price: 7.25, quantity: 1 },
            { name: 'Shito', price: 0.1 },
          ],
        },
      }),
      ['Kenkey,QTY 1', 'Addons', 'Fish   -   GHS 7.25  x1', 'Shito   -   GHS 0.1  x1'],
    ],
  ])('%s', (_case, line, rows) => {
    showCard({ order_items: [line] })
    expect(lineRows()).toEqual([rows])
  })

  it('keeps the spaces of a priced line and draws its "x" small', () => {
    showCard({ order_items: [orderLineMap('Waakye', { cart: { addon: [{ name: 'Gari', price: 1 }] } })] })
    // `getByText` finds the label's own span; the white-space style sits on the paragraph around
    // it.
    const line = screen.getByText('Gari').parentElement as HTMLElement
    expect(line.style.whiteSpace).toBe('break-spaces')
    expect(within(line).getByText('x').style.fontSize).toBe('0.8em')
  })

  it('shows the lines in the order of the order', () => {
    showCard({ order_items: [orderLineMap('Banku'), orderLineMap('Fufu'), orderLineMap('Kelewele')] })
    expect(lineRows().map((rows) => rows[0])).toEqual(['Banku,QTY 1', 'Fufu,QTY 1', 'Kelewele,QTY 1'])
  })
})

describe('OrderItemWidget total and foot', () => {
  // Totals use the same price text as the lines: 30 gains a decimal, the string "25.50" loses its
  // last zero, and large sums get no thousands separator.
  it.each<[unknown, string]>([
    [30, 'GHS 30.0'],
    [48.5, 'GHS 48.5'],
    ['25.50', 'GHS 25.5'],
    [1234567.75, 'GHS 1234567.75'],
  ])('a total of %j reads %j', (total, shown) => {
    showCard({ total_amount: total })
    expect(text('order-total')).toBe(shown)
  })

  it('an order without lines still shows the header, the time, the total and the foot, the foot last', () => {
    showCard({ order_items: [] })
    const card = screen.getByRole('article')
    expect(screen.queryAllByTestId('order-line')).toHaveLength(0)
    expect(within(card).getByText('Total')).toBeTruthy()
    // No time is given here, so this value comes from the fixture.
    expect(text('time-start')).toBe('12:05')
    // The card wraps the foot in an element of its own, so the test asks whether the last child
    // contains it, not whether it is it.
    expect(card.lastElementChild?.contains(screen.getByTestId('foot'))).toBe(true)
  })
})

describe('OrderItemWidget in the order history', () => {
  function showHistoryCard(fields: Record<string, unknown> = {}) {
    const order = OrderModel.fromMap({ ...orderMap(11), ...fields })
    return render(<OrderItemWidget order={order} foot={null} history />)
  }

  // The same three-piece time that a live card cuts down to "Mon" and "12:05 PM" has to stay whole
  // here.
  it.each<[string, string | undefined, string]>([
    ['the whole time, not split', 'Mon, 12 Feb 2024, 12:05 PM', 'Mon, 12 Feb 2024, 12:05 PM'],
    ['a missing time as empty text', undefined, ''],
  ])('shows %s under "Order Time", between dividers', (_, orderTime, shown) => {
    showHistoryCard({ order_time: orderTime })
    const time = screen.getByTestId('order-time')
    expect(time.textContent).toBe(shown)
    expect(time.previousElementSibling?.textContent).toBe('Order Time')
    // Walks back from the time over its caption to the divider above. The divider below belongs to
    // the card body, which draws it for live cards as well.
    expect(time.previousElementSibling?.previousElementSibling?.tagName).toBe('HR')
    expect(time.nextElementSibling?.tagName).toBe('HR')
    expect(screen.queryByTestId('time-start')).toBeNull()
  })

  it('offers no call to the customer, and keeps the rest of the header', () => {
    showHistoryCard({ customer_name: 'Ama Mensah', order_number: 'VM-2041', customer_delivery_status: 1 })
    expect(screen.queryByRole('link', { name: 'Call the customer' })).toBeNull()
    expect([text('avatar'), text('delivery-kind')]).toEqual(['AM', 'Pick up'])
    expect(screen.getByText('Order #VM-2041')).toBeTruthy()
  })
})

describe('OrderItemWidget: "Print ticket"', () => {
  // The replaced dialog lives outside the rendered card, so without this it would carry over into
  // later tests.
  afterEach(() => {
    setPrintDialogForTests(null)
  })

  // The history card is rendered by hand because `showHistoryCard` exists only inside the group
  // above.
  it.each<[string, (fields: Record<string, unknown>) => unknown]>([
    ['a live card', showCard],
    [
      'a history card',
      (fields) =>
        render(
          <OrderItemWidget order={OrderModel.fromMap({ ...orderMap(11), ...fields })} foot={null} history />,
        ),
    ],
  ])('on %s puts that order on the print layout, then opens the print dialog', (_case, show) => {
    const printed: string[] = []
    // Reads the ticket host at the moment the dialog is asked for. If the ticket were drawn only
    // afterwards, this would record empty or stale text and the checks below would fail.
    setPrintDialogForTests(() => printed.push(document.getElementById('vv-ticket-host')?.textContent ?? ''))
    show({
      order_number: 'VM-77',
      total_amount: 31,
      order_items: [orderLineMap('Fufu', { quantity: 2, notes: 'Soup apart' })],
    })
    fireEvent.click(screen.getByRole('button', { name: 'Print ticket' }))
    // One click must open the dialog exactly once.
    expect(printed).toHaveLength(1)
    for (const shown of ['Order #VM-77', '2 x Fufu', 'NOTE: Soup apart', 'GHS 31.0'])
      expect(printed[0]).toContain(shown)
    // The ticket is for the paper only: the screen and its readers never see it.
    expect(document.getElementById('vv-ticket-host')?.getAttribute('aria-hidden')).toBe('true')
  })
})
