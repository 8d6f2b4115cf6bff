import { Notifier } from '../lib/notifier'
import type { NotificationPermissionState } from '../platform/notification-permission'
import type { WakeLockState } from '../platform/wake-lock'
import type { ConnectionShown } from '../providers/connection-watch'
import type { ReadinessSources } from '../providers/alarm-readiness'
import { fakeAlarm } from './fake-alarm-media'

/** A platform signal whose reading a test sets; every change notifies, as the browser's events would. */
class FakeSignal<T extends object> extends Notifier {
  value: T
  constructor(value: T) {
    super()
    this.value = value
  }
  set(changes: Partial<T>): void {
    this.value = { ...this.value, ...changes }
    this.notifyListeners()
  }
}

/** Every signal of the alarm's readiness, faked, with each fix recorded. */
export function fakeReadinessSignals(
  start: {
    notifications?: NotificationPermissionState
    wakeLock?: WakeLockState
    connection?: ConnectionShown
    installed?: boolean
    canInstall?: boolean
  } = {},
) {
  const { alarm, media } = fakeAlarm()
  const notifications = new FakeSignal({ state: start.notifications ?? 'granted' })
  const wakeLock = new FakeSignal({ state: start.wakeLock ?? 'held' })
  const connection = new FakeSignal({ shown: start.connection ?? 'connected' })
  const display = new FakeSignal({
    installed: start.installed ?? true,
    canInstall: start.canInstall ?? false,
  })
  const calls: string[] = []
  const sources: ReadinessSources = {
    alarm,
    notifications: {
      subscribe: notifications.subscribe,
      get state() {
        return notifications.value.state
      },
      request: () => {
        calls.push('request notifications')
        return Promise.resolve()
      },
    },
    wakeLock: {
      subscribe: wakeLock.subscribe,
      get state() {
        return wakeLock.value.state
      },
      ask: () => calls.push('ask wake lock'),
    },
    connection: {
      subscribe: connection.subscribe,
      get shown() {
        return connection.value.shown
      },
      get allConnected() {
        return connection.value.shown === 'connected'
      },
    },
    display: {
      subscribe: display.subscribe,
      get installed() {
        return display.value.installed
      },
      get canInstall() {
        return display.value.canInstall
      },
      install: () => {
        calls.push('install')
        return Promise.resolve()
      },
    },
    vibrate: () => calls.push('vibrate'),
  }
  return {
    sources,
    alarm,
    media,
    notifications,
    wakeLock,
    connection,
    display,
    calls,
  }
}
