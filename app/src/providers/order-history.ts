import { logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { OrderModel } from '../models/order-model'
import { asMap, ReadError, readRecordOrNull, readStrictList, readTextOrNull } from '../models/readers'
import type { JsonMap } from '../models/readers'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { Get } from '../server/get-from-server'
import { RefreshListController } from './refresh-list-controller'
import type { LoadRun, RefreshRun } from './refresh-list-controller'
import { firstPageAddress, openingQuery, PAID_FILTER, sameQuery } from './history-query'
import type { HistoryQuery } from './history-query'
import { ERROR_OCCURRED } from '../lib/banners'

/** Shown for an answer that cannot be read. */
export const HISTORY_UNREADABLE = ERROR_OCCURRED

/** The next page is the first page of the current query (on opening, and after a failed refresh). */
const FIRST_PAGE = Symbol('first page')

type NextPage = string | typeof FIRST_PAGE | null

export interface OrderHistoryOptions {
  /** The signed-in vendor's id, once a profile is held; never the blank profile's 0. */
  whenVendorId: () => Promise<number>
  /** A red banner at the top. */
  showFailure: (text: string) => void
  fetchAnswer?: (url: string) => Promise<AnswerEnvelope>
  /**
   * Waited for before each request goes out: the page lets the frame that answers a tap (the filter
   * chosen, the list emptied) be drawn first. Nothing is waited for unless given.
   */
  beforeRequest?: () => Promise<void>
  now?: () => Date
}

type PageAnswer =
  | { readonly orders: OrderModel[]; readonly next: string | null }
  /** `message` is null for a failure that is not shown. */
  | { readonly failed: true; readonly message: string | null }

/** The orders of a history page, and the address of the next page (null when "paginate" names none). */
function readHistoryPage(answer: JsonMap): { orders: OrderModel[]; next: string | null } {
  const orders = readStrictList(answer, 'data', OrderModel.fromMap)
  const next = readRecordOrNull(answer, 'paginate', (paginate) =>
    readTextOrNull(asMap(paginate), 'next_page_url'),
  )
  return { orders, next }
}

function readPage(envelope: AnswerEnvelope): PageAnswer {
  if (envelope.problem !== null) throw new ReadError(envelope.problem)
  if (envelope.data === undefined || envelope.data === null) {
    if (!envelope.error) return { failed: true, message: null }
    if (envelope.msg === null) throw new ReadError('expected a text "msg" with "error" true')
    return { failed: true, message: envelope.msg }
  }
  return envelope.readWhole(readHistoryPage)
}

/**
 * The order history: the query, the orders read for it, page by page, and the list control that drives
 * the loading. Cards only ever show under the query they were fetched for: a changed query empties the
 * list at once, and when its refresh fails the list stays empty and says so (`unanswered`). A refresh
 * with the same query that fails keeps the cards it had.
 */
export class OrderHistory extends Notifier {
  readonly controller = new RefreshListController({ refreshOnFirstLayout: true, loadMore: true })
  readonly #options: OrderHistoryOptions
  readonly #fetchAnswer: (url: string) => Promise<AnswerEnvelope>
  readonly #now: () => Date
  #query: HistoryQuery
  #orders: readonly OrderModel[] = []
  #next: NextPage = FIRST_PAGE
  /** The orders shown are an answer for the current query. */
  #answered = false
  #unanswered = false
  #detached = false

  constructor(options: OrderHistoryOptions) {
    super()
    this.#options = options
    this.#fetchAnswer = options.fetchAnswer ?? ((url) => Get.fromServer(url))
    this.#now = options.now ?? (() => new Date())
    this.#query = openingQuery(this.#now())
  }

  get query(): HistoryQuery {
    return this.#query
  }

  /** The cards, in the order received. */
  get orders(): readonly OrderModel[] {
    return this.#orders
  }

  /** True once the current query has been answered and no order is left to show for it. */
  get empty(): boolean {
    return this.#answered && this.#orders.length === 0
  }

  /** True while the list is empty because the current query's refresh failed. */
  get unanswered(): boolean {
    return this.#unanswered
  }

  /** The page shows the history from now on; the function returned ends that, and answers then drop. */
  attach(): () => void {
    this.#detached = false
    return () => {
      this.#detached = true
    }
  }

  /** A status button: its label becomes the status filter and the payment filter empties. */
  chooseStatus(label: string): void {
    this.#ask({ ...this.#query, status: label, payment: '' })
  }

  /** The "Paid" button: the payment filter, with an empty status filter. */
  choosePaid(): void {
    this.#ask({ ...this.#query, status: '', payment: PAID_FILTER })
  }

  /** The range chosen in the picker: from the start of its first day to the start of its last. */
  setRange(from: Date, to: Date): void {
    this.#ask({ ...this.#query, from, to })
  }

  /** The order of a card whose action took it out of the history ("remove"). */
  remove(order: OrderModel): void {
    const left = this.#orders.filter((shown) => shown !== order)
    if (left.length === this.#orders.length) return
    this.#orders = left
    this.notifyListeners()
  }

  /** Loads the first page and replaces the list; the list control calls it. */
  async refresh(run: RefreshRun): Promise<void> {
    const query = this.#query
    const answer = await this.#fetch(async () => firstPageAddress(await this.#options.whenVendorId(), query))
    if (!run.stillCurrent() || this.#detached) return
    if ('failed' in answer) {
      this.#showFailure(answer.message)
      if (!this.#answered) this.#setUnanswered(true)
      run.failed()
      return
    }
    this.#orders = answer.orders
    this.#settle(answer.next)
    run.completed()
  }

  /** Loads the next page and appends it; the list control calls it. */
  async loadMore(run: LoadRun): Promise<void> {
    const next = this.#next
    if (next === null || next === '') {
      run.noMoreData()
      return
    }
    const query = this.#query
    const answer = await this.#fetch(async () =>
      next === FIRST_PAGE ? firstPageAddress(await this.#options.whenVendorId(), query) : next,
    )
    // A refresh begun meanwhile replaces the list: this page belongs to the list it replaced.
    if (!run.stillCurrent() || this.#detached) return
    if ('failed' in answer) {
      this.#showFailure(answer.message)
      run.failed()
      return
    }
    this.#orders = [...this.#orders, ...answer.orders]
    // After the last page the footer stays to say so, rather than vanishing under the vendor's finger.
    const last = answer.next === null
    this.#settle(answer.next, true)
    if (last) run.noMoreData()
    else run.completed()
  }

  #ask(query: HistoryQuery): void {
    if (!sameQuery(query, this.#query)) {
      this.#query = query
      this.#orders = []
      this.#next = FIRST_PAGE
      this.#answered = false
      this.#unanswered = false
      this.notifyListeners()
      this.controller.setLoadMoreEnabled(true)
      // What runs for the old query is dropped.
      this.controller.requestRefresh({ restart: true })
      return
    }
    this.#query = query
    this.notifyListeners()
    this.controller.requestRefresh()
  }

  /** GETs the address and reads the page. */
  async #fetch(address: () => Promise<string>): Promise<PageAnswer> {
    try {
      await this.#options.beforeRequest?.()
      return readPage(await this.#fetchAnswer(await address()))
    } catch (error) {
      logError('history: the answer cannot be read:', error)
      return { failed: true, message: HISTORY_UNREADABLE }
    }
  }

  #showFailure(message: string | null): void {
    if (message !== null) this.#options.showFailure(message)
  }

  #settle(next: string | null, footer = next !== null): void {
    this.#next = next
    this.#answered = true
    this.#unanswered = false
    this.notifyListeners()
    this.controller.setLoadMoreEnabled(footer)
  }

  #setUnanswered(unanswered: boolean): void {
    this.#unanswered = unanswered
    this.notifyListeners()
  }
}
