import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumFor, launchPhone, removeDataDir, signIn, stackSettled, startBackend, until } from './harness'
import type { Backend, Phone } from './harness'

// Kitchen tickets against the local backend: the profile tab's choice survives a reload and prints the
// ticket of an order the moment its Accept is confirmed; "Print ticket" on a card prints it again; and the
// print layout (print media emulated) holds the ticket alone, pictured at the widths of 58 mm and 80 mm rolls.

const chromiumPath = chromiumFor('the tickets e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

/** The riders and the platform wait for the test, not for a clock. */
const PATIENT = { riderDelayMs: 3_600_000, dispatchDelayMs: 3_600_000, acceptTimeoutMs: 3_600_000 }
const PRINT_ON_ACCEPT = 'Print a ticket when I accept an order'
/** The printed width of each roll at 96 CSS pixels to the inch. */
const ROLLS = [
  ['58mm', 219],
  ['80mm', 302],
] as const

// Counts the print dialogs the page opens instead of opening them, and keeps what each one would print.
function recordPrints(): void {
  const prints: string[] = []
  Object.defineProperty(window, '__e2ePrints', { value: prints })
  window.print = () => {
    prints.push(document.getElementById('vv-ticket-host')?.textContent ?? '')
  }
}
const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2ePrints: string[] }).__e2ePrints)

describe.skipIf(chromiumPath === null)('kitchen tickets in a phone browser', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  const pageErrors: string[] = []
  const dialog = () => page.getByRole('dialog')
  let orderNumber = ''

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend({ timings: PATIENT })
    phone = await launchPhone(chromiumPath as string, { viewport: { width: 360, height: 780 } })
    page = phone.page
    await phone.context.addInitScript(recordPrints)
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.goto(backend.url)
    await signIn(page)
  })

  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('the profile tab keeps "Print a ticket when I accept an order" across a reload', async () => {
    await page.getByRole('tab', { name: 'My account' }).click()
    const choice = page.getByRole('switch', { name: PRINT_ON_ACCEPT })
    await expect(choice.getAttribute('aria-checked')).resolves.toBe('false')
    await choice.click()
    await page.getByRole('switch', { name: PRINT_ON_ACCEPT, checked: true }).waitFor()
    await page.reload()
    await page.getByRole('tab', { name: 'My account' }).click()
    await page.getByRole('switch', { name: PRINT_ON_ACCEPT, checked: true }).waitFor()
    await until(
      'the ring subscription',
      () => backend.server.hub.subscriberCount('public-vendor-notification') === 1,
    )
  })

  it('a confirmed Accept prints the ticket, and "Print ticket" on the card prints it again', async () => {
    await page.getByRole('tab', { name: 'Dashboard' }).click()
    const order = backend.server.placeOrder({ vendorId: backend.server.demoVendorId, pickup: false })
    orderNumber = String(order?.order_number)
    await page.getByRole('button', { name: 'Go to New Orders' }).click()
    const card = page.getByRole('article', { name: `Order #${orderNumber}` })
    await card.getByRole('button', { name: 'Accept' }).click()
    await dialog().filter({ hasText: 'Do you want to accept this Order?' }).waitFor()
    await stackSettled(page)
    await expect(prints(page)).resolves.toEqual([])
    await dialog().getByRole('button', { name: 'Yes' }).click()
    await dialog().filter({ hasText: 'Preparing Order.' }).waitFor()
    const [accepted] = await prints(page)
    expect(accepted).toContain(`Order #${orderNumber}`)

    await dialog().getByRole('button', { name: 'Go to preparing order' }).click()
    await card.getByRole('button', { name: 'Done Preparing' }).waitFor()
    await stackSettled(page, 2)
    await card.getByRole('button', { name: 'Print ticket' }).click()
    await until('the second ticket', async () => (await prints(page)).length === 2)
    await expect(prints(page)).resolves.toEqual([accepted, accepted])
  })

  it('the print layout shows the ticket with every line of the order and nothing of the page', async () => {
    const card = page.getByRole('article', { name: `Order #${orderNumber}` })
    const meals = await card
      .getByTestId('order-line')
      .evaluateAll((lines) => lines.map((line) => line.querySelector('.vv-order-meal')?.textContent ?? ''))
    expect(meals.length).toBeGreaterThan(0)
    const total = await card.getByTestId('order-total').textContent()

    await page.emulateMedia({ media: 'print' })
    try {
      const ticket = page.getByTestId('ticket')
      await ticket.waitFor()
      // Only the ticket's host is laid out: the app, the banners and the dialogs are all gone.
      const shown = await page.evaluate(() =>
        [...document.body.children]
          .filter((child) => getComputedStyle(child).display !== 'none')
          .map((child) => child.id),
      )
      expect(shown).toEqual(['vv-ticket-host'])
      await expect(page.getByRole('tab', { name: 'Dashboard' }).isVisible()).resolves.toBe(false)
      const lines = ticket.getByTestId('ticket-line')
      await expect(lines.count()).resolves.toBe(meals.length)
      const ticketText = await ticket.innerText()
      for (const meal of meals) expect(ticketText).toContain(meal.replace(/,$/, ''))
      expect(ticketText).toContain(total ?? 'a total')
      for (const [roll, width] of ROLLS) {
        await page.setViewportSize({ width, height: 780 })
        const box = await ticket.boundingBox()
        // Nothing runs off the side of the roll.
        expect(box?.width).toBeLessThanOrEqual(width)
        await expect(ticket.evaluate((element) => element.scrollWidth <= element.clientWidth)).resolves.toBe(
          true,
        )
        await page.screenshot({ path: join(shots, `ticket-print-${roll}.png`), fullPage: true })
      }
    } finally {
      await page.emulateMedia({ media: 'screen' })
      await page.setViewportSize({ width: 360, height: 780 })
    }
    await page.screenshot({ path: join(shots, 'ticket-card.png') })
    expect(pageErrors).toEqual([])
  })
})
