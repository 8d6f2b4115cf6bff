const DAY_MS = 24 * 60 * 60 * 1000

/**
 * How many whole 24-hour periods lie between `createdAt` and `now`, counted towards zero: 3 days and 23
 * hours give 3. Negative when `createdAt` is later than `now`.
 */
export function wholeDaysSince(createdAt: Date, now: Date): number {
  const days = Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS)
  // Math.trunc gives -0 for a moment in the future less than a day away.
  return days === 0 ? 0 : days
}
