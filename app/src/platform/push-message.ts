/*
 * Copies a push payload of unknown shape into a fresh `PushMessage`, so keys the app doesn't know
 * are dropped. A missing or null key leaves its property out, while a value of the wrong kind
 * throws and no partial message is returned. The values inside `data` are the exception: they are
 * turned into text, not refused.
 */
import { isRecord } from '../lib/type-guards'

/** A push message as the app reads it: only the notification part matters. */
export interface PushMessage {
  from?: string
  collapseKey?: string
  messageId?: string
  notification?: { title?: string; body?: string }
  data?: Record<string, string>
}

/**
 * `path` goes into the error alone: a number under `title` with the path 'notification.' throws
 * "notification.title: expected a text".
 */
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
    // Set before its keys are read, so an empty notification object comes out as `{}` and can be
    // told from no notification.
    message.notification = {}
    const title = optionalText(notification, 'title', 'notification.')
    if (title !== undefined) message.notification.title = title
    const body = optionalText(notification, 'body', 'notification.')
    if (body !== undefined) message.notification.body = body
  }
  const data = value.data
  if (data !== undefined && data !== null) {
    if (!isRecord(data)) throw new Error('data: expected an object')
    // A 7 becomes '7' and a null becomes 'null', so the values are texts as the type promises.
    message.data = Object.fromEntries(Object.entries(data).map(([key, inner]) => [key, String(inner)]))
  }
  return message
}
