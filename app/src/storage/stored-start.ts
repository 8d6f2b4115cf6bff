import { logError } from '../lib/debug-log'
import { UserModel } from '../models/user-model'
import { signedInUid } from '../platform/identity'
import { KEPT_COUNTS_BOX, keptCountsOf } from './kept-order-counts'
import type { KeptOrderCounts } from './kept-order-counts'
import { getFollowed } from './local-store'
import { StoredProfile } from './stored-profile'

// What a start from a stored user draws first: the stored vendor profile (under the uid being restored)
// and the order counts kept for its vendor, read in one transaction of the local store, so both are there
// for the main screen's first frame.

export interface StoredStart {
  /** The stored profile; null when there is none or it cannot be read. */
  readonly profile: UserModel | null
  /** The counts kept for the profile's vendor; null when there are none or they cannot be read. */
  readonly keptCounts: KeptOrderCounts | null
}

/** Reads the stored start of the signed-in (or restoring) user. Never fails: what cannot be read is null. */
export async function readStoredStart(): Promise<StoredStart> {
  const uid = signedInUid()
  if (!uid) return { profile: null, keptCounts: null }
  let profile: UserModel | null = null
  try {
    const [, kept] = await getFollowed(StoredProfile.boxName, uid, KEPT_COUNTS_BOX, (entry) => {
      if (entry === undefined) return null
      try {
        profile = UserModel.fromMap(entry)
      } catch (error) {
        logError(error instanceof Error ? error.message : String(error))
        return null
      }
      return profile.id !== 0 ? String(profile.id) : null
    })
    return { profile, keptCounts: keptCountsOf(kept) }
  } catch (error) {
    logError('store: the stored start could not be read:', error)
    return { profile, keptCounts: null }
  }
}
