import './ui/tokens.css'
import { renderApp } from './App'
import { logError } from './lib/debug-log'
import {
  currentUser,
  expectRestoredUser,
  identityReady,
  initIdentity,
  KEPT_TOKEN_MARGIN_MS,
} from './platform/identity'
import { displayMode } from './platform/display-mode'
import { lastFirstScreen, rememberFirstScreen } from './platform/first-screen-hint'
import { storedSignIn } from './platform/stored-sign-in'
import type { StoredSignIn } from './platform/stored-sign-in'
import { loadMainScreen, preloadMainScreen, preloadSignedInPages } from './pages/route-table'
import { mainScreenDrawn } from './lib/main-screen-drawn'
import { appHolders } from './providers/app-holders'
import { vendorSession } from './providers/vendor-session'
import { installHttpClientFactory } from './server/http-client-factory'
import { settings } from './lib/settings'
import { openLocalStore } from './storage/local-store'

const START_FAILED = 'Vendor could not start. Close the app and open it again.'
/** The identity SDK waits this long at most for the start's lists, on a connection that holds them up. */
const SDK_WAITS_FOR_LISTS_MS = 4000

function rootElement(): HTMLElement {
  return document.getElementById('root') ?? document.body
}

/** Each step finishes before the next begins. */
async function start(): Promise<void> {
  const current = settings()
  // The browser offers its install prompt once, early: it is kept for the alarm's readiness panel.
  displayMode.watchPrompt()
  // The identity store is read beside the local store rather than after it. A start from a stored user
  // draws the main screen before the identity SDK is read and run (the requests and sockets take the
  // token kept with the user meanwhile); any other start sets the SDK up at once.
  const signedIn = storedSignIn()
  initIdentity(
    current,
    signedIn.then(
      (stored) => (typeof stored === 'object' ? identityAfter(stored) : undefined),
      () => undefined,
    ),
  )
  // A start that last showed the main screen asks for its chunk at once; the later pages come after it.
  const mainScreenAsked = lastFirstScreen() === 'home'
  if (mainScreenAsked) void preloadMainScreen()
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
    expectRestoredUser(stored.uid, stored.token ?? null)
    if (!mainScreenAsked) void preloadMainScreen()
    // The first frame draws the stored profile and its kept counts, and the main screen in the same pass.
    // With the kept token at hand, the start's lists are asked for as soon as the profile names the
    // vendor, so their answers travel while the main screen is drawn.
    const session = vendorSession()
    const prepared = session.prepare().then(() => {
      if (keptTokenFresh(stored)) session.askListsAhead()
    })
    await Promise.all([prepared, loadMainScreen()])
  }
  renderApp(rootElement(), stored !== 'none')
}

/** Whether the ID token kept with the stored user serves the requests for a while yet. */
function keptTokenFresh(stored: Exclude<StoredSignIn, string>): boolean {
  return stored.token !== undefined && stored.token.expiresAt - Date.now() > KEPT_TOKEN_MARGIN_MS
}

/** A task of its own after the paint of the frame that `moment` resolves in. */
function afterPaintOf(moment: Promise<unknown>): Promise<void> {
  return moment.then(() => new Promise<void>((next) => setTimeout(next, 0)))
}

/**
 * When the identity SDK is read and run at a start from a stored user: after the main screen's first
 * frame, and, while the token kept with the user serves the requests, after the start's lists too (or
 * `SDK_WAITS_FOR_LISTS_MS` after that frame), so that its restore is not in the way of the counts.
 */
function identityAfter(stored: Exclude<StoredSignIn, string>): Promise<void> {
  const drawn = afterPaintOf(mainScreenDrawn())
  if (!keptTokenFresh(stored)) return drawn
  return afterPaintOf(
    drawn.then(() =>
      Promise.race([
        vendorSession().listsSettled(),
        new Promise((next) => setTimeout(next, SDK_WAITS_FOR_LISTS_MS)),
      ]),
    ),
  )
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
