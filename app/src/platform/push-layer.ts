import { settings } from '../lib/settings'
import { logDebug } from '../lib/debug-log'
import { isRecord } from '../lib/type-guards'

/** A push message as the app reads it: only the notification part matters. */
export interface PushMessage {
  from?: string
  collapseKey?: string
  messageId?: string
  notification?: { title?: string; body?: string }
  data?: Record<string, string>
}

/** The push service as the main screen uses it. */
export interface PushLayer {
  /** Asks to show notifications; the answer changes nothing. */
  requestPermission(): Promise<void>
  /** This device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void
}

function optionalText(map: Record<string, unknown>, key: string, path: string): string | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new Error(`${path}${key}: expected a text`)
  return value
}

/** Reads a push payload of the messaging service's foreground shape; throws naming the bad key. */
export function readPushMessage(value: unknown): PushMessage {
  if (!isRecord(value)) throw new Error('the push message is not an object')
  const message: PushMessage = {}
  const from = optionalText(value, 'from', '')
  if (from !== undefined) message.from = from
  const collapseKey = optionalText(value, 'collapseKey', '')
  if (collapseKey !== undefined) message.collapseKey = collapseKey
  const messageId = optionalText(value, 'messageId', '')
  if (messageId !== undefined) message.messageId = messageId
  const notification = value.notification
  if (notification !== undefined && notification !== null) {
    if (!isRecord(notification)) throw new Error('notification: expected an object')
    message.notification = {}
    const title = optionalText(notification, 'title', 'notification.')
    if (title !== undefined) message.notification.title = title
    const body = optionalText(notification, 'body', 'notification.')
    if (body !== undefined) message.notification.body = body
  }
  const data = value.data
  if (data !== undefined && data !== null) {
    if (!isRecord(data)) throw new Error('data: expected an object')
    message.data = Object.fromEntries(Object.entries(data).map(([key, inner]) => [key, String(inner)]))
  }
  return message
}

/**
 * The push layer of this build: the local backend's stand-in when it has one, else Firebase Cloud
 * Messaging. Loaded on demand so the first screen does not carry the messaging SDK.
 */
export async function loadPushLayer(): Promise<PushLayer> {
  const pushUrl = settings().pushUrl
  if (pushUrl !== null) {
    const { LocalPush } = await import('./local-push')
    return new LocalPush({ pushUrl })
  }
  const { FcmPush } = await import('./fcm-push')
  return new FcmPush()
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
