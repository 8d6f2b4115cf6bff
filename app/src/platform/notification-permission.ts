import { logDebug } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'

/** `Notification.permission`, or unsupported where the browser has no notifications. */
export type NotificationPermissionState = 'granted' | 'default' | 'denied' | 'unsupported'

/** Where the permission comes from: a reading now, and a way to hear when it changes. */
export interface PermissionSource {
  read(): NotificationPermissionState
  /** Wires `notify` to every change; gives back how to unwire it. */
  watch(notify: () => void): () => void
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
export class NotificationPermission extends Notifier {
  #source: PermissionSource = browserSource
  #unwire: (() => void) | null = null
  #last: NotificationPermissionState | null = null

  get state(): NotificationPermissionState {
    if (this.#unwire !== null && this.#last !== null) return this.#last
    return this.#source.read()
  }

  /** Starts hearing the browser's changes, for the rest of the run. */
  watch(): void {
    if (this.#unwire !== null) return
    this.#unwire = this.#source.watch(() => this.#changed())
    this.#last = this.#source.read()
  }

  /** Asks the person; runs inside a tap, which some browsers require. */
  async request(): Promise<void> {
    try {
      await this.#source.request()
    } catch (error) {
      logDebug('notifications: the permission request failed:', error)
    }
    this.#changed()
  }

  /** Replaces where the permission comes from (tests, or another platform). */
  setSource(source: PermissionSource): void {
    const watching = this.#unwire !== null
    this.#unwire?.()
    this.#source = source
    this.#unwire = watching ? source.watch(() => this.#changed()) : null
    this.#changed()
  }

  #changed(): void {
    const now = this.#source.read()
    if (now === this.#last) return
    this.#last = now
    this.notifyListeners()
  }
}

export const notificationPermission = new NotificationPermission()
