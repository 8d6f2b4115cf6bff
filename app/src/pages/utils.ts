import { normalizePhoneNumber } from '../models/normalize-phone-number'
import { logOut } from '../storage/log-out'
import { showAlert } from '../ui/alert'
import { simpleNotif } from '../ui/banners'
import { signOut } from './sign-out'

/** The screens' shared helpers, gathered from the layers below. */
export const Utils = {
  simpleNotif,
  showAlert,
  logOut,
  // Called through, so the pages that sign-out opens may import this module too.
  signOut: (): Promise<void> => signOut(),
  normalizePhoneNumber,
} as const
