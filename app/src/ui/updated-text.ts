import { clockText } from '../lib/dates'

/** "orders updated 14:02", or nothing before the first list: the connection strip and the dashboard say it. */
export function updatedText(updatedAt: number | null): string {
  return updatedAt === null ? '' : `orders updated ${clockText(new Date(updatedAt))}`
}
