import { logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { phoneSettings } from '../storage/phone-settings'

/** Where the choice is kept; the local store unless a test gives another. */
export interface RingAgainStore {
  ringAgain(): Promise<boolean | null>
  setRingAgain(value: boolean): Promise<void>
}

/**
 * Whether the alarm rings again while orders wait unanswered. On until the vendor turns it off on this
 * phone (a shop with one phone at the counter and another in the kitchen may want it on one only); the
 * choice is read from the phone's store once and kept there on every change.
 */
export class RingAgainSetting extends Notifier {
  readonly #store: RingAgainStore
  #ringAgain = true
  /** A choice made before the stored one was read wins over it. */
  #chosen = false
  readonly loaded: Promise<void>

  constructor(store: RingAgainStore = phoneSettings) {
    super()
    this.#store = store
    this.loaded = this.#load()
  }

  get ringAgain(): boolean {
    return this.#ringAgain
  }

  setRingAgain(value: boolean): void {
    this.#chosen = true
    if (value === this.#ringAgain) return
    this.#ringAgain = value
    this.notifyListeners()
    this.#store.setRingAgain(value).catch((error: unknown) => {
      logError('alarm: the ring-again choice could not be stored:', error)
    })
  }

  async #load(): Promise<void> {
    try {
      const stored = await this.#store.ringAgain()
      if (stored === null || this.#chosen || stored === this.#ringAgain) return
      this.#ringAgain = stored
      this.notifyListeners()
    } catch (error) {
      logError('alarm: the ring-again choice could not be read:', error)
    }
  }
}
