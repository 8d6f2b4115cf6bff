import type { MenuChangeUi } from '../../providers/menu-changes'
import { confirmYesNo } from '../../ui/alert'
import { runBehindProgress } from '../../ui/FutureProgressDialog'
import { showBanner } from '../../ui/banners'

/** The menu changes' dialogs and banners on the app's page stack. */
export const menuUi: MenuChangeUi = {
  // The labels carry their blanks: two before No, one each side of Yes.
  confirm: (question) => confirmYesNo(question, { noLabel: '  No ', yesLabel: ' Yes ' }),
  runWithProgress: (request) => runBehindProgress(request, 1),
  showBanner: (text, bgColor, position) => showBanner(text, bgColor, position),
}
