import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  E2E_DEMO_OTP,
  accessibilityCheck,
  animationsDone,
  chromiumFor,
  launchPhone,
  removeDataDir,
  setTextSize,
  stackSettled,
  startBackend,
  until,
} from './harness'
import type { AccessibilityCheckOptions, Backend, Phone } from './harness'

// Every screen of the app, walked the way a vendor gets to it on a 360×780 phone, each checked with axe
// and for tap targets of at least 48×48 as it stands still. A screen's problems are gathered, so one run
// names them all; the last test fails on any. The walk is made three times: as the design draws the
// screens, where nothing may reach out of its box either; in high contrast, turned on by the phone's own
// wish for more contrast, where every text must pass axe's colour contrast; and with the browser's text at
// 200 %, where no text may be cut off, reach out of its box or break inside a word.

interface Look {
  name: string
  /** The screenshots' names end in it. */
  slug: string
  /** The root font size the app then has: the text size, as the screens see it. */
  rootFontSize: string
  /** Sets the phone up before the app is opened. */
  setUp(page: Page): Promise<void>
  options: AccessibilityCheckOptions
}

const LOOKS: Look[] = [
  {
    name: 'as the design draws them',
    slug: 'design',
    rootFontSize: '16px',
    setUp: () => Promise.resolve(),
    // The standard text size holds too: no label reaches past its padding.
    options: { layout: true },
  },
  {
    name: 'in high contrast',
    slug: 'high-contrast',
    rootFontSize: '16px',
    setUp: (page) => page.emulateMedia({ contrast: 'more' }),
    options: { fixedPairs: false },
  },
  {
    name: 'at 200 % text',
    slug: 'text-200',
    rootFontSize: '32px',
    setUp: (page) => setTextSize(page, 200),
    options: { layout: true },
  },
]

