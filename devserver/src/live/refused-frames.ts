// Refused frames counted per client address within a window, so a client cannot start afresh by
// reconnecting: the log gets at most the limit's lines per address and window, however often it comes back.

export type RefusedVerdict = 'log' | 'close' | 'close-quietly'

export class RefusedFrames {
  readonly #limit: number
  readonly #windowMs: number
  readonly #now: () => number
  readonly #counts = new Map<string, { count: number; since: number }>()

  constructor(limit: number, windowMs: number, now: () => number = Date.now) {
    this.#limit = limit
    this.#windowMs = windowMs
    this.#now = now
  }

  /**
   * Counts a refused frame of `address`: 'log' below the limit, 'close' (with one last line) when it reaches
   * it, 'close-quietly' past it.
   */
  count(address: string): RefusedVerdict {
    const now = this.#now()
    this.#forgetOld(now)
    const entry = this.#counts.get(address) ?? { count: 0, since: now }
    entry.count += 1
    this.#counts.set(address, entry)
    if (entry.count < this.#limit) return 'log'
    return entry.count === this.#limit ? 'close' : 'close-quietly'
  }

  #forgetOld(now: number): void {
    for (const [address, entry] of this.#counts) {
      if (now - entry.since >= this.#windowMs) this.#counts.delete(address)
    }
  }
}
