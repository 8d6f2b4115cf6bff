/*
 * Renders the earnings page against a fake backend and checks its cards, score, failure banners
 * and request timing. The first suite mounts the page alone and hands it the vendor profile,
 * because the page waits for that before it asks for figures. The second mounts the whole main
 * screen, where bringing the tab into view can start another load. Both put the mounted pages in
 * the shared `world`, which the request helpers read and the hook after each test ends, so a test
 * has to open its page first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserModel } from '../../models/user-model'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../../server/failure-answer'
import { StoredProfile } from '../../storage/stored-profile'
import { overlayStore } from '../../ui/banners'
import { colors } from '../../ui/colors'
import { rootNavigator } from '../../ui/page-stack'
import { bannerTexts, demoProfile, signInRoutes, startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route } from '../../testing/page-test-kit'
import { MainScreen } from '../main-screen'
import { EARNINGS_FRESH_MS, EARNINGS_NO_DATA, EARNINGS_UNREADABLE } from '../../providers/earnings-report'
import { EarningsPage } from './EarningsPage'

let world: PageWorld

// Restoring the mocks puts the real `Date.now` back after the clock test, so a moved clock does
// not leak into the next one.
afterEach(() => {
  vi.restoreAllMocks()
  world.end()
})

/**
 * Builds one period as the backend sends it. The title's field name differs by period (`today`,
 * `week` or `month`), hence the computed `key`. Amounts are strings and the order count is a
 * number; a numeric amount makes the answer unreadable, as a failure case below shows.
 */
function period(key: string, label: string, orders: number, settle = '1,080.00') {
  return {
    gross_revenue: '1,200.00',
    orders,
    [key]: label,
    commission: '120.00',
    discount: '0.00',
    amount_to_settle: settle,
    item_sold: '30',
    other_debts: '5.00',
  }
}

/**
 * The order counts and amounts to settle differ between the periods, so a card showing another
 * period's figures fails its check. The score 4.26 has two decimals to make the rounding visible.
 */
const record = {
  customer_satisfaction: 4.26,
  daily: period('today', 'Tuesday, 5 March 2024', 12),
  weekly: period('week', '4 Mar - 10 Mar 2024', 40, '3,600.00'),
  monthly: period('month', 'March 2024', 61, '5,490.00'),
}

/**
 * Wraps the data in a successful answer. The `error: false` is needed: an answer without that
 * field is reported as unreadable.
 */
const revenue =
  (data: unknown): Route =>
  () => ({ error: false, msg: 'Success', data })

/**
 * With `profile: false` the page stays as it is before its request, since the report is still
 * waiting for the vendor's id.
 */
async function open(route: Route, options: { profile?: boolean } = {}): Promise<void> {
  world = await startPages(EarningsPage, {
    signedIn: true,
    routes: { ...signInRoutes(), '/get-vendor-revenue': route },
  })
  if (options.profile !== false) {
    // Setting the profile lets the waiting load go on with its id; settling afterwards lets the
    // answer reach the cards before the test looks at them.
    act(() => world.holders.vendorProfile.setUserModel(UserModel.fromMap(demoProfile)))
    await world.settle()
  }
}

/**
 * Cards outside the view are `aria-hidden`, and role queries skip those by default. `hidden: true`
 * lets the tests read all three without moving the selector.
 */
const card = (label: string) => within(screen.getByRole('region', { name: label, hidden: true }))
const cardTexts = (label: string) => ({
  title: card(label).getByTestId('period-text').textContent,
  settle: card(label).getByTestId('amount-to-settle').textContent,
  orders: card(label).getByTestId('period-orders').textContent,
})
/** The figures of a card by label, as "label: value". */
const figures = (label: string) =>
  card(label)
    .getAllByText(/^(Gross Revenue|Commisons|Items Sold|Other Debts|Discounts)$/)
    .map((caption) => `${caption.textContent}: ${caption.nextElementSibling?.textContent}`)
const loading = () => screen.queryByRole('progressbar', { name: 'Loading' }) !== null

