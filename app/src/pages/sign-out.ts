import { vendorSession } from '../providers/vendor-session'
import { showFutureProgressDialog } from '../ui/FutureProgressDialog'
import { rootNavigator } from '../ui/page-stack'
import { SlideLeftRoute } from '../ui/routes'
import { PhoneNumberPage } from './auth/PhoneNumberPage'

/**
 * Wipes the store and signs out behind the progress dialog, ends the session (sockets, restart timer,
 * alarm, lists and profile), then makes the phone-number page the only page.
 */
export async function signOut(): Promise<void> {
  await vendorSession().signOut({
    runWithProgress: (request) => showFutureProgressDialog(request, 1),
    showPhoneNumberPage: () => {
      void rootNavigator.replaceAll(SlideLeftRoute(PhoneNumberPage))
    },
  })
}
