import type { ApiContext } from './api-context'
import { BadInput } from './form'
import type { VendorRow } from '../data/vendors'

export function knownVendor(ctx: ApiContext, id: number): VendorRow {
  const vendor = ctx.vendors.byId(id)
  if (!vendor) throw new BadInput(`Vendor ${id} was not found`)
  return vendor
}
