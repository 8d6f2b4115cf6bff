import { renderApp } from './App'
import { logError } from './lib/debug-log'
import { initFirebase } from './platform/firebase-app'
import { currentUser, identityReady, initIdentity } from './platform/identity'
import { holders } from './providers/holders'
import { installHttpOverrides } from './server/http-overrides'
import { settings } from './lib/settings'
import { openLocalStore } from './storage/box-store'

const START_FAILED = 'Vendor could not start. Close the app and open it again.'

function rootElement(): HTMLElement {
  return document.getElementById('root') ?? document.body
}

/** Each step finishes before the next begins. */
async function start(): Promise<void> {
  const current = settings()
  initFirebase(current.firebase)
  initIdentity(current)
  await openLocalStore()
  installHttpOverrides()
  holders()
  // The first screen depends on whether a user of an earlier run is restored.
  await identityReady()
  renderApp(rootElement(), currentUser() !== null)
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
