import { normalizePhoneNumber } from '../models/normalize-phone-number'
import { vendorSession } from '../providers/vendor-session'
import { logOut } from '../storage/log-out'
import { showAlert } from '../ui/alert'
import { showBanner } from '../ui/banners'

/** The screens' shared helpers, gathered from the layers below. */
export const Utils = {
  showBanner,
  showAlert,
  logOut,
  /** Wipes the store, ends the session and leaves the phone-number page as the only page; runs once at a time. */
  signOut: (): Promise<void> => vendorSession().signOut(),
  normalizePhoneNumber,
} as const
