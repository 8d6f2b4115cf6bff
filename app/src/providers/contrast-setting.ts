import { logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { browserContrastPreference } from '../platform/contrast-preference'
import type { ContrastPreference } from '../platform/contrast-preference'
import { phoneSettings } from '../storage/phone-settings'

/** Where the vendor's choice is kept; the local store unless a test gives another. */
export interface ContrastSettingStore {
  highContrast(): Promise<boolean | null>
  setHighContrast(value: boolean): Promise<void>
}

/**
 * Whether the screens are drawn in high contrast. Until the vendor chooses, it follows the phone's own
 * wish for more contrast, also when that changes; a choice, once made on the "High contrast" switch, is
 * kept on the phone and wins over the phone's wish from then on.
 */
export class ContrastSetting extends Notifier {
  readonly #store: ContrastSettingStore
  readonly #phone: ContrastPreference
  #choice: boolean | null = null
  /** A choice made before the stored one was read wins over it. */
  #chosen = false
  #unwatch: (() => void) | null = null
  readonly loaded: Promise<void>

  constructor(
    store: ContrastSettingStore = phoneSettings,
    phone: ContrastPreference = browserContrastPreference,
  ) {
    super()
    this.#store = store
    this.#phone = phone
    this.#unwatch = phone.watch(() => {
      if (this.#choice === null) this.notifyListeners()
    })
    this.loaded = this.#load()
  }

  get highContrast(): boolean {
    return this.#choice ?? this.#phone.asksForMore()
  }

  setHighContrast(value: boolean): void {
    this.#chosen = true
    const before = this.highContrast
    this.#choice = value
    this.#store.setHighContrast(value).catch((error: unknown) => {
      logError('contrast: the high contrast choice could not be stored:', error)
    })
    if (before !== value) this.notifyListeners()
  }

  /** Stops following the phone's wish (tests). */
  dispose(): void {
    this.#unwatch?.()
    this.#unwatch = null
  }

  async #load(): Promise<void> {
    try {
      const stored = await this.#store.highContrast()
      if (stored === null || this.#chosen) return
      const before = this.highContrast
      this.#choice = stored
      if (before !== stored) this.notifyListeners()
    } catch (error) {
      logError('contrast: the high contrast choice could not be read:', error)
    }
  }
}
