/*
 * Drives the app in a phone browser against a local backend and checks each step on the screen
 * and, where it matters, in the backend's database. Three suites each start a backend of their
 * own, so orders placed in one never show in the counts of another. `placed` turns the backend's
 * records into an id and an order number, and `appPage` wraps a page in the list, card, dialog and
 * pull helpers the suites share. Within a suite the tests share the backend, and the first suite
 * also keeps one signed-in page, so a test there has to leave the page back on the dashboard for
 * the next one.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import {
  AUTOPLAY_NEEDS_A_TOUCH,
  RING_HEARD,
  RING_SILENT,
  animationsDone,
  callApi,
  chromiumFor,
  launchPhone,
  recordPlayedMedia,
  removeDataDir,
  scrollToRest,
  signIn,
  stackSettled,
  startBackend,
  until,
  untilPageHolds,
} from './harness'
import type { Backend, Phone } from './harness'

// The three order list pages against the local backend: an order from the ring through the new, preparing
// and awaiting lists to its end, for pickup and delivery; Out of Stock leading to the menu; and pictures of
// every list and every kind of card on a phone and on a tablet held sideways.

const chromiumPath = chromiumFor('the order lists e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

/**
 * The `delivery_status` values of the three live lists. Accepting moves an order from 1 to 2 and
 * "Done Preparing" from 2 to 3; the flows below also check the end values 5, after a pickup, and
 * 6, after Out of Stock.
 */
const [NEW, PREPARING, READY] = [1, 2, 3]

/** The riders and the platform wait for the test, not for a clock. */
const PATIENT = { riderDelayMs: 3_600_000, dispatchDelayMs: 3_600_000, acceptTimeoutMs: 3_600_000 }

/**
 * `id` finds the order in the database and in API calls; `orderNumber` is what names its card on
 * the page.
 */
interface PlacedOrder {
  id: number
  orderNumber: string
}

/**
 * Takes both what `placeOrder` returns and the records of the orders API. It throws on null or on
 * a field of the wrong type, so a refused order stops the test here instead of as a card that
 * never appears.
 */
function placed(record: Record<string, unknown> | null): PlacedOrder {
  if (record === null) throw new Error('the backend placed no order')
  const { id, order_number: orderNumber } = record
  if (typeof id !== 'number' || typeof orderNumber !== 'string') throw new Error('an order without its id')
  return { id, orderNumber }
}

