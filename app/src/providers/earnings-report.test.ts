/*
 * Drives an EarningsReport through its first load, the reloads when the tab is shown, and the page
 * leaving and coming back. The vendor id, the backend, the banners and the clock are replaced by
 * parts the test holds. With world(), a request stays open until the test answers it, so the state
 * between sending and answering can be checked. A test must therefore answer before it awaits the
 * promise of load(), or it would hang.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings } from '../lib/settings'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../server/failure-answer'
import { answerOf } from '../testing/answers'
import { EARNINGS_FRESH_MS, EARNINGS_NO_DATA, EARNINGS_UNREADABLE, EarningsReport } from './earnings-report'

const API = 'http://api.test/api'

/** Lets every answer and request under way go as far as it can. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The computed key names the label field, which differs by period: "today", "week" or "month". The
 * amounts are texts; a case below expects a numeric amount to be unreadable.
 */
function period(key: string, label: string, orders: number) {
  return {
    gross_revenue: '100.00',
    orders,
    [key]: label,
    commission: '10.00',
    discount: '0.00',
    amount_to_settle: '90.00',
    item_sold: '4',
    other_debts: '0.00',
  }
}

/**
 * The three periods share one order count, so checking the daily one is enough to tell which
 * answer the report holds.
 */
const figures = (orders: number) => ({
  error: false,
  msg: 'Success',
  data: {
    customer_satisfaction: 4.26,
    daily: period('today', 'Tuesday, 5 March 2024', orders),
    weekly: period('week', '4 Mar - 10 Mar 2024', orders),
    monthly: period('month', 'March 2024', orders),
  },
})

/** A report whose requests wait until the test answers them, on a clock the test moves. */
function world(vendorId: Promise<number> = Promise.resolve(7)) {
  // Entries are not removed once answered; their url is emptied instead. The length thus stays the
  // count of requests sent, while a url that is not empty marks one still waiting.
  const requests: { url: string; answer: (body: unknown) => void }[] = []
  const banners: string[] = []
  let clock = 1_000_000
  const report = new EarningsReport({
    whenVendorId: () => vendorId,
    showFailure: (text) => banners.push(text),
    now: () => clock,
    fetchAnswer: (url, rules) =>
      new Promise<AnswerEnvelope>((resolve) => {
        // Keeping resolve with the request holds the load at its fetch until respond() is called.
        requests.push({
          url,
          answer: (body) => resolve(answerOf(body, rules)),
        })
      }),
  })
  /** Answers the oldest request still waiting. */
  const respond = (body: unknown): void => {
    const next = requests.find((request) => request.url !== '')
    if (next === undefined) throw new Error('no request is waiting')
    // Marked before it is answered, so the next respond() moves on to the following request.
    next.url = ''
    next.answer(body)
  }
  /** Answers the oldest waiting request once it is sent, and waits for the load to end. */
  const answer = async (body: unknown): Promise<void> => {
    // The load awaits the vendor id before it fetches, so the request is not there yet when load()
    // returns. Waiting here lets a test call answer() straight after load().
    await vi.waitFor(() => expect(requests.some((request) => request.url !== '')).toBe(true))
    respond(body)
    // A detached load ends without setting loading to false, so this wait would time out there.
    // Tests that detach use respond() and await the load's own promise.
    await vi.waitFor(() => expect(report.loading).toBe(false))
  }
  const sent = () => requests.length
  return {
    report,
    banners,
    answer,
    respond,
    sent,
    later: (ms: number) => {
      clock += ms
    },
  }
}

beforeAll(() => {
  overrideSettings({ apiBaseUrl: API })
  // Failed loads log an error; the empty sink keeps those lines out of the test output.
  setLogSink(() => {}, false)
})

describe('the first load', () => {
  it('asks only once the vendor profile is held, with its id', async () => {
    // The Promise constructor runs its callback at once, so by the time held is called it is the
    // real resolve.
    let held: (id: number) => void = () => {}
    const { report, answer, sent } = world(new Promise((resolve) => (held = resolve)))
    const loaded = report.load()
    await settled()
    expect([sent(), report.loading]).toEqual([0, true])
    held(7)
    await vi.waitFor(() => expect(sent()).toBe(1))
    await answer(figures(5))
    await loaded
    expect(report.earnings?.daily?.orders).toBe(5)
    expect(report.loading).toBe(false)
  })

  it('asks the vendor revenue address with the vendor id', async () => {
    const urls: string[] = []
    const report = new EarningsReport({
      whenVendorId: () => Promise.resolve(7),
      showFailure: () => {},
      fetchAnswer: (url, rules) => {
        urls.push(url)
        return Promise.resolve(answerOf(figures(1), rules))
      },
    })
    await report.load()
    expect(urls).toEqual([`${API}/get-vendor-revenue?vendor_id=7`])
  })

  // A refusal or a lost connection shows the text carried by the answer, absent or null data shows
  // EARNINGS_NO_DATA, and whatever makes the reading throw shows EARNINGS_UNREADABLE.
  it.each<[string, string, unknown]>([
    ['the backend refuses', 'Vendor 7 was not found', { error: true, msg: 'Vendor 7 was not found' }],
    ['there is no connection', CONNECTIVITY_MESSAGE, failureAnswer(CONNECTIVITY_MESSAGE)],
    ['"data" is missing', EARNINGS_NO_DATA, { error: false, msg: 'Success' }],
    ['"data" is null', EARNINGS_NO_DATA, { error: false, data: null }],
    ['the answer is not JSON', EARNINGS_UNREADABLE, '<html>Bad gateway</html>'],
    ['"error" is missing', EARNINGS_UNREADABLE, { data: figures(1).data }],
    ['"error" is not a boolean', EARNINGS_UNREADABLE, { error: 'false', data: figures(1).data }],
    ['"data" is a list', EARNINGS_UNREADABLE, { error: false, data: [] }],
    ['an amount is a number', EARNINGS_UNREADABLE, { error: false, data: { daily: { gross_revenue: 100 } } }],
    ['a refusal has no text', EARNINGS_UNREADABLE, { error: true, msg: 5 }],
  ])('when %s, shows "%s" and ends loading with no figures', async (_, banner, body) => {
    const { report, banners, answer } = world()
    void report.load()
    await answer(body)
    expect(banners).toEqual([banner])
    expect([report.loading, report.earnings]).toEqual([false, null])
  })

  it('reads a record without some periods as far as it goes', async () => {
    const { report, answer, banners } = world()
    void report.load()
    await answer({ error: false, data: { daily: period('today', 'Today', 2) } })
    expect(banners).toEqual([])
    // Absent periods keep their places in the list as null, so the daily figures are followed by
    // two empty places.
    expect(report.earnings?.periods.map((p) => p?.orders ?? null)).toEqual([2, null, null])
  })
})

