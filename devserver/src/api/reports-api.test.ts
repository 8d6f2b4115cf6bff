import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Earnings } from '../../../app/src/models/earnings-model'
import { OrderModel } from '../../../app/src/models/order-model'
import { startTestServer, type TestServer } from '../testing/test-server'
import { DeliveryStatus } from '../data/delivery-status'
import { cediText } from '../data/money'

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
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCDate()}`
}

const historyPath = (from: string, to: string, status = '', payment = ''): string =>
  `/api/vendor-order-history/1?from_date=${from}&to_date=${to}&status=${encodeURIComponent(status)}&payment_status=${payment}`

interface Page {
  orders: OrderModel[]
  next: string | null
  total: number
}

async function page(url: string): Promise<Page> {
  const answer = (await (await fetch(url)).json()) as {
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
    const read = async () => Earnings.fromJson((await t.get('/api/get-vendor-revenue?vendor_id=1')).data)
    const before = await read()
    const placed = t.server.placeOrder({ pickup: true })
    const id = placed?.id as number
    for (const path of ['/api/vendor-accept-order', '/api/dispatch-order', '/api/vendor-complete-order']) {
      await t.post(path, { order_id: id, vendor_id: 1 })
    }
    const after = await read()
    const gross = (e: Earnings, p: 'daily' | 'weekly' | 'monthly') =>
      Math.round(Number((e[p]?.grossRevenue ?? '').replace(/,/g, '')) * 100)
    const total = Math.round((placed?.total_amount as number) * 100)
    for (const p of ['daily', 'weekly', 'monthly'] as const) {
      expect(after[p]?.orders).toBe((before[p]?.orders as number) + 1)
      expect(gross(after, p) - gross(before, p)).toBe(total)
      expect(after[p]?.amountToSettle).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    }
    expect(after.daily?.today).toBeTruthy()
    expect(after.weekly?.week).toBeTruthy()
    expect(after.monthly?.month).toBeTruthy()
  })

  it.each([
    [1234567, '12,345.67'],
    [5, '0.05'],
    [100000, '1,000.00'],
  ])('%i pesewas read %s', (pesewas, text) => {
    expect(cediText(pesewas)).toBe(text)
  })

  it('an unknown vendor gets an error', async () => {
    expect(await t.get('/api/get-vendor-revenue?vendor_id=42')).toEqual({
      error: true,
      msg: 'Vendor 42 was not found',
    })
  })
})

describe('order history', () => {
  it('pages through three months without losing or repeating an order, newest first', async () => {
    const { orders, total } = await allPages(historyPath(day(-95), day(0)))
    expect(orders.length).toBe(total)
    expect(total).toBeGreaterThan(150)
    expect(new Set(orders.map((o) => o.id)).size).toBe(total)
    const created = orders.map((o) => o.createdAt ?? '')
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
    t.server.db
      .prepare('UPDATE orders SET delivery_status = ? WHERE id IN (SELECT id FROM orders LIMIT 20)')
      .run(DeliveryStatus.OnDispatch)
    const { orders, total } = await allPages(historyPath(day(-95), day(0), status))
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

  it('today, as the page first asks, holds the orders placed today', async () => {
    const id = t.server.placeOrder()?.id as number
    const { orders } = await allPages(historyPath(day(0), day(0)))
    expect(orders.map((o) => o.id)).toContain(id)
  })

  it('the next link keeps the filters', async () => {
    const first = await page(t.server.url + historyPath(day(-95), day(0), 'delivered'))
    expect(first.next).not.toBeNull()
    const url = new URL(first.next ?? '')
    expect(url.searchParams.get('status')).toBe('delivered')
    expect(url.searchParams.get('page')).toBe('2')
  })

  it.each([
    [historyPath('2024-13-1', day(0)), '"from_date" must be a date such as 2024-03-5'],
    [historyPath('', day(0)), '"from_date" must be a date such as 2024-03-5'],
    ['/api/vendor-order-history/1?from_date=2024-03-5', '"to_date" must be a date such as 2024-03-5'],
    [historyPath('2024-03-9', '2024-03-5'), '"from_date" must not be after "to_date"'],
    [historyPath(day(-1), day(0), 'bogus'), '"status" must be delivered, on dispatch or canceled'],
    [historyPath(day(-1), day(0), '', 'unpaid'), '"payment_status" must be paid or empty'],
    [historyPath(day(-1), day(0)) + '&page=0', '"page" must be a positive whole number'],
  ])('%s answers "%s"', async (path, msg) => {
    expect(await t.get(path)).toEqual({ error: true, msg })
  })
})