/** A page of the app with the helpers the flows share. */
function appPage(page: Page, cdp: CDPSession) {
  // Pages can lie on top of each other, and one that is going away may still be in the document.
  // Leaving and hidden entries are filtered out, so a card is not found on a page below. With a
  // dialog open this may be the dialog, which is why `listTitle` has a locator of its own.
  const top = () => page.locator('.vv-entry:not(.vv-leaving):not([aria-hidden])')
  /** The title of the list page on top of the pages (a dialog may be over it). */
  const listTitle = () => page.locator('.vv-entry.vv-page:not(.vv-leaving) .vv-olist-title').last()
  return {
    page,
    top,
    listTitle,
    /** Waits until the list page on top is titled `title`. */
    onList: async (title: string) => {
      // The title becomes a pattern for the whole text, with its parentheses escaped: "New Orders
      // ( 3 )" turns into `^New Orders \( 3 \)$`. Only parentheses are escaped, so a title with
      // another special character, such as a dot or a plus, would not be matched literally.
      await stackSettled(page)
      await page
        .locator('.vv-entry.vv-page:not(.vv-leaving) .vv-olist-title')
        .filter({ hasText: new RegExp(`^${title.replace(/[()]/g, '\\$&')}$`) })
        .waitFor()
      // The wait above is met by any list page that has the title, even one lower down. This makes
      // sure it is the last one, the page on top.
      await expect(listTitle().textContent()).resolves.toBe(title)
    },
    card: (order: PlacedOrder): Locator =>
      top().getByRole('article', { name: `Order #${order.orderNumber}` }),
    dialog: () => page.getByRole('dialog'),
    /** Taps `button` in the dialog once the dialog shows `text`. */
    answer: async (text: string, button: string) => {
      // Filtering by text matters when one dialog follows another: the wait then holds for the
      // next question and cannot take the "Yes" of the one before.
      const dialog = page.getByRole('dialog').filter({ hasText: text })
      await dialog.waitFor()
      await stackSettled(page)
      // The name is matched as a part and without regard to case, so 'Yes' also finds a button
      // labelled with spaces around the word.
      await dialog.getByRole('button', { name: button, exact: false }).click()
    },
    /** The list is scrolled to its top; a finger pulls it down and lets go, once the list rests. */
    pullDown: async (name: string) => {
      // A refresh still running from before has to end first, or its status could be taken for
      // that of this pull. The header need only be in the document, as it may be out of sight
      // while idle.
      await top().locator('.vv-rl-header[data-refresh-status="idle"]').waitFor({ state: 'attached' })
      const list = top().getByRole('region', { name })
      await scrollToRest(list, 'top')
      const box = await list.boundingBox()
      if (box === null) throw new Error(`the ${name} list is not on screen`)
      const at = (y: number) => [{ x: box.x + box.width / 2, y }]
      // The finger lands 40 px below the list's top edge and moves down in 12 steps of 20 px, 240
      // px in all. For a list that starts at y = 100 it goes from 140 to 380.
      const fromY = box.y + 40
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
      for (let step = 1; step <= 12; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + step * 20) })
      }
      // The protocol wants an empty list of points at the end of a touch: no finger is left on the
      // screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
  }
}

