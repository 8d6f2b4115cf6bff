/*
 * Drives the list controller through its public methods and checks the header and footer statuses,
 * the runs handed to the handlers and the generation numbers. Tests that decide when an answer
 * arrives build their list with manualList, start a run, then settle it by hand, early or late.
 * Time is faked around each test, so the outcome of a refresh folds away only when a test advances
 * the clock. Tables cover sequences of calls and pulls; single tests cover stale runs and
 * notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  HEADER_PX,
  LOAD_TRIGGER_PX,
  REFRESH_TRIGGER_PX,
  RESULT_SHOWN_MS,
  RefreshListController,
} from './refresh-list-controller'
import type { LoadRun, LoadStatus, RefreshRun, RefreshStatus } from './refresh-list-controller'

/** Answers the controller's runs by hand: every run waits until the test settles it. */
function manualList(options: { loadMore?: boolean; refreshOnFirstLayout?: boolean } = {}) {
  const refreshes: RefreshRun[] = []
  const loads: LoadRun[] = []
  // Keyed by the run object itself, so a test can settle an old run after a newer one has started.
  const pending = new Map<RefreshRun, { resolve: () => void; reject: (error: Error) => void }>()
  const wait = (run: RefreshRun) =>
    new Promise<void>((resolve, reject) => {
      pending.set(run, { resolve, reject })
    })
  const list = new RefreshListController({
    loadMore: options.loadMore ?? true,
    refreshOnFirstLayout: options.refreshOnFirstLayout ?? false,
    // Recorded synchronously inside the request, so refreshes[0] can be read on the line after
    // requestRefresh.
    onRefresh: (run) => {
      refreshes.push(run)
      return wait(run)
    },
    onLoadMore: (run) => {
      loads.push(run)
      return wait(run)
    },
  })
  // Takes undefined because callers pass refreshes[0] or loads[0]; a run that was never started
  // throws here instead of letting the test go on without settling anything.
  const settle = async (run: RefreshRun | undefined, error?: Error) => {
    const waiting = run === undefined ? undefined : pending.get(run)
    if (waiting === undefined) throw new Error('no such run')
    if (error === undefined) waiting.resolve()
    else waiting.reject(error)
    // The controller reports from a then reaction, which runs as a microtask after resolve or
    // reject; yielding here lets the report land before the caller's next expect.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, refreshes, loads, settle }
}

const flush = async () => {
  await Promise.resolve()
  await Promise.resolve()
}

beforeEach(() => {
  // Settling a refresh arms a timer of RESULT_SHOWN_MS. Promises are not faked, so awaiting
  // microtasks still works.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the footer', () => {
  type Step = 'load' | 'complete' | 'fail' | 'noData' | 'resetNoData' | 'refresh'
  const act = (list: RefreshListController, step: Step) => {
    switch (step) {
      case 'load':
        return list.requestLoadMore()
      case 'complete':
        return list.loadComplete()
      case 'fail':
        return list.loadFailed()
      case 'noData':
        return list.loadNoData()
      case 'resetNoData':
        return list.resetNoData()
      case 'refresh':
        return list.requestRefresh()
    }
  }

  // Each row gives the steps and the footer they end in. For load, fail, complete the last step
  // finds 'failed' rather than 'loading', so loadComplete leaves it alone.
  it.each<[string, Step[], LoadStatus]>([
    ['starts idle', [], 'idle'],
    ['loads', ['load'], 'loading'],
    ['goes back to idle when a load completes', ['load', 'complete'], 'idle'],
    ['shows a failed load', ['load', 'fail'], 'failed'],
    ['loads again from a failed load', ['load', 'fail', 'load'], 'loading'],
    ['shows no more data', ['load', 'noData'], 'noMore'],
    ['says no more data without a load', ['noData'], 'noMore'],
    ['does not load once there is no more data', ['noData', 'load'], 'noMore'],
    ['loads again after no more data is reset', ['noData', 'resetNoData', 'load'], 'loading'],
    ['ignores a completion with no load running', ['complete'], 'idle'],
    ['keeps a failure when told to complete without a load', ['load', 'fail', 'complete'], 'failed'],
    ['starts over when a refresh begins', ['noData', 'refresh'], 'idle'],
    ['drops a load when a refresh begins', ['load', 'refresh'], 'idle'],
    ['does not load while a refresh runs', ['refresh', 'load'], 'idle'],
  ])('%s', (_name, steps, status) => {
    // No onLoadMore here: without a handler nothing reports by itself, so a load stays 'loading'
    // until a step ends it.
    const list = new RefreshListController({ loadMore: true })
    for (const step of steps) act(list, step)
    expect(list.loadStatus).toBe(status)
  })

  it('offers no loading while load-more is off', () => {
    const onLoadMore = vi.fn()
    const list = new RefreshListController({ onLoadMore })
    expect(list.requestLoadMore()).toBe(false)
    // A pull of -96 is twice the 48 pixel trigger, but with load-more off canPullUp is false, so
    // the footer never reaches 'canLoading' and release has nothing to start.
    list.pullTo(-LOAD_TRIGGER_PX * 2)
    list.release()
    expect(onLoadMore).not.toHaveBeenCalled()
    expect(list.loadStatus).toBe('idle')
  })

  it('drops a running load when load-more is switched off', async () => {
    const { list, loads, settle } = manualList()
    list.requestLoadMore()
    // Switching off raises the load counter, which turns the running load stale, and puts the
    // footer back to idle.
    list.setLoadMoreEnabled(false)
    expect(list.loadStatus).toBe('idle')
    expect(loads[0]?.stillCurrent()).toBe(false)
    await settle(loads[0])
    expect(list.loadStatus).toBe('idle')
  })
})

describe('the refresh', () => {
  // Handlers that report and also settle test the order: run.failed() leaves 'refreshing' at once,
  // so the completion from the settled result arrives too late and is ignored.
  it.each<[string, ((run: RefreshRun) => Promise<void> | void) | undefined, RefreshStatus]>([
    ['an answer that settles completes it', async () => {}, 'completed'],
    ['a rejected answer fails it', () => Promise.reject(new Error('offline')), 'failed'],
    [
      'a handler that throws fails it',
      () => {
        throw new Error('bug')
      },
      'failed',
    ],
    ['a report of failure wins over settling', (run) => run.failed(), 'failed'],
    [
      'a report of completion wins over rejecting',
      (run) => {
        run.completed()
        return Promise.reject(new Error('late'))
      },
      'completed',
    ],
    ['without a handler it waits for the caller', undefined, 'refreshing'],
  ])('%s', async (_name, onRefresh, status) => {
    const list = new RefreshListController({ onRefresh })
    expect(list.requestRefresh()).toBe(true)
    await flush()
    expect(list.refreshStatus).toBe(status)
  })

  it('shows the outcome under the header for a while, then folds away', () => {
    const list = new RefreshListController()
    expect(list.restOffset).toBe(0)
    list.requestRefresh()
    expect(list.restOffset).toBe(HEADER_PX)
    list.refreshFailed()
    expect(list.refreshStatus).toBe('failed')
    // At 699 ms the header is still out at 56 pixels; one more millisecond reaches 700 and fires
    // the timer that sets the status to idle.
    vi.advanceTimersByTime(RESULT_SHOWN_MS - 1)
    expect(list.restOffset).toBe(HEADER_PX)
    vi.advanceTimersByTime(1)
    expect(list.refreshStatus).toBe('idle')
    expect(list.restOffset).toBe(0)
  })

  it('ignores a refresh asked for while one runs, and replaces it when asked to restart', async () => {
    const { list, refreshes, settle } = manualList()
    expect(list.requestRefresh()).toBe(true)
    expect(list.requestRefresh()).toBe(false)
    expect(refreshes).toHaveLength(1)

    // Restart raises the generation from 1 to 2, so the first run, which remembers 1, is no longer
    // current.
    expect(list.requestRefresh({ restart: true })).toBe(true)
    expect(refreshes).toHaveLength(2)
    expect(refreshes[0]?.stillCurrent()).toBe(false)
    // Were this rejection counted, the header would show 'failed' while the second refresh is
    // still running.
    await settle(refreshes[0], new Error('dropped'))
    expect(list.refreshStatus).toBe('refreshing')
    await settle(refreshes[1])
    expect(list.refreshStatus).toBe('completed')
  })

  it('may refresh again while the last outcome still shows', () => {
    const list = new RefreshListController()
    list.requestRefresh()
    list.refreshCompleted()
    expect(list.requestRefresh()).toBe(true)
    // The first outcome's timer was cancelled by the new refresh; its callback would also leave
    // any status other than its own outcome alone.
    vi.advanceTimersByTime(RESULT_SHOWN_MS)
    expect(list.refreshStatus).toBe('refreshing')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('refreshes at the first layout only when asked (%s), and only once', (asked, count) => {
    const { list, refreshes } = manualList({ refreshOnFirstLayout: asked })
    list.firstLayout()
    list.firstLayout()
    expect(refreshes).toHaveLength(count)
  })
})

describe('generations', () => {
  it('every refresh starts a new one and hands it to its run', () => {
    const { list, refreshes } = manualList()
    const before = list.generation
    list.requestRefresh()
    // Ends the first refresh; without this the next request would be refused and no second
    // generation would start.
    list.refreshCompleted()
    list.requestRefresh()
    expect(refreshes.map((run) => run.generation)).toEqual([before + 1, before + 2])
    expect(list.generation).toBe(before + 2)
  })

  it('a load begun before a refresh is stale, and its reports change nothing', async () => {
    const { list, refreshes, loads, settle } = manualList()
    list.requestLoadMore()
    const load = loads[0] as LoadRun
    expect(load.stillCurrent()).toBe(true)
    list.requestRefresh()
    expect(load.stillCurrent()).toBe(false)
    // The load keeps generation 0 from its start, while the refresh moved the list to 1.
    expect(load.generation).toBeLessThan(list.generation)

    list.requestLoadMore()
    expect(loads).toHaveLength(1)
    load.noMoreData()
    load.failed()
    await settle(load)
    expect(list.loadStatus).toBe('idle')

    await settle(refreshes[0])
    expect(list.requestLoadMore()).toBe(true)
    // The old run reports while a newer load is running; its generation 0 against 1 keeps it from
    // ending that load.
    load.failed()
    expect(list.loadStatus).toBe('loading')
    expect(loads[1]?.stillCurrent()).toBe(true)
  })

  it('a load that the caller ended through the controller cannot end the next one', async () => {
    const { list, loads, settle } = manualList()
    list.requestLoadMore()
    list.loadFailed()
    // Both loads share a generation, so only the load counter, 1 for the first and 2 for the
    // second, tells them apart.
    list.requestLoadMore()
    expect(loads[0]?.stillCurrent()).toBe(false)
    await settle(loads[0], new Error('late'))
    expect(list.loadStatus).toBe('loading')
    loads[1]?.noMoreData()
    expect(list.loadStatus).toBe('noMore')
  })

  it('a disposed list makes every run stale', () => {
    const { list, refreshes } = manualList()
    list.requestRefresh()
    list.dispose()
    expect(refreshes[0]?.stillCurrent()).toBe(false)
    expect(list.requestRefresh()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pulling', () => {
  type Pull = [offset: number, refresh: RefreshStatus, load: LoadStatus]
  // Columns: name, footer before the pull, pulls with the statuses expected after each, and what
  // letting go starts. From a failed load, -48 shows 'canLoading' and remembers 'failed', so
  // coming back to -5 restores it.
  it.each<[string, LoadStatus, Pull[], 'refresh' | 'load' | 'nothing']>([
    [
      'down past the trigger, then let go, refreshes',
      'idle',
      [
        [REFRESH_TRIGGER_PX - 1, 'idle', 'idle'],
        [REFRESH_TRIGGER_PX, 'canRefresh', 'idle'],
      ],
      'refresh',
    ],
    [
      'down past the trigger and back does nothing',
      'idle',
      [
        [REFRESH_TRIGGER_PX + 20, 'canRefresh', 'idle'],
        [10, 'idle', 'idle'],
      ],
      'nothing',
    ],
    [
      'up past the end, then let go, loads',
      'idle',
      [
        [-(LOAD_TRIGGER_PX - 1), 'idle', 'idle'],
        [-LOAD_TRIGGER_PX, 'idle', 'canLoading'],
      ],
      'load',
    ],
    [
      'up from a failed load says release, and back says failed again',
      'failed',
      [
        [-LOAD_TRIGGER_PX, 'idle', 'canLoading'],
        [-5, 'idle', 'failed'],
      ],
      'nothing',
    ],
    [
      'up from a failed load, let go, loads again',
      'failed',
      [[-LOAD_TRIGGER_PX, 'idle', 'canLoading']],
      'load',
    ],
    ['up with no more data stays so', 'noMore', [[-LOAD_TRIGGER_PX * 2, 'idle', 'noMore']], 'nothing'],
  ])('%s', (_name, startLoad, pulls, outcome) => {
    // Promises that never settle keep a started run open, so nothing but the call count matters
    // after release.
    const onRefresh = vi.fn(() => new Promise<void>(() => {}))
    const onLoadMore = vi.fn(() => new Promise<void>(() => {}))
    const list = new RefreshListController({ loadMore: true, onRefresh, onLoadMore })
    if (startLoad !== 'idle') {
      list.requestLoadMore()
      if (startLoad === 'failed') list.loadFailed()
      else list.loadNoData()
      // Drops the call made while setting up the footer, so the count below covers the release
      // alone.
      onLoadMore.mockClear()
    }
    for (const [offset, refresh, load] of pulls) {
      list.pullTo(offset)
      expect([list.refreshStatus, list.loadStatus]).toEqual([refresh, load])
    }
    list.release()
    expect(onRefresh).toHaveBeenCalledTimes(outcome === 'refresh' ? 1 : 0)
    expect(onLoadMore).toHaveBeenCalledTimes(outcome === 'load' ? 1 : 0)
  })

  it('notifies only when a trigger distance is crossed', () => {
    const list = new RefreshListController({ loadMore: true })
    const listener = vi.fn()
    list.subscribe(listener)
    // In steps of 5 the statuses change at 65 on the first pass, then at 60 and at -50 on the
    // second.
    for (let offset = 0; offset <= 100; offset += 5) list.pullTo(offset)
    for (let offset = 100; offset >= -100; offset -= 5) list.pullTo(offset)
    // Down past the refresh trigger, back under it, up past the load trigger.
    expect(listener).toHaveBeenCalledTimes(3)
  })

  it('is not offered while a refresh runs; down waits until its outcome has folded away', () => {
    const list = new RefreshListController({ loadMore: true })
    list.requestRefresh()
    expect([list.canPullDown, list.canPullUp]).toEqual([false, false])
    list.pullTo(REFRESH_TRIGGER_PX * 2)
    expect(list.refreshStatus).toBe('refreshing')
    list.refreshCompleted()
    // A shown outcome still holds the header out, so pulling down waits for the timer, but it does
    // not stop loading.
    expect([list.canPullDown, list.canPullUp]).toEqual([false, true])
    vi.advanceTimersByTime(RESULT_SHOWN_MS)
    expect([list.canPullDown, list.canPullUp]).toEqual([true, true])
  })
})
