import type { Clock } from '../lib/clock'
import { systemClock } from '../lib/clock'
import { Notifier } from '../lib/notifier'
import type { SocketState } from '../live/reconnecting-socket'
import { isConnected } from './orders-connection'

/** A connection down for longer than this is shown; shorter drops (a restart, a retry) are not. */
export const SHOW_DOWN_AFTER_MS = 3000
/** The New Orders card shows when its list was last brought up to date once that is older than this. */
export const LISTS_OLD_AFTER_MS = 60_000

/** What the vendor is told: nothing, "Reconnecting…", or "Offline" when the browser says so. */
export type ConnectionShown = 'connected' | 'reconnecting' | 'offline'

export interface ConnectionSources {
  /** The states of the three live connections (undefined: none opened yet). */
  states(): readonly (SocketState | 'idle' | undefined)[]
  /** Whether the browser says it has a network. */
  online(): boolean
  /**
   * When the order lists were last known to be the backend's (`OrdersConnection.listsUpdatedAt`), and
   * whether the orders channel keeps them so now.
   */
  lists(): { updatedAt: number | null; live: boolean }
  /** Wires `changed` to every change of the above; gives back how to unwire it. */
  watch(changed: () => void): () => void
  clock?: Clock
  now?: () => number
}

/** Whether the three live connections are up, as the vendor should be told, and how old the lists are. */
export class ConnectionWatch extends Notifier {
  readonly #sources: ConnectionSources
  readonly #clock: Clock
  readonly #now: () => number
  #downSince: number | null = null
  #downTimer: unknown = null
  #oldTimer: unknown = null
  #shown: ConnectionShown = 'connected'
  #listsOld = false
  #updatedAt: number | null = null

  constructor(sources: ConnectionSources) {
    super()
    this.#sources = sources
    this.#clock = sources.clock ?? systemClock
    this.#now = sources.now ?? Date.now
    sources.watch(() => this.#evaluate())
    this.#evaluate()
  }

  get shown(): ConnectionShown {
    return this.#shown
  }

  /** Whether all three connections are up and the browser is online, this moment. */
  get allConnected(): boolean {
    return this.#downSince === null
  }

  /** When the order lists were last brought up to date, as last read. */
  get listsUpdatedAt(): number | null {
    return this.#updatedAt
  }

  /** Whether that was more than a minute ago. */
  get listsOld(): boolean {
    return this.#listsOld
  }

  #evaluate(): void {
    const now = this.#now()
    const up = this.#sources.online() && this.#sources.states().every((state) => isConnected(state))
    if (up) {
      this.#downSince = null
      this.#clearTimer('down')
    } else if (this.#downSince === null) {
      this.#downSince = now
      this.#downTimer = this.#clock.setTimeout(() => {
        this.#downTimer = null
        this.#evaluate()
      }, SHOW_DOWN_AFTER_MS)
    }
    const shownDown = this.#downSince !== null && now - this.#downSince >= SHOW_DOWN_AFTER_MS
    const shown: ConnectionShown = !shownDown
      ? 'connected'
      : this.#sources.online()
        ? 'reconnecting'
        : 'offline'

    const { updatedAt, live } = this.#sources.lists()
    const age = updatedAt === null || live ? 0 : now - updatedAt
    const listsOld = age > LISTS_OLD_AFTER_MS
    this.#clearTimer('old')
    if (updatedAt !== null && !live && !listsOld) {
      // Lists kept live are new at every look; a timer is only needed while they stand still.
      this.#oldTimer = this.#clock.setTimeout(
        () => {
          this.#oldTimer = null
          this.#evaluate()
        },
        LISTS_OLD_AFTER_MS - age + 1,
      )
    }
    // The time is shown only when it says something: while the strip is up or the lists are old.
    const displayed = shown !== 'connected' || listsOld
    const changed =
      shown !== this.#shown || listsOld !== this.#listsOld || (displayed && updatedAt !== this.#updatedAt)
    this.#shown = shown
    this.#listsOld = listsOld
    this.#updatedAt = updatedAt
    if (changed) this.notifyListeners()
  }

  #clearTimer(which: 'down' | 'old'): void {
    const handle = which === 'down' ? this.#downTimer : this.#oldTimer
    if (handle === null) return
    this.#clock.clearTimeout(handle)
    if (which === 'down') this.#downTimer = null
    else this.#oldTimer = null
  }
}
