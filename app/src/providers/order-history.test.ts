import { beforeAll, describe, expect, it, vi } from 'vitest'
import { localDateTime } from '../lib/dates'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings } from '../lib/settings'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../server/failure-answer'
import { answerOf } from '../testing/answers'
import { orderMap } from '../testing/order-fixture'
import { HISTORY_UNREADABLE, OrderHistory } from './order-history'

const API = 'http://api.test/api'
const HISTORY = `${API}/vendor-order-history/7`
const OPENING = `${HISTORY}?from_date=2024-03-5&to_date=2024-03-5&status=&payment_status=`

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A page of orders with the given ids; `next` undefined leaves "paginate" out. */
function page(ids: number[], next?: string | null) {
  const answer: Record<string, unknown> = { error: false, msg: 'Success', data: ids.map(orderMap) }
  if (next !== undefined) answer.paginate = { current_page: 1, next_page_url: next }
  return answer
}

function world(vendorId: Promise<number> = Promise.resolve(7), beforeRequest?: () => Promise<void>) {
  const waiting: { url: string; answer: (body: unknown) => void }[] = []
  const urls: string[] = []
  const banners: string[] = []
  const history = new OrderHistory({
    whenVendorId: () => vendorId,
    showFailure: (text) => banners.push(text),
    now: () => localDateTime(2024, 3, 5, 14, 30),
    beforeRequest,
    fetchAnswer: (url) =>
      new Promise<AnswerEnvelope>((resolve) => {
        urls.push(url)
        waiting.push({
          url,
          answer: (body) => resolve(answerOf(body)),
        })
      }),
  })
  const { controller } = history
  controller.setHandlers({
    onRefresh: (run) => history.refresh(run),
    onLoadMore: (run) => history.loadMore(run),
  })
  /** Answers the request to `url` (the oldest waiting one when not given). */
  const answer = async (body: unknown, url?: string): Promise<void> => {
    await vi.waitFor(() => expect(waiting.some((w) => url === undefined || w.url === url)).toBe(true))
    const index = waiting.findIndex((w) => url === undefined || w.url === url)
    const [request] = waiting.splice(index, 1)
    request?.answer(body)
    await settled()
  }
  const ids = () => history.orders.map((order) => order.id)
  return { history, controller, urls, banners, answer, ids, waiting }
}

/** A history opened and answered with `first`. */
async function opened(first: unknown = page([1, 2, 3], `${HISTORY}?page=2`)) {
  const w = world()
  w.controller.firstLayout()
  await w.answer(first)
  return w
}

beforeAll(() => {
  overrideSettings({ apiBaseUrl: API })
  setLogSink(() => {}, false)
})

describe('opening', () => {
  it('refreshes at first layout with today to today and both filters empty', async () => {
    const { controller, urls, history } = world()
    expect(controller.loadMoreEnabled).toBe(true)
    controller.firstLayout()
    await vi.waitFor(() => expect(urls).toEqual([OPENING]))
    expect(controller.refreshStatus).toBe('refreshing')
    expect(history.query).toMatchObject({ status: 'All', payment: '' })
  })

  it('waits for the vendor profile before asking', async () => {
    const { controller, urls } = world(new Promise(() => {}))
    controller.firstLayout()
    await settled()
    expect(urls).toEqual([])
  })
})