describe.skipIf(chromiumPath === null)('an order through the list pages in a phone browser', () => {
  let backend: Backend
  let phone: Phone
  let app: ReturnType<typeof appPage>
  let vendorId: number
  const pageErrors: string[] = []
  // Reads the database, not the page, so it shows what the backend has stored. It gives undefined
  // when there is no such order.
  const statusOf = (order: PlacedOrder) =>
    backend.server.db
      .prepare<[number], { delivery_status: number }>('SELECT delivery_status FROM orders WHERE id = ?')
      .get(order.id)?.delivery_status
  /** A list page's title as the backend's list would make it (the demo shop starts with orders of its own). */
  const titleOf = (name: string, status: number) => {
    // The count is taken at the moment of the call, so call this only once the backend has stored
    // the change the title should show. With three new orders it gives "New Orders ( 3 )"; the
    // spaces inside the parentheses count, as titles are compared exactly.
    const row = backend.server.db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE vendor_id = ? AND delivery_status = ?',
      )
      .get(vendorId, status)
    return `${name} ( ${row?.n ?? 0} )`
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend({ timings: PATIENT })
    vendorId = backend.server.demoVendorId
    phone = await launchPhone(chromiumPath as string, {
      args: [AUTOPLAY_NEEDS_A_TOUCH],
      viewport: { width: 360, height: 780 },
    })
    // An init script runs only in documents loaded after it is added, so this has to come before
    // `goto`; otherwise the ring checks would have no recorded media to look at.
    await phone.context.addInitScript(recordPlayedMedia)
    const page = phone.page
    page.on('pageerror', (error) => pageErrors.push(error.message))
    if (process.env.E2E_CONSOLE === '1')
      page.on('console', (message) => console.log('[page]', message.text()))
    app = appPage(page, await phone.context.newCDPSession(page))
    await page.goto(backend.url)
    await signIn(page)
    // The first test places an order straight away. Without this wait it could be sent out before
    // the app listens on the channel.
    await until(
      'the ring subscription',
      () => backend.server.hub.subscriberCount('public-vendor-notification') === 1,
    )
  })

  afterAll(async () => {
    // The optional calls are for a `beforeAll` that failed half way: whatever had not started yet
    // is still undefined here, and a second error would hide the first.
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  /** Places an order, waits for the alarm page and its ring, and answers it with "Go to New Orders". */
  const ringAndOpen = async (pickup: boolean): Promise<PlacedOrder> => {
    const { page } = app
    const order = placed(backend.server.placeOrder({ vendorId, pickup }))
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await untilPageHolds(page, 'the ring to play', RING_HEARD)
    await stackSettled(page, 2)
    await page.getByRole('button', { name: 'Go to New Orders' }).click()
    await app.onList(titleOf('New Orders', NEW))
    // Read once, without waiting: the alarm must already be silent by the time the list has
    // settled.
    await expect(page.evaluate(RING_SILENT)).resolves.toBe(true)
    return order
  }

  /** Accepts `order` on the new orders and follows the dialog to the preparing orders. */
  const acceptAndPrepare = async (order: PlacedOrder): Promise<void> => {
    // The order must be on the new orders list, on top, when this starts; it ends on the awaiting
    // list with the order's card shown.
    await app.card(order).getByRole('button', { name: 'Accept' }).click()
    await app.answer('Do you want to accept this Order?', 'Yes')
    await app.dialog().filter({ hasText: 'Preparing Order.' }).waitFor()
    // The list under the open dialog must already have lost the order. If four were new before the
    // tap, the backend now counts three and the title has to read "( 3 )" before anyone leaves the
    // page.
    await expect(app.listTitle().textContent()).resolves.toBe(titleOf('New Orders', NEW))
    await app.answer('Preparing Order.', 'Go to preparing order')
    await app.onList(titleOf('Preparing Orders', PREPARING))
    await app.card(order).waitFor()
    expect(statusOf(order)).toBe(2)

    await app.card(order).getByRole('button', { name: 'Done Preparing' }).click()
    await app.answer('Are you done preparing this order?', 'Yes')
    await app.dialog().filter({ hasText: 'Awaiting Pickup' }).waitFor()
    // The same check one list further: the order has left the preparing count while the dialog is
    // still open.
    await expect(app.listTitle().textContent()).resolves.toBe(titleOf('Preparing Orders', PREPARING))
    await app.answer('Awaiting Pickup', 'Go to awaiting pickup')
    await app.onList(titleOf('Awaiting Pickup', READY))
    await app.card(order).waitFor()
    expect(statusOf(order)).toBe(3)
  }

  it('a pickup order rings, is accepted, prepared and collected, and leaves the live lists', async () => {
    const { page } = app
    const order = await ringAndOpen(true)
    await expect(app.card(order).getByTestId('delivery-kind').textContent()).resolves.toBe('Pick up')
    await acceptAndPrepare(order)

    await app.card(order).getByRole('button', { name: 'Completed Order' }).click()
    await app.answer('Picked Up The Order?', 'Yes')
    await app.answer('History', 'OK')
    // Safe to read at once, because `answer` has waited for the dialog that follows the pickup.
    expect(statusOf(order)).toBe(5)
    await app.onList(titleOf('Awaiting Pickup', READY))
    await expect(app.card(order).count()).resolves.toBe(0)
    // The backend's list agrees: a pull brings nothing back.
    await app.pullDown('Awaiting Pickup')
    // The card was gone before the pull too, so checking at once would prove nothing. Only after a
    // completed refresh does its absence come from the backend's list.
    await app.top().locator('.vv-rl-header[data-refresh-status="completed"]').waitFor({ state: 'attached' })
    await expect(app.listTitle().textContent()).resolves.toBe(titleOf('Awaiting Pickup', READY))
    await expect(app.card(order).count()).resolves.toBe(0)

    // One step back is enough after three lists: each "Go to" button is expected to replace the
    // page it is on, not to pile another on top.
    await page.goBack()
    await stackSettled(page, 1)
  })

  it('a delivery order waits for its rider, and after a pull shows the rider the simulator gave it', async () => {
    const { page } = app
    const order = await ringAndOpen(false)
    await expect(app.card(order).getByTestId('delivery-kind').textContent()).resolves.toBe('Delivery')
    await acceptAndPrepare(order)
    await app.card(order).getByText('We will assign a rider in no time...').waitFor()

    // `PATIENT` puts the simulator's own riders off by an hour, so the card is sure to show the
    // waiting text first and the rider comes exactly here.
    expect(backend.server.assignRider(order.id).ok).toBe(true)
    await app.pullDown('Awaiting Pickup')
    const rider = app.card(order).getByRole('region', { name: 'Rider' })
    await rider.waitFor()
    // Two words with a single space between them: the rider is drawn from the simulator, so the
    // name itself is not fixed.
    await expect(rider.getByTestId('rider-name').textContent()).resolves.toMatch(/^\S+ \S+$/)
    await expect(rider.getByRole('link', { name: 'Call the rider' }).count()).resolves.toBe(1)
    await expect(app.listTitle().textContent()).resolves.toBe(titleOf('Awaiting Pickup', READY))
    await rider.scrollIntoViewIfNeeded()
    await animationsDone(page)
    await page.screenshot({ path: join(shots, 'lists-flow-rider.png') })

    await page.goBack()
    await stackSettled(page, 1)
  })

  it('Out of Stock, then "   Yes   ", closes the new orders and shows the Items tab', async () => {
    const { page } = app
    const order = placed(backend.server.placeOrder({ vendorId, pickup: false }))
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await stackSettled(page, 2)
    // Leaves the alarm page without using its button, so that the list is opened from the
    // dashboard this time.
    await page.goBack()
    await stackSettled(page, 1)

    await page.getByRole('button', { name: 'New Orders', exact: true }).click()
    await app.onList(titleOf('New Orders', NEW))
    await app.card(order).getByRole('button', { name: 'Out of Stock' }).click()
    await app.answer('Do you want to proceed?', 'Yes')
    await app.answer('You can disable the item in your Menu.', 'Yes')
    await stackSettled(page, 1)
    await expect(page.getByRole('tab', { name: 'Items' }).getAttribute('aria-selected')).resolves.toBe('true')
    await expect(page.getByTestId('tab-page-2').isVisible()).resolves.toBe(true)
    expect(statusOf(order)).toBe(6)
    // The array gathers errors from all the tests of this suite, so an uncaught error in an
    // earlier one also fails here. Keep this check in the last test.
    expect(pageErrors).toEqual([])
  })
})

