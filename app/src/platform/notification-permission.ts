import { logDebug } from '../lib/debug-log'
import { PlatformSource } from './platform-source'
import type { EventFeed } from './platform-source'

/** `Notification.permission`, or unsupported where the browser has no notifications. */
export type NotificationPermissionState = 'granted' | 'default' | 'denied' | 'unsupported'

/** Where the permission comes from: a reading now, a way to hear when it changes, and the request. */
export interface PermissionSource extends EventFeed<NotificationPermissionState> {
  request(): Promise<void>
}

const browserSource: PermissionSource = {
  read: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  watch: (notify) => {
    if (typeof document === 'undefined' || navigator.permissions === undefined) return () => {}
    let status: PermissionStatus | null = null
    let stopped = false
    navigator.permissions.query({ name: 'notifications' }).then(
      (answer) => {
        if (stopped) return
        status = answer
        answer.addEventListener('change', notify)
      },
      (error: unknown) => logDebug('notifications: no permission events:', error),
    )
    // A permission changed in the site settings is seen when the app comes back, where events are missing.
    document.addEventListener('visibilitychange', notify)
    return () => {
      stopped = true
      status?.removeEventListener('change', notify)
      document.removeEventListener('visibilitychange', notify)
    }
  },
  request: async () => {
    if (typeof Notification === 'undefined') return
    await Notification.requestPermission()
  },
}

/**
 * Whether the app may show system notifications. While its changes are heard, the last reading is given
 * (the browser's answer costs a trip out of the page, and the dashboard asks on every redraw); before that,
 * the browser is asked each time.
 */
export class NotificationPermission extends PlatformSource<NotificationPermissionState> {
  #source: PermissionSource

  constructor(feed: PermissionSource = browserSource) {
    super('notifications', feed)
    this.#source = feed
  }

  get state(): NotificationPermissionState {
    return this.read()
  }

  /** Asks the person; runs inside a tap, which some browsers require. */
  async request(): Promise<void> {
    try {
      await this.#source.request()
    } catch (error) {
      logDebug('notifications: the permission request failed:', error)
    }
    this.refresh()
  }

  override setEventSource(feed: PermissionSource): void {
    this.#source = feed
    super.setEventSource(feed)
  }
}

export const notificationPermission = new NotificationPermission()
