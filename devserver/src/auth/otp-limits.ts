// How often one phone may be sent a code and guess one. A code has a million values and locks after a few
// wrong tries, but a fresh code could be asked for at once, with a fresh count; these limits hold per phone,
// over all its codes, so guessing stays hopeless.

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

const HOUR_MS = 3_600_000

/** "in 25 seconds", "in 1 minute", "in 12 minutes": when a refused request may be made again. */
function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000))
    return seconds === 1 ? '1 second' : `${seconds} seconds`
  }
  const minutes = Math.ceil(ms / 60_000)
  return minutes === 1 ? '1 minute' : `${minutes} minutes`
}

/** Per phone, the times of its sends and of its refused tries within the last hour. */
export class OtpLimits {
  readonly #settings: OtpLimitSettings
  readonly #now: () => number
  readonly #sends = new Map<string, number[]>()
  readonly #wrong = new Map<string, number[]>()

  constructor(settings: Partial<OtpLimitSettings> = {}, now: () => number = Date.now) {
    this.#settings = { ...DEFAULT_OTP_LIMITS, ...settings }
    this.#now = now
  }

  /** Counts a code sent to the phone, or gives the answer's message when it may not be sent yet. */
  allowSend(phone: string): string | null {
    const now = this.#now()
    const sends = this.#recent(this.#sends, phone, now)
    const last = sends.at(-1)
    if (last !== undefined && now - last < this.#settings.resendGapMs) {
      return `Wait ${waitText(last + this.#settings.resendGapMs - now)} before asking for a new code`
    }
    const oldest = sends[0]
    if (oldest !== undefined && sends.length >= this.#settings.sendsPerHour) {
      return `Too many codes asked for this phone, try again in ${waitText(oldest + HOUR_MS - now)}`
    }
    sends.push(now)
    this.#sends.set(phone, sends)
    return null
  }

  /** Null when the phone may try a code now, else the answer's message. */
  allowVerify(phone: string): string | null {
    const now = this.#now()
    const wrong = this.#recent(this.#wrong, phone, now)
    const oldest = wrong[0]
    if (oldest !== undefined && wrong.length >= this.#settings.wrongPerHour) {
      return `Too many wrong codes for this phone, try again in ${waitText(oldest + HOUR_MS - now)}`
    }
    return null
  }

  countWrong(phone: string): void {
    const now = this.#now()
    const wrong = this.#recent(this.#wrong, phone, now)
    wrong.push(now)
    this.#wrong.set(phone, wrong)
  }

  /** The right code was given: the phone's owner is not the one guessing. */
  forgetWrong(phone: string): void {
    this.#wrong.delete(phone)
  }

  /** The phone's times within the last hour, oldest first; the older ones are forgotten. */
  #recent(times: Map<string, number[]>, phone: string, now: number): number[] {
    const kept = (times.get(phone) ?? []).filter((t) => now - t < HOUR_MS)
    if (kept.length === 0) times.delete(phone)
    else times.set(phone, kept)
    return kept
  }
}