describe.skipIf(chromiumPath === null)('the list pages and their cards, on a phone and on a tablet', () => {
  let backend: Backend
  let vendorId: number

  const post = async (path: string, orderId: number) => {
    // A refusal comes as an `error` flag in the body, so it is turned into a throw; otherwise the
    // setup would go on with an order left in the wrong list.
    const answer = (await (
      await callApi(backend, path, { order_id: orderId, vendor_id: vendorId }, vendorId)
    ).json()) as {
      error: boolean
      msg: string
    }
    if (answer.error) throw new Error(`${path} refused order ${orderId}: ${answer.msg}`)
  }
  const order = (pickup: boolean) => placed(backend.server.placeOrder({ vendorId, pickup }))

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend({ timings: PATIENT })
    vendorId = backend.server.demoVendorId
    // Every list holds several orders before the app starts, so no ring interrupts the pictures.
    for (const pickup of [false, true, false, true, false]) order(pickup)
    for (const pickup of [true, false, false, true]) await post('/vendor-accept-order', order(pickup).id)
    // One pickup and two deliveries, each accepted and then dispatched, which puts them on the
    // awaiting list. The order of the three matters below, where one is picked by its index.
    const ready = [order(true), order(false), order(false)]
    for (const each of ready) {
      await post('/vendor-accept-order', each.id)
      await post('/dispatch-order', each.id)
    }
    // Index 2 is a delivery. With a rider on it and none on index 1, the awaiting list holds all
    // three kinds of card the pictures need: pickup, rider due and rider assigned.
    expect(backend.server.assignRider((ready[2] as PlacedOrder).id).ok).toBe(true)
  })

  afterAll(async () => {
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it.each([
    ['phone', { width: 360, height: 780 }],
    ['tablet', { width: 1280, height: 800 }],
  ])('on a %s', async (device, viewport) => {
    // Each device gets a fresh browser but the same backend, and each run moves orders along. The
    // tablet therefore starts with one new order fewer than the phone did, which is why the titles
    // are matched with `\d+` and not with fixed counts.
    const phone = await launchPhone(chromiumPath as string, { viewport })
    const pageErrors: string[] = []
    try {
      const page = phone.page
      page.on('pageerror', (error) => pageErrors.push(error.message))
      const app = appPage(page, await phone.context.newCDPSession(page))
      // Without `what` it takes the screen as it is; with it, only that element.
      const shot = async (name: string, what?: Locator) => {
        const path = join(shots, `lists-${device}-${name}.png`)
        // Banners of the sign-in would cover the list.
        await page.waitForFunction(() => document.querySelector('.vv-banner') === null, null, {
          polling: 'raf',
          timeout: 20_000,
        })
        await animationsDone(page)
        if (what === undefined) {
          await page.screenshot({ path })
          return
        }
        // A card can be taller than the screen; the list's scroller would cut it.
        await page.setViewportSize({ width: viewport.width, height: 2400 })
        try {
          await what.scrollIntoViewIfNeeded()
          await what.screenshot({ path })
        } finally {
          // Put back even if the picture fails, since the steps that follow are meant for the
          // device's own height.
          await page.setViewportSize(viewport)
        }
      }
      const cardWith = (text: string) => app.top().getByRole('article').filter({ hasText: text }).first()
      await page.goto(backend.url)
      await signIn(page, 2)

      // The orders waiting at the start ring once: the alarm page leads to the new orders.
      await page.getByRole('button', { name: 'Go to New Orders' }).click()
      await stackSettled(page, 2)
      await app
        .listTitle()
        .filter({ hasText: /^New Orders \( \d+ \)$/ })
        .waitFor()
      await shot('new')
      // A locator is looked up anew at each use. Once the order is accepted and leaves the list,
      // `first` would mean the next card, so it is not used after that tap.
      const first = app.top().getByRole('article').first()
      await shot('card-new', first)

      await first.getByRole('button', { name: 'Accept' }).click()
      await app.answer('Do you want to accept this Order?', 'Yes')
      await app.answer('Preparing Order.', 'Go to preparing order')
      await stackSettled(page, 2)
      await app
        .listTitle()
        .filter({ hasText: /^Preparing Orders \( \d+ \)$/ })
        .waitFor()
      await shot('preparing')
      // Whichever card is first here, not necessarily the order just accepted; any preparing order
      // will do for the next step.
      const preparing = app.top().getByRole('article').first()
      await shot('card-preparing', preparing)

      await preparing.getByRole('button', { name: 'Done Preparing' }).click()
      await app.answer('Are you done preparing this order?', 'Yes')
      await app.answer('Awaiting Pickup', 'Go to awaiting pickup')
      await stackSettled(page, 2)
      await app.top().locator('.vv-rl-header[data-refresh-status="idle"]').waitFor({ state: 'attached' })
      await app
        .listTitle()
        .filter({ hasText: /^Awaiting Pickup \( \d+ \)$/ })
        .waitFor()
      await shot('awaiting')
      await shot('card-awaiting-pickup', cardWith('Completed Order'))
      await shot('card-awaiting-rider-due', cardWith('We will assign a rider in no time...'))
      await shot(
        'card-awaiting-rider',
        app
          .top()
          .getByRole('article')
          .filter({ has: page.getByRole('region', { name: 'Rider' }) })
          .first(),
      )
      expect(pageErrors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe.skipIf(chromiumPath === null)('a rush of new orders on a phone', () => {
  const RUSH = 80
  let backend: Backend
  let vendorId: number

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend({ timings: PATIENT })
    vendorId = backend.server.demoVendorId
    // Even indexes are pickups and odd ones deliveries, 40 of each.
    for (let index = 0; index < RUSH; index += 1)
      backend.server.placeOrder({ vendorId, pickup: index % 2 === 0 })
  })

  afterAll(async () => {
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('the page makes the cards near the screen; the last one is reached by scrolling and can be accepted', async () => {
    const phone = await launchPhone(chromiumPath as string, { viewport: { width: 360, height: 780 } })
    const pageErrors: string[] = []
    try {
      const page = phone.page
      page.on('pageerror', (error) => pageErrors.push(error.message))
      const app = appPage(page, await phone.context.newCDPSession(page))
      // Asks the backend for the list, to learn which orders come first and last; the page is
      // expected to keep the same sequence. The shop may have new orders of its own, so the titles
      // below use `waiting.length` and `RUSH` is only the least it can be.
      const answer = (await (await callApi(backend, `/vendor-orders/${vendorId}/new`)).json()) as {
        data: { id: number; order_number: string }[]
      }
      const waiting = answer.data.map((record) => placed(record))
      const [first, last] = [waiting[0], waiting.at(-1)]
      if (first === undefined || last === undefined || waiting.length < RUSH)
        throw new Error('the rush is missing')

      await page.goto(backend.url)
      await signIn(page, 2)
      await page.getByRole('button', { name: 'Go to New Orders' }).click()
      await app.onList(`New Orders ( ${waiting.length} )`)
      await app.card(first).waitFor()
      const made = await app.top().getByRole('article').count()
      // Of at least 80 orders fewer than 30 may have a card in the document, and the last must
      // have none. More than one rules out a list that has only begun to draw.
      expect(made).toBeGreaterThan(1)
      expect(made).toBeLessThan(30)
      await expect(app.card(last).count()).resolves.toBe(0)

      // To the end: the rows there are made as they come near, and the scroll ends at the last card.
      const list = app.top().getByRole('region', { name: 'New Orders' })
      await scrollToRest(list, 'end')
      await app.card(last).waitFor()
      // Cards are also taken away once they are far from the screen, not just added on the way
      // down.
      await expect(app.card(first).count()).resolves.toBe(0)
      const [listBox, lastBox] = [await list.boundingBox(), await app.card(last).boundingBox()]
      if (listBox === null || lastBox === null) throw new Error('the list or its last card is not on screen')
      // The list ends with the last card and its spacing below it: no blank space where rows were guessed.
      const below = listBox.y + listBox.height - (lastBox.y + lastBox.height)
      // With the list ending at y = 700 and the last card at 680, `below` is 20 and passes. A
      // negative value would mean the card is cut off at the bottom; 40 or more would be blank
      // space.
      expect(below).toBeGreaterThanOrEqual(0)
      expect(below).toBeLessThan(40)
      await animationsDone(page)
      await page.screenshot({ path: join(shots, 'lists-rush-end.png') })

      await app.card(last).getByRole('button', { name: 'Accept' }).click()
      await app.answer('Do you want to accept this Order?', 'Yes')
      await app.dialog().filter({ hasText: 'Preparing Order.' }).waitFor()
      await until(
        'the order accepted',
        () =>
          backend.server.db
            .prepare<[number], { delivery_status: number }>('SELECT delivery_status FROM orders WHERE id = ?')
            .get(last.id)?.delivery_status === PREPARING,
      )
      // "Close" stays on the new orders, where the other flows go on to the preparing list. With
      // 80 waiting the title must now say 79, which holds only while nothing else places orders.
      await app.answer('Preparing Order.', 'Close')
      await app.onList(`New Orders ( ${waiting.length - 1} )`)
      await expect(app.card(last).count()).resolves.toBe(0)

      // Back at the top, the first cards are made again.
      await scrollToRest(list, 'top')
      await app.card(first).waitFor()
      expect(pageErrors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
