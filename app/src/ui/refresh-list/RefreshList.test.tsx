import { act, fireEvent, render, screen } from '@testing-library/react'
import { Profiler, StrictMode, useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { RefreshList } from './RefreshList'
import { RefreshListController } from '../../providers/refresh-list-controller'
import type { LoadRun, RefreshRun } from '../../providers/refresh-list-controller'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

/** Runs `step` and lets the promises it started settle before the test looks. */
async function settled(step: () => void) {
  await act(async () => {
    step()
    await new Promise((done) => setTimeout(done, 0))
  })
}

const footer = () => screen.getByTestId('load-more-footer')
const scroller = (container: HTMLElement) => container.querySelector('.vv-rl-scroll') as HTMLElement
const body = (container: HTMLElement) => container.querySelector('.vv-rl-body') as HTMLElement

/** A list of pages as a screen would write it: a refresh replaces the rows, a load appends them. */
function PagedRows({
  controller,
  fetchPage,
}: {
  controller: RefreshListController
  fetchPage: (page: number) => Promise<string[]>
}) {
  const [rows, setRows] = useState<string[]>([])
  const onRefresh = async (run: RefreshRun) => {
    const page = await fetchPage(1)
    if (run.stillCurrent()) setRows(page)
  }
  const onLoadMore = async (run: LoadRun) => {
    const page = await fetchPage(2)
    if (run.stillCurrent()) setRows((shown) => [...shown, ...page])
  }
  return (
    <RefreshList controller={controller} onRefresh={onRefresh} onLoadMore={onLoadMore} aria-label="Rows">
      {rows.map((row) => (
        <p key={row}>{row}</p>
      ))}
    </RefreshList>
  )
}

const shownRows = () => screen.queryAllByText(/^row /).map((row) => row.textContent)

describe('the load-more footer', () => {
  it.each<[string, (list: RefreshListController) => void, string]>([
    ['idle', () => {}, 'pull up load'],
    ['failed', (list) => (list.requestLoadMore(), list.loadFailed()), 'Load Failed!Click retry!'],
    ['ready to load', (list) => list.pullTo(-100), 'release to load more'],
    ['out of data', (list) => list.loadNoData(), 'No more Data'],
  ])('reads by state: %s', (_name, reach, text) => {
    const controller = new RefreshListController({ loadMore: true })
    render(<RefreshList controller={controller} />)
    act(() => reach(controller))
    expect(footer().textContent).toBe(text)
  })

  it('spins while loading and says nothing', () => {
    const controller = new RefreshListController({ loadMore: true, onLoadMore: () => new Promise(() => {}) })
    render(<RefreshList controller={controller} />)
    act(() => {
      controller.requestLoadMore()
    })
    expect(footer().textContent).toBe('')
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeTruthy()
  })

  it('is left out of a list that only refreshes, and comes when load-more is switched on', () => {
    const controller = new RefreshListController()
    render(<RefreshList controller={controller} />)
    expect(screen.queryByTestId('load-more-footer')).toBeNull()
    act(() => controller.setLoadMoreEnabled(true))
    expect(footer().textContent).toBe('pull up load')
  })

  it('retries a failed load with its button', async () => {
    const onLoadMore = vi.fn<(run: LoadRun) => Promise<void>>().mockRejectedValueOnce(new Error('offline'))
    const controller = new RefreshListController({ loadMore: true })
    render(<RefreshList controller={controller} onLoadMore={onLoadMore} />)
    await settled(() => {
      controller.requestLoadMore()
    })
    const retry = screen.getByRole('button', { name: 'Load Failed!Click retry!' })
    retry.focus()
    expect(document.activeElement).toBe(retry)
    await settled(() => {
      fireEvent.click(retry)
    })
    expect(onLoadMore).toHaveBeenCalledTimes(2)
    expect(footer().textContent).toBe('pull up load')
  })
})

describe('the generation rule', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('drops a load answer that arrives %s the answer of a refresh begun later', async (_when, loadFirst) => {
    const answers = new Map<number, ReturnType<typeof deferred<string[]>>>()
    const fetchPage = (page: number) => {
      const answer = deferred<string[]>()
      answers.set(page, answer)
      return answer.promise
    }
    const controller = new RefreshListController({ loadMore: true })
    render(<PagedRows controller={controller} fetchPage={fetchPage} />)

    await settled(() => {
      controller.requestRefresh()
      answers.get(1)?.resolve(['row 1', 'row 2'])
    })
    expect(shownRows()).toEqual(['row 1', 'row 2'])

    act(() => {
      controller.requestLoadMore()
    })
    const load = answers.get(2)
    act(() => {
      controller.requestRefresh()
    })
    const refresh = answers.get(1)
    await settled(() => {
      if (loadFirst) load?.resolve(['row 3'])
      refresh?.resolve(['row 1 again'])
      if (!loadFirst) load?.resolve(['row 3'])
    })
    expect(shownRows()).toEqual(['row 1 again'])
    expect(footer().textContent).toBe('pull up load')
  })
})

