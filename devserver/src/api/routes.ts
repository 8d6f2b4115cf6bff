import type { IncomingMessage } from 'node:http'
import type { ApiContext } from './api-context'
import { failure, success, type Envelope } from './envelope'
import { BadInput, flagField, idField, idParam, phoneField, readForm, textField, type Fields } from './form'
import { profileOf, type VendorRow } from '../data/vendors'
import { LIST_STATUS, HISTORY_STATUS } from '../data/delivery-status'
import { earningsOf } from '../data/earnings'
import { parseDay } from '../data/clock-text'
import { parsePrice } from '../data/money'
import { addonRecord, variationRecord, type ExtraKind } from '../data/menu'

export const MENU_PAGE_SIZE = 10
export const HISTORY_PAGE_SIZE = 15
const DAY_MS = 86_400_000
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']

interface Request {
  ctx: ApiContext
  params: string[]
  query: URLSearchParams
  fields: Fields
  /** the origin the client used, for the paging links */
  origin: string
}

type Handler = (r: Request) => Envelope
interface Route {
  method: 'GET' | 'POST'
  path: RegExp
  handle: Handler
}

function vendorOf(ctx: ApiContext, id: number): VendorRow {
  const vendor = ctx.vendors.byId(id)
  if (!vendor) throw new BadInput(`Vendor ${id} was not found`)
  return vendor
}

function changeProfile(
  ctx: ApiContext,
  vendor: VendorRow,
  changes: Parameters<ApiContext['vendors']['update']>[1],
) {
  const updated = ctx.vendors.update(vendor.id, changes) ?? vendor
  ctx.publishProfile(updated)
  return success(profileOf(updated))
}

function orderAction(action: 'accept' | 'decline' | 'dispatch' | 'complete'): Handler {
  return ({ ctx, fields }) => {
    const orderId = idField(fields, 'order_id')
    const vendor = vendorOf(ctx, idField(fields, 'vendor_id'))
    const result = ctx.life.act(action, vendor.id, orderId)
    return result.ok ? success(ctx.orders.record(result.order)) : failure(result.msg)
  }
}

function pageParam(query: URLSearchParams): number {
  const text = query.get('page')
  if (text === null || text === '') return 1
  return idParam(text, 'page')
}

function toggleExtra(kind: ExtraKind): Handler {
  return ({ ctx, fields }) => {
    const id = idField(fields, `${kind}_id`)
    const status = flagField(fields, 'status')
    if (!ctx.menu.extra(kind, id))
      return failure(`${kind === 'variation' ? 'Variation' : 'Addon'} ${id} was not found`)
    ctx.menu.setExtraStatus(kind, id, status)
    const row = ctx.menu.extra(kind, id)
    return success(row && (kind === 'variation' ? variationRecord(row) : addonRecord(row)))
  }
}

function priceOf(fields: Fields): string {
  const text = textField(fields, 'price', 20)
  if (parsePrice(text) === null) throw new BadInput('"price" must be an amount in GHS, such as 25 or 12.50')
  return text
}

function requestExtraPrice(kind: ExtraKind): Handler {
  return ({ ctx, fields }) => {
    const id = idField(fields, `${kind}_id`)
    const price = priceOf(fields)
    if (!ctx.menu.extra(kind, id))
      return failure(`${kind === 'variation' ? 'Variation' : 'Addon'} ${id} was not found`)
    ctx.menu.requestPrice(kind, id, null, price)
    return success()
  }
}

/** "2021-01-01 08:30:00.000", "0001-01-01 09:15:00.000" or "08:30:00" -> "08:30:00". */
function timeField(fields: Fields, name: string): string {
  const text = textField(fields, name, 40)
  const match = /^(?:\d{4}-\d{2}-\d{2}[ T])?(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?$/.exec(text)
  const [h, m, s] = match ? [Number(match[1]), Number(match[2]), Number(match[3] ?? '0')] : [NaN, NaN, NaN]
  if (!(h <= 23 && m <= 59 && s <= 59)) throw new BadInput(`"${name}" must be a time of day such as 08:30:00`)
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':')
}