describe('when the tab is shown', () => {
  async function loaded() {
    const w = world()
    void w.report.load()
    await w.answer(figures(5))
    return w
  }

  it('keeps figures up to a minute old, and fetches older ones again', async () => {
    const { report, answer, sent, later } = await loaded()
    // The age is now exactly 60,000 ms, and only a greater age counts as stale. The single
    // millisecond added further down makes it 60,001 and starts the second request.
    later(EARNINGS_FRESH_MS)
    report.tabShown()
    await settled()
    expect([sent(), report.loading]).toEqual([1, false])
    later(1)
    report.tabShown()
    await settled()
    expect([sent(), report.loading]).toEqual([2, true])
    // The figures of the last load stay on screen while the next one runs.
    expect(report.earnings?.daily?.orders).toBe(5)
    await answer(figures(6))
    expect(report.earnings?.daily?.orders).toBe(6)
  })

  it('does not start a second load while one runs', async () => {
    const { report, sent, later } = await loaded()
    later(EARNINGS_FRESH_MS + 1)
    report.tabShown()
    // The first call sets the running load before it returns, so this one does nothing and load()
    // hands back the same promise. The count of 2 includes the request of the first load.
    report.tabShown()
    void report.load()
    await settled()
    expect(sent()).toBe(2)
  })

  it('retries a failed load at once, whatever its age, and keeps the figures it had', async () => {
    const { report, answer, sent, banners, later } = await loaded()
    later(EARNINGS_FRESH_MS + 1)
    report.tabShown()
    await answer(failureAnswer(CONNECTIVITY_MESSAGE))
    expect(banners).toEqual([CONNECTIVITY_MESSAGE])
    expect(report.earnings?.daily?.orders).toBe(5)
    report.tabShown()
    await settled()
    expect(sent()).toBe(3)
    await answer(figures(7))
    expect(report.earnings?.daily?.orders).toBe(7)
    // The success cleared the failed mark and set the load time to the present clock, so showing
    // the tab again sends nothing.
    report.tabShown()
    await settled()
    expect(sent()).toBe(3)
  })

  it('retries a first load that failed', async () => {
    const { report, answer, sent } = world()
    void report.load()
    // An answer without data fails and leaves no load time. Figures never loaded cannot be stale,
    // so the retry rests on the failed mark alone.
    await answer({ error: false })
    report.tabShown()
    await settled()
    expect(sent()).toBe(2)
    await answer(figures(1))
    expect(report.earnings).not.toBeNull()
  })

  it('waits for the first load rather than starting one', async () => {
    // This id never arrives, so the first load keeps running and tabShown() returns early.
    const { report, sent } = world(new Promise(() => {}))
    void report.load()
    report.tabShown()
    await settled()
    expect(sent()).toBe(0)
  })
})

it.each([
  ['figures', figures(5)],
  ['a refusal', { error: true, msg: 'Vendor 7 was not found' }],
])('%s arriving after the page is gone change nothing and show nothing', async (_, body) => {
  const { report, banners, respond, sent } = world()
  const detach = report.attach()
  const done = report.load()
  // The request must be out before the page detaches, so that the answer falls into the time after
  // it.
  await vi.waitFor(() => expect(sent()).toBe(1))
  detach()
  respond(body)
  await done
  expect([report.earnings, banners]).toEqual([null, []])
  // A detached report also ignores the tab, so the count stays at one request.
  report.tabShown()
  await settled()
  expect(sent()).toBe(1)
})

it('a page that takes the report up again before the answer arrives gets the figures', async () => {
  const { report, respond, sent } = world()
  const detach = report.attach()
  const done = report.load()
  await vi.waitFor(() => expect(sent()).toBe(1))
  detach()
  // The load looks at the detached mark only after the answer is read, so attaching again before
  // that lets the figures through.
  report.attach()
  respond(figures(5))
  await done
  expect(report.earnings?.daily?.orders).toBe(5)
})
