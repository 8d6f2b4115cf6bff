import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  callApi,
  chromiumFor,
  launchPhone,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
} from './harness'
import type { Backend, Phone } from './harness'

// A reading of the lists under way that the backend answered before the vendor's Done Preparing, and that
// reaches the phone after it: the order stays where the vendor put it. The phone's readings of the
// preparing and awaiting lists are held in the browser (the backend answers them at once, the answer is
// handed to the page when the test lets it go), so the order of events is the test's, not the clock's.

const chromiumPath = chromiumFor('the list answers e2e suite')

/** The riders and the platform wait for the test, not for a clock. */
const PATIENT = { riderDelayMs: 3_600_000, dispatchDelayMs: 3_600_000, acceptTimeoutMs: 3_600_000 }

const LIST_READ = /\/api\/vendor-orders\/\d+\/(preparing|waiting-rider)$/

interface HeldRead {
  list: string
  /** Hands the backend's answer, as it was when asked, to the page. */
  release: () => Promise<void>
}

/** Holds the page's readings of the preparing and awaiting lists while `holding` is on. */
async function holdListReads(page: Page) {
  const held: HeldRead[] = []
  const state = { holding: false }
  await page.route(LIST_READ, async (route: Route) => {
    if (!state.holding) {
      await route.continue()
      return
    }
    const response = await route.fetch()
    const list = LIST_READ.exec(route.request().url())?.[1] ?? ''
    held.push({ list, release: () => route.fulfill({ response }) })
  })
  /** Lets every held reading go, in the order they were asked. */
  const releaseAll = async () => {
    for (const read of held.splice(0)) await read.release()
  }
  return { held, state, releaseAll }
}

describe.skipIf(chromiumPath === null)('a reading of the lists that overlaps a move on this phone', () => {
  let backend: Backend
  let phone: Phone
  let vendorId: number
  const pageErrors: string[] = []

  const act = async (path: string, orderId: number) => {
    const answer = (await (
      await callApi(backend, path, { order_id: orderId, vendor_id: vendorId })
    ).json()) as {
      error: boolean
      msg: string
    }
    if (answer.error) throw new Error(`${path} of order ${orderId}: ${answer.msg}`)
  }
  const placePickup = () => {
    const record = backend.server.placeOrder({ vendorId, pickup: true })
    if (record === null) throw new Error('the backend placed no order')
    return { id: Number(record.id), orderNumber: String(record.order_number) }
  }

  beforeAll(async () => {
    backend = await startBackend({ timings: PATIENT })
    vendorId = backend.server.demoVendorId
    // The demo shop's own orders under way are done with, so the two of the test are the only cards.
    backend.server.db
      .prepare('UPDATE orders SET delivery_status = 5 WHERE vendor_id = ? AND delivery_status IN (2, 3)')
      .run(vendorId)
    phone = await launchPhone(chromiumPath as string, { viewport: { width: 360, height: 780 } })
    phone.page.on('pageerror', (error) => pageErrors.push(error.message))
    if (process.env.E2E_CONSOLE === '1')
      phone.page.on('console', (message) => console.log('[page]', message.text()))
  })

  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('Done Preparing answered while the lists under way are read: the order stays in Awaiting Pickup', async () => {
    // Two orders accepted before the phone opens, so nothing rings.
    const [mine, other] = [placePickup(), placePickup()]
    await act('/vendor-accept-order', mine.id)
    await act('/vendor-accept-order', other.id)
    const { page } = phone
    const { held, state, releaseAll } = await holdListReads(page)
    await page.goto(backend.url)
    await signIn(page)
    await until(
      'the orders subscription',
      () => backend.server.hub.subscriberCount(`vendor-${vendorId}-orders-current`) === 1,
    )
    const top = () => page.locator('.vv-entry:not(.vv-leaving):not([aria-hidden])')
    const title = () => page.locator('.vv-entry.vv-page:not(.vv-leaving) .vv-olist-title').last()
    const card = (order: { orderNumber: string }) =>
      top().getByRole('article', { name: `Order #${order.orderNumber}` })
    const answer = async (text: string, button: string) => {
      const dialog = page.getByRole('dialog').filter({ hasText: text })
      await dialog.waitFor()
      await stackSettled(page)
      await dialog.getByRole('button', { name: button }).click()
    }

    await page.getByRole('button', { name: 'Preparing Orders', exact: true }).click()
    await stackSettled(page, 2)
    await card(mine).getByRole('button', { name: 'Done Preparing' }).waitFor()
    await expect(title().textContent()).resolves.toBe('Preparing Orders ( 2 )')

    // Another phone of the shop finishes the other order: its push makes this phone read both lists
    // under way, and the backend answers them now, with this phone's order still being prepared.
    state.holding = true
    await act('/dispatch-order', other.id)
    await until('both lists under way asked for', () => held.length === 2)
    expect(held.map(({ list }) => list).sort()).toEqual(['preparing', 'waiting-rider'])
    state.holding = false

    // The vendor's Done Preparing is answered, and the awaiting page reads its list as it opens.
    await card(mine).getByRole('button', { name: 'Done Preparing' }).click()
    await answer('Are you done preparing this order?', 'Yes')
    await answer('Awaiting Pickup', 'Go to awaiting pickup')
    await stackSettled(page, 2)
    await top().locator('.vv-olist-title', { hasText: 'Awaiting Pickup ( 2 )' }).waitFor()
    await card(mine).getByRole('button', { name: 'Completed Order' }).waitFor()

    // The older answers arrive now. Once the phone has dealt with them it asks for the lists again
    // (read again, or the next reading the dispatch's push asked for): by then they are shown or not.
    state.holding = true
    await releaseAll()
    await until('the lists asked for again', () => held.length === 2)
    await expect(title().textContent()).resolves.toBe('Awaiting Pickup ( 2 )')
    await expect(card(mine).getByRole('button', { name: 'Completed Order' }).count()).resolves.toBe(1)
    await expect(card(other).count()).resolves.toBe(1)

    // Every later reading goes through; the lists end as the backend's.
    state.holding = false
    await releaseAll()
    await page.goBack()
    await stackSettled(page, 1)
    await page.getByRole('button', { name: 'Preparing Orders', exact: true }).click()
    await stackSettled(page, 2)
    await top().locator('.vv-olist-title', { hasText: 'Preparing Orders ( 0 )' }).waitFor()
    expect(pageErrors).toEqual([])
  })
})