describe('EarningsPage', () => {
  it('reads null on every card and 5.0 as the score until the figures arrive', async () => {
    await open(revenue(record), { profile: false })
    expect(loading()).toBe(true)
    expect(screen.getByTestId('satisfaction-score').textContent).toBe('5.0')
    for (const label of ['Today', 'This week', 'This month']) {
      // These are the four letters null inside each text, whereas the smaller figures below stay
      // empty after their label.
      expect(cardTexts(label)).toEqual({ title: 'null', settle: 'GHS null', orders: '(null orders)' })
      expect(figures(label)).toEqual([
        'Gross Revenue: ',
        'Commisons: ',
        'Items Sold: ',
        'Other Debts: ',
        'Discounts: ',
      ])
    }
  })

  it('asks for the figures only once the vendor profile is held, with its id', async () => {
    await open(revenue(record), { profile: false })
    expect(world.backend.to('/get-vendor-revenue?vendor_id=0')).toEqual([])
    // The check above rules out only id 0; matching by the start of the path rules out a request
    // with any id.
    expect(world.backend.requests.some((r) => r.path.startsWith('/get-vendor-revenue'))).toBe(false)
    act(() => world.holders.vendorProfile.setUserModel(UserModel.fromMap(demoProfile)))
    await world.settle()
    expect(world.backend.requests.filter((r) => r.path.startsWith('/get-vendor-revenue'))).toMatchObject([
      { path: '/get-vendor-revenue?vendor_id=7', method: 'GET' },
    ])
  })

  it('shows every period with its figures as the backend wrote them', async () => {
    await open(revenue(record))
    expect(loading()).toBe(false)
    expect(screen.getByText('Business insights')).toBeDefined()
    expect(screen.getByTestId('satisfaction-score').textContent).toBe('4.3')
    expect(cardTexts('Today')).toEqual({
      title: 'Tuesday, 5 March 2024',
      settle: 'GHS 1,080.00',
      orders: '(12 orders)',
    })
    expect(figures('Today')).toEqual([
      'Gross Revenue: 1,200.00',
      'Commisons: 120.00',
      'Items Sold: 30',
      'Other Debts: 5.00',
      'Discounts: 0.00',
    ])
    expect(cardTexts('This week')).toEqual({
      title: '4 Mar - 10 Mar 2024',
      settle: 'GHS 3,600.00',
      orders: '(40 orders)',
    })
    expect(cardTexts('This month').settle).toBe('GHS 5,490.00')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a whole score', { ...record, customer_satisfaction: 4 }, '4.0'],
    ['a score of 3.74', { ...record, customer_satisfaction: 3.74 }, '3.7'],
    ['no score', { ...record, customer_satisfaction: null }, '5.0'],
  ])('writes %s with one decimal', async (_, data, score) => {
    await open(revenue(data))
    expect(screen.getByTestId('satisfaction-score').textContent).toBe(score)
  })

  it('shows a record without "weekly" as far as it goes', async () => {
    // Two gaps of different size: a missing period turns its whole card into placeholders, while a
    // missing amount empties just that figure and leaves its neighbours as they were.
    const { weekly: _weekly, ...rest } = record
    const daily = { ...record.daily, other_debts: undefined }
    await open(revenue({ ...rest, daily }))
    expect(cardTexts('This week')).toEqual({ title: 'null', settle: 'GHS null', orders: '(null orders)' })
    expect(figures('This week').every((figure) => figure.endsWith(': '))).toBe(true)
    expect(figures('Today')).toContain('Other Debts: ')
    expect(figures('Today')).toContain('Gross Revenue: 1,200.00')
    expect(cardTexts('This month').orders).toBe('(61 orders)')
  })

  it.each<[string, unknown, string]>([
    ['the backend refuses', { error: true, msg: 'Vendor 7 was not found' }, 'Vendor 7 was not found'],
    ['there is no connection', failureAnswer(CONNECTIVITY_MESSAGE), CONNECTIVITY_MESSAGE],
    ['there is no "data"', { error: false, msg: 'Success' }, EARNINGS_NO_DATA],
    [
      'an amount is a number',
      { error: false, data: { daily: { gross_revenue: 1200 } } },
      EARNINGS_UNREADABLE,
    ],
    ['"error" is missing', { data: record }, EARNINGS_UNREADABLE],
    ['the answer is not JSON', 'Bad gateway', EARNINGS_UNREADABLE],
  ])('when %s, says "%s" in red at the top and keeps the placeholder cards', async (_, answer, text) => {
    // The answer goes out as it stands, without the wrapper of `revenue`, because the wrapper
    // itself is what several cases leave out or get wrong.
    await open(() => answer)
    expect(bannerTexts()).toEqual([text])
    expect(overlayStore.banners[0]).toMatchObject({
      edge: 'top',
      content: { kind: 'text', bgColor: colors.failure },
    })
    expect(loading()).toBe(false)
    expect(cardTexts('Today')).toEqual({ title: 'null', settle: 'GHS null', orders: '(null orders)' })
  })

  it('the selector moves the cards, and works before the figures arrive', async () => {
    await open(revenue(record), { profile: false })
    const track = screen.getByTestId('period-cards')
    // Collects every pressed button, so comparing with a one-entry list also proves that no second
    // period stays chosen.
    const chosen = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent)
    expect(chosen()).toEqual(['Today'])
    expect(screen.getByRole('region', { name: 'Today' })).toBeDefined()

    fireEvent.click(screen.getByRole('button', { name: 'This month' }))
    expect(chosen()).toEqual(['This month'])
    // The third entry has index 2, and -100 * 2 gives a shift of two card widths to the left.
    expect(track.style.transform).toBe('translateX(-200%)')
    // Only the card in view can be read or reached.
    expect(screen.getByRole('region', { name: 'This month' })).toBeDefined()
    // Without `hidden: true` the query sees what assistive technology sees, so the card that was
    // moved away is not found.
    expect(screen.queryByRole('region', { name: 'Today' })).toBeNull()

    fireEvent.click(screen.getByRole('button', { name: 'Today' }))
    expect(chosen()).toEqual(['Today'])
    expect(track.style.transform).toBe('translateX(0%)')
  })
})

