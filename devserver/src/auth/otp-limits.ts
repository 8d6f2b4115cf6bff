import { MemoryRateLog, type RateLog } from './rate-log'

// How often one phone may be sent a code and guess one. A code has a million values and locks after a few
// wrong tries, but a fresh code could be asked for at once, with a fresh count; these limits hold per phone,
// over all its codes, so guessing stays hopeless. The counts live in the rate log, which the server keeps in
// its store: a restart changes none of them.

export interface OtpLimitSettings {
  /** The least time between two codes sent to one phone. */
  resendGapMs: number
  /** Codes one phone may be sent within an hour. */
  sendsPerHour: number
  /** Refused tries one phone may make within an hour, over all its codes. */
  wrongPerHour: number
}

export const DEFAULT_OTP_LIMITS: OtpLimitSettings = {
  resendGapMs: 30_000,
  sendsPerHour: 5,
  wrongPerHour: 10,
}

export const HOUR_MS = 3_600_000

/** "in 25 seconds", "in 1 minute", "in 12 minutes": when a refused request may be made again. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000))
    return seconds === 1 ? '1 second' : `${seconds} seconds`
  }
  const minutes = Math.ceil(ms / 60_000)
  return minutes === 1 ? '1 minute' : `${minutes} minutes`
}

/** The rate log's kinds: a code sent to a phone, a refused try of a phone. */
const SENT = 'code-sent'
const WRONG = 'code-wrong'

/** Per phone, the times of its sends and of its refused tries within the last hour. */
export class OtpLimits {
  readonly #settings: OtpLimitSettings
  readonly #now: () => number
  readonly #log: RateLog

  constructor(
    settings: Partial<OtpLimitSettings> = {},
    now: () => number = Date.now,
    log: RateLog = new MemoryRateLog(),
  ) {
    this.#settings = { ...DEFAULT_OTP_LIMITS, ...settings }
    this.#now = now
    this.#log = log
  }

  /** Counts a code sent to the phone, or gives the answer's message when it may not be sent yet. */
  allowSend(phone: string): string | null {
    const now = this.#now()
    const sends = this.#log.since(SENT, phone, now - HOUR_MS + 1)
    const last = sends.at(-1)
    if (last !== undefined && now - last < this.#settings.resendGapMs) {
      return `Wait ${waitText(last + this.#settings.resendGapMs - now)} before asking for a new code`
    }
    const oldest = sends[0]
    if (oldest !== undefined && sends.length >= this.#settings.sendsPerHour) {
      return `Too many codes asked for this phone, try again in ${waitText(oldest + HOUR_MS - now)}`
    }
    this.#log.add(SENT, phone, now)
    return null
  }

  /** Null when the phone may try a code now, else the answer's message. */
  allowVerify(phone: string): string | null {
    const now = this.#now()
    const wrong = this.#log.since(WRONG, phone, now - HOUR_MS + 1)
    const oldest = wrong[0]
    if (oldest !== undefined && wrong.length >= this.#settings.wrongPerHour) {
      return `Too many wrong codes for this phone, try again in ${waitText(oldest + HOUR_MS - now)}`
    }
    return null
  }

  countWrong(phone: string): void {
    this.#log.add(WRONG, phone, this.#now())
  }

  /** The right code was given: the phone's owner is not the one guessing. */
  forgetWrong(phone: string): void {
    this.#log.clear(WRONG, phone)
  }
}
