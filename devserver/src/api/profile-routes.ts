/*
 * Changes a shop's switches and opening hours, and saves the push token of its device. Each route
 * first resolves the vendor with ownVendor and then reads its fields. The three switches go
 * through changeStatus, which takes the status refusal, while the opening hours take a refusal of
 * their own; both end in changeProfile, which writes, publishes and answers from the same row. The
 * push token is saved separately and publishes nothing.
 */
import type { ApiContext } from './api-context'
import type { Route } from './api-route'
import { failure, success, type Envelope } from './envelope'
import { BadInput, flagField, idField, idParam, textField, unreadable, type Fields } from './form'
import { FIELD_TEXTS } from './field-texts'
import { ownVendor } from './access'
import { profileOf, type VendorRow } from '../data/vendors'

const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const

/** Every change answers the fresh profile and also goes out on the profile channel. */
function changeProfile(
  ctx: ApiContext,
  vendor: VendorRow,
  changes: Parameters<ApiContext['vendors']['update']>[1],
): Envelope {
  // If update returns nothing, the row read earlier stands in, so there is still a profile to
  // publish and to answer with.
  const updated = ctx.vendors.update(vendor.id, changes) ?? vendor
  ctx.publishProfile(updated)
  return success(profileOf(updated))
}

/** A shop switch: refused when the control page asked for it, else changed and answered. */
function changeStatus(
  ctx: ApiContext,
  vendor: VendorRow,
  changes: Parameters<ApiContext['vendors']['update']>[1],
): Envelope {
  // The callers read their flag while building the arguments, so a malformed switch throws before
  // this line and leaves the refusal armed.
  const refusal = ctx.statusRefusal.take()
  return refusal === null ? changeProfile(ctx, vendor, changes) : failure(refusal)
}

/** "2021-01-01 08:30:00.000", "0001-01-01 09:15:00.000" or "08:30:00" -> "08:30:00". */
function timeField(fields: Fields, name: 'opening_time' | 'closing_time'): string {
  const text = textField(fields, name, 40)
  // The date and the fraction are matched but dropped, and missing seconds count as 0, so "08:30"
  // gives "08:30:00".
  const match = /^(?:\d{4}-\d{2}-\d{2}[ T])?(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?$/.exec(text)
  const [h, m, s] = match ? [Number(match[1]), Number(match[2]), Number(match[3] ?? '0')] : [NaN, NaN, NaN]
  // Text that does not match leaves NaN in all three, and comparisons with NaN are false. Testing
  // for h > 23 instead would let it through. "24:00:00" matches the pattern and is stopped here.
  if (!(h <= 23 && m <= 59 && s <= 59)) throw unreadable(name)
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':')
}

/** '["1", "3", "5"]' -> "1,3,5" */
function openingDaysField(fields: Fields): string {
  const text = fields.get('opening_days')
  if (text === undefined) throw new BadInput(FIELD_TEXTS.opening_days.missing)
  let days: unknown
  try {
    days = JSON.parse(text)
  } catch {
    // Broken JSON becomes null, which is not an array, so it gets the same answer as a list of the
    // wrong shape.
    days = null
  }
  // The days must be strings: '[1, 3]' is refused. An empty list passes, because every() is true
  // for it, and ends as an empty text.
  if (!Array.isArray(days) || !days.every((d) => typeof d === 'string' && /^[1-7]$/.test(d))) {
    throw unreadable('opening_days')
  }
  // Repeats are dropped, and sorting as text is right because each day is a single digit: '["5",
  // "1", "5"]' gives "1,5".
  return [...new Set(days as string[])].sort().join(',')
}

/** The shop's switches, its opening hours and the device's push token. */
export const PROFILE_ROUTES: readonly Route[] = [
  {
    method: 'POST',
    path: /^\/vendor-update-availablility-status$/,
    handle: ({ ctx, caller, fields }) => {
      const vendor = ownVendor(ctx, caller, idField(fields, 'vendor_id'))
      return changeStatus(ctx, vendor, { shop_availability: flagField(fields, 'availability') })
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-pick-up-status$/,
    handle: ({ ctx, caller, fields }) => {
      const vendor = ownVendor(ctx, caller, idField(fields, 'vendor_id'))
      return changeStatus(ctx, vendor, { support_pickup: flagField(fields, 'status') })
    },
  },
  {
    // The busy switch carries the vendor id in the address and only the status in the form.
    method: 'POST',
    path: /^\/vendor-status$/,
    handle: ({ ctx, caller, query, fields }) => {
      // A missing query parameter comes back as null, while idParam is given undefined for a
      // missing one, as with the address parts.
      const vendor = ownVendor(ctx, caller, idParam(query.get('vendor_id') ?? undefined, 'vendor_id'))
      return changeStatus(ctx, vendor, { is_busy: flagField(fields, 'status') })
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-availability-settings\/([^/]+)$/,
    handle: ({ ctx, caller, params, fields }) => {
      const vendor = ownVendor(ctx, caller, idParam(params[0], 'vendor_id'))
      const openingDays = openingDaysField(fields)
      const openingTime = timeField(fields, 'opening_time')
      const closingTime = timeField(fields, 'closing_time')
      // The day fields are optional, but one that is sent must be exactly "true" or "false". The
      // stored days come from opening_days alone.
      for (const day of DAYS) {
        const value = fields.get(day)
        if (value !== undefined && value !== 'true' && value !== 'false') {
          throw unreadable(day)
        }
      }
      // Taken after the last field is checked, so a malformed form does not use up the refusal.
      const refusal = ctx.openingHoursRefusal.take()
      if (refusal !== null) return failure(refusal)
      return changeProfile(ctx, vendor, {
        opening_days: openingDays,
        opening_time: openingTime,
        closing_time: closingTime,
      })
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-update-noti-token$/,
    handle: ({ ctx, caller, fields }) => {
      const vendor = ownVendor(ctx, caller, idField(fields, 'vendor_id'))
      const token = textField(fields, 'token', 4096)
      ctx.pushTokens.save(vendor.id, token, ctx.now())
      return success()
    },
  },
]
