/*
 * Checks the earnings figures and the order history through the API, and the period arithmetic by
 * calling earningsOf with a fixed time. Most tests share one server and its database, so orders
 * placed and statuses changed by one remain for the next; tests therefore compare readings taken
 * before and after, or properties of the list. Orders dated March 2024 are inserted through a
 * store for figures that can be worked out by hand. The last test starts a second server, whose
 * order life runs by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Earnings } from '../../../app/src/models/earnings-model'
import { OrderModel } from '../../../app/src/models/order-model'
import { eventually, startTestServer, type TestServer } from '../testing/test-server'
import { dateTimeText } from '../data/clock-text'
import { DeliveryStatus, PAID, PICKUP, type DeliveryStatusCode } from '../data/delivery-status'
import { earningsOf } from '../data/earnings'
import { cediText } from '../data/money'
import { OrderStore, type NewOrder } from '../data/orders'

let t: TestServer
beforeAll(async () => {
  // Slow timers: nothing finishes by itself while the figures are compared.
  const hour = 3_600_000
  t = await startTestServer({
    timings: { acceptTimeoutMs: hour, riderDelayMs: hour, dispatchDelayMs: hour, deliverDelayMs: hour },
  })
})
afterAll(async () => {
  await t.stop()
})

/** The app's date form, y-MM-d. */
function day(offsetDays: number): string {
  // Stepping by 86,400,000 ms moves exactly one UTC day, as UTC has no clock changes.
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  // The month is padded but the day is not, as in "2024-03-5". Code that compares such a text with
  // a stored time has to pad it first.
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCDate()}`
}

/**
 * The status is encoded because "on dispatch" contains a space. Filters that are not set are still
 * sent, as empty parameters.
 */
const historyPath = (from: string, to: string, status = '', payment = ''): string =>
  `/api/vendor-order-history/1?from_date=${from}&to_date=${to}&status=${encodeURIComponent(status)}&payment_status=${payment}`

interface Page {
  orders: OrderModel[]
  next: string | null
  total: number
}

/**
 * Takes a full URL, not a path, because the next links are absolute, and so has to add the token
 * itself.
 */
async function page(url: string): Promise<Page> {
  const headers = { Authorization: `Bearer ${t.server.vendorToken(1)}` }
  const answer = (await (await fetch(url, { headers })).json()) as {
    error: boolean
    data: unknown[]
    paginate: { next_page_url: string | null; total: number }
  }
  expect(answer.error).toBe(false)
  return {
    orders: answer.data.map((o) => OrderModel.fromMap(o)),
    next: answer.paginate.next_page_url,
    total: answer.paginate.total,
  }
}

/**
 * Follows the next links until one is null, as the app does. The total is the one the first page
 * reported, so comparing it with the number of orders collected shows whether paging lost any.
 */
async function allPages(path: string): Promise<Page> {
  const first = await page(t.server.url + path)
  const orders = [...first.orders]
  let next = first.next
  while (next !== null) {
    const more = await page(next)
    orders.push(...more.orders)
    next = more.next
  }
  return { orders, next: null, total: first.total }
}

describe('earnings', () => {
  it('count a completed order in today, this week and this month, amounts as formatted texts', async () => {
    const read = async () => Earnings.fromMap((await t.get('/api/get-vendor-revenue?vendor_id=1')).data)
    const before = await read()
    const placed = t.server.placeOrder({ pickup: true })
    const id = placed?.id as number
    // A pickup order reaches completed through these three posts alone, so the test does not wait
    // for the hour-long timers.
    for (const path of ['/api/vendor-accept-order', '/api/dispatch-order', '/api/vendor-complete-order']) {
      await t.post(path, { order_id: id, vendor_id: 1 })
    }
    const after = await read()
    // Turns the formatted text back into whole pesewas: "1,234.56" loses its comma and becomes
    // 123456. Rounding removes the floating-point error of the multiplication, so the difference
    // below can be compared exactly.
    const gross = (e: Earnings, p: 'daily' | 'weekly' | 'monthly') =>
      Math.round(Number((e[p]?.grossRevenue ?? '').replace(/,/g, '')) * 100)
    const total = Math.round((placed?.total_amount as number) * 100)
    for (const p of ['daily', 'weekly', 'monthly'] as const) {
      expect(after[p]?.orders).toBe((before[p]?.orders as number) + 1)
      expect(gross(after, p) - gross(before, p)).toBe(total)
      // Requires grouped thousands and two decimals: "1,000.00" passes and "1000.00" does not.
      expect(after[p]?.amountToSettle).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    }
    expect(after.daily?.today).toBeTruthy()
    expect(after.weekly?.week).toBeTruthy()
    expect(after.monthly?.month).toBeTruthy()
  })

  // The row with 5 covers an amount below one cedi, where zeros have to be filled in on both sides
  // of the point.
  it.each([
    [1234567, '12,345.67'],
    [5, '0.05'],
    [100000, '1,000.00'],
  ])('%i pesewas read %s', (pesewas, text) => {
    expect(cediText(pesewas)).toBe(text)
  })

  it("a vendor id that is not the caller's, known or not, is not allowed", async () => {
    expect(await t.send('/api/get-vendor-revenue?vendor_id=42', null, t.server.vendorToken(1))).toEqual({
      status: 403,
      body: { error: true, msg: 'Not allowed' },
    })
  })
})

describe('order history', () => {
  it('pages through three months without losing or repeating an order, newest first', async () => {
    const { orders, total } = await allPages(historyPath(day(-95), day(0)))
    expect(orders.length).toBe(total)
    // A list this long spreads over several pages, which gives the checks on lost and repeated
    // orders something to find.
    expect(total).toBeGreaterThan(150)
    // An order that appears on two pages counts once in the set, so the size falls below the
    // total.
    expect(new Set(orders.map((o) => o.id)).size).toBe(total)
    const created = orders.map((o) => o.createdAt ?? '')
    // The times are fixed-width text, so sorting them as text sorts them by time. The copy is
    // needed because sort works in place and would otherwise reorder the list it is compared with.
    expect([...created].sort().reverse()).toEqual(created)
  })

  it('holds every status of the order life', async () => {
    const { orders } = await allPages(historyPath(day(-95), day(0)))
    const statuses = new Set(orders.map((o) => o.deliveryStatus))
    for (const s of [DeliveryStatus.Completed, DeliveryStatus.Cancelled, DeliveryStatus.Refunded]) {
      expect(statuses).toContain(s)
    }
  })

  it.each([
    ['delivered', DeliveryStatus.Completed],
    ['on dispatch', DeliveryStatus.OnDispatch],
    ['canceled', DeliveryStatus.Cancelled],
  ])('status %s gives only orders with delivery status %i, on every page', async (status, code) => {
    // Puts twenty orders on dispatch so that the "on dispatch" row has orders to find. The update
    // runs before each row and stays in the shared database.
    t.server.db
      .prepare('UPDATE orders SET delivery_status = ? WHERE id IN (SELECT id FROM orders LIMIT 20)')
      .run(DeliveryStatus.OnDispatch)
    const { orders, total } = await allPages(historyPath(day(-95), day(0), status))
    // Without this an empty answer would pass, since every() is true for an empty list.
    expect(total).toBeGreaterThan(0)
    expect(orders.every((o) => o.deliveryStatus === code)).toBe(true)
  })

  it('payment "paid" gives only paid orders', async () => {
    const { orders } = await allPages(historyPath(day(-95), day(0), '', 'paid'))
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every((o) => o.paymentStatus === 1)).toBe(true)
  })

  it('the date range is inclusive of whole days', async () => {
    const { orders } = await allPages(historyPath(day(-10), day(-3)))
    expect(orders.length).toBeGreaterThan(0)
    // The bounds are padded before the text comparison; otherwise "2024-03-5" would sort after
    // "2024-03-10".
    const [from, to] = [day(-10), day(-3)].map((d) => {
      const [y, m, dd] = d.split('-')
      return `${y}-${m}-${(dd ?? '').padStart(2, '0')}`
    })
    expect(
      orders.every(
        (o) => (o.createdAt ?? '') >= `${from} 00:00:00` && (o.createdAt ?? '') <= `${to} 23:59:59`,
      ),
    ).toBe(true)
  })

  it('today, as the page first asks, holds the orders placed today once they have left the kitchen', async () => {
    const id = t.server.placeOrder()?.id as number
    const today = async () => (await allPages(historyPath(day(0), day(0)))).orders.map((o) => o.id)
    // New and preparing orders are on the live lists, where the vendor acts on them.
    expect(await today()).not.toContain(id)
    await t.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    expect(await today()).not.toContain(id)
    // Dispatching is what brings the order into the history; it does not have to be completed
    // first.
    await t.post('/api/dispatch-order', { order_id: id, vendor_id: 1 })
    expect(await today()).toContain(id)
  })

  it('holds no order that is still new or being prepared', async () => {
    // Leaves an order in the new state, so the check that follows has something to exclude. The
    // slow timers keep it there.
    t.server.placeOrder()
    const { orders } = await allPages(historyPath(day(-95), day(0)))
    expect(orders.filter((o) => o.deliveryStatus === DeliveryStatus.New)).toEqual([])
    expect(orders.filter((o) => o.deliveryStatus === DeliveryStatus.Preparing)).toEqual([])
  })

  it('the next link keeps the filters', async () => {
    const first = await page(t.server.url + historyPath(day(-95), day(0), 'delivered'))
    // Holds only while the delivered orders fill more than one page; with a single page there
    // would be no link to examine.
    expect(first.next).not.toBeNull()
    const url = new URL(first.next ?? '')
    expect(url.searchParams.get('status')).toBe('delivered')
    expect(url.searchParams.get('page')).toBe('2')
  })

  it('the next link repeats every parameter the app sent, the empty ones too', async () => {
    const first = await page(t.server.url + historyPath(day(-95), day(0), '', 'paid'))
    const url = new URL(first.next ?? '')
    expect(`${url.origin}${url.pathname}`).toBe(`${t.server.url}/api/vendor-order-history/1`)
    // Compares the pairs in order. The request had no page, so it comes last, the empty status is
    // kept, and the days stay unpadded as they were sent.
    expect([...url.searchParams]).toEqual([
      ['from_date', day(-95)],
      ['to_date', day(0)],
      ['status', ''],
      ['payment_status', 'paid'],
      ['page', '2'],
    ])
  })

  // The third row has a readable first day and no last day, so the complaint is about the last. In
  // the fourth both days are readable, so it gets as far as the comparison between them: the 9th
  // comes after the 5th.
  it.each([
    [historyPath('2024-13-1', day(0)), 'Choose the first day again.'],
    [historyPath('', day(0)), 'Choose the first day again.'],
    ['/api/vendor-order-history/1?from_date=2024-03-5', 'Choose the last day again.'],
    [historyPath('2024-03-9', '2024-03-5'), 'The first day must not be after the last day.'],
    [historyPath(day(-1), day(0), 'bogus'), 'Choose All, Delivered, On Dispatch or Canceled.'],
    [historyPath(day(-1), day(0), '', 'unpaid'), 'Choose Paid or one of the other filters.'],
    [
      historyPath(day(-1), day(0)) + '&page=0',
      'This page of the list could not be found. Pull down the list to start again.',
    ],
  ])('%s answers "%s"', async (path, msg) => {
    expect(await t.get(path)).toEqual({ error: true, msg })
  })
})

describe("earnings periods, in the shop's time zone", () => {
  // Writes an instant out in full for a time zone and cuts off the trailing zone name, so that two
  // zones showing the same clock give equal texts.
  const parts = (ms: number, timeZone: string) =>
    new Intl.DateTimeFormat('en-GB', { timeZone, dateStyle: 'full', timeStyle: 'long', hourCycle: 'h23' })
      .format(ms)
      .replace(/ (GMT|UTC)$/, '')

  it('Accra keeps GMT all year, so its days are the UTC days that the backend counts in', () => {
    // January and July are both tried because a summer-time shift would show in one of them. The
    // two fixed times lie close to midnight, where an hour's shift can change the day as well.
    for (const ms of [Date.UTC(2024, 0, 15, 0, 30), Date.UTC(2024, 6, 15, 23, 59), Date.now()]) {
      expect(parts(ms, 'Africa/Accra')).toBe(parts(ms, 'UTC'))
    }
  })

  // The added Z makes the text UTC; without it Date.parse would use the time zone of the machine
  // running the tests.
  const at = (text: string): number => Date.parse(`${text}Z`)
  /** Orders of March 2024 around the week of Monday the 4th; nothing else of the demo shop is that old. */
  const placed: [string, number, number, DeliveryStatusCode][] = [
    ['2024-02-29T23:59:59', 8_000, 1, DeliveryStatus.Completed],
    ['2024-03-01T00:00:00', 4_000, 1, DeliveryStatus.Completed],
    ['2024-03-03T23:59:59', 2_000, 2, DeliveryStatus.Completed],
    ['2024-03-04T00:00:00', 1_000, 1, DeliveryStatus.Completed],
    ['2024-03-06T00:00:00', 10_000, 3, DeliveryStatus.Completed],
    ['2024-03-06T08:00:00', 80_000, 1, DeliveryStatus.Cancelled],
    ['2024-03-06T09:59:59', 20_000, 1, DeliveryStatus.Completed],
    ['2024-03-07T00:00:00', 40_000, 1, DeliveryStatus.Completed],
  ]
  let store: OrderStore

  beforeAll(() => {
    // Works on the server's own database but inserts directly, so these orders can have past times
    // and a final status without passing through the vendor's actions.
    store = new OrderStore(t.server.db)
    const meal = t.server.db.prepare<[], { id: number }>('SELECT id FROM meals ORDER BY id LIMIT 1').get()
    for (const [time, pesewas, items, status] of placed) {
      const createdMs = at(time)
      const order: NewOrder = {
        vendorId: 1,
        customerName: 'Efua Boateng',
        customerPhone: '200000000',
        customerEmail: null,
        customerLocation: null,
        customerNotes: null,
        paymentStatus: PAID,
        customerDeliveryStatus: PICKUP,
        deliveryStatus: status,
        riderId: null,
        createdMs,
        createdAt: dateTimeText(createdMs),
        lines: [
          {
            mealId: meal?.id ?? 1,
            mealName: 'Jollof rice',
            quantity: items,
            pricePesewas: pesewas / items,
            linePesewas: pesewas,
            notes: null,
            cart: {},
          },
        ],
      }
      store.insert(order)
    }
  })

  // Passes a chosen moment as the current time, so the results do not depend on the day of the
  // run. The 4.5 comes back unchanged as customer_satisfaction.
  const read = (now: string) => Earnings.fromMap(earningsOf(store, 1, 4.5, at(now)))

  // For 6 March at 10:00, the orders at 00:00:00 and 09:59:59 make 2 today, and the cancelled one
  // at 08:00 is left out. The 4th makes 3 this week, the 1st and 3rd make 5 this month, and the
  // 7th is still to come. The row for 4 March at midnight shows that an order placed at the very
  // moment of reading counts.
  it.each<[string, number, number, number]>([
    ['2024-03-06T10:00:00', 2, 3, 5],
    // A Sunday is the last day of the week that began on Monday.
    ['2024-03-10T12:00:00', 0, 4, 6],
    ['2024-03-04T00:00:00', 1, 1, 3],
    // The first of the month: the week began in February, the month only now.
    ['2024-03-01T00:00:00', 1, 2, 1],
  ])('at %s count %i today, %i this week and %i this month', (now, today, week, month) => {
    const earnings = read(now)
    expect(earnings.periods.map((p) => p?.orders)).toEqual([today, week, month])
  })

  it('write every figure as the backend formats it, with the labels of the periods', () => {
    // Today is 10,000 + 20,000 pesewas, so 300.00 with 3 + 1 = 4 items; a tenth is commission,
    // leaving 270.00. The week adds 1,000 and one item, giving 310.00 and 5. The month adds 4,000
    // and 2,000 with three items, giving 370.00 and 8.
    const earnings = read('2024-03-06T10:00:00')
    expect(earnings.toMap()).toEqual({
      customer_satisfaction: 4.5,
      daily: {
        gross_revenue: '300.00',
        orders: 2,
        today: 'Wednesday, 6 March 2024',
        commission: '30.00',
        discount: '0.00',
        amount_to_settle: '270.00',
        item_sold: '4',
        other_debts: '0.00',
      },
      weekly: {
        gross_revenue: '310.00',
        orders: 3,
        week: '4 Mar - 10 Mar 2024',
        commission: '31.00',
        discount: '0.00',
        amount_to_settle: '279.00',
        item_sold: '5',
        other_debts: '0.00',
      },
      monthly: {
        gross_revenue: '370.00',
        orders: 5,
        month: 'March 2024',
        commission: '37.00',
        discount: '0.00',
        amount_to_settle: '333.00',
        item_sold: '8',
        other_debts: '0.00',
      },
    })
  })
})

describe('earnings while the order life runs', () => {
  // A separate server is needed because the hour-long timers of the shared one would keep a
  // delivery from finishing during the test.
  let live: TestServer
  beforeAll(async () => {
    live = await startTestServer()
  })
  afterAll(async () => {
    await live.stop()
  })

  it('change when a simulated delivery order is delivered by itself', async () => {
    const today = async () =>
      Earnings.fromMap((await live.get('/api/get-vendor-revenue?vendor_id=1')).data).daily?.orders ?? 0
    const before = await today()
    // A delivery order, so no complete call follows: after dispatch the server's simulation has to
    // finish it.
    const id = live.server.placeOrder({ pickup: false })?.id as number
    await live.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    await live.post('/api/dispatch-order', { order_id: id, vendor_id: 1 })
    // Delivery happens some time after the dispatch post has been answered, so the figure is read
    // again until it has risen by one.
    await eventually(async () => (await today()) === before + 1)
  })
})
