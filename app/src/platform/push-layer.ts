import { logDebug } from '../lib/debug-log'
import type { PushMessage } from './push-message'

/** The push service as the main screen uses it. */
export interface PushLayer {
  /** Asks to show notifications; the answer changes nothing. */
  requestPermission(): Promise<void>
  /** This device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void
  /**
   * Deletes this device's token with the push service, so no message sent to it reaches this phone any
   * more, in front or through the service worker; the next `getToken` gives a fresh one.
   */
  deleteToken(): Promise<void>
}

/** Asks to show notifications where the browser can; the answer changes nothing that follows. */
export async function requestNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return
  try {
    await Notification.requestPermission()
  } catch (error) {
    logDebug('push: permission request failed:', error)
  }
}