describe('gestures', () => {
  const touch = (target: HTMLElement, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => {
    const touches = type === 'touchEnd' ? [] : [{ clientX: 200, clientY: y }]
    fireEvent[type](target, { touches, changedTouches: [{ clientX: 200, clientY: y }] })
  }

  it('refreshes on a pull down at the top, moving the rows without drawing them again', async () => {
    const drawn = vi.fn()
    function Row({ n }: { n: number }) {
      drawn(n)
      return <p>row {n}</p>
    }
    const commits = vi.fn()
    const onRefresh = vi.fn(() => new Promise<void>(() => {}))
    const controller = new RefreshListController()
    const { container } = render(
      <Profiler id="list" onRender={commits}>
        <RefreshList controller={controller} onRefresh={onRefresh}>
          {[1, 2, 3].map((n) => (
            <Row key={n} n={n} />
          ))}
        </RefreshList>
      </Profiler>,
    )
    drawn.mockClear()
    commits.mockClear()
    const list = scroller(container)
    touch(list, 'touchStart', 100)
    for (let y = 110; y <= 300; y += 10) touch(list, 'touchMove', y)
    expect(container.querySelector('.vv-rl-header')?.textContent).toBe('Release to refresh')
    // Twenty moves, one drawing: the header turning to "Release to refresh".
    expect(commits).toHaveBeenCalledTimes(1)
    expect(body(container).style.transform).toMatch(/^translateY\(\d+(\.\d+)?px\)$/)
    await settled(() => {
      touch(list, 'touchEnd', 300)
    })
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy()
    expect(drawn).not.toHaveBeenCalled()
  })

  it('does not refresh on a short pull', () => {
    const onRefresh = vi.fn()
    const controller = new RefreshListController()
    const { container } = render(<RefreshList controller={controller} onRefresh={onRefresh} />)
    const list = scroller(container)
    touch(list, 'touchStart', 100)
    touch(list, 'touchMove', 130)
    act(() => touch(list, 'touchEnd', 130))
    expect(onRefresh).not.toHaveBeenCalled()
    expect(body(container).style.transform).toBe('')
  })

  it.each([
    [-120, 'refresh'],
    [120, 'load more'],
  ])('answers a wheel of %d at an edge with a %s', (deltaY, wanted) => {
    const onRefresh = vi.fn()
    const onLoadMore = vi.fn()
    const controller = new RefreshListController({ loadMore: true })
    const { container } = render(
      <RefreshList controller={controller} onRefresh={onRefresh} onLoadMore={onLoadMore} />,
    )
    act(() => {
      fireEvent.wheel(scroller(container), { deltaY })
    })
    expect([onRefresh.mock.calls.length, onLoadMore.mock.calls.length]).toEqual(
      wanted === 'refresh' ? [1, 0] : [0, 1],
    )
  })
})

describe('the first layout', () => {
  it('refreshes once when asked, also under strict mode', () => {
    const onRefresh = vi.fn(() => new Promise<void>(() => {}))
    const controller = new RefreshListController({ refreshOnFirstLayout: true })
    render(
      <StrictMode>
        <RefreshList controller={controller} onRefresh={onRefresh} />
      </StrictMode>,
    )
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(controller.refreshStatus).toBe('refreshing')
  })

  it('uses the handlers of the latest drawing', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const controller = new RefreshListController()
    const { rerender } = render(<RefreshList controller={controller} onRefresh={first} />)
    rerender(<RefreshList controller={controller} onRefresh={second} />)
    await settled(() => {
      controller.requestRefresh()
    })
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })
})
