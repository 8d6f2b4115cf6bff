import './ui/tokens.css'
import { renderApp } from './App'
import { logError } from './lib/debug-log'
import { currentUser, expectRestoredUser, identityReady, initIdentity } from './platform/identity'
import { displayMode } from './platform/display-mode'
import { lastFirstScreen, rememberFirstScreen } from './platform/first-screen-hint'
import { storedSignIn } from './platform/stored-sign-in'
import { preloadSignedInPages } from './pages/route-table'
import { appHolders } from './providers/app-holders'
import { installHttpClientFactory } from './server/http-client-factory'
import { settings } from './lib/settings'
import { openLocalStore } from './storage/local-store'

const START_FAILED = 'Vendor could not start. Close the app and open it again.'

function rootElement(): HTMLElement {
  return document.getElementById('root') ?? document.body
}

/** Each step finishes before the next begins. */
async function start(): Promise<void> {
  const current = settings()
  // The browser offers its install prompt once, early: it is kept for the alarm's readiness panel.
  displayMode.watchPrompt()
  initIdentity(current)
  // A start that last showed the main screen asks for its chunks at once, and the identity store is read
  // beside the local store rather than after it.
  if (lastFirstScreen() === 'home') void preloadSignedInPages()
  const signedIn = storedSignIn()
  await openLocalStore()
  installHttpClientFactory()
  appHolders()
  // The first screen depends on whether a user of an earlier run is restored. When this device holds none,
  // the phone-number page draws at once and the identity service finishes starting behind it. When it
  // holds one, the main screen draws at once from that user's stored profile while the SDK restores the
  // user behind it (the session checks the user once the restore is done); only a store that cannot be
  // read plainly waits for the SDK.
  const stored = await signedIn
  if (stored === 'unclear') {
    void preloadSignedInPages()
    await identityReady()
    rememberFirstScreen(currentUser() !== null ? 'home' : 'phoneNumber')
    renderApp(rootElement(), currentUser() !== null)
    return
  }
  identityReady().catch((error: unknown) => logError('The identity service did not start:', error))
  rememberFirstScreen(stored !== 'none' ? 'home' : 'phoneNumber')
  if (stored !== 'none') {
    expectRestoredUser(stored.uid)
    void preloadSignedInPages()
  }
  renderApp(rootElement(), stored !== 'none')
}

function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    logError('Service worker registration failed:', error)
  })
}

start().then(registerServiceWorker, (error: unknown) => {
  logError('Start-up failed:', error)
  // Plain text, never a blank screen; the detail helps whoever installed the build.
  const root = rootElement()
  root.replaceChildren()
  const message = document.createElement('p')
  message.textContent = START_FAILED
  const detail = document.createElement('p')
  detail.textContent = error instanceof Error ? error.message : String(error)
  root.append(message, detail)
})
