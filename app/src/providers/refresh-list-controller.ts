import type { Clock } from '../lib/clock'
import { systemClock } from '../lib/clock'
import { Notifier } from '../lib/notifier'

/** How far (in drawn pixels) the list must be pulled down past its top before letting go refreshes it. */
export const REFRESH_TRIGGER_PX = 64
/** How far the list must be pulled up past its end before letting go loads more. */
export const LOAD_TRIGGER_PX = 48
/** Height of the header while it shows a refresh running or its outcome. */
export const HEADER_PX = 56
/** How long the header shows "completed" or "failed" before it folds away. */
export const RESULT_SHOWN_MS = 700

/** 'canRefresh': pulled far enough, letting go starts a refresh. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed'
/** 'canLoading': pulled up far enough past the end, letting go loads more. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore'

/**
 * One refresh handed to the caller. Its reports are ignored once it is no longer current, so a late
 * answer cannot move the header or footer of a later run.
 */
export interface RefreshRun {
  /** The list's generation this run belongs to; every refresh starts a new one. */
  readonly generation: number
  /** False once a later refresh has started or the list is gone: drop the answer. */
  stillCurrent(): boolean
  completed(): void
  failed(): void
}

/** One load-more handed to the caller; stale as soon as a refresh starts. */
export interface LoadRun extends RefreshRun {
  noMoreData(): void
}

export interface RefreshListHandlers {
  /** Settling without a report counts as completed, rejecting as failed. */
  onRefresh?: ((run: RefreshRun) => Promise<void> | void) | undefined
  onLoadMore?: ((run: LoadRun) => Promise<void> | void) | undefined
}

export interface RefreshListOptions extends RefreshListHandlers {
  /** Refresh once when the list is first laid out. */
  refreshOnFirstLayout?: boolean
  /** Pull-up loading and its footer; off for lists that only refresh. */
  loadMore?: boolean
  clock?: Clock
}

/**
 * The state behind a list with pull-down refresh and pull-up load-more: what the header and the footer
 * show, and which answers still count. A refresh replaces the list, so it starts a new generation and a
 * load-more begun before it is dropped. Only one refresh runs at a time; a load-more waits for no
 * refresh and is not started while one runs.
 */
export class RefreshListController extends Notifier {
  readonly #clock: Clock
  readonly #refreshOnFirstLayout: boolean
  #handlers: RefreshListHandlers
  #loadMore: boolean
  #refreshStatus: RefreshStatus = 'idle'
  #loadStatus: LoadStatus = 'idle'
  /** What the footer showed before the list was pulled up, to go back to when the pull is taken back. */
  #loadBeforePull: 'idle' | 'failed' = 'idle'
  #generation = 0
  /** Counts loads, so the report of one load cannot end another of the same generation. */
  #loadSeq = 0
  #laidOut = false
  #disposed = false
  #resultTimer: unknown = null

  constructor(options: RefreshListOptions = {}) {
    super()
    this.#clock = options.clock ?? systemClock
    this.#refreshOnFirstLayout = options.refreshOnFirstLayout ?? false
    this.#loadMore = options.loadMore ?? false
    this.#handlers = { onRefresh: options.onRefresh, onLoadMore: options.onLoadMore }
  }

  get refreshStatus(): RefreshStatus {
    return this.#refreshStatus
  }

  get loadStatus(): LoadStatus {
    return this.#loadStatus
  }

  get generation(): number {
    return this.#generation
  }

  get loadMoreEnabled(): boolean {
    return this.#loadMore
  }

  /** Whether `requestRefresh` would start one now. */
  get canRefresh(): boolean {
    return !this.#disposed && this.#refreshStatus !== 'refreshing'
  }

  /** Whether a pull down at the top may start a refresh now; not while the header is out. */
  get canPullDown(): boolean {
    return !this.#disposed && (this.#refreshStatus === 'idle' || this.#refreshStatus === 'canRefresh')
  }

  /** Whether a pull up at the end may start a load now. */
  get canPullUp(): boolean {
    return this.#mayLoad()
  }

  /** Where the list rests: pushed down under the header while a refresh or its outcome shows. */
  get restOffset(): number {
    const status = this.#refreshStatus
    return status === 'refreshing' || status === 'completed' || status === 'failed' ? HEADER_PX : 0
  }

  setHandlers(handlers: RefreshListHandlers): void {
    this.#handlers = handlers
  }

