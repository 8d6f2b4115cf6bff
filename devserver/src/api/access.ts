import type { ApiContext } from './api-context'
import { knownVendor } from './known-vendor'
import type { Caller } from '../auth/caller'
import type { VendorRow } from '../data/vendors'

export const NOT_ALLOWED_MESSAGE = 'Not allowed'

/** A request for another vendor than the one whose token it carries: 403, and nothing changes. */
export class NotAllowed extends Error {
  constructor() {
    super(NOT_ALLOWED_MESSAGE)
  }
}

/** Throws NotAllowed unless the caller speaks for `vendorId` (null: tokens are not checked). */
export function mustBeVendor(caller: Caller | null, vendorId: number): void {
  if (caller !== null && caller.vendorId !== vendorId) throw new NotAllowed()
}

/** The vendor a request names, when it is the caller's own. */
export function ownVendor(ctx: ApiContext, caller: Caller | null, id: number): VendorRow {
  mustBeVendor(caller, id)
  return knownVendor(ctx, id)
}

/** Throws NotAllowed unless the token is of the identity account `uid` (null: tokens are not checked). */
export function mustBeAccount(caller: Caller | null, uid: string): void {
  if (caller !== null && caller.uid !== uid) throw new NotAllowed()
}
