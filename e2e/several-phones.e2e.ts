import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  AUTOPLAY_NEEDS_A_TOUCH,
  RING_HEARD,
  RING_SILENT,
  anotherPhone,
  chromiumFor,
  launchPhone,
  recordPlayedMedia,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
  untilPageHolds,
} from './harness'
import type { Backend, Phone } from './harness'

// One shop signed in on two phones (two browser contexts) against the local backend. A new order rings on
// both; once it no longer waits, accepted on one phone or cancelled by the backend for want of an answer,
// the other phones stop ringing and close their alarm pages by themselves, with a banner saying why, and
// the dashboard counters of every phone follow.

const chromiumPath = chromiumFor('the several phones e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

/** How soon the other phones follow a change, from the moment the backend made it. */
const FOLLOW_MS = 2_000
/** The riders and the platform wait for the test, unless a case shortens the accept timeout. */
const PATIENT = { riderDelayMs: 3_600_000, dispatchDelayMs: 3_600_000, acceptTimeoutMs: 3_600_000 }
/** The accept timeout of the order left unanswered: long enough for the ring to be heard on both phones. */
const SHORT_ACCEPT_TIMEOUT_MS = 8_000

const [NEW, PREPARING, READY, CANCELLED] = [1, 2, 3, 6]
const TAKEN = 'Order taken on another phone'
const GONE = 'Order cancelled'

/** The alarm pages on the stack and not leaving it. */
const RING_PAGES = `[...document.querySelectorAll('.vv-entry:not(.vv-leaving)')].filter((e) => e.textContent.includes('New Order!')).length`
const STACK_AT_REST = (depth: number) =>
  `document.querySelector('.vv-stack')?.dataset.idle === 'true' && document.querySelector('.vv-stack')?.dataset.depth === '${depth}'`

describe.skipIf(chromiumPath === null)('one shop on two phones', () => {
  let backend: Backend
  let browser: Phone
  let first: Page
  let second: Page
  let vendorId: number
  const pageErrors: string[] = []

  const ordersWith = (status: number): number =>
    backend.server.db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE vendor_id = ? AND delivery_status = ?',
      )
      .get(vendorId, status)?.n ?? 0
  const statusOf = (orderId: number): number | undefined =>
    backend.server.db
      .prepare<[number], { delivery_status: number }>('SELECT delivery_status FROM orders WHERE id = ?')
      .get(orderId)?.delivery_status
  /** The dashboard badge as the app draws it for `n` orders: none, a digit, or "9+". */
  const badge = (n: number): string => (n === 0 ? '' : n > 9 ? '9+' : String(n))
  const badgeExpression = (testId: string) =>
    `document.querySelector('[data-testid="${testId}"]')?.textContent ?? ''`

  /** Waits in `page` for `expression`, at most `timeoutMs`; fails naming `what`. */
  const inTime = (page: Page, what: string, expression: string, timeoutMs: number) =>
    untilPageHolds(page, `${what} (in ${timeoutMs} ms)`, expression, timeoutMs)

  const placeOrder = (): { id: number; card: string } => {
    const order = backend.server.placeOrder({ vendorId })
    const { id, order_number: orderNumber } = order ?? {}
    if (typeof id !== 'number' || typeof orderNumber !== 'string')
      throw new Error('the backend placed no order')
    return { id, card: `Order #${orderNumber}` }
  }
  /** The order the first case accepts, which the second prepares. */
  let accepted: { id: number; card: string }

  /** Both phones show the alarm page and ring. */
  const ringingOnBoth = async () => {
    for (const page of [first, second]) {
      await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
      await stackSettled(page, 2)
      await inTime(page, 'the ring to play', RING_HEARD, 20_000)
    }
  }

  /** The alarm on `page` has stopped by itself: silent, the main screen on top, the banner shown. */
  const stoppedWithBanner = async (page: Page, banner: string) => {
    await inTime(
      page,
      'the alarm to stop and its page to close',
      `${RING_SILENT} && ${RING_PAGES} === 0 && ${STACK_AT_REST(1)}`,
      FOLLOW_MS,
    )
    await inTime(
      page,
      `the banner "${banner}"`,
      `document.body.textContent.includes(${JSON.stringify(banner)})`,
      FOLLOW_MS,
    )
  }

  /** The second phone's dashboard counters show the backend's lists. */
  const countersFollow = async (what: string) => {
    const want = [ordersWith(NEW), ordersWith(PREPARING), ordersWith(READY)].map(badge)
    await inTime(
      second,
      `the counters to follow ${what}: ${JSON.stringify(want)}`,
      `JSON.stringify([${['new-orders-count', 'preparing-count', 'awaiting-rider-count'].map(badgeExpression).join(', ')}]) === ${JSON.stringify(JSON.stringify(want))}`,
      FOLLOW_MS,
    )
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend({ timings: PATIENT })
    vendorId = backend.server.demoVendorId
    browser = await launchPhone(chromiumPath as string, {
      args: [AUTOPLAY_NEEDS_A_TOUCH],
      viewport: { width: 360, height: 780 },
    })
    const other = await anotherPhone(browser.browser, { width: 360, height: 780 })
    first = browser.page
    second = other.page
    for (const context of [browser.context, other.context]) await context.addInitScript(recordPlayedMedia)
    for (const [name, page] of [
      ['first', first],
      ['second', second],
    ] as const) {
      page.on('pageerror', (error) => pageErrors.push(`${name}: ${error.message}`))
      if (process.env.E2E_CONSOLE === '1')
        page.on('console', (message) => console.log(`[${name}]`, message.text()))
      await page.goto(backend.url)
      await signIn(page)
      await stackSettled(page, 1)
    }
    await until(
      'both phones on the ring and orders channels',
      () =>
        backend.server.hub.subscriberCount('public-vendor-notification') === 2 &&
        backend.server.hub.subscriberCount(`vendor-${vendorId}-orders-current`) === 2,
    )
  })

  afterAll(async () => {
    await browser?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('Accept on the first phone stops the second within 2 s, closes its alarm page and says why', async () => {
    accepted = placeOrder()
    await ringingOnBoth()

    await first.getByRole('button', { name: 'Go to New Orders' }).click()
    await stackSettled(first, 2)
    await first.getByRole('article', { name: accepted.card }).getByRole('button', { name: 'Accept' }).click()
    const dialog = first.getByRole('dialog').filter({ hasText: 'Do you want to accept this Order?' })
    await dialog.waitFor()
    await stackSettled(first)
    const answered = first.waitForResponse((answer) => answer.url().endsWith('/vendor-accept-order'))
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await answered
    expect(statusOf(accepted.id)).toBe(PREPARING)

    await stoppedWithBanner(second, TAKEN)
    await countersFollow('the accept')
    await second.screenshot({ path: join(shots, 'several-phones-01-taken.png') })

    // The phone that accepted tells of nothing: it answered the order itself.
    await first.getByRole('dialog').filter({ hasText: 'Preparing Order.' }).waitFor()
    await expect(first.getByText(TAKEN).count()).resolves.toBe(0)
    await expect(first.getByText(GONE).count()).resolves.toBe(0)
  })

  it("Done Preparing on the first phone moves the order on the second phone's counters", async () => {
    const dialog = first.getByRole('dialog').filter({ hasText: 'Preparing Order.' })
    await stackSettled(first)
    await dialog.getByRole('button', { name: 'Go to preparing order' }).click()
    await stackSettled(first, 2)
    await first
      .getByRole('article', { name: accepted.card })
      .getByRole('button', { name: 'Done Preparing' })
      .click()
    const confirm = first.getByRole('dialog').filter({ hasText: 'Are you done preparing this order?' })
    await confirm.waitFor()
    await stackSettled(first)
    const dispatched = first.waitForResponse((answer) => answer.url().endsWith('/dispatch-order'))
    await confirm.getByRole('button', { name: 'Yes' }).click()
    await dispatched
    expect(statusOf(accepted.id)).toBe(READY)
    await countersFollow('Done Preparing')

    const done = first.getByRole('dialog').filter({ hasText: 'Awaiting Pickup' })
    await done.waitFor()
    await stackSettled(first)
    await done.getByRole('button', { name: 'Close' }).click()
    await stackSettled(first, 2)
    await first.goBack()
    await stackSettled(first, 1)
  })

  it('an order left unanswered until the backend cancels it stops the alarm on both phones', async () => {
    backend.server.timings.acceptTimeoutMs = SHORT_ACCEPT_TIMEOUT_MS
    let unanswered: { id: number }
    try {
      unanswered = placeOrder()
    } finally {
      backend.server.timings.acceptTimeoutMs = PATIENT.acceptTimeoutMs
    }
    await ringingOnBoth()
    await until(
      'the backend to cancel the order',
      () => statusOf(unanswered.id) === CANCELLED,
      SHORT_ACCEPT_TIMEOUT_MS + 20_000,
    )
    await Promise.all([first, second].map((page) => stoppedWithBanner(page, GONE)))
    await countersFollow('the cancellation')
    await first.screenshot({ path: join(shots, 'several-phones-02-cancelled.png') })
    expect(pageErrors).toEqual([])
  })
})
