/*
 * Drives one backend and one phone page, both started once before the tests, and compares what the
 * page shows with the backend's own answers and with rows read straight from its database. The
 * tests form a chain: they share the page, its stack of open screens, the current filter and
 * range, and the order count taken in the first one, so they must run in the order written. For
 * the history, a tap sends a request that a listener records in `historyAsked`; `refreshDone`
 * waits for that request and for the list to settle, and then the cards are read and looked up by
 * order number. Changes to the stack are awaited with `stackSettled`, whose number is the depth
 * expected next.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import {
  animationsDone,
  callApi,
  chromiumFor,
  largeText,
  launchPhone,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  textLines,
  until,
} from './harness'
import { MONTHS } from '../devserver/src/data/clock-text'
import type { Backend, Phone } from './harness'

// The reports in a phone browser against the local backend: the Earnings tab with its three periods, and
// the order history with its filters, date-range picker, paging and a pickup completed from a card.

const chromiumPath = chromiumFor('the reports e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

const HOUR = 3_600_000

/** The history's date form, y-MM-d, of a day in UTC (the shop's and the phone's zone here). */
function queryDay(date: Date): string {
  // The month is padded but the day is not: 5 March 2024 becomes "2024-03-5". The tests compare
  // request URLs with this text exactly, so padding the day here would fail them on days 1 to 9.
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${date.getUTCDate()}`
}

/**
 * Padded on both sides, unlike `queryDay`: 5 March 2024 gives "2024-03-05". It is used to find a
 * day in the picker by its `data-day` attribute.
 */
function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10)
}

// With no browser path the whole suite is skipped, which is what lets `beforeAll` cast
// `chromiumPath` to a string.
describe.skipIf(chromiumPath === null)('the reports in a phone browser', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  let cdp: CDPSession
  let vendorId: number
  const pageErrors: string[] = []
  // Full URLs of the history requests in the order they went out. Its length serves as a counter
  // for `refreshDone`, and its last entry is what `lastAsked` parses, so it is appended to and not
  // cleared between tests.
  const historyAsked: string[] = []
  /** Today's order count on the Earnings tab before the pickup below is completed. */
  let todayOrdersBefore = 0

  const shot = async (name: string) => {
    await animationsDone(page)
    await page.screenshot({ path: join(shots, `reports-${name}.png`) })
  }
  const api = async (path: string, fields?: Record<string, string | number>) => {
    const answer = await callApi(backend, path, fields)
    return (await answer.json()) as Record<string, unknown>
  }
  // Reads the stored order itself, so a card is checked against the database and not against the
  // answer the page was given. An unknown number throws, which also catches a card whose label
  // could not be read.
  const orderRow = (orderNumber: string) => {
    const row = backend.server.db
      .prepare<[string], { delivery_status: number; payment_status: number; created_ms: number }>(
        'SELECT delivery_status, payment_status, created_ms FROM orders WHERE order_number = ?',
      )
      .get(orderNumber)
    if (row === undefined) throw new Error(`no order ${orderNumber} in the store`)
    return row
  }

  // The Earnings tab.
  const card = (label: string) => page.getByRole('region', { name: label, exact: true })
  const cardText = (label: string, testId: string) => card(label).getByTestId(testId).textContent()
  /** Whether the card is the one in view: its left edge at the page's margin. */
  const cardInView = async (label: string) => {
    // A card without a box counts as not in view. The tolerance is under one pixel: a left edge at
    // 16.6 passes, one at 17 does not.
    const box = await card(label).boundingBox()
    return box !== null && Math.abs(box.x - 16) < 1
  }

  // The history.
  const historyPage = () => page.locator('.vv-history')
  const list = () => page.getByRole('region', { name: 'Orders' })
  const footer = () => historyPage().getByTestId('load-more-footer')
  const filter = (label: string) =>
    page.getByRole('group', { name: 'Filter' }).getByRole('button', { name: label })
  // Takes the number from each card's accessible label, so "Order #VM12" gives "VM12". The result
  // covers the cards now in the page, in list order; later pages are included only after
  // `pageToTheEnd` has loaded them. A missing label becomes an empty string.
  const cardNumbers = async (): Promise<string[]> =>
    (
      await list()
        .getByRole('article')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')))
    ).map((label) => (label ?? '').replace('Order #', ''))
  /**
   * Waits until the refresh the page asked for has ended and the header has folded away; with `askedBefore`
   * (the history requests seen before a tap), first until the tap's request has gone out: until then the
   * header still rests from the last refresh.
   */
  const refreshDone = async (askedBefore?: number) => {
    if (askedBefore !== undefined) {
      // The count must be read before the tap. If it were read afterwards, the tap's own request
      // could already be included and this would wait for one more that never comes.
      await until('the history to be asked for again', () => historyAsked.length > askedBefore)
    }
    await page.waitForFunction(
      () =>
        document.querySelector('.vv-history .vv-rl-header')?.getAttribute('data-refresh-status') === 'idle',
      null,
      { polling: 'raf', timeout: 20_000 },
    )
  }
  // With nothing asked yet, the placeholder URL has no parameters and `get` returns null. That
  // differs from the empty string of a parameter sent blank, such as `status=`.
  const lastAsked = () => new URL(historyAsked.at(-1) ?? 'http://none').searchParams

  /** A finger from `fromY` to `toY` on the list, in even steps. */
  const drag = async (fromY: number, toY: number) => {
    const box = await list().boundingBox()
    if (box === null) throw new Error('the order list is not on screen')
    const at = (y: number) => [{ x: box.x + box.width / 2, y }]
    // Touches go through the DevTools protocol, so the page receives a real touch sequence with
    // coordinates measured in the viewport, which is why the list's box is used for x.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
    // Twelve equal moves, the last landing exactly on `toY`: a drag from 700 to 470 moves about 19
    // pixels at a time, through 681 and 662 and so on down to 470.
    for (let step = 1; step <= 12; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(fromY + ((toY - fromY) * step) / 12),
      })
    }
    // A touch end carries no points in this protocol: an empty list means the last finger was
    // lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  /** Scrolls the order list to its very end. */
  const scrollListToEnd = () =>
    // Cards off screen are laid out only when they come near, so the end moves as it is reached.
    list().evaluate(async (element) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      // No real height equals -1, so the first pass can't return. The loop ends after two passes
      // in a row see the same height: with heights 2000, 2600, 2600 it returns on the third.
      let height = -1
      for (let tries = 0; tries < 100; tries += 1) {
        element.scrollTop = element.scrollHeight
        // Three frames give the page time to lay out the cards that just came near, before the
        // height is measured again.
        for (let frames = 0; frames < 3; frames += 1) await frame()
        // One pixel of slack, because `scrollTop` can be fractional and stop just short of the
        // exact end.
        const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1
        if (atEnd && element.scrollHeight === height) return
        height = element.scrollHeight
      }
      throw new Error('the end of the list kept moving')
    })
  /** Pulls up at the end of the list until the footer says there is no more, checking each page arrives. */
  const pageToTheEnd = async () => {
    for (let pages = 0; pages < 40; pages += 1) {
      const status = await footer().getAttribute('data-load-status')
      if (status === 'noMore') return
      // Counted before the pull and handed to the browser function as an argument, since that
      // function runs in the page and can't see this scope.
      const shown = await list().getByRole('article').count()
      await scrollListToEnd()
      const box = await list().boundingBox()
      if (box === null) throw new Error('the order list is not on screen')
      // The finger starts 30 pixels above the list's bottom edge and travels 230 pixels up. The
      // list has to be at its end first, or the drag would merely scroll it.
      await drag(box.y + box.height - 30, box.y + box.height - 260)
      await page.waitForFunction(
        (before) => {
          const now = document.querySelectorAll('[aria-label="Orders"] article').length
          const state = document
            .querySelector('.vv-history [data-testid="load-more-footer"]')
            ?.getAttribute('data-load-status')
          // A page has arrived when there are more cards and the footer is idle again; waiting for
          // the cards alone could start the next pull while the footer is still busy. The last
          // pull may add no cards at all, so `noMore` is enough by itself.
          return (now > before && state === 'idle') || state === 'noMore'
        },
        shown,
        { polling: 'raf', timeout: 20_000 },
      )
    }
    // Forty rounds are the limit, so a history that keeps offering pages fails here and doesn't
    // loop forever.
    throw new Error('the history never came to its end')
  }

  /** A pickup placed just now that waits for its customer; its ring's alarm page is closed with back. */
  const placeReadyPickup = async (): Promise<string> => {
    // Call this with a single screen on the stack: the ring's alarm page makes it two, and going
    // back makes it one again. Accepting and dispatching then go through the API in that order,
    // without touching the page, which stays where it was.
    const placed = backend.server.placeOrder({ pickup: true })
    const id = placed?.id as number
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await stackSettled(page, 2)
    await page.goBack()
    await stackSettled(page, 1)
    await api('/vendor-accept-order', { order_id: id, vendor_id: vendorId })
    await api('/dispatch-order', { order_id: id, vendor_id: vendorId })
    return String(placed?.order_number)
  }

  // Starts from the root screen with its tabs and leaves the history on top, at depth 2, with its
  // first refresh ended.
  const openHistory = async () => {
    await page.getByRole('tab', { name: 'Dashboard' }).click()
    // The dashboard's History card.
    await page.getByTestId('tab-page-0').getByText('History', { exact: true }).click()
    await stackSettled(page, 2)
    await historyPage().waitFor()
    await refreshDone()
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    // Orders move on only when the vendor moves them: the figures compared here hold still.
    backend = await startBackend({
      timings: { acceptTimeoutMs: HOUR, riderDelayMs: HOUR, dispatchDelayMs: HOUR, deliverDelayMs: HOUR },
    })
    vendorId = backend.server.demoVendorId
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    cdp = await phone.context.newCDPSession(page)
    // Both listeners are attached before the page is opened, so errors and requests from the very
    // first load are recorded too.
    page.on('pageerror', (error) => pageErrors.push(error.message))
    page.on('request', (request) => {
      if (request.url().includes('/api/vendor-order-history/')) historyAsked.push(request.url())
    })
    // The page's clock runs on with real time, and the test can move it on (figures growing old).
    await page.clock.install()

    await page.goto(backend.url)
    await signIn(page)
    await stackSettled(page, 1)
    // Rings reach the page only once it listens for them.
    await until(
      'the ring subscription',
      () => backend.server.hub.subscriberCount('public-vendor-notification') === 1,
    )
  })

  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: whatever was started is still
    // closed. The data directory goes last, after the backend using it has stopped.
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('the Earnings tab shows the three periods as the backend counts them, switched by the selector', async () => {
    await page.getByRole('tab', { name: 'Earnings' }).click()
    await page.getByText('Business insights').waitFor()
    // The period text can read "null" for a while, so the wait is for a card whose text is
    // something else, and then for the loading indicator to go.
    await card('Today')
      .getByTestId('period-text')
      .filter({ hasNotText: /^null$/ })
      .waitFor()
    await page.waitForFunction(() => document.querySelector('[aria-label="Loading"]') === null, null, {
      polling: 'raf',
    })

    const figures = (await api(`/get-vendor-revenue?vendor_id=${vendorId}`)).data as Record<
      string,
      Record<string, string | number>
    >
    // Each entry holds the button and card label, the key of the period in the answer, and the key
    // of that period's text inside it.
    const periods: [string, string, string][] = [
      ['Today', 'daily', 'today'],
      ['This week', 'weekly', 'week'],
      ['This month', 'monthly', 'month'],
    ]
    for (const [label, key, textKey] of periods) {
      const period = figures[key] ?? {}
      await page.getByRole('button', { name: label, exact: true }).click()
      await animationsDone(page)
      // The three cards exist side by side, so finding a card's text doesn't prove it is the one
      // shown; its position does, once the sliding has ended.
      expect(await cardInView(label)).toBe(true)
      await expect(
        page.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed'),
      ).resolves.toBe('true')
      expect(await cardText(label, 'period-text')).toBe(period[textKey])
      expect(await cardText(label, 'amount-to-settle')).toBe(`GHS ${period.amount_to_settle}`)
      expect(await cardText(label, 'period-orders')).toBe(`(${period.orders} orders)`)
      await expect(
        card(label).getByText(String(period.gross_revenue), { exact: true }).count(),
      ).resolves.toBeGreaterThan(0)
      if (label === 'This month') await shot('01-earnings-this-month')
    }
    await page.getByRole('button', { name: 'Today', exact: true }).click()
    await animationsDone(page)
    expect(await cardInView('Today')).toBe(true)
    await shot('02-earnings-today')
    // Kept for the later test that expects one more. It is read before any pickup is placed.
    todayOrdersBefore = Number(figures.daily?.orders)
  })

  it('the history opens on today and "All", asked exactly so, and a pickup is completed from its card', async () => {
    // Placed before the history is opened, so the first request already finds it.
    const orderNumber = await placeReadyPickup()

    await openHistory()
    await expect(page.getByTestId('range-label').textContent()).resolves.toBe('Today - Today')
    await expect(filter('All').getAttribute('aria-pressed')).resolves.toBe('true')
    const today = queryDay(new Date())
    // Comparing the whole array also proves that opening the history sends exactly one request.
    // "All" is expressed by leaving both status parameters blank.
    expect(historyAsked).toEqual([
      `${backend.url}/api/vendor-order-history/${vendorId}?from_date=${today}&to_date=${today}&status=&payment_status=`,
    ])
    const numbers = await cardNumbers()
    expect(numbers).toContain(orderNumber)
    // Statuses 1 and 2 don't belong in the history; the count query for last month excludes the
    // same two.
    for (const number of numbers) expect(orderRow(number).delivery_status).toBeGreaterThanOrEqual(3)
    await shot('03-history-today')

    const pickup = list().getByRole('article', { name: `Order #${orderNumber}` })
    await pickup.getByRole('button', { name: 'Completed Order' }).click()
    await page.getByText('Picked Up The Order?').waitFor()
    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).waitFor()
    await shot('04-history-completed')
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await stackSettled(page, 2)
    // The locator is looked up afresh at each use, so this waits for the completed card to leave
    // the list. The row is read afterwards to show that the store changed as well.
    await pickup.waitFor({ state: 'detached' })
    expect(orderRow(orderNumber).delivery_status).toBe(5)
  })

  it("today's figures on the Earnings tab include it once the tab is shown again, over a minute later", async () => {
    await historyPage().getByRole('button', { name: 'Back' }).click()
    await stackSettled(page, 1)
    // Moves the page's clock one second past a minute without waiting for it. Going back to the
    // Earnings tab must then fetch new figures: with 7 orders noted earlier, the card has to read
    // "(8 orders)".
    await page.clock.fastForward(61_000)
    await page.getByRole('tab', { name: 'Earnings' }).click()
    await card('Today')
      .getByTestId('period-orders')
      .filter({ hasText: `(${todayOrdersBefore + 1} orders)` })
      .waitFor()
  })

  it('"Delivered", then "Paid", then last month in the picker, paged to the end: each card fits its filter', async () => {
    // One delivered today at least, whatever the hour.
    const collected = await placeReadyPickup()
    // The order number is "VM" followed by the order's id, so "VM1234" gives 1234, the id the API
    // wants.
    const id = Number(collected.replace('VM', ''))
    await api('/vendor-complete-order', { order_id: id, vendor_id: vendorId })
    await openHistory()

    let asked = historyAsked.length
    await filter('Delivered').click()
    await refreshDone(asked)
    // The filters work as a single choice although they fill two parameters: "Delivered" sets
    // `status` and leaves `payment_status` blank, and "Paid" below does the reverse.
    expect([lastAsked().get('status'), lastAsked().get('payment_status')]).toEqual(['delivered', ''])
    const delivered = await cardNumbers()
    // Without this check the loop after it would pass on an empty list.
    expect(delivered.length).toBeGreaterThan(0)
    for (const number of delivered) expect(orderRow(number).delivery_status).toBe(5)
    // A delivered card tells how it ended, or names its rider; never another ending.
    for (const foot of await list().locator('.vv-order-foot').allTextContents()) {
      expect(foot).toMatch(/^(Order Completed|Rider.*)$/)
    }

    asked = historyAsked.length
    await filter('Paid').click()
    await refreshDone(asked)
    expect([lastAsked().get('status'), lastAsked().get('payment_status')]).toEqual(['', 'paid'])
    await expect(filter('Paid').getAttribute('aria-pressed')).resolves.toBe('true')
    await expect(filter('Delivered').getAttribute('aria-pressed')).resolves.toBe('false')
    for (const number of await cardNumbers()) expect(orderRow(number).payment_status).toBe(1)

    // Last month, from its first day to its last.
    const now = new Date()
    // `Date.UTC` carries a month of -1 into the year before: in January 2025 this is 1 December
    // 2024.
    const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1))
    // Day 0 is the day before the 1st, so this is the last day of the previous month whatever its
    // length: 31 December 2024 when run in January 2025. It is the midnight that starts that day.
    const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0))
    await page.getByTestId('range-label').click()
    const picker = page.getByRole('dialog', { name: 'Select range' })
    await picker.waitFor()
    // The picker counts as a screen of its own on top of the history, hence depth 3; saving brings
    // it back to 2.
    await stackSettled(page, 3)
    await shot('05-picker-open')
    // On a 360-wide phone the whole month and both buttons still fit.
    await page.setViewportSize({ width: 360, height: 740 })
    await animationsDone(page)
    const inside = async (part: string) => {
      const [outer, inner] = [await picker.boundingBox(), await picker.locator(part).boundingBox()]
      if (outer === null || inner === null) return false
      // The part has to lie within both the picker and the 360-pixel screen, so the tighter edge
      // is taken on each side. For a picker from -10 to 370 the limits are 0 and 360.
      const [left, right] = [Math.max(0, outer.x), Math.min(360, outer.x + outer.width)]
      return inner.x >= left && inner.x + inner.width <= right && inner.y + inner.height <= 740
    }
    for (const part of ['.rdp-month_grid', '.rdp-nav', '.vv-range-actions']) {
      // Comparing a pair puts the selector in the failure message, where a bare boolean would not
      // say which part stuck out.
      expect([part, await inside(part)]).toEqual([part, true])
    }
    await shot('05b-picker-narrow-phone')
    await page.setViewportSize({ width: 412, height: 915 })
    await picker.getByRole('button', { name: 'Go to the Previous Month' }).click()
    await picker.locator(`[data-day="${isoDay(first)}"] button`).click()
    await picker.locator(`[data-day="${isoDay(last)}"] button`).click()
    const long = (date: Date) =>
      `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`
    // Keeps the first three letters of the month and drops the rest of the word: "December 1,
    // 2024" becomes "Dec 1, 2024". The picker shows this form, the history's label the long one.
    const short = (date: Date) => long(date).replace(/^(\w{3})\w*/, '$1')
    await picker
      .getByTestId('chosen-range')
      .filter({ hasText: `${short(first)} – ${short(last)}` })
      .waitFor()
    await shot('06-picker-last-month')
    asked = historyAsked.length
    await picker.getByRole('button', { name: 'Save' }).click()
    await stackSettled(page, 2)
    await expect(page.getByTestId('range-label').textContent()).resolves.toBe(
      `${long(first)} - ${long(last)}`,
    )
    await refreshDone(asked)
    // Spreading gives the parameters as pairs in URL order, so an extra or reordered one would
    // fail too. "Paid" is still chosen from before and must survive the change of range.
    expect([...lastAsked()]).toEqual([
      ['from_date', queryDay(first)],
      ['to_date', queryDay(last)],
      ['status', ''],
      ['payment_status', 'paid'],
    ])

    await pageToTheEnd()
    await footer().filter({ hasText: 'No more Data' }).waitFor()
    await scrollListToEnd()
    await shot('07-history-last-month-paid-end')
    const numbers = await cardNumbers()
    // Counts what the list should hold, independently of the paging. The range is half open:
    // `last` is the start of the final day, and adding 86,400,000 milliseconds, one UTC day,
    // includes that day in full and excludes the next midnight.
    const expected = backend.server.db
      .prepare<[number, number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM orders WHERE vendor_id = ? AND payment_status = 1
           AND delivery_status NOT IN (1, 2) AND created_ms >= ? AND created_ms < ?`,
      )
      .get(vendorId, first.getTime(), last.getTime() + 86_400_000)?.n
    expect(numbers.length).toBe(expected)
    // The same total could hide one order shown twice and another left out at a page boundary; a
    // set of equal size rules that out.
    expect(new Set(numbers).size).toBe(numbers.length)
    for (const number of numbers) {
      const row = orderRow(number)
      expect(row.payment_status).toBe(1)
      expect(row.created_ms).toBeGreaterThanOrEqual(first.getTime())
      expect(row.created_ms).toBeLessThan(last.getTime() + 86_400_000)
    }
    expect(pageErrors).toEqual([])
  })
  it('a filter with no orders says so, naming it and the days; names wrap between words at 360 px with large text', async () => {
    // Still last month: nothing there is on dispatch (only today's orders ever are).
    const now = new Date()
    const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1))
    const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0))
    const onDispatch = backend.server.db
      .prepare<[number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE vendor_id = ? AND delivery_status = 4 AND created_ms >= ? AND created_ms < ?',
      )
      .get(vendorId, first.getTime(), last.getTime() + 86_400_000)?.n
    // The empty message can only be checked if the range really has nothing on dispatch, so the
    // store is asked first.
    expect(onDispatch).toBe(0)
    let asked = historyAsked.length
    await filter('On Dispatch').click()
    await refreshDone(asked)
    const day = (date: Date) =>
      `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}` +
      (date.getUTCFullYear() === now.getUTCFullYear() ? '' : `, ${date.getUTCFullYear()}`)
    // Each date is held together by no-break spaces.
    const whole = (date: Date) => day(date).replaceAll(' ', '\u00a0')
    await expect(historyPage().getByTestId('history-empty').textContent()).resolves.toBe(
      `No orders on dispatch from ${whole(first)} to ${whole(last)}`,
    )
    await shot('08-history-empty')

    // A customer with a long name placed the newest order of the range.
    backend.server.db
      .prepare(
        `UPDATE orders SET customer_name = 'Esi Akosua Amponsah' WHERE id = (SELECT id FROM orders
           WHERE vendor_id = ? AND delivery_status NOT IN (1, 2) AND created_ms >= ? AND created_ms < ?
           ORDER BY created_ms DESC, id DESC LIMIT 1)`,
      )
      .run(vendorId, first.getTime(), last.getTime() + 86_400_000)
    // The name was changed directly in the database, which the page doesn't know about. Switching
    // to "All" makes it ask again and brings the new name in.
    asked = historyAsked.length
    await filter('All').click()
    await refreshDone(asked)
    await expect(historyPage().getByTestId('history-empty').count()).resolves.toBe(0)
    await page.setViewportSize({ width: 360, height: 780 })
    const restore = await largeText(page)
    try {
      await animationsDone(page)
      // The newest card's name has words too long to stand beside the badge at this size: the name
      // takes the room of its longest word and the badge a line of its own, never a break inside a word.
      const customer = 'Esi Akosua Amponsah'
      const names = list().locator('.vv-order-name')
      await expect(names.first().textContent()).resolves.toBe(customer)
      const words = customer.split(' ')
      const lines = await textLines(names.first())
      expect(lines.map((line) => line.trim()).join(' ')).toBe(customer)
      for (const line of lines) {
        // A break inside a word would leave a piece such as "Ampon", which is not among the three
        // words. The pair again names the offender.
        for (const word of line.trim().split(' ')) expect([word, words.includes(word)]).toEqual([word, true])
      }
      // Proves that the name did wrap; on a single line the check above would hold without testing
      // anything.
      expect(lines.length).toBeGreaterThan(1)
      await shot('09-history-names-large-text')
      await page.emulateMedia({ forcedColors: 'active' })
      await shot('09b-history-names-high-contrast')
      await page.emulateMedia({ forcedColors: 'none' })
    } finally {
      // Runs even when a check above fails, so the text size and the viewport are put back for
      // whatever uses the page next.
      await restore()
      await page.setViewportSize({ width: 412, height: 915 })
    }
    expect(pageErrors).toEqual([])
  })
})