  /** Shows or hides the footer; a list whose next page is unknown has none. */
  setLoadMoreEnabled(enabled: boolean): void {
    if (this.#loadMore === enabled) return
    this.#loadMore = enabled
    if (!enabled && this.#loadStatus !== 'noMore') {
      this.#loadSeq += 1
      this.#loadStatus = 'idle'
    }
    this.notifyListeners()
  }

  /** The list calls this when it is first laid out; refreshes then if asked to, once in the list's life. */
  firstLayout(): void {
    if (this.#laidOut) return
    this.#laidOut = true
    if (this.#refreshOnFirstLayout) this.requestRefresh()
  }

  /**
   * Starts a refresh and tells whether it did. One asked for while another runs is ignored, unless
   * `restart` is set: then the running one is dropped like a stale load (for a changed filter).
   */
  requestRefresh(options: { restart?: boolean } = {}): boolean {
    if (this.#disposed) return false
    if (!this.canRefresh && options.restart !== true) return false
    this.#generation += 1
    this.#cancelResultTimer()
    this.#refreshStatus = 'refreshing'
    // The list is about to be replaced: a load in flight is dropped and paging starts over.
    this.#loadSeq += 1
    this.#loadStatus = 'idle'
    this.#loadBeforePull = 'idle'
    this.notifyListeners()
    const generation = this.#generation
    const current = () => !this.#disposed && this.#generation === generation
    const report = (outcome: 'completed' | 'failed') => {
      if (current() && this.#refreshStatus === 'refreshing') this.#settleRefresh(outcome)
    }
    const run: RefreshRun = {
      generation,
      stillCurrent: current,
      completed: () => report('completed'),
      failed: () => report('failed'),
    }
    this.#run(this.#handlers.onRefresh, run, report)
    return true
  }

  /** Starts a load-more and tells whether it did: not while refreshing, loading, or with no more data. */
  requestLoadMore(): boolean {
    if (!this.#mayLoad()) return false
    this.#loadSeq += 1
    this.#loadStatus = 'loading'
    this.#loadBeforePull = 'idle'
    this.notifyListeners()
    const generation = this.#generation
    const seq = this.#loadSeq
    const current = () => !this.#disposed && this.#generation === generation && this.#loadSeq === seq
    const report = (outcome: 'completed' | 'failed' | 'noMore') => {
      if (!current() || this.#loadStatus !== 'loading') return
      this.#loadStatus = outcome === 'completed' ? 'idle' : outcome
      this.notifyListeners()
    }
    const run: LoadRun = {
      generation,
      stillCurrent: current,
      completed: () => report('completed'),
      failed: () => report('failed'),
      noMoreData: () => report('noMore'),
    }
    this.#run(this.#handlers.onLoadMore, run, report)
    return true
  }

  refreshCompleted(): void {
    if (this.#refreshStatus === 'refreshing') this.#settleRefresh('completed')
  }

  refreshFailed(): void {
    if (this.#refreshStatus === 'refreshing') this.#settleRefresh('failed')
  }

  loadComplete(): void {
    if (this.#loadStatus === 'loading') this.#setLoad('idle')
  }

  loadFailed(): void {
    if (this.#loadStatus === 'loading') this.#setLoad('failed')
  }

  /** The footer reads "No more Data" and pulling up does nothing until a refresh or `resetNoData`. */
  loadNoData(): void {
    this.#loadSeq += 1
    this.#setLoad('noMore')
  }

  resetNoData(): void {
    if (this.#loadStatus === 'noMore') this.#setLoad('idle')
  }

  /**
   * The list is pulled by `offset` drawn pixels: down past the top when positive, up past the end when
   * negative, let go or back in place at 0. Only crossing a trigger distance notifies.
   */
  pullTo(offset: number): void {
    let refresh = this.#refreshStatus
    if (this.canPullDown) refresh = offset >= REFRESH_TRIGGER_PX ? 'canRefresh' : 'idle'
    let load = this.#loadStatus
    if (this.canPullUp) {
      if (load !== 'canLoading') this.#loadBeforePull = load === 'failed' ? 'failed' : 'idle'
      load = -offset >= LOAD_TRIGGER_PX ? 'canLoading' : this.#loadBeforePull
    }
    if (refresh === this.#refreshStatus && load === this.#loadStatus) return
    this.#refreshStatus = refresh
    this.#loadStatus = load
    this.notifyListeners()
  }

  /** The finger (or mouse) let go: a pull past a trigger distance refreshes or loads. */
  release(): void {
    if (this.#refreshStatus === 'canRefresh') {
      this.requestRefresh()
    } else if (this.#loadStatus === 'canLoading') {
      this.#loadStatus = this.#loadBeforePull
      this.requestLoadMore()
    }
  }

  /** The list is gone: every run turns stale and no timer stays behind. */
  dispose(): void {
    this.#disposed = true
    this.#cancelResultTimer()
  }

  #mayLoad(): boolean {
    const load = this.#loadStatus
    return (
      !this.#disposed &&
      this.#loadMore &&
      this.#refreshStatus !== 'refreshing' &&
      (load === 'idle' || load === 'failed' || load === 'canLoading')
    )
  }

  #run<R extends RefreshRun>(
    handler: ((run: R) => Promise<void> | void) | undefined,
    run: R,
    report: (outcome: 'completed' | 'failed') => void,
  ): void {
    // Without a handler the caller reports through the controller's own methods.
    if (handler === undefined) return
    let result: Promise<void> | void
    try {
      result = handler(run)
    } catch {
      report('failed')
      return
    }
    Promise.resolve(result).then(
      () => report('completed'),
      () => report('failed'),
    )
  }

  #settleRefresh(outcome: 'completed' | 'failed'): void {
    this.#refreshStatus = outcome
    this.notifyListeners()
    this.#cancelResultTimer()
    this.#resultTimer = this.#clock.setTimeout(() => {
      this.#resultTimer = null
      if (this.#refreshStatus !== outcome) return
      this.#refreshStatus = 'idle'
      this.notifyListeners()
    }, RESULT_SHOWN_MS)
  }

  #setLoad(status: LoadStatus): void {
    if (this.#loadStatus === status) return
    this.#loadStatus = status
    this.notifyListeners()
  }

  #cancelResultTimer(): void {
    if (this.#resultTimer === null) return
    this.#clock.clearTimeout(this.#resultTimer)
    this.#resultTimer = null
  }
}
