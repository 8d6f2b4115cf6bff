/*
 * Answers two GET requests about a vendor, one for its earnings and one for a page of its order
 * history. Both first pass the requested id through ownVendor with the caller, and then work only
 * with the vendor that gives back. The history route turns the query's days, status and payment
 * filter into one call to the order store, whose rows become records and whose total feeds the
 * page links.
 */
import type { Route } from './api-route'
import { success } from './envelope'
import { BadInput, idParam, unreadable } from './form'
import { ownVendor } from './access'
import { pageAddress, pageLinks, pageOffset, pageParam } from './paging'
import { HISTORY_STATUS } from '../data/delivery-status'
import { earningsOf } from '../data/earnings'
import { parseDay } from '../data/clock-text'

export const HISTORY_PAGE_SIZE = 15
const DAY_MS = 86_400_000

/** The earnings page and the order history. */
export const REPORT_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: /^\/get-vendor-revenue$/,
    handle: ({ ctx, caller, query }) => {
      const vendor = ownVendor(ctx, caller, idParam(query.get('vendor_id') ?? undefined, 'vendor_id'))
      return success(earningsOf(ctx.orders, vendor.id, vendor.customer_satisfaction, ctx.now()))
    },
  },
  {
    method: 'GET',
    path: /^\/vendor-order-history\/([^/]+)$/,
    handle: ({ ctx, caller, params, query, origin }) => {
      const vendor = ownVendor(ctx, caller, idParam(params[0], 'vendor_id'))
      const day = (name: 'from_date' | 'to_date'): number => {
        const value = parseDay(query.get(name) ?? '')
        if (value === null) throw unreadable(name)
        return value
      }
      const fromMs = day('from_date')
      // The last day is included whole, so the end moves one day on. Equal days then lie
      // 86,400,000 ms apart and pass the next check, while a first day 86,400,000 ms after the
      // last makes both ends equal and is refused, hence >=.
      const toMs = day('to_date') + DAY_MS
      if (fromMs >= toMs) throw new BadInput('The first day must not be after the last day.')
      const statusText = (query.get('status') ?? '').trim().toLowerCase()
      // Null means no status filter (missing, blank or "all"); undefined makes the next line
      // refuse the request, so the two must stay distinct.
      const status = statusText === '' || statusText === 'all' ? null : HISTORY_STATUS[statusText]
      if (status === undefined) throw new BadInput('Choose All, Delivered, On Dispatch or Canceled.')
      const paymentText = (query.get('payment_status') ?? '').trim().toLowerCase()
      if (paymentText !== '' && paymentText !== 'paid')
        throw new BadInput('Choose Paid or one of the other filters.')
      const page = pageParam(query)
      const { rows, total } = ctx.orders.history({
        vendorId: vendor.id,
        fromMs,
        toMs,
        status,
        paid: paymentText === 'paid',
        limit: HISTORY_PAGE_SIZE,
        offset: pageOffset(page, HISTORY_PAGE_SIZE),
      })
      // The next page keeps every filter the app sent.
      const address = pageAddress(`${origin}/api/vendor-order-history/${vendor.id}`, query)
      const links = pageLinks(page, HISTORY_PAGE_SIZE, total, address)
      return success(
        rows.map((o) => ctx.orders.record(o)),
        {
          paginate: {
            current_page: page,
            last_page: links.lastPage,
            per_page: HISTORY_PAGE_SIZE,
            total,
            prev_page_url: links.prev,
            next_page_url: links.next,
          },
        },
      )
    },
  },
]
