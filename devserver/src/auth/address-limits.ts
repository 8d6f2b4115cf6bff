import { HOUR_MS, waitText } from './otp-limits'
import { MemoryRateLog, type RateLog } from './rate-log'

// What one client address may ask before it has a sign-in: codes, answers about numbers that no shop uses,
// and new identity accounts. The limits per phone stop guessing a code; these stop one machine walking
// through many phones (learning which numbers are shops', or flooding phones with codes) and making accounts
// by the thousand. Counted in the rate log, so a restart keeps them.

export interface AddressLimitSettings {
  /** Codes one address may have sent within an hour, to any phones. */
  codesPerHour: number
  /** Answers "No vendor account uses this phone number" one address may get within an hour. */
  unknownPhonesPerHour: number
  /** Identity accounts one address may create within an hour. */
  signUpsPerHour: number
}

export const DEFAULT_ADDRESS_LIMITS: AddressLimitSettings = {
  codesPerHour: 20,
  unknownPhonesPerHour: 10,
  signUpsPerHour: 10,
}

const CODES = 'address-codes'
const UNKNOWN = 'address-unknown-phones'
const SIGN_UPS = 'address-sign-ups'

export class AddressLimits {
  readonly #settings: AddressLimitSettings
  readonly #now: () => number
  readonly #log: RateLog

  constructor(
    settings: Partial<AddressLimitSettings> = {},
    now: () => number = Date.now,
    log: RateLog = new MemoryRateLog(),
  ) {
    this.#settings = { ...DEFAULT_ADDRESS_LIMITS, ...settings }
    this.#now = now
    this.#log = log
  }

  /**
   * Null when the address may ask about a phone now, else the answer's message. An address that has used up
   * either allowance is refused for every phone, known or not, so the refusal tells nothing about the number.
   */
  mayAsk(address: string): string | null {
    return (
      this.#refusal(address, CODES, this.#settings.codesPerHour) ??
      this.#refusal(address, UNKNOWN, this.#settings.unknownPhonesPerHour)
    )
  }

  countCode(address: string): void {
    this.#log.add(CODES, address, this.#now())
  }

  countUnknownPhone(address: string): void {
    this.#log.add(UNKNOWN, address, this.#now())
  }

  /** Counts an account the address creates; false when it may create none now. */
  allowSignUp(address: string): boolean {
    if (this.#refusal(address, SIGN_UPS, this.#settings.signUpsPerHour) !== null) return false
    this.#log.add(SIGN_UPS, address, this.#now())
    return true
  }

  #refusal(address: string, kind: string, perHour: number): string | null {
    const now = this.#now()
    const times = this.#log.since(kind, address, now - HOUR_MS + 1)
    const oldest = times[0]
    if (oldest === undefined || times.length < perHour) return null
    return `Too many requests from this network, try again in ${waitText(oldest + HOUR_MS - now)}`
  }
}