describe('EarningsPage on the main screen', () => {
  // Answers are taken from the front, one per request; once the list is empty, the full record
  // with 12 orders is served. Each test fills the list before opening the main screen.
  let answers: unknown[] = []
  const revenueRequests = () => world.backend.requests.filter((r) => r.path.startsWith('/get-vendor-revenue'))

  async function openHome(): Promise<void> {
    world = await startPages(() => null, {
      signedIn: true,
      routes: {
        ...signInRoutes(),
        '/get-vendor-revenue': () => answers.shift() ?? { error: false, data: record },
      },
    })
    // Unlike `open`, nothing here sets the profile on its holder, so it is stored before the main
    // screen is mounted.
    await new StoredProfile().save(UserModel.fromMap(demoProfile))
    act(() => {
      void rootNavigator.replaceAll({ render: MainScreen, transition: 'none', kind: 'page' })
    })
    await world.settle()
  }

  const showTab = async (name: string) => {
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name }))
    })
    await world.settle()
  }
  const todayOrders = () => cardTexts('Today').orders

  it('loads at start, and again when the tab is shown with figures more than a minute old', async () => {
    let now = Date.now()
    // The mock reads `now` at each call, so raising the variable moves the clock without replacing
    // the mock.
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    answers = [{ error: false, data: record }]
    await openHome()
    // Counted before the test opens the Earnings tab: the first load does not wait for the tab to
    // be shown.
    expect(revenueRequests()).toHaveLength(1)

    await showTab('Earnings')
    // Figures aged exactly `EARNINGS_FRESH_MS` still count as fresh, so showing the tab sends
    // nothing. One millisecond more, added below, makes them stale.
    now += EARNINGS_FRESH_MS
    await showTab('Dashboard')
    await showTab('Earnings')
    expect(revenueRequests()).toHaveLength(1)

    answers = [{ error: false, data: { ...record, daily: period('today', 'Today', 13) } }]
    now += 1
    await showTab('Dashboard')
    // Going to another tab does not load, even with stale figures; the request follows only when
    // Earnings comes into view.
    expect(revenueRequests()).toHaveLength(1)
    await showTab('Earnings')
    expect(revenueRequests()).toHaveLength(2)
    expect(todayOrders()).toBe('(13 orders)')
  })

  it('tries a failed load again when the tab is shown', async () => {
    // An answer without `data` fails the first load. It empties the list, so the second request
    // gets the full record.
    answers = [{ error: false }]
    await openHome()
    expect(bannerTexts()).toEqual([EARNINGS_NO_DATA])
    await showTab('Earnings')
    // The clock is not moved here: a failed load is tried again whatever its age. After the retry
    // succeeds, the figures are fresh and the next visit sends nothing.
    expect(revenueRequests()).toHaveLength(2)
    expect(todayOrders()).toBe('(12 orders)')
    await showTab('Items')
    await showTab('Earnings')
    expect(revenueRequests()).toHaveLength(2)
  })
})
