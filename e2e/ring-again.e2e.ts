import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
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

// The alarm rings again while an order waits unanswered, on two phones of one shop (two contexts of one
// browser) against the local backend. Each page's clock runs with real time and the test moves it on, so
// "a minute later" comes when the test says, and "never again" is checked over many minutes at once: the
// ring again comes by itself on every phone wherever the app is, brings the one alarm page up, the waiting
// time grows red on the cards and the dashboard, Out of Stock from the alarm's new orders lands on the
// Items tab, and once the last order is answered no phone rings again.

const chromiumPath = chromiumFor('the ring again e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

const MINUTE = 60_000
/** The riders and the platform wait for the test: the order waits as long as the test needs. */
const PATIENT = { riderDelayMs: 3_600_000, dispatchDelayMs: 3_600_000, acceptTimeoutMs: 3_600_000 }
const RING_PAGES = `[...document.querySelectorAll('.vv-entry:not(.vv-leaving)')].filter((e) => e.textContent.includes('New Order!')).length`
const PLAYS = 'window.__e2ePlays.count'
const GONE = 'Order cancelled'

describe.skipIf(chromiumPath === null)('the alarm rings again while an order waits, on two phones', () => {
  let backend: Backend
  let browser: Phone
  let phones: { name: string; context: BrowserContext; page: Page }[]
  let first: Page
  let second: Page
  let vendorId: number
  let orderNumber: string
  const pageErrors: string[] = []

  const read = <T>(page: Page, expression: string) => page.evaluate<T>(expression)
  const topHeading = (page: Page) =>
    page.locator('.vv-entry:not(.vv-leaving):not([aria-hidden]) h1').first().textContent()
  /** Moves every phone's clock on by `ms`, running the timers that fall due on the way. */
  const timePasses = async (ms: number) => {
    for (const { page } of phones) await page.clock.fastForward(ms)
  }
  /** The alarm page is up on `page`, one only, and the ring is heard again after `playsBefore` plays. */
  const rangAgain = async (page: Page, playsBefore: number, depth: number) => {
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await untilPageHolds(page, 'the ring again', `${PLAYS} > ${playsBefore} && ${RING_HEARD}`)
    await stackSettled(page, depth)
    await expect(read(page, RING_PAGES)).resolves.toBe(1)
    await expect(page.getByTestId('ring-waiting').textContent()).resolves.toMatch(
      /^1 new order\d+ items? · GHS \d+\.\d\d$/,
    )
  }
  const waitingOnCard = (page: Page) =>
    page.locator('.vv-entry:not(.vv-leaving):not([aria-hidden])').getByTestId('order-waiting')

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
    phones = [
      { name: 'first', context: browser.context, page: first },
      { name: 'second', context: other.context, page: second },
    ]
    for (const { name, context, page } of phones) {
      await context.addInitScript(recordPlayedMedia)
      await context.clock.install()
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

  it('silenced with the order still waiting, a minute later it rings again by itself on both phones, wherever each is', async () => {
    const order = backend.server.placeOrder({ vendorId })
    if (order === null || typeof order.order_number !== 'string')
      throw new Error('the backend placed no order')
    orderNumber = order.order_number
    for (const page of [first, second]) {
      await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
      await stackSettled(page, 2)
      await untilPageHolds(page, 'the first ring', RING_HEARD)
    }
    // The first phone leaves the new orders open on the counter; the second goes back and on to the menu.
    await first.getByRole('button', { name: 'Go to New Orders' }).click()
    await stackSettled(first, 2)
    await expect(topHeading(first)).resolves.toBe('New Orders ( 1 )')
    await expect(waitingOnCard(first).textContent()).resolves.toBe('Waiting 0 min')
    await second.goBack()
    await stackSettled(second, 1)
    await second.getByRole('tab', { name: 'Items' }).click()
    for (const page of [first, second]) await untilPageHolds(page, 'the alarm to stop', RING_SILENT)

    const plays = [await read<number>(first, PLAYS), await read<number>(second, PLAYS)]
    // Half a minute on (the real time the test took counts too), nothing yet.
    await timePasses(MINUTE / 2)
    for (const page of [first, second]) {
      await stackSettled(page)
      await expect(read(page, RING_PAGES)).resolves.toBe(0)
      await expect(read(page, RING_SILENT)).resolves.toBe(true)
    }
    await timePasses(MINUTE / 2)
    await rangAgain(first, plays[0] ?? 0, 3)
    await rangAgain(second, plays[1] ?? 0, 2)
    await first.screenshot({ path: join(shots, 'ring-again-01-over-new-orders.png') })
    await second.screenshot({ path: join(shots, 'ring-again-02-over-items.png') })
  })

  it('the card and the dashboard say how long the order has waited, red from 3 minutes', async () => {
    await first.goBack()
    await stackSettled(first, 2)
    await expect(waitingOnCard(first).textContent()).resolves.toBe('Waiting 1 min')
    await second.goBack()
    await stackSettled(second, 1)
    await second.getByRole('tab', { name: 'Dashboard' }).click()
    await expect(second.getByTestId('oldest-wait').textContent()).resolves.toBe('Waiting 1 min')
    await expect(second.getByTestId('oldest-wait').getAttribute('data-urgent')).resolves.toBe('false')

    // Two minutes more: each phone has rung again meanwhile, and is silenced again.
    const plays = [await read<number>(first, PLAYS), await read<number>(second, PLAYS)]
    await timePasses(2 * MINUTE)
    await rangAgain(first, plays[0] ?? 0, 3)
    await rangAgain(second, plays[1] ?? 0, 2)
    await first.goBack()
    await second.goBack()
    await stackSettled(first, 2)
    await stackSettled(second, 1)
    await untilPageHolds(
      first,
      'the card to turn red',
      `document.querySelector('[data-testid="order-waiting"]')?.dataset.long === 'true'`,
    )
    await expect(waitingOnCard(first).textContent()).resolves.toBe('Waiting 3 min')
    await untilPageHolds(
      second,
      'the dashboard to turn red',
      `document.querySelector('[data-testid="oldest-wait"]')?.dataset.urgent === 'true'`,
    )
    await expect(second.getByTestId('oldest-wait').textContent()).resolves.toBe('Waiting 3 min')
    await first.screenshot({ path: join(shots, 'ring-again-03-card-waiting.png') })
    await second.screenshot({ path: join(shots, 'ring-again-04-dashboard-waiting.png') })
  })

  it("Out of Stock from the alarm page's new orders lands on the Items tab; the other phone stops, and neither rings again", async () => {
    const plays = [await read<number>(first, PLAYS), await read<number>(second, PLAYS)]
    await timePasses(MINUTE)
    await rangAgain(first, plays[0] ?? 0, 3)
    await rangAgain(second, plays[1] ?? 0, 2)

    await second.getByRole('button', { name: 'Go to New Orders' }).click()
    await stackSettled(second, 2)
    await untilPageHolds(second, 'the alarm to stop', RING_SILENT)
    const card = second
      .locator('.vv-entry:not(.vv-leaving):not([aria-hidden])')
      .getByRole('article', { name: `Order #${orderNumber}` })
    await card.getByRole('button', { name: 'Out of Stock' }).click()
    for (const [question, button] of [
      ['Do you want to proceed?', 'Yes'],
      ['You can disable the item in your Menu.', 'Yes'],
    ] as const) {
      const dialog = second.getByRole('dialog').filter({ hasText: question })
      await dialog.waitFor()
      await stackSettled(second)
      await dialog.getByRole('button', { name: button }).click()
    }
    await stackSettled(second, 1)
    await expect(second.getByRole('tab', { name: 'Items' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    )
    await expect(second.getByTestId('tab-page-2').isVisible()).resolves.toBe(true)

    // The first phone, ringing again, stops by itself: silent, its alarm page gone, the banner says why.
    await untilPageHolds(
      first,
      'the ring again to stop and its page to close',
      `${RING_SILENT} && ${RING_PAGES} === 0`,
    )
    await stackSettled(first, 2)
    await untilPageHolds(
      first,
      `the banner "${GONE}"`,
      `document.body.textContent.includes(${JSON.stringify(GONE)})`,
    )
    await expect(topHeading(first)).resolves.toBe('New Orders ( 0 )')

    // For good: many minutes on, neither phone rings or brings the alarm page up.
    const after = [await read<number>(first, PLAYS), await read<number>(second, PLAYS)]
    await timePasses(10 * MINUTE)
    for (const [index, page] of [first, second].entries()) {
      await stackSettled(page)
      await expect(read(page, RING_PAGES)).resolves.toBe(0)
      await expect(read(page, RING_SILENT)).resolves.toBe(true)
      await expect(read(page, PLAYS)).resolves.toBe(after[index])
    }
    await expect(topHeading(first)).resolves.toBe('New Orders ( 0 )')
    expect(pageErrors).toEqual([])
  })
})
