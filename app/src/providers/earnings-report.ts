import { logDebug, logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { Earnings } from '../models/earnings-model'
import { ReadError } from '../models/readers'
import type { AnswerEnvelope, EnvelopeRules } from '../server/answer-envelope'
import { Get } from '../server/get-from-server'
import { Urls } from '../server/urls'

export const EARNINGS_NO_DATA = 'Failed to load your earnings, restart app to try again.'
export const EARNINGS_UNREADABLE = 'Failed to load your receivables'

/**
 * Figures older than this are fetched again when the tab comes into view: a shop keeps the app open all
 * day, and today's figures change with every completed order.
 */
export const EARNINGS_FRESH_MS = 60_000

export interface EarningsReportOptions {
  /** The signed-in vendor's id, once a profile is held; never the blank profile's 0. */
  whenVendorId: () => Promise<number>
  /** A red banner at the top. */
  showFailure: (text: string) => void
  fetchAnswer?: (url: string, rules: EnvelopeRules) => Promise<AnswerEnvelope>
  now?: () => number
}

type Outcome = { readonly earnings: Earnings } | { readonly failure: string }

function readOutcome(envelope: AnswerEnvelope): Outcome {
  if (envelope.problem !== null) throw new ReadError(envelope.problem)
  if (envelope.error) {
    if (envelope.msg === null) throw new ReadError('expected a text "msg" with "error" true')
    return { failure: envelope.msg }
  }
  if (envelope.data === undefined || envelope.data === null) return { failure: EARNINGS_NO_DATA }
  return { earnings: envelope.read(Earnings.fromMap) }
}

/**
 * The earnings tab's figures: loaded once at start, and again when the tab is shown and they are more
 * than a minute old, or the last load failed. One load runs at a time. A failed load leaves the figures
 * shown before, if any, in place.
 */
export class EarningsReport extends Notifier {
  readonly #options: EarningsReportOptions
  readonly #fetchAnswer: (url: string, rules: EnvelopeRules) => Promise<AnswerEnvelope>
  readonly #now: () => number
  #earnings: Earnings | null = null
  #loading = true
  #loadedAt: number | null = null
  #failed = false
  #running: Promise<void> | null = null
  #detached = false

  constructor(options: EarningsReportOptions) {
    super()
    this.#options = options
    this.#fetchAnswer = options.fetchAnswer ?? ((url, rules) => Get.fromServer(url, rules))
    this.#now = options.now ?? (() => Date.now())
  }

  /** The last figures read; null until a load succeeds. */
  get earnings(): Earnings | null {
    return this.#earnings
  }

  /** True from creation until the first load ends, and again while a later load runs. */
  get loading(): boolean {
    return this.#loading
  }

  /** Loads the figures, or joins the load already running. */
  load(): Promise<void> {
    this.#running ??= this.#load()
    return this.#running
  }

  /** The tab came into view: stale figures, or a failed load, are fetched again. */
  tabShown(): void {
    if (this.#running !== null || this.#detached) return
    const stale = this.#loadedAt !== null && this.#now() - this.#loadedAt > EARNINGS_FRESH_MS
    if (this.#failed || stale) void this.load()
  }

  /**
   * The page shows the report from now on. The function returned ends that: answers still under way then
   * change nothing and show nothing, unless the page takes the report up again first.
   */
  attach(): () => void {
    this.#detached = false
    return () => {
      this.#detached = true
    }
  }

  async #load(): Promise<void> {
    this.#setLoading(true)
    let outcome: Outcome
    try {
      const vendorId = await this.#options.whenVendorId()
      outcome = readOutcome(
        await this.#fetchAnswer(`${Urls.vendorEarnings}${vendorId}`, { error: 'required' }),
      )
    } catch (error) {
      logError('earnings: the answer cannot be read:', error)
      outcome = { failure: EARNINGS_UNREADABLE }
    }
    // Over before anyone is told, so a listener may start the next load.
    this.#running = null
    if (this.#detached) return
    if ('earnings' in outcome) {
      this.#earnings = outcome.earnings
      this.#loadedAt = this.#now()
      this.#failed = false
      logDebug('earnings:', outcome.earnings.toMap())
    } else {
      this.#failed = true
      this.#options.showFailure(outcome.failure)
    }
    this.#setLoading(false)
  }

  #setLoading(loading: boolean): void {
    this.#loading = loading
    this.notifyListeners()
  }
}
