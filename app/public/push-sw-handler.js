/* Push handling for the app's service worker (loaded with importScripts('/push-sw-handler.js')).
 * A push whose JSON payload has a notification part is shown as a system notification while no
 * window of the app is in front; when one is, the payload goes to it in the messaging SDK's
 * message format, so its foreground listener shows the in-app banner instead. Tapping a
 * notification focuses the app, or opens it. The page itself shows a "New Order!" notification through
 * this worker's registration when a ring comes while it is hidden; a tap on that one also tells the page,
 * which brings its alarm page to the front (a new window rings by itself for the orders waiting). */
/* global self, clients */
'use strict'

const FALLBACK_TITLE = 'Velmora!'

function readPayload(event) {
  if (!event.data) return null
  try {
    const payload = event.data.json()
    return payload !== null && typeof payload === 'object' ? payload : null
  } catch {
    return null
  }
}

async function handlePush(payload) {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const visible = windows.filter((client) => client.visibilityState === 'visible')
  if (visible.length > 0) {
    for (const client of visible) {
      client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' })
    }
    return
  }
  const notification = payload.notification
  if (notification === null || typeof notification !== 'object') return
  const title =
    typeof notification.title === 'string' && notification.title !== '' ? notification.title : FALLBACK_TITLE
  const body = typeof notification.body === 'string' ? notification.body : ''
  await self.registration.showNotification(title, { body, data: { url: '/' } })
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event)
  if (payload === null) return
  event.waitUntil(handlePush(payload))
})

const NEW_ORDER_KIND = 'new-order'
const NEW_ORDER_TAPPED = 'velmora:new-order-tapped'

async function focusApp(url, newOrder) {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  for (const client of windows) {
    if (!('focus' in client)) continue
    if (newOrder) client.postMessage({ type: NEW_ORDER_TAPPED })
    return client.focus()
  }
  return clients.openWindow(url)
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data
  const known = data !== null && typeof data === 'object'
  const url = known && typeof data.url === 'string' ? data.url : '/'
  event.waitUntil(focusApp(url, known && data.kind === NEW_ORDER_KIND))
})
