import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
// Latin only: every text the app shows is English, names and amounts included.
import '@fontsource/lato/latin-400.css'
import '@fontsource/lato/latin-400-italic.css'
import '@fontsource/lato/latin-700.css'
import './ui/kernel.css'
import { namedPage } from './ui/navigation'
import { onFirstGesture } from './platform/first-gesture'
import { rememberFirstScreen } from './platform/first-screen-hint'
import { appHolders } from './providers/app-holders'
import { installPageTable, preloadSignedInPages } from './pages/route-table'
import { vendorSession } from './providers/vendor-session'
import type { VendorSession } from './providers/vendor-session'
import { BannerLayer } from './ui/BannerLayer'
import { browserHistorySource, connectHistory } from './ui/back-button'
import { showContrastOn } from './ui/contrast'
import { runBehindProgress } from './ui/FutureProgressDialog'
import { afterPaint } from './lib/after-paint'
import { mainScreenDrawn } from './lib/main-screen-drawn'
import { lockPortrait } from './ui/orientation'
import { rootNavigator } from './ui/page-stack'
import { PageStackView } from './ui/PageStackView'
import { PlainRoute, SlideLeftRoute } from './ui/routes'

/** The root of the screen tree: the page stack with the banner layer above every page. */
export function App() {
  return (
    <div className="vv-app">
      <PageStackView stack={rootNavigator} />
      <BannerLayer />
    </div>
  )
}

/**
 * Hands the session what signing out shows: the progress dialog over the wipe, then the phone-number page
 * as the only page. The shell does it, so no page has to know the sign-in pages to sign out.
 */
export function connectSignOut(session: VendorSession = vendorSession()): void {
  session.setSignOutUi({
    runWithProgress: (request) => runBehindProgress(request, 1),
    showPhoneNumberPage: () => {
      rememberFirstScreen('phoneNumber')
      void rootNavigator.replaceAll(SlideLeftRoute(namedPage('phoneNumber')))
    },
  })
}

/** Shows the app in `root`; the first page is `HomePage` for a signed-in user, else `PhoneNumberPage`. */
export function renderApp(root: HTMLElement, signedIn: boolean): Root {
  document.title = 'Vendor'
  showContrastOn(appHolders().contrastSetting, document.documentElement)
  installPageTable()
  lockPortrait()
  connectSignOut()
  void rootNavigator.replaceAll(PlainRoute(namedPage(signedIn ? 'home' : 'phoneNumber')))
  // The history's first states are written after the first frame too, as every later change is.
  afterPaint(() => connectHistory(rootNavigator, browserHistorySource(), (run) => void afterPaint(run)))
  // The first touch anywhere, on whichever page, lets the alarm ring by itself for the rest of the run.
  onFirstGesture(() => appHolders().orderAlarm.player.unlock())
  const app = createRoot(root)
  app.render(
    <StrictMode>
      <App />
    </StrictMode>,
  )
  // The first frame's work first; what later pages need comes while the person reads it. After the main
  // screen, the start's own work (the lists' answers and their counts, then the other tabs) goes before it
  // too; not in idle time, which the alarm page's animation leaves none of.
  if (signedIn)
    void mainScreenDrawn()
      .then(() => vendorSession().listsSettled())
      .then(() => afterPaint(() => afterPaint(() => void preloadSignedInPages())))
  else afterPaint(() => void preloadSignedInPages())
  return app
}
