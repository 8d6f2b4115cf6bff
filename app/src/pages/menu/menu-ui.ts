import type { MenuChangeUi } from '../../providers/menu-changes'
import { confirmYesNo } from '../../ui/alert'
import { showFutureProgressDialog } from '../../ui/FutureProgressDialog'
import { simpleNotif } from '../../ui/banners'

/** The menu changes' dialogs and banners on the app's page stack. */
export const menuUi: MenuChangeUi = {
  // The labels carry their blanks: two before No, one each side of Yes.
  confirm: (question) => confirmYesNo(question, { noLabel: '  No ', yesLabel: ' Yes ' }),
  runWithProgress: (request) => showFutureProgressDialog(request, 1),
  simpleNotif: (text, bgColor, position) => simpleNotif(text, bgColor, position),
}
