import { deleteToken, getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging'
import type { Messaging } from 'firebase/messaging'
import { settings } from '../lib/settings'
import { logError } from '../lib/debug-log'
import { firebaseApp } from './firebase-app'
import { requestNotificationPermission } from './push-layer'
import type { PushLayer } from './push-layer'
import type { PushMessage } from './push-message'

/** Firebase Cloud Messaging through the official SDK, with the app's own service worker. */
export class FcmPush implements PushLayer {
  #messaging: Promise<Messaging | null> | null = null
  /** Whether `getToken` has handed the SDK the app's service worker in this run. */
  #registered = false

  #service(): Promise<Messaging | null> {
    this.#messaging ??= isSupported()
      .then((supported) => (supported ? getMessaging(firebaseApp()) : null))
      .catch((error: unknown) => {
        logError('push: messaging is not available:', error)
        return null
      })
    return this.#messaging
  }

  requestPermission(): Promise<void> {
    return requestNotificationPermission()
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.#service()
    if (messaging === null || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
    try {
      // The app's service worker (which imports the push handler) receives the pushes, not the SDK's own.
      const registration = await navigator.serviceWorker.ready
      const vapidKey = settings().vapidKey
      const token = await getToken(messaging, {
        serviceWorkerRegistration: registration,
        ...(vapidKey === undefined ? {} : { vapidKey }),
      })
      this.#registered = true
      return token === '' ? null : token
    } catch (error) {
      logError('push: no messaging token:', error)
      return null
    }
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.#service()
    if (messaging === null) return
    // The SDK deletes through the registration that `getToken` handed it; without one it would register a
    // service worker of its own next to the app's. A token of an earlier run is found by `getToken` too.
    // Without the permission there is no token to delete, and asking for one would put the question to the user.
    if (!this.#registered) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      if ((await this.getToken()) === null) return
    }
    try {
      await deleteToken(messaging)
    } catch (error) {
      logError('push: the messaging token could not be deleted:', error)
    }
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    let unsubscribe: (() => void) | null = null
    let stopped = false
    void this.#service().then((messaging) => {
      if (messaging === null || stopped) return
      unsubscribe = onMessage(messaging, (payload) => {
        const message: PushMessage = { from: payload.from, messageId: payload.messageId }
        if (payload.collapseKey !== undefined) message.collapseKey = payload.collapseKey
        if (payload.notification !== undefined) {
          message.notification = {}
          if (payload.notification.title !== undefined)
            message.notification.title = payload.notification.title
          if (payload.notification.body !== undefined) message.notification.body = payload.notification.body
        }
        if (payload.data !== undefined) message.data = payload.data
        listener(message)
      })
    })
    return () => {
      stopped = true
      unsubscribe?.()
    }
  }
}
