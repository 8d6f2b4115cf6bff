import { localDateTime, parseDateTime, wholeDaysBetween } from '../lib/dates'

/** The rider can be called for an order fewer than this many whole days old. */
export const RIDER_CALL_DAYS = 4

/** When an order without a readable "created_at" counts as made: long enough ago never to offer the call. */
export function unknownCreatedAt(): Date {
  return localDateTime(2022, 1, 1)
}

/**
 * When the order was made, from its "created_at" ("2024-03-05 10:30:00", phone's local time). A text that
 * does not read as a date and time counts like a missing one: the age cannot be shown to be short.
 */
export function orderCreatedAt(createdAt: string | null): Date {
  return (createdAt === null ? null : parseDateTime(createdAt)) ?? unknownCreatedAt()
}

/** Whole 24-hour periods since the order was made, cut toward zero (0 or less for a time still to come). */
export function orderAgeInDays(createdAt: string | null, now: Date): number {
  return wholeDaysBetween(orderCreatedAt(createdAt), now)
}

/** Whether the order card offers the rider call: made fewer than 4 whole days ago, or later than now. */
export function canCallRider(createdAt: string | null, now: Date): boolean {
  return orderAgeInDays(createdAt, now) < RIDER_CALL_DAYS
}
