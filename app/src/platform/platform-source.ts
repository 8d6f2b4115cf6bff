import { logError } from '../lib/debug-log'

// The one shape of a platform signal (page visibility, the app in front, the network, the notification
// permission, the installed app): a reading now, and listeners told when the reading changes. The browser's
// events are wired when the first listener comes and unwired when the last one leaves, so a signal nobody
// watches costs nothing; where the events come from is a feed that a test (or another platform) replaces.

/** Where a signal comes from: the platform's reading now, and a way to hear when it may have changed. */
export interface EventFeed<T> {
  read(): T
  /** Wires `notify` to the platform's events; gives back how to unwire them. */
  watch(notify: () => void): () => void
}

/** A platform signal: `read` gives the reading, `subscribe` hears its changes. */
export class PlatformSource<T> {
  readonly #listeners = new Set<() => void>()
  readonly #name: string
  #source: EventFeed<T>
  #unwire: (() => void) | null = null
  // The reading while the feed is wired: every change comes as an event then, so the platform is not asked
  // again on each read (some readings cost a trip out of the page).
  #held: { value: T } | null = null

  readonly #everyEvent: boolean

  /**
   * `everyEvent`: listeners hear every event of the feed, also one after which the reading is the same (a
   * lifecycle's "back in front" counts each time); otherwise only a changed reading.
   */
  constructor(name: string, feed: EventFeed<T>, options: { everyEvent?: boolean } = {}) {
    this.#name = name
    this.#source = feed
    this.#everyEvent = options.everyEvent ?? false
  }

  read(): T {
    return this.#held === null ? this.#source.read() : this.#held.value
  }

  /** Hears every change of the reading; the first listener wires the feed, the last one to leave unwires it. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    if (this.#unwire === null) this.#wire()
    return () => {
      if (!this.#listeners.delete(listener)) return
      if (this.#listeners.size === 0) this.#stop()
    }
  }

  /** Whether the feed is wired now (someone listens). */
  get wired(): boolean {
    return this.#unwire !== null
  }

  /** Replaces where the signal comes from; listeners hear at once if the new reading differs. */
  setEventSource(feed: EventFeed<T>): void {
    const before = this.read()
    this.#stop()
    this.#source = feed
    if (this.#listeners.size > 0) this.#wire()
    if (!Object.is(before, this.read())) this.notifyListeners()
  }

  /** Reads the platform again (after the app changed it, e.g. a permission asked); tells if it changed. */
  protected refresh(): void {
    if (this.#held === null) return
    const now = this.#source.read()
    if (Object.is(now, this.#held.value)) return
    this.#held = { value: now }
    this.notifyListeners()
  }

  #wire(): void {
    this.#held = { value: this.#source.read() }
    this.#unwire = this.#source.watch(() => this.#heard())
  }

  #heard(): void {
    // A feed may still call after it was unwired; it is not listened to then.
    if (this.#held === null) return
    if (!this.#everyEvent) {
      this.refresh()
      return
    }
    this.#held = { value: this.#source.read() }
    this.notifyListeners()
  }

  #stop(): void {
    const unwire = this.#unwire
    this.#unwire = null
    this.#held = null
    unwire?.()
  }

  /** Tells every listener; for a source whose reading has parts the feed does not give. */
  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener()
      } catch (error) {
        logError(`${this.#name}: a listener failed:`, error)
      }
    }
  }
}
