import { priceText } from '../../models/price-text'

/** A title, amount or order count the answer lacks is written as the four letters null. */
export const NONE_TEXT = 'null'

/** The period card's order count: plain digits for a whole number, else the shortest decimal form. */
export function ordersText(orders: number | null): string {
  if (orders === null) return NONE_TEXT
  return Number.isInteger(orders) ? String(orders) : priceText(orders)
}

/** The satisfaction score with one decimal (4 reads 4.0, 4.26 reads 4.3); 5.0 while there is none. */
export function scoreText(score: number | null): string {
  return (score ?? 5).toFixed(1)
}