/** '["1", "3", "5"]' -> "1,3,5" */
function openingDaysField(fields: Fields): string {
  const text = fields.get('opening_days')
  if (text === undefined) throw new BadInput('"opening_days" is required')
  let days: unknown
  try {
    days = JSON.parse(text)
  } catch {
    days = null
  }
  if (!Array.isArray(days) || !days.every((d) => typeof d === 'string' && /^[1-7]$/.test(d))) {
    throw new BadInput('"opening_days" must be a list of day numbers such as ["1", "3", "5"]')
  }
  return [...new Set(days as string[])].sort().join(',')
}

const ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/vendor-orders\/([^/]+)\/(new|preparing|waiting-rider)$/,
    handle: ({ ctx, params }) => {
      const vendor = vendorOf(ctx, idParam(params[0], 'vendor_id'))
      const status = LIST_STATUS[params[1] ?? '']
      if (status === undefined) return failure('Unknown order list')
      return success(ctx.orders.byStatus(vendor.id, status).map((o) => ctx.orders.record(o)))
    },
  },
  { method: 'POST', path: /^\/vendor-accept-order$/, handle: orderAction('accept') },
  { method: 'POST', path: /^\/vendor-decline-order$/, handle: orderAction('decline') },
  { method: 'POST', path: /^\/dispatch-order$/, handle: orderAction('dispatch') },
  { method: 'POST', path: /^\/vendor-complete-order$/, handle: orderAction('complete') },
  {
    method: 'POST',
    path: /^\/vendor-update-availablility-status$/,
    handle: ({ ctx, fields }) => {
      const vendor = vendorOf(ctx, idField(fields, 'vendor_id'))
      return changeProfile(ctx, vendor, { shop_availability: flagField(fields, 'availability') })
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-pick-up-status$/,
    handle: ({ ctx, fields }) => {
      const vendor = vendorOf(ctx, idField(fields, 'vendor_id'))
      return changeProfile(ctx, vendor, { support_pickup: flagField(fields, 'status') })
    },
  },
  {
    // The busy switch carries the vendor id in the address and only the status in the form.
    method: 'POST',
    path: /^\/vendor-status$/,
    handle: ({ ctx, query, fields }) => {
      const vendor = vendorOf(ctx, idParam(query.get('vendor_id') ?? undefined, 'vendor_id'))
      return changeProfile(ctx, vendor, { is_busy: flagField(fields, 'status') })
    },
  },
  {
    method: 'GET',
    path: /^\/vendor-all-products\/([^/]+)$/,
    handle: ({ ctx, params, query, origin }) => {
      const vendor = vendorOf(ctx, idParam(params[0], 'vendor_id'))
      const page = pageParam(query)
      const total = ctx.menu.countMeals(vendor.id)
      const meals = ctx.menu.meals(vendor.id, MENU_PAGE_SIZE, (page - 1) * MENU_PAGE_SIZE)
      const lastPage = Math.max(1, Math.ceil(total / MENU_PAGE_SIZE))
      const link = (n: number): string => {
        const next = new URLSearchParams({ category_id: query.get('category_id') ?? '', page: String(n) })
        return `${origin}/api/vendor-all-products/${vendor.id}?${next.toString()}`
      }
      return success(
        meals.map((m) => ctx.menu.mealRecord(m)),
        {
          links: {
            first: link(1),
            last: link(lastPage),
            prev: page > 1 ? link(page - 1) : null,
            next: page < lastPage ? link(page + 1) : null,
          },
          meta: { current_page: page, last_page: lastPage, per_page: MENU_PAGE_SIZE, total },
        },
      )
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-update-item-status$/,
    handle: ({ ctx, fields }) => {
      const vendor = vendorOf(ctx, idField(fields, 'vendor_id'))
      const status = flagField(fields, 'status')
      const itemId = idField(fields, 'item_id')
      const meal = ctx.menu.meal(itemId)
      if (!meal || meal.vendor_id !== vendor.id) return failure(`Item ${itemId} was not found`)
      ctx.menu.setMealStatus(meal.id, status)
      return success(ctx.menu.mealRecord({ ...meal, status }))
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-update-product$/,
    handle: ({ ctx, fields }) => {
      const vendor = vendorOf(ctx, idField(fields, 'vendor_id'))
      const itemId = idField(fields, 'item_id')
      const price = priceOf(fields)
      const meal = ctx.menu.meal(itemId)
      if (!meal || meal.vendor_id !== vendor.id) return failure(`Item ${itemId} was not found`)
      ctx.menu.requestPrice('meal', meal.id, vendor.id, price)
      return success()
    },
  },
  { method: 'POST', path: /^\/toggle-vendor-variation$/, handle: toggleExtra('variation') },
  { method: 'POST', path: /^\/toggle-vendor-addons$/, handle: toggleExtra('addon') },
  { method: 'POST', path: /^\/vendor-update-variation$/, handle: requestExtraPrice('variation') },
  { method: 'POST', path: /^\/vendor-update-addon$/, handle: requestExtraPrice('addon') },
  {
    method: 'GET',
    path: /^\/get-vendor-revenue$/,
    handle: ({ ctx, query }) => {
      const vendor = vendorOf(ctx, idParam(query.get('vendor_id') ?? undefined, 'vendor_id'))
      return success(earningsOf(ctx.orders, vendor.id, vendor.customer_satisfaction, ctx.now()))
    },
  },
  {
    method: 'GET',
    path: /^\/vendor-order-history\/([^/]+)$/,
    handle: ({ ctx, params, query, origin }) => {
      const vendor = vendorOf(ctx, idParam(params[0], 'vendor_id'))
      const day = (name: string): number => {
        const value = parseDay(query.get(name) ?? '')
        if (value === null) throw new BadInput(`"${name}" must be a date such as 2024-03-5`)
        return value
      }
      const fromMs = day('from_date')
      const toMs = day('to_date') + DAY_MS
      if (fromMs >= toMs) throw new BadInput('"from_date" must not be after "to_date"')
      const statusText = (query.get('status') ?? '').trim().toLowerCase()
      const status = statusText === '' || statusText === 'all' ? null : HISTORY_STATUS[statusText]
      if (status === undefined) throw new BadInput('"status" must be delivered, on dispatch or canceled')
      const paymentText = (query.get('payment_status') ?? '').trim().toLowerCase()
      if (paymentText !== '' && paymentText !== 'paid')
        throw new BadInput('"payment_status" must be paid or empty')
      const page = pageParam(query)
      const { rows, total } = ctx.orders.history({
        vendorId: vendor.id,
        fromMs,
        toMs,
        status,
        paid: paymentText === 'paid',
        limit: HISTORY_PAGE_SIZE,
        offset: (page - 1) * HISTORY_PAGE_SIZE,
      })
      const lastPage = Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE))
      const link = (n: number): string => {
        const next = new URLSearchParams(query)
        next.set('page', String(n))
        return `${origin}/api/vendor-order-history/${vendor.id}?${next.toString()}`
      }
      return success(
        rows.map((o) => ctx.orders.record(o)),
        {
          paginate: {
            current_page: page,
            last_page: lastPage,
            per_page: HISTORY_PAGE_SIZE,
            total,
            prev_page_url: page > 1 ? link(page - 1) : null,
            next_page_url: page < lastPage ? link(page + 1) : null,
          },
        },
      )
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-availability-settings\/([^/]+)$/,
    handle: ({ ctx, params, fields }) => {
      const vendor = vendorOf(ctx, idParam(params[0], 'vendor_id'))
      const openingDays = openingDaysField(fields)
      const openingTime = timeField(fields, 'opening_time')
      const closingTime = timeField(fields, 'closing_time')
      for (const day of DAYS) {
        const value = fields.get(day)
        if (value !== undefined && value !== 'true' && value !== 'false') {
          throw new BadInput(`"${day}" must be true or false`)
        }
      }
      return changeProfile(ctx, vendor, {
        opening_days: openingDays,
        opening_time: openingTime,
        closing_time: closingTime,
      })
    },
  },
  {
    method: 'POST',
    path: /^\/send-vendor-otp$/,
    handle: ({ ctx, fields }) => {
      const phone = phoneField(fields)
      if (!ctx.vendors.byPhone(phone)) return failure('No vendor account uses this phone number')
      const code = ctx.otp.issue(phone)
      ctx.log(`OTP for 0${phone}: ${code} (valid 5 minutes)`)
      return success()
    },
  },
  {
    method: 'POST',
    path: /^\/verify-vendor-otp$/,
    handle: ({ ctx, fields }) => {
      const phone = phoneField(fields)
      const code = textField(fields, 'otp', 20)
      if (!/^\d{6}$/.test(code)) throw new BadInput('"otp" must be the 6-digit code')
      const vendor = ctx.vendors.byPhone(phone)
      if (!vendor) return failure('No vendor account uses this phone number')
      switch (ctx.otp.check(phone, code)) {
        case 'ok':
          // The phone is the identity password: that is what the app signs in with.
          return {
            ...success({ phone: vendor.phone, email: vendor.email }),
            is_new_user: vendor.fuid === null,
          }
        case 'wrong':
          return failure('The code is not correct')
        case 'expired':
          return failure('The code has expired, ask for a new one')
        case 'locked':
          return failure('Too many wrong codes, ask for a new one')
        case 'none':
          return failure('Ask for a code first')
      }
    },
  },
  {
    method: 'POST',
    path: /^\/update-vendor-fuid$/,
    handle: ({ ctx, fields }) => {
      const fuid = textField(fields, 'fuid', 128)
      const phone = phoneField(fields)
      const email = textField(fields, 'email', 200)
      const vendor = ctx.vendors.byPhone(phone)
      if (!vendor || vendor.email.toLowerCase() !== email.toLowerCase()) {
        return failure('No vendor account matches this phone and e-mail')
      }
      const account = ctx.identity.findAccount(fuid)
      if (!account || account.email.toLowerCase() !== vendor.email.toLowerCase()) {
        return failure('"fuid" is not the identity account of this vendor')
      }
      if (!ctx.otp.consumeVerified(phone)) return failure('Verify the code sent to this phone first')
      const updated = ctx.vendors.update(vendor.id, { fuid }) ?? vendor
      return success(profileOf(updated))
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-login-with-email$/,
    handle: ({ ctx, fields }) => {
      const fuid = textField(fields, 'fuid', 128)
      const email = textField(fields, 'email', 200)
      const account = ctx.identity.findAccount(fuid)
      const vendor = ctx.vendors.byEmail(email)
      if (
        !account ||
        !vendor ||
        account.email.toLowerCase() !== email.toLowerCase() ||
        vendor.fuid !== fuid
      ) {
        return failure('No vendor account matches this sign-in')
      }
      return success(profileOf(vendor))
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-update-noti-token$/,
    handle: ({ ctx, fields }) => {
      const vendor = vendorOf(ctx, idField(fields, 'vendor_id'))
      const token = textField(fields, 'token', 4096)
      ctx.pushTokens.save(vendor.id, token, ctx.now())
      return success()
    },
  },
]

/** The Host a client used, when it looks like a host; links are built on it so they work from a phone too. */
function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : fallback
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

export type ApiAnswer = { status: number; body: Envelope }

/**
 * Answers one request under /api. Every answer is the envelope. The app treats any status but 200 as a lost
 * connection, so refusals of bad input are 200 with "error" true; only an unknown address (404), a wrong
 * method (405) and a fault of this server (500) use other statuses.
 */
export async function answerApi(ctx: ApiContext, req: IncomingMessage, url: URL): Promise<ApiAnswer> {
  const path = url.pathname.replace(/^\/api/, '') || '/'
  const matching = ROUTES.filter((r) => r.path.test(path))
  if (matching.length === 0) {
    req.resume()
    return { status: 404, body: failure(`No endpoint at ${path}`) }
  }
  const route = matching.find((r) => r.method === req.method)
  if (!route) {
    req.resume()
    return { status: 405, body: failure(`${path} expects ${matching[0]?.method ?? 'another method'}`) }
  }
  try {
    const fields = route.method === 'POST' ? await readForm(req) : new Map<string, string>()
    if (route.method === 'GET') req.resume()
    const params = (route.path.exec(path) ?? []).slice(1).map(safeDecode)
    const body = route.handle({
      ctx,
      params,
      query: url.searchParams,
      fields,
      origin: requestOrigin(req, ctx.origin()),
    })
    return { status: 200, body }
  } catch (error) {
    if (error instanceof BadInput) return { status: 200, body: failure(error.message) }
    ctx.log(
      `error in ${req.method ?? ''} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    )
    return { status: 500, body: failure('The server could not handle this request') }
  }
}
