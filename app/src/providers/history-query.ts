import { queryDateText } from '../lib/dates'
import { Urls } from '../server/urls'

/** The status buttons, in their order; "All" is chosen when the page opens. */
export const STATUS_FILTERS = ['All', 'Delivered', 'On Dispatch', 'Canceled'] as const
/** The payment button. */
export const PAID_FILTER = 'Paid'

/**
 * What the history is asked for. The two filters are exclusive: `status` is the label of the chosen status
 * button, or "" while "Paid" is chosen; `payment` is "Paid" while that button is chosen, else "".
 */
export interface HistoryQuery {
  readonly from: Date
  readonly to: Date
  readonly status: string
  readonly payment: string
}

/** The query of a page just opened: from now to now, every status. */
export function openingQuery(now: Date): HistoryQuery {
  return { from: now, to: now, status: 'All', payment: '' }
}

/** The status filter as the backend takes it: lower case, and "" for "All". */
export function getStatus(status: string): string {
  const lower = status.toLowerCase()
  return lower === 'all' ? '' : lower
}

/**
 * The address of the first page, by plain concatenation: empty filters keep their keys, and the space of
 * "on dispatch" is left for the HTTP client to encode.
 */
export function firstPageAddress(vendorId: number, query: HistoryQuery): string {
  return (
    `${Urls.vendorOrderHistory}${vendorId}` +
    `?from_date=${queryDateText(query.from)}` +
    `&to_date=${queryDateText(query.to)}` +
    `&status=${getStatus(query.status)}` +
    `&payment_status=${query.payment.toLowerCase()}`
  )
}

/** Whether two queries ask the backend the same thing (the times within a day do not count). */
export function sameQuery(a: HistoryQuery, b: HistoryQuery): boolean {
  return (
    queryDateText(a.from) === queryDateText(b.from) &&
    queryDateText(a.to) === queryDateText(b.to) &&
    a.status === b.status &&
    a.payment === b.payment
  )
}
