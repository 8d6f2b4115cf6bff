/*
 * Turns an id without a vendor into a `BadInput`, so callers get a row, never null.
 */
import type { ApiContext } from './api-context'
import { BadInput } from './form'
import { NOT_FOUND_TEXTS } from './field-texts'
import type { VendorRow } from '../data/vendors'

export function knownVendor(ctx: ApiContext, id: number): VendorRow {
  const vendor = ctx.vendors.byId(id)
  if (!vendor) throw new BadInput(NOT_FOUND_TEXTS.vendor)
  return vendor
}
