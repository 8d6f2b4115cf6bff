/*
 * Checks how the earnings answer is read into daily, weekly and monthly figures and written back
 * as the same JSON. A shared sample record goes through `Earnings.fromMap`, and variants of it
 * remove or break one part at a time. Absent or null values must read as null, while a value of
 * the wrong type must fail with the path of its key.
 */
import { describe, expect, it } from 'vitest'
import { Daily, Earnings, Monthly, Weekly } from './earnings-model'

/**
 * The label takes the third place because the round-trip test compares the JSON text, where key
 * order counts.
 */
function period(label: string, value: string): Record<string, unknown> {
  return {
    gross_revenue: '1,200.00',
    orders: 12,
    [label]: value,
    commission: '120.00',
    discount: '0.00',
    amount_to_settle: '1,080.00',
    item_sold: '30',
    other_debts: '0.00',
  }
}

/**
 * The top-level keys also stand in the order `toMap` writes them.
 */
const record = {
  customer_satisfaction: 4.26,
  daily: period('today', 'Today, 14 March'),
  weekly: period('week', 'Week 11'),
  monthly: period('month', 'March'),
}

describe('Earnings.fromMap', () => {
  it('reads the three periods', () => {
    const earnings = Earnings.fromMap(record)
    expect(earnings.customerSatisfaction).toBe(4.26)
    expect(earnings.daily).toMatchObject({ today: 'Today, 14 March', orders: 12, amountToSettle: '1,080.00' })
    expect(earnings.weekly?.week).toBe('Week 11')
    expect(earnings.monthly?.month).toBe('March')
  })

  // Undefined stands for an absent key here; both forms give null for that period and leave its
  // neighbours readable.
  it.each([
    ['no "weekly"', { ...record, weekly: undefined }],
    ['"weekly" null', { ...record, weekly: null }],
  ])('reads a record with %s', (_, map) => {
    const earnings = Earnings.fromMap(map)
    expect(earnings.weekly).toBeNull()
    expect(earnings.daily).not.toBeNull()
  })

  // `orders` is read as a real number, so 12.5 is kept as it is and not rounded or refused.
  it('reads missing figures as none', () => {
    const daily = Daily.fromMap({ orders: 12.5 })
    expect(daily).toMatchObject({ orders: 12.5, otherDebts: null, today: null, grossRevenue: null })
    expect(Earnings.fromMap({}).customerSatisfaction).toBeNull()
  })

  it.each([
    ['"gross_revenue" a number', { ...record, daily: { gross_revenue: 1200 } }, 'daily.gross_revenue'],
    ['"item_sold" a number', { ...record, monthly: { item_sold: 30 } }, 'monthly.item_sold'],
    ['"orders" a text', { ...record, weekly: { orders: '12' } }, 'weekly.orders'],
    ['"week" a number', { ...record, weekly: { week: 11 } }, 'weekly.week'],
    ['"customer_satisfaction" a text', { ...record, customer_satisfaction: '4.5' }, 'customer_satisfaction'],
    ['"daily" a list', { ...record, daily: [] }, 'daily'],
  ])('fails on %s', (_, map, path) => {
    // The paths hold at most one dot, so replacing the first one is enough to match it literally.
    expect(() => Earnings.fromMap(map)).toThrow(new RegExp(`^${path.replace('.', '\\.')}: expected`))
  })
})

describe('the three periods', () => {
  // The readers are passed as bare functions, which works because they are declared with `this:
  // void`.
  it.each([
    ['Daily', Daily.fromMap, 'today'],
    ['Weekly', Weekly.fromMap, 'week'],
    ['Monthly', Monthly.fromMap, 'month'],
  ] as const)('%s reads its text under "%s" only, and writes it back there', (_, read, key) => {
    // All three labels are offered at once, so a reader that looked under the wrong key would
    // return the wrong letter. `Weekly`, for example, must give "W".
    const figures = read({ today: 'T', week: 'W', month: 'M', orders: 3 })
    expect(figures.periodText).toBe({ today: 'T', week: 'W', month: 'M' }[key])
    const json = figures.toMap()
    expect(Object.keys(json).filter((name) => ['today', 'week', 'month'].includes(name))).toEqual([key])
  })

  it('come in the order of the page: today, this week, this month', () => {
    expect(Earnings.fromMap(record).periods.map((period) => period?.periodText)).toEqual([
      'Today, 14 March',
      'Week 11',
      'March',
    ])
    // A missing period keeps its slot as null, so the monthly figures stay at index 2.
    expect(Earnings.fromMap({ ...record, weekly: null }).periods[1]).toBeNull()
  })
})

describe('toMap', () => {
  it('gives each period all eight keys in order, none as null', () => {
    expect(Object.keys(Weekly.fromMap({}).toMap())).toEqual([
      'gross_revenue',
      'orders',
      'week',
      'commission',
      'discount',
      'amount_to_settle',
      'item_sold',
      'other_debts',
    ])
    expect(Monthly.fromMap({}).toMap().month).toBeNull()
  })

  it('round-trips a full record with the keys in their order', () => {
    const json = Earnings.fromMap(record).toMap()
    expect(json).toEqual(record)
    // `toEqual` ignores key order, so the texts are compared as well.
    expect(JSON.stringify(json)).toBe(JSON.stringify(record))
  })

  // `customer_satisfaction` is written even when it is null, unlike a missing period.
  it('gives only the periods that are present', () => {
    expect(Object.keys(Earnings.fromMap({ daily: period('today', 'x') }).toMap())).toEqual([
      'customer_satisfaction',
      'daily',
    ])
  })
})
