import { clockText } from '../lib/dates'

/** "orders updated 14:02", or nothing before the first list: the connection strip and the dashboard say it. */
export function updatedText(updatedAt: number | null): string {
  return updatedAt === null ? '' : `orders updated ${clockText(new Date(updatedAt))}`
}

/** "as of 10:42": counts kept from the lists read then, shown until the fresh ones come. */
export function keptText(keptAt: number): string {
  return `as of ${clockText(new Date(keptAt))}`
}
