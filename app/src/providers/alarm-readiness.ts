import { Notifier } from '../lib/notifier'
import type { AlarmPlayer } from '../platform/alarm-player'
import type { NotificationPermissionState } from '../platform/notification-permission'
import type { WakeLockState } from '../platform/wake-lock'
import type { ConnectionShown } from './connection-watch'

// Why a web app on a phone stays silent when an order comes, each read from the platform's own signal:
// the sound not unlocked by a touch, the live connection down, notifications not allowed, the screen let
// to sleep, and the app in a browser tab (which the phone freezes in the background) instead of installed.

export type ConditionId = 'sound' | 'connection' | 'notifications' | 'screen' | 'installed'

export interface ReadinessAction {
  label: string
  run: () => void
}

export interface Condition {
  id: ConditionId
  /** What is checked, e.g. "Sound". */
  name: string
  ok: boolean
  /** Its state in a few words. */
  state: string
  /** The one action that fixes it, where the app can take it. */
  action: ReadinessAction | null
  /** What the vendor can do where the app cannot. */
  hint: string | null
  /** The row's word while this is the first thing wrong. */
  problem: string
}

/** The row's word when nothing is wrong. */
export const READY = 'Ready'

/** A signal: a reading now through its getters, and `subscribe` for its changes. */
interface Signal {
  subscribe(listener: () => void): () => void
}

export interface ReadinessSources {
  alarm: AlarmPlayer
  notifications: Signal & { readonly state: NotificationPermissionState; request(): Promise<void> }
  wakeLock: Signal & { readonly state: WakeLockState; ask(): void }
  connection: Signal & { readonly shown: ConnectionShown; readonly allConnected: boolean }
  display: Signal & { readonly installed: boolean; readonly canInstall: boolean; install(): Promise<void> }
  /** The ring's vibration, with the test ring. */
  vibrate(): void
}

/** The alarm's readiness: each condition, the first thing wrong, and the test ring. */
export class AlarmReadiness extends Notifier {
  readonly #sources: ReadinessSources

  constructor(sources: ReadinessSources) {
    super()
    this.#sources = sources
    const changed = (): void => this.notifyListeners()
    for (const signal of [
      sources.alarm,
      sources.notifications,
      sources.wakeLock,
      sources.connection,
      sources.display,
    ]) {
      signal.subscribe(changed)
    }
  }

  /** Every condition, in the order the row names the first one wrong. */
  get conditions(): readonly Condition[] {
    return [this.#sound(), this.#connection(), this.#notifications(), this.#screen(), this.#installed()]
  }

  /** "Ready", or what is wrong first. */
  get summary(): string {
    return this.conditions.find((condition) => !condition.ok)?.problem ?? READY
  }

  get ready(): boolean {
    return this.conditions.every((condition) => condition.ok)
  }

  /** Whether a test ring plays now. */
  get testing(): boolean {
    return this.#sources.alarm.testing
  }

  /** Whether "Test ring" can play: not while an order's ring plays. */
  get canTest(): boolean {
    const { alarm } = this.#sources
    return alarm.testing || (alarm.status !== 'ringing' && alarm.status !== 'starting')
  }

  /** Rings for a few seconds and vibrates; runs inside a tap, so the browser lets it sound. */
  testRing(): void {
    if (!this.canTest) return
    this.#sources.vibrate()
    void this.#sources.alarm.testRing()
  }

  #sound(): Condition {
    const { alarm } = this.#sources
    const base = { id: 'sound' as const, name: 'Sound', hint: null }
    switch (alarm.sound) {
      case 'allowed':
        return { ...base, ok: true, state: 'On', action: null, problem: '' }
      case 'failed':
        return {
          ...base,
          ok: false,
          state: 'The ring sound cannot be played',
          action: { label: 'Try again', run: () => alarm.prime() },
          problem: 'Sound not working',
        }
      case 'untested':
      case 'refused':
        return {
          ...base,
          ok: false,
          state: 'Off until the screen is touched',
          action: { label: 'Turn on sound', run: () => alarm.prime() },
          problem: 'Tap to turn on sound',
        }
    }
  }

  #connection(): Condition {
    const { connection } = this.#sources
    const base = { id: 'connection' as const, name: 'Live orders', action: null }
    if (connection.shown === 'offline') {
      return {
        ...base,
        ok: false,
        state: 'No network',
        hint: 'Turn on mobile data or Wi-Fi.',
        problem: 'Offline',
      }
    }
    if (connection.shown === 'reconnecting') {
      return {
        ...base,
        ok: false,
        state: 'Reconnecting…',
        hint: 'The app keeps trying; check the network if this stays.',
        problem: 'Reconnecting…',
      }
    }
    return {
      ...base,
      ok: true,
      state: connection.allConnected ? 'Connected' : 'Connecting…',
      hint: null,
      problem: '',
    }
  }

  #notifications(): Condition {
    const { notifications } = this.#sources
    const base = { id: 'notifications' as const, name: 'Notifications' }
    switch (notifications.state) {
      case 'granted':
        return { ...base, ok: true, state: 'Allowed', action: null, hint: null, problem: '' }
      case 'default':
        return {
          ...base,
          ok: false,
          state: 'Not allowed yet',
          action: { label: 'Allow notifications', run: () => void notifications.request() },
          hint: null,
          problem: 'Notifications off',
        }
      case 'denied':
        return {
          ...base,
          ok: false,
          state: 'Blocked',
          action: null,
          hint: "Allow them in the browser's site settings for this app.",
          problem: 'Notifications blocked',
        }
      case 'unsupported':
        return {
          ...base,
          ok: false,
          state: 'Not available in this browser',
          action: null,
          hint: 'Install the app, or open it in Chrome.',
          problem: 'Notifications off',
        }
    }
  }

  #screen(): Condition {
    const { wakeLock } = this.#sources
    const base = { id: 'screen' as const, name: 'Screen on', problem: 'Screen may sleep' }
    switch (wakeLock.state) {
      case 'held':
        return { ...base, ok: true, state: 'Kept on', action: null, hint: null, problem: '' }
      case 'unsupported':
        return {
          ...base,
          ok: false,
          state: 'This browser cannot keep it on',
          action: null,
          hint: "Set the phone's screen timeout to the longest.",
        }
      case 'unasked':
      case 'released':
      case 'refused':
        return {
          ...base,
          ok: false,
          state: 'May turn off',
          action: { label: 'Keep the screen on', run: () => wakeLock.ask() },
          hint: 'A battery saver can stop this.',
        }
    }
  }

  #installed(): Condition {
    const { display } = this.#sources
    const base = { id: 'installed' as const, name: 'Installed app' }
    if (display.installed) {
      return { ...base, ok: true, state: 'Installed', action: null, hint: null, problem: '' }
    }
    return {
      ...base,
      ok: false,
      state: 'Running in a browser tab',
      action: display.canInstall ? { label: 'Install the app', run: () => void display.install() } : null,
      hint: display.canInstall
        ? 'A browser tab may be stopped in the background.'
        : 'In the browser menu choose "Add to Home screen", then open Vendor from the home screen.',
      problem: 'Not installed',
    }
  }
}
