import { logDebug } from '../lib/debug-log'

/** The title of the system notification of a new order. */
export const RING_NOTICE_TITLE = 'New Order!'
/** Marks the app's new-order notifications among the others; the service worker reads it on a tap. */
export const RING_NOTICE_KIND = 'new-order'
/** What the service worker posts to the page when one is tapped. */
export const RING_NOTICE_TAPPED = 'velmora:new-order-tapped'
const RING_VIBRATION = [500, 250, 500, 250, 500]

export interface RingNotice {
  orderId: number
  body: string
}

/** The reminder that orders still wait: one notification for them all, replaced by the next reminder. */
export interface WaitingNotice {
  /** "2 orders waiting". */
  title: string
  body: string
}

/** The tag of the reminder's notification. */
export const WAITING_NOTICE_TAG = `${RING_NOTICE_KIND}-waiting`

/** The service worker's notifications as the alarm uses them. */
export interface RingNotices {
  /** Shows or replaces the notification of each order. */
  show(notices: readonly RingNotice[]): void
  /** Shows or replaces the reminder that orders still wait. */
  showWaiting(notice: WaitingNotice): void
  /**
   * Closes the notifications of the orders not in `keep` (all of them without it), and the reminder too
   * when no order is kept.
   */
  closeExcept(keep?: ReadonlySet<number>): void
}

export function ringNoticeTag(orderId: number): string {
  return `${RING_NOTICE_KIND}-${orderId}`
}

interface RegistrationLike {
  showNotification(title: string, options: NotificationOptions & Record<string, unknown>): Promise<void>
  getNotifications(filter?: { tag?: string }): Promise<{ data?: unknown; close(): void }[]>
}

function registration(): Promise<RegistrationLike | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null)
  return navigator.serviceWorker.getRegistration().then((found) => found ?? null)
}

function isWaitingNotice(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false
  const { kind, waiting } = data as { kind?: unknown; waiting?: unknown }
  return kind === RING_NOTICE_KIND && waiting === true
}

function ringOrderOf(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null
  const { kind, orderId } = data as { kind?: unknown; orderId?: unknown }
  return kind === RING_NOTICE_KIND && typeof orderId === 'number' ? orderId : null
}

/**
 * Through the service worker's registration: its notifications stay after the page is frozen, and a tap on
 * one reaches the service worker, which brings the app to the front.
 */
export function serviceWorkerRingNotices(
  find: () => Promise<RegistrationLike | null> = registration,
): RingNotices {
  return {
    show: (notices) => {
      void find()
        .then(async (found) => {
          if (found === null) {
            logDebug('ring notices: no service worker to show them')
            return
          }
          for (const notice of notices) {
            await found.showNotification(RING_NOTICE_TITLE, {
              body: notice.body,
              tag: ringNoticeTag(notice.orderId),
              // One per order: a second ring of the same order replaces it and alerts again.
              renotify: true,
              requireInteraction: true,
              vibrate: RING_VIBRATION,
              icon: '/icons/icon-192.png',
              data: { kind: RING_NOTICE_KIND, orderId: notice.orderId, url: '/' },
            })
          }
        })
        .catch((error: unknown) => logDebug('ring notices: not shown:', error))
    },
    showWaiting: (notice) => {
      void find()
        .then(async (found) => {
          if (found === null) {
            logDebug('ring notices: no service worker to show the reminder')
            return
          }
          await found.showNotification(notice.title, {
            body: notice.body,
            tag: WAITING_NOTICE_TAG,
            renotify: true,
            requireInteraction: true,
            vibrate: RING_VIBRATION,
            icon: '/icons/icon-192.png',
            // The new-order kind: a tap brings the alarm page up like a tap on a new order's.
            data: { kind: RING_NOTICE_KIND, waiting: true, url: '/' },
          })
        })
        .catch((error: unknown) => logDebug('ring notices: the reminder not shown:', error))
    },
    closeExcept: (keep) => {
      void find()
        .then(async (found) => {
          if (found === null) return
          for (const notification of await found.getNotifications()) {
            const orderId = ringOrderOf(notification.data)
            if (orderId !== null && !(keep?.has(orderId) ?? false)) notification.close()
            if (isWaitingNotice(notification.data) && (keep?.size ?? 0) === 0) notification.close()
          }
        })
        .catch((error: unknown) => logDebug('ring notices: not closed:', error))
    },
  }
}

/** Calls `onTapped` when the service worker says a new-order notification was tapped. */
export function onRingNoticeTapped(onTapped: () => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {}
  const listener = (event: MessageEvent): void => {
    const data: unknown = event.data
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === RING_NOTICE_TAPPED)
      onTapped()
  }
  navigator.serviceWorker.addEventListener('message', listener)
  return () => navigator.serviceWorker.removeEventListener('message', listener)
}
