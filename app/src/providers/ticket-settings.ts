import { logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { phoneSettings } from '../storage/phone-settings'

/** Where the choice is kept; the local store unless a test gives another. */
export interface TicketSettingsStore {
  printOnAccept(): Promise<boolean | null>
  setPrintOnAccept(value: boolean): Promise<void>
}

/**
 * Whether a confirmed Accept prints the order's kitchen ticket. Off until the vendor turns it on; the
 * choice is read from the phone's store once and kept there on every change.
 */
export class TicketSettings extends Notifier {
  readonly #store: TicketSettingsStore
  #printOnAccept = false
  /** A choice made before the stored one was read wins over it. */
  #chosen = false
  readonly loaded: Promise<void>

  constructor(store: TicketSettingsStore = phoneSettings) {
    super()
    this.#store = store
    this.loaded = this.#load()
  }

  get printOnAccept(): boolean {
    return this.#printOnAccept
  }

  setPrintOnAccept(value: boolean): void {
    this.#chosen = true
    if (value === this.#printOnAccept) return
    this.#printOnAccept = value
    this.notifyListeners()
    this.#store.setPrintOnAccept(value).catch((error: unknown) => {
      logError('tickets: the print-on-accept choice could not be stored:', error)
    })
  }

  async #load(): Promise<void> {
    try {
      const stored = await this.#store.printOnAccept()
      if (stored === null || this.#chosen || stored === this.#printOnAccept) return
      this.#printOnAccept = stored
      this.notifyListeners()
    } catch (error) {
      logError('tickets: the print-on-accept choice could not be read:', error)
    }
  }
}