describe('refresh and load more', () => {
  it('replaces the list, then appends each next page fetched at the link as given', async () => {
    const { controller, urls, answer, ids } = await opened()
    expect([ids(), controller.refreshStatus]).toEqual([[1, 2, 3], 'completed'])
    controller.requestLoadMore()
    await answer(page([4, 5], `${HISTORY}?status=on+dispatch&page=3`), `${HISTORY}?page=2`)
    controller.requestLoadMore()
    await answer(page([6], null))
    expect(urls.slice(1)).toEqual([`${HISTORY}?page=2`, `${HISTORY}?status=on+dispatch&page=3`])
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])
    // The last page leaves the footer saying so; the next refresh starts paging over.
    expect([controller.loadMoreEnabled, controller.loadStatus]).toEqual([true, 'noMore'])
    controller.requestLoadMore()
    await settled()
    expect(urls).toHaveLength(3)
    controller.requestRefresh()
    await answer(page([1, 2], `${HISTORY}?page=2`))
    expect([controller.loadMoreEnabled, controller.loadStatus]).toEqual([true, 'idle'])
  })

  it.each([
    ['without "paginate"', page([1])],
    ['with "next_page_url" null', page([1], null)],
  ])('an answer %s hides the footer', async (_, body) => {
    const { controller } = await opened(body)
    expect(controller.loadMoreEnabled).toBe(false)
  })

  it('an empty "next_page_url" keeps the footer, and pulling up says "No more Data" without asking', async () => {
    const { controller, urls } = await opened(page([1], ''))
    expect(controller.loadMoreEnabled).toBe(true)
    controller.requestLoadMore()
    await settled()
    expect([controller.loadStatus, urls.length]).toEqual(['noMore', 1])
  })

  it('an empty "data" list shows no cards and no message', async () => {
    const { ids, banners, controller } = await opened(page([], null))
    expect([ids(), banners, controller.refreshStatus]).toEqual([[], [], 'completed'])
  })

  it('a load-more answer never lands in a list that a later refresh replaced', async () => {
    const { controller, answer, ids } = await opened()
    controller.requestLoadMore()
    await settled()
    controller.requestRefresh()
    await answer(page([10, 11], `${HISTORY}?page=2`), OPENING)
    await answer(page([4, 5]), `${HISTORY}?page=2`)
    expect(ids()).toEqual([10, 11])
    // The late answer came in after the refresh had replaced the list, and the other way round too.
    controller.requestLoadMore()
    await settled()
    controller.requestRefresh()
    await answer(page([4, 5]), `${HISTORY}?page=2`)
    await answer(page([20], null), OPENING)
    expect(ids()).toEqual([20])
  })

  it('a failed load keeps the cards and can be retried', async () => {
    const { controller, answer, ids, banners } = await opened()
    controller.requestLoadMore()
    await answer(failureAnswer(CONNECTIVITY_MESSAGE))
    expect([controller.loadStatus, ids(), banners]).toEqual(['failed', [1, 2, 3], [CONNECTIVITY_MESSAGE]])
    controller.requestLoadMore()
    await answer(page([4], null), `${HISTORY}?page=2`)
    expect(ids()).toEqual([1, 2, 3, 4])
  })
})

