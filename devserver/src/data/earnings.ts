import { cediText } from './money'
import { dayLabel, dayStart, monthLabel, monthStart, weekLabel, weekStart } from './clock-text'
import type { OrderStore } from './orders'

/** The platform's commission on completed orders, in per cent. */
export const COMMISSION_PERCENT = 10

const DAY_MS = 86_400_000

function period(
  orders: OrderStore,
  vendorId: number,
  fromMs: number,
  toMs: number,
  labelKey: 'today' | 'week' | 'month',
  label: string,
): Record<string, unknown> {
  const done = orders.completedBetween(vendorId, fromMs, toMs)
  const commission = Math.round((done.pesewas * COMMISSION_PERCENT) / 100)
  const discount = 0
  const otherDebts = 0
  return {
    gross_revenue: cediText(done.pesewas),
    orders: done.orders,
    [labelKey]: label,
    commission: cediText(commission),
    discount: cediText(discount),
    amount_to_settle: cediText(done.pesewas - commission - discount - otherDebts),
    item_sold: String(done.items),
    other_debts: cediText(otherDebts),
  }
}

/**
 * Today, this week (from Monday) and this month so far, from the vendor's completed orders, by the day
 * they were placed in Accra (GMT all year, so UTC days).
 */
export function earningsOf(
  orders: OrderStore,
  vendorId: number,
  satisfaction: number | null,
  nowMs: number,
): Record<string, unknown> {
  const tomorrow = dayStart(nowMs) + DAY_MS
  return {
    customer_satisfaction: satisfaction,
    daily: period(orders, vendorId, dayStart(nowMs), tomorrow, 'today', dayLabel(nowMs)),
    weekly: period(orders, vendorId, weekStart(nowMs), tomorrow, 'week', weekLabel(nowMs)),
    monthly: period(orders, vendorId, monthStart(nowMs), tomorrow, 'month', monthLabel(nowMs)),
  }
}
