import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export const OTP_TTL_MS = 5 * 60_000
export const OTP_MAX_WRONG = 5
/** How long a verified code lets the phone link its identity account ("/update-vendor-fuid"). */
export const LINK_WINDOW_MS = 10 * 60_000

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'none'

interface Pending {
  digest: Buffer
  expiresMs: number
  wrong: number
}

/**
 * One-time codes per phone. Codes live only in memory and only as keyed digests, so neither the data directory
 * nor a heap dump of old entries gives them away.
 */
export class OtpDesk {
  readonly #key = randomBytes(32)
  readonly #pending = new Map<string, Pending>()
  readonly #verified = new Map<string, number>()
  readonly #demoCode: string | null
  readonly #now: () => number

  constructor(demoCode: string | null, now: () => number = Date.now) {
    this.#demoCode = demoCode
    this.#now = now
  }

  #digest(phone: string, code: string): Buffer {
    return createHmac('sha256', this.#key).update(`${phone}:${code}`).digest()
  }

  /** Starts a fresh code for the phone (replacing an earlier one) and gives it, for the console. */
  issue(phone: string): string {
    const code = this.#demoCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.#pending.set(phone, {
      digest: this.#digest(phone, code),
      expiresMs: this.#now() + OTP_TTL_MS,
      wrong: 0,
    })
    return code
  }

  check(phone: string, code: string): OtpCheck {
    const pending = this.#pending.get(phone)
    if (!pending) return 'none'
    if (this.#now() > pending.expiresMs) {
      this.#pending.delete(phone)
      return 'expired'
    }
    if (pending.wrong >= OTP_MAX_WRONG) return 'locked'
    if (!timingSafeEqual(pending.digest, this.#digest(phone, code))) {
      pending.wrong += 1
      return pending.wrong >= OTP_MAX_WRONG ? 'locked' : 'wrong'
    }
    this.#pending.delete(phone)
    this.#verified.set(phone, this.#now() + LINK_WINDOW_MS)
    return 'ok'
  }

  /** True once per verified code: the phone may now link its identity account. */
  consumeVerified(phone: string): boolean {
    const until = this.#verified.get(phone)
    this.#verified.delete(phone)
    return until !== undefined && this.#now() <= until
  }
}