describe('the filters', () => {
  it('are exclusive, and each choice asks afresh', async () => {
    const { history, urls, answer } = await opened()
    history.chooseStatus('Canceled')
    await answer(page([7], null))
    expect(history.query).toMatchObject({ status: 'Canceled', payment: '' })
    history.choosePaid()
    await answer(page([8], null))
    expect(history.query).toMatchObject({ status: '', payment: 'Paid' })
    history.chooseStatus('On Dispatch')
    await answer(page([9], null))
    expect(urls.slice(1).map((url) => url.slice(url.indexOf('&status')))).toEqual([
      '&status=canceled&payment_status=',
      '&status=&payment_status=paid',
      '&status=on dispatch&payment_status=',
    ])
  })

  it('a range asks for its first and last day', async () => {
    const { history, urls, answer } = await opened()
    history.setRange(localDateTime(2024, 2, 1), localDateTime(2024, 2, 29))
    await answer(page([], null))
    expect(urls[1]).toBe(`${HISTORY}?from_date=2024-02-1&to_date=2024-02-29&status=&payment_status=`)
  })

  it('a change empties the list at once: no card shows under a filter it was not fetched for', async () => {
    const { history, ids, controller } = await opened()
    history.chooseStatus('Delivered')
    expect([ids(), controller.refreshStatus]).toEqual([[], 'refreshing'])
  })

  it('a change shows at once while its request waits for the page to let it go', async () => {
    let letGo = (): void => {}
    const gate = vi.fn(() => new Promise<void>((resolve) => (letGo = resolve)))
    const { history, controller, urls, answer, ids } = world(Promise.resolve(7), gate)
    controller.firstLayout()
    letGo()
    await answer(page([1, 2, 3], null))
    history.choosePaid()
    await settled()
    expect([ids(), controller.refreshStatus, urls.length]).toEqual([[], 'refreshing', 1])
    letGo()
    await answer(page([8], null))
    expect([gate.mock.calls.length, urls.at(-1)?.slice(urls[1]?.indexOf('&status'))]).toEqual([
      2,
      '&status=&payment_status=paid',
    ])
    expect(ids()).toEqual([8])
  })

  it('an answer for a query changed meanwhile is dropped, failures too', async () => {
    const { history, answer, ids, banners } = await opened()
    history.chooseStatus('Delivered')
    history.chooseStatus('Canceled')
    history.setRange(localDateTime(2024, 3, 1), localDateTime(2024, 3, 5))
    await answer(page([1, 2], null))
    await answer({ error: true, msg: 'Too late' })
    expect([ids(), banners]).toEqual([[], []])
    await answer(page([30, 31], null))
    expect(ids()).toEqual([30, 31])
  })

  it('a failed refresh after a change leaves the list empty and says so; pulling up tries the first page', async () => {
    const { history, controller, answer, ids, banners, urls } = await opened()
    history.chooseStatus('Canceled')
    await answer({ error: true, msg: 'Server is busy' })
    expect([ids(), history.unanswered, banners]).toEqual([[], true, ['Server is busy']])
    expect([controller.refreshStatus, controller.loadMoreEnabled]).toEqual(['failed', true])
    controller.requestLoadMore()
    await answer(page([40], null))
    expect(urls.at(-1)).toContain('&status=canceled&payment_status=')
    expect([ids(), history.unanswered]).toEqual([[40], false])
  })

  it('choosing the chosen button again refreshes the same query and keeps the cards if that fails', async () => {
    const { history, controller, answer, ids, urls } = await opened()
    history.chooseStatus('All')
    expect([ids(), controller.refreshStatus]).toEqual([[1, 2, 3], 'refreshing'])
    await answer(failureAnswer(CONNECTIVITY_MESSAGE))
    expect(urls).toEqual([OPENING, OPENING])
    expect([ids(), history.unanswered]).toEqual([[1, 2, 3], false])
  })

  it('a failed first refresh says so too', async () => {
    const { history } = await opened(failureAnswer(CONNECTIVITY_MESSAGE))
    expect([history.orders, history.unanswered]).toEqual([[], true])
  })
})

describe('answers that fail', () => {
  it.each<[string, unknown, string[]]>([
    ['a refusal', { error: true, msg: 'Vendor 7 was not found' }, ['Vendor 7 was not found']],
    ['no connection', failureAnswer(CONNECTIVITY_MESSAGE), [CONNECTIVITY_MESSAGE]],
    ['no "data" and no true "error"', { error: false, msg: 'Success' }, []],
    ['a text that is not JSON', '<html>Bad gateway</html>', [HISTORY_UNREADABLE]],
    ['"data" that is not a list', { error: false, data: { orders: [] } }, [HISTORY_UNREADABLE]],
    ['an order that cannot be read', { error: false, data: [{ id: 1 }] }, [HISTORY_UNREADABLE]],
    ['"paginate" that is not an object', { ...page([1]), paginate: 'next' }, [HISTORY_UNREADABLE]],
    ['a "next_page_url" number', { ...page([1]), paginate: { next_page_url: 2 } }, [HISTORY_UNREADABLE]],
    ['a refusal without a text', { error: true, msg: null }, [HISTORY_UNREADABLE]],
  ])('%s ends the refresh as failed, showing %j', async (_, body, shown) => {
    const { controller, banners, ids } = await opened(body)
    expect([controller.refreshStatus, banners, ids()]).toEqual(['failed', shown, []])
  })
})

it('a card whose order left the history is removed, and only it', async () => {
  const { history, ids } = await opened()
  const [, second] = history.orders
  if (second === undefined) throw new Error('two orders expected')
  history.remove(second)
  expect(ids()).toEqual([1, 3])
})

it('answers arriving after the page is gone change nothing and show nothing', async () => {
  const { history, controller, answer, ids, banners } = await opened()
  const detach = history.attach()
  controller.requestLoadMore()
  detach()
  await answer({ error: true, msg: 'Gone' })
  controller.requestRefresh()
  await answer(page([9], null))
  expect([ids(), banners]).toEqual([[1, 2, 3], []])
})