const chromiumPath = chromiumFor('the accessibility e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

/** The riders and the platform wait for the test, not for a clock. */
const PATIENT = { riderDelayMs: 3_600_000, dispatchDelayMs: 3_600_000, acceptTimeoutMs: 3_600_000 }

describe.skipIf(chromiumPath === null).each(LOOKS)('every screen $name', (look) => {
  let backend: Backend
  let phone: Phone
  let page: Page
  const problems: string[] = []
  const checked: string[] = []

  /** Checks the screen once the page stack and its animations rest. */
  const check = async (screen: string, depth?: number) => {
    await stackSettled(page, depth)
    await animationsDone(page)
    checked.push(screen)
    await page.screenshot({
      path: join(shots, `a11y-${look.slug}-${screen.replace(/^the /, '').replace(/\W+/g, '-')}.png`),
    })
    try {
      await accessibilityCheck(page, `${screen} ${look.name}`, look.options)
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error))
    }
  }
  const dialog = () => page.getByRole('dialog')
  const back = async (depth = 1) => {
    await page.goBack()
    await stackSettled(page, depth)
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend({ timings: PATIENT })
    phone = await launchPhone(chromiumPath as string, { viewport: { width: 360, height: 780 } })
    page = phone.page
    await look.setUp(page)
    await page.goto(backend.url)
  })

  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('the sign-in pages', async () => {
    await page.getByPlaceholder('Phone number').waitFor()
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      look.rootFontSize,
    )
    await check('the phone number page', 1)
    await page.getByPlaceholder('Phone number').fill('0241234567')
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('OTP sent').waitFor()
    await check('the code page')
    // The sixth digit submits the code.
    await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    await until(
      'the ring subscription',
      () => backend.server.hub.subscriberCount('public-vendor-notification') === 1,
    )
    await check('the dashboard', 1)
  })

  it('the dashboard, its status menu and the other tabs', async () => {
    await page.getByTestId('shop-status').click()
    await page.getByRole('menu', { name: 'Choose Status' }).waitFor()
    await check('the shop status menu', 2)
    await back()
    for (const tab of ['Earnings', 'Items', 'My account']) {
      await page.getByRole('tab', { name: tab }).click()
      await check(`the ${tab} tab`, 1)
    }
    // The phone's wish for more contrast turns the switch on by itself.
    const highContrast = page.getByRole('switch', { name: 'High contrast' })
    expect(await highContrast.getAttribute('aria-checked')).toBe(String(look.options.fixedPairs === false))
  })

  it('the account pages and the log-out question', async () => {
    await page.getByRole('button', { name: 'Log out' }).click()
    await dialog().waitFor()
    await check('the log-out question', 2)
    await dialog().getByRole('button', { name: 'No' }).click()
    await stackSettled(page, 1)
    for (const [entry, screen] of [
      ['Bank account details', 'the bank details'],
      ['Shop settings', 'the shop settings'],
      ['Support', 'the support chat'],
    ] as const) {
      await page.getByRole('button', { name: entry }).click()
      await check(screen, 2)
      await back()
    }
  })

  it('the menu item details', async () => {
    await page.getByRole('tab', { name: 'Items' }).click()
    const firstItem = page.getByRole('region', { name: 'Your items' }).getByRole('article').first()
    await firstItem.waitFor()
    await firstItem.getByRole('heading').click()
    await check('the menu item details', 2)
    const priceButton = page.getByRole('button', { name: /^Request a new price for / }).first()
    await priceButton.click()
    await page.getByRole('region', { name: 'Price request' }).waitFor()
    await check('the price request')
    await page.getByRole('region', { name: 'Price request' }).getByRole('button', { name: 'Close' }).click()
    await page.getByRole('region', { name: 'Price request' }).waitFor({ state: 'detached' })
    await back()
  })

  it('the ring page, the three order lists and their dialogs', async () => {
    await page.getByRole('tab', { name: 'Dashboard' }).click()
    await stackSettled(page, 1)
    const order = backend.server.placeOrder({ vendorId: backend.server.demoVendorId, pickup: true })
    expect(order).not.toBeNull()
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await check('the ring page', 2)
    await page.getByRole('button', { name: 'Go to New Orders' }).click()
    const card = page.getByRole('article', { name: `Order #${String(order?.order_number)}` })
    await card.waitFor()
    await check('the new orders')
    await card.getByRole('button', { name: 'Accept' }).click()
    await dialog().filter({ hasText: 'Do you want to accept this Order?' }).waitFor()
    await check('the accept question')
    await dialog().getByRole('button', { name: 'Yes' }).click()
    await dialog().filter({ hasText: 'Preparing Order.' }).waitFor()
    await check('the accept success dialog')
    await dialog().getByRole('button', { name: 'Go to preparing order' }).click()
    await card.getByRole('button', { name: 'Done Preparing' }).waitFor()
    await check('the preparing orders', 2)
    await card.getByRole('button', { name: 'Done Preparing' }).click()
    await dialog().filter({ hasText: 'Are you done preparing this order?' }).waitFor()
    await check('the done preparing question')
    await dialog().getByRole('button', { name: 'Yes' }).click()
    await dialog().filter({ hasText: 'Awaiting Pickup' }).waitFor()
    await dialog().getByRole('button', { name: 'Go to awaiting pickup' }).click()
    await card.getByRole('button', { name: 'Completed Order' }).waitFor()
    await check('the awaiting pickup orders', 2)
    await card.getByRole('button', { name: 'Completed Order' }).click()
    await dialog().filter({ hasText: 'Picked Up The Order?' }).waitFor()
    await check('the picked-up question')
    await page.goBack()
    await back()
  })

  it('the order history and its date range', async () => {
    await page.getByTestId('tab-page-0').getByText('History', { exact: true }).click()
    await page.getByRole('group', { name: 'Filter' }).waitFor()
    await check('the order history', 2)
    await page.getByText(/Today - Today/).click()
    await page.getByRole('dialog', { name: 'Select range' }).waitFor()
    await check('the date range picker')
    await page.goBack()
    await stackSettled(page, 2)
    await back()
  })

  it('finds no serious problem on any screen', () => {
    expect(checked.length).toBeGreaterThanOrEqual(20)
    expect(problems).toEqual([])
  })
})
