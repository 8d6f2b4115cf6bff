/*
 * Runs the app in a phone browser and checks each step on the page, in the backend's database, or
 * in the list of item pages the app asked for. The browser, the backend and the signed-in session
 * are set up once, and the tests share them in order, so what one test leaves behind (an approved
 * price, a hidden variation, the loaded pages) is the next one's starting point. A second window
 * holds the control page, which places orders, approves a price request and arranges a refusal.
 * The small helpers build locators afresh on use, and the gesture helpers send raw touch events
 * because the list loads and refreshes by being pulled.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import {
  E2E_DEMO_OTP,
  animationsDone,
  chromiumFor,
  largeText,
  declineNewOrders,
  launchPhone,
  removeDataDir,
  stackSettled,
  startBackend,
  until,
} from './harness'
import type { Backend, Phone } from './harness'

// The menu in a phone browser against the local backend: the Items tab page by page, hiding and showing
// an item, a price request approved on the control page, an item's variations and addons, and a change
// the backend refuses.

const chromiumPath = chromiumFor('the menu e2e suite')
/**
 * Resolved beside this file, so the pictures land in the same folder whatever directory the run
 * starts from.
 */
const shots = resolve(import.meta.dirname, 'screenshots')

// Without a Chromium path the whole suite is skipped; that is what makes the `chromiumPath as
// string` cast in the setup hold.
describe.skipIf(chromiumPath === null)('the menu in a phone browser', () => {
  // Assigned in `beforeAll`, not here, so anything that reads these must be a function called from
  // a hook or a test.
  let backend: Backend
  let phone: Phone
  let page: Page
  let control: Page
  let cdp: CDPSession
  // Filled by a listener for the whole run and checked by the last test, so an error thrown during
  // any earlier step is still reported there.
  const pageErrors: string[] = []
  /** Every items page the app asked for, in order. */
  const pagesAsked: string[] = []

  // Waits for running animations first, so the picture shows the screen at rest. The pictures are
  // only written, not compared with anything, so a changed look does not fail a test.
  const shot = async (name: string) => {
    await animationsDone(page)
    await page.screenshot({ path: join(shots, `menu-${name}.png`) })
  }
  const db = () => backend.server.db
  // Takes the first row with that name and throws when there is none, so a misspelt name fails by
  // name and does not travel on as an undefined id.
  const mealId = (name: string): number => {
    const row = db().prepare<[string], { id: number }>('SELECT id FROM meals WHERE meal_name = ?').get(name)
    if (row === undefined) throw new Error(`no meal ${name}`)
    return row.id
  }
  // `where` becomes part of the SQL text while `args` are bound to its question marks in order, so
  // values belong in `args`. The tests expect 0 for a hidden row and 1 for a shown one.
  const statusOf = (table: 'meals' | 'variations' | 'addons', where: string, ...args: unknown[]): number => {
    const row = db()
      .prepare<unknown[], { status: number }>(`SELECT status FROM ${table} WHERE ${where}`)
      .get(...args)
    if (row === undefined) throw new Error(`nothing in ${table} where ${where}`)
    return row.status
  }

  // A locator is looked up again each time it is used, so these keep working after a reload or a
  // redraw of the list.
  const list = () => page.getByRole('region', { name: 'Your items' })
  // `exact` matters because a role's name otherwise matches on any part of it, and one item's name
  // may be contained in another's.
  const card = (name: string) => list().getByRole('article', { name, exact: true })
  const switchOf = (name: string) => card(name).getByRole('switch')
  // Joins the switch with an `aria-checked` condition and waits for an element that meets both.
  // The wait is needed because a switch may change only some time after the tap; a switch that
  // stays in the other state ends in a timeout.
  const switchIs = (locator: Locator, on: boolean) =>
    locator.and(page.locator(`[aria-checked="${String(on)}"]`)).waitFor()
  const priceOf = (name: string) => card(name).getByTestId('meal-price')
  // The dashboard has a list of its own: these are the Items tab's.
  const footer = (text: string) => list().getByTestId('load-more-footer').filter({ hasText: text })
  const header = (status: string) => list().locator(`.vv-rl-header[data-refresh-status="${status}"]`)
  const dialog = () => page.getByRole('dialog')
  const sheet = () => page.getByRole('region', { name: 'Price request' })

  // The position is null while the list is not visible; throwing here gives a clear message before
  // a gesture is worked out from missing numbers.
  const box = async () => {
    const found = await list().boundingBox()
    if (found === null) throw new Error('the list is not on screen')
    return found
  }
  /** Taps away the banners at the bottom: they stand over the end of the list, where a pull starts. */
  const tapAwayBottomBanners = async () => {
    // Each may go by itself meanwhile, so they are tapped at once, as they are now.
    await page.evaluate(() => {
      // The result of `querySelectorAll` is a fixed list, so a banner that disappears on its click
      // does not make the loop skip the next one.
      const shown = document.querySelectorAll<HTMLElement>(
        '[data-testid="banners-bottom"] [data-testid="banner"]',
      )
      for (const banner of shown) banner.click()
    })
    // Waits for the whole container to be gone, and returns at once if there was none to begin
    // with.
    await page.getByTestId('banners-bottom').waitFor({ state: 'detached' })
  }
  /** A finger from `fromY` to `toY` in even steps, then lifted. */
  const drag = async (fromY: number, toY: number) => {
    // Has to come before the first touch, or a banner over the starting point would take the
    // gesture in the list's place.
    await tapAwayBottomBanners()
    const { x, width } = await box()
    const at = (y: number) => [{ x: x + width / 2, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
    // Twelve equal moves, the last one exactly on `toY`. The pull in `refresh` covers 300 pixels,
    // so each move is 25; the one in `pullUp` goes 280 pixels upwards, a little over 23 at a time.
    for (let step = 1; step <= 12; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(fromY + ((toY - fromY) * step) / 12),
      })
    }
    // The points listed are the fingers still on the screen, so lifting the only one means an
    // empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  // The callback runs inside the page and cannot see the test's variables, so `where` is handed
  // over as its argument.
  const scrollListTo = (where: 'top' | 'end') =>
    list().evaluate((element, to) => {
      // `scrollHeight` is more than the list can scroll by; the browser cuts it back to the
      // furthest position, which is the end.
      element.scrollTop = to === 'top' ? 0 : element.scrollHeight
    }, where)
  /** Pulls the list down at its top and waits for the refresh to have come back. */
  const refresh = async () => {
    // A refresh still running from before must be over, or its closing states would be taken for
    // those of this one.
    await header('idle').waitFor()
    await scrollListTo('top')
    // Counted before the pull, since the request may go out before the gesture has returned;
    // counting later could miss it and wait for one that never comes.
    const asked = pagesAsked.length
    const { y } = await box()
    await drag(y + 40, y + 340)
    await until('the refresh to ask for the first page', () => pagesAsked.length > asked)
    // Either state will do: by the time this looks, the header may already have gone from
    // completed back to idle.
    await header('completed').or(header('idle')).waitFor()
    await list().getByRole('article').first().waitFor()
  }
  /** Pulls the list up at its end. */
  const pullUp = async () => {
    // Only at the end does a further upward pull go past the content. The helper does not wait for
    // an outcome; the caller waits for new cards or for the footer's text.
    await scrollListTo('end')
    const { y, height } = await box()
    await drag(y + height - 40, y + height - 320)
  }

  // Waits for a card as well as for the tab, so callers can count or read the list straight away.
  // `stackSettled` gets 1 on the main screen and 2 once an item's page is open over it.
  const openItems = async () => {
    await page.getByRole('tab', { name: 'Items' }).click()
    await list().getByRole('article').first().waitFor()
    await stackSettled(page, 1)
  }
  const openControl = async () => {
    await control.goto(`${backend.url}/dev`)
    await control.getByRole('heading', { name: 'Menu' }).waitFor()
  }

  beforeAll(async () => {
    // `recursive` also makes this succeed when the folder is already there from an earlier run.
    mkdirSync(shots, { recursive: true })
    backend = await startBackend()
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    cdp = await phone.context.newCDPSession(page)
    // The control page in a window of its own: a second tab beside the app would hide the app's page,
    // whose frames (and so touches and waits) then stop.
    control = await (await phone.browser.newContext()).newPage()
    // Both listeners are attached before the first navigation. Attached later, they would miss
    // start-up errors and the first items request, which the first test counts.
    page.on('pageerror', (error) => pageErrors.push(error.message))
    // This event fires when a request is sent, not when it is answered, so a longer `pagesAsked`
    // does not yet mean that new items are on screen.
    page.on('request', (request) => {
      if (request.url().includes('/api/vendor-all-products/')) pagesAsked.push(request.url())
    })

    await page.goto(backend.url)
    await page.getByPlaceholder('Phone number').fill('0241234567')
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('OTP sent').waitFor()
    // The sixth digit submits the code.
    await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    await stackSettled(page, 1)
  })

  afterAll(async () => {
    // The question marks cover a setup that failed halfway, when some of these were never
    // assigned. The data folder goes last, after the backend that uses it has stopped.
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('the Items tab shows the first page of the menu under "Your items" and the shop picture', async () => {
    // The tab loads with the main screen, before it is chosen.
    await until('the first page to be asked for', () => pagesAsked.length === 1)
    // The first page is asked for without a `page` parameter; only the later ones carry 2 and 3.
    expect(pagesAsked[0]).toBe(
      `${backend.url}/api/vendor-all-products/${backend.server.demoVendorId}?category_id=`,
    )
    await openItems()
    await expect(page.getByRole('heading', { name: 'Your items' }).isVisible()).resolves.toBe(true)
    // An `img` element exists before its file has arrived, and also when loading fails. Its
    // `naturalWidth` is above 0 only once a real picture has been read.
    await until('the shop picture', () =>
      page
        .getByTestId('items-shop-picture')
        .locator('img')
        .evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    await until('the first picture', () =>
      card('Jollof Rice')
        .locator('img')
        .evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    // One page holds 12 cards. The later counts of 24 and 32 follow from this and from a menu of
    // 32 items.
    await expect(list().getByRole('article').count()).resolves.toBe(12)
    await expect(priceOf('Jollof Rice').textContent()).resolves.toBe('From GHS 45.0')
    // `textContent` is compared untrimmed, so the closing comma and space are part of what is
    // checked. An item with no variations shows just the label, as Red Red does below.
    await expect(card('Jollof Rice').getByTestId('meal-variations').textContent()).resolves.toBe(
      'Variations: With Chicken, With Beef, With Fish, ',
    )
    await expect(card('Red Red').getByTestId('meal-variations').textContent()).resolves.toBe('Variations: ')
    await shot('01-items-tab')
  })

  it('pulled up to the end, the footer reaches "No more Data" without a further request', async () => {
    const before = pagesAsked.length
    // The second page adds 12 cards to the first 12, and the third adds the remaining 8. The
    // footer must offer loading again before each pull, so that one pull does not run into the
    // load before it.
    for (const count of [24, 32]) {
      await footer('pull up load').waitFor()
      await pullUp()
      await until(`${count} cards`, async () => (await list().getByRole('article').count()) === count)
    }
    expect(pagesAsked.slice(before).map((url) => new URL(url).searchParams.get('page'))).toEqual(['2', '3'])
    // After the third page the footer still offers to load; it takes one more pull to reach the
    // closing text. The length check at the end shows that this pull sent no request.
    await footer('pull up load').waitFor()
    await pullUp()
    await footer('No more Data').waitFor()
    await shot('02-no-more-data')
    expect(pagesAsked).toHaveLength(before + 2)
  })

  it('hides an item after asking, keeps it hidden over a reload, and no customer orders it; shows it again', async () => {
    await refresh()
    const waakye = mealId('Waakye')
    await switchOf('Waakye').click()
    await dialog().getByText('Do you want to hide item from customers?').waitFor()
    const labels = await dialog().getByRole('button').allTextContents()
    // The spaces around the words are part of the buttons' text and are checked as such. Looking a
    // button up by its role name ignores them, so plain `Yes` finds it.
    expect(labels).toEqual(['  No ', ' Yes '])
    await shot('03-hide-question')
    await dialog().getByRole('button', { name: 'Yes' }).click()
    await switchIs(switchOf('Waakye'), false)
    await page.getByText('Update is successful').waitFor()
    expect(statusOf('meals', 'id = ?', waakye)).toBe(0)
    // A hidden item is greyed and says so beside its switch.
    await card('Waakye').getByText('Hidden', { exact: true }).waitFor()
    await expect(card('Jollof Rice').getByText('Hidden', { exact: true }).count()).resolves.toBe(0)
    await expect(
      card('Waakye').evaluate((element) => element.classList.contains('vv-meal-hidden')),
    ).resolves.toBe(true)

    // Customers order while the app is away, so no alarm page comes up meanwhile.
    await page.goto('about:blank')
    // Marks where the existing orders end, so only those placed below are examined. `MAX` over an
    // empty table gives a row holding null, which becomes 0.
    const ordersBefore = db().prepare<[], { n: number }>('SELECT MAX(id) AS n FROM orders').get()?.n ?? 0
    await openControl()
    await control.locator('#count').fill('20')
    for (let round = 1; round <= 2; round += 1) {
      await control.getByRole('button', { name: 'Place order' }).click()
      await control.getByText('Placed 20 order(s)').waitFor()
      // Empties the output so that the second round waits for its own message. Left in place, the
      // first round's identical text would satisfy the wait before the second batch of 20 was
      // placed.
      await control.locator('#out').evaluate((element) => {
        element.textContent = ''
      })
    }
    const ordered = db()
      .prepare<[number], { meal: number }>(
        'SELECT DISTINCT l.vendor_meal_id AS meal FROM order_lines l WHERE l.order_id > ?',
      )
      .all(ordersBefore)
      .map((row) => row.meal)
    // Shows that the orders covered a fair spread of items; with few or no order lines, the
    // absence of Waakye would prove nothing.
    expect(ordered.length).toBeGreaterThan(5)
    expect(ordered).not.toContain(waakye)
    // Declined before the app comes back, so no alarm page covers the main screen.
    await expect(declineNewOrders(backend)).resolves.toBeGreaterThan(0)

    await page.goto(backend.url)
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor()
    await openItems()
    await switchIs(switchOf('Waakye'), false)
    await shot('04-hidden-after-reload')

    await switchOf('Waakye').click()
    await switchIs(switchOf('Waakye'), true)
    // Hiding asks first, showing does not. Checked after the switch has turned on, so a question
    // still on its way would not slip by.
    await expect(dialog().count()).resolves.toBe(0)
    expect(statusOf('meals', 'id = ?', waakye)).toBe(1)
    await card('Waakye').getByText('Hidden', { exact: true }).waitFor({ state: 'detached' })
  })

  it('requests a price: each message under the field, then sent and awaiting approval until the control page approves it', async () => {
    await card('Jollof Rice').getByRole('button', { name: 'Request a new price for Jollof Rice' }).click()
    const field = sheet().getByLabel('Request meal price update')
    await expect(field.inputValue()).resolves.toBe('45.0')
    await expect(sheet().getByTestId('price-sheet-subject').textContent()).resolves.toBe(
      'Jollof Rice · meal · now GHS 45.0',
    )
    await shot('05-price-sheet')
    await field.fill('52a')
    await sheet().getByText('Value must be numeric.').waitFor()
    await shot('06-price-not-numeric')
    await field.fill('')
    await sheet().getByText('This field cannot be empty.').waitFor()
    await shot('07-price-empty')
    // Sending with the field empty must leave the sheet open, with its message in place for the
    // vendor to correct.
    await sheet().getByRole('button', { name: 'Send Request' }).click()
    await expect(sheet().isVisible()).resolves.toBe(true)

    await field.fill('52.5')
    await sheet().getByRole('button', { name: 'Send Request' }).click()
    await page.getByText('Requst sent successfully').waitFor()
    await sheet().waitFor({ state: 'detached' })
    // Holds a way to find the note, not the note itself, so the same constant serves before the
    // reload, after it, and for the final check that it is gone.
    const awaiting = card('Jollof Rice').getByTestId('meal-awaiting')
    await awaiting.waitFor()
    await expect(awaiting.textContent()).resolves.toBe('GHS 52.5 requested, awaiting approval')
    await expect(priceOf('Jollof Rice').textContent()).resolves.toBe('From GHS 45.0')
    await shot('08-price-requested')

    // Asked for, not yet approved: the backend's price stays, and so does the request, over a refresh
    // and a reload.
    await refresh()
    await expect(priceOf('Jollof Rice').textContent()).resolves.toBe('From GHS 45.0')
    await awaiting.waitFor()
    await page.reload()
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor()
    await openItems()
    await awaiting.waitFor()
    await expect(priceOf('Jollof Rice').textContent()).resolves.toBe('From GHS 45.0')

    await openControl()
    const request = control.locator('#prices tr', { hasText: 'Jollof Rice' })
    await expect(request.textContent()).resolves.toContain('52.5')
    await request.getByRole('button', { name: 'Approve' }).click()
    await control.getByText('Jollof Rice now costs GHS 52.50').waitFor()

    // The approval happened in the other window; the test pulls the list to read it, then expects
    // the new price and no note about a pending request.
    await refresh()
    await expect(priceOf('Jollof Rice').textContent()).resolves.toBe('From GHS 52.5')
    await awaiting.waitFor({ state: 'detached' })
  })

  it('a banner stands above an open price sheet, whose buttons still take taps; a tap puts it away', async () => {
    // Asks the page which element is on top at the middle of the button. The button itself or
    // something inside it counts as reachable; a banner lying over that point, or a point outside
    // the window, gives false.
    const reachable = (locator: Locator) =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect()
        return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      })
    const boxOf = async (locator: Locator) => {
      const found = await locator.boundingBox()
      if (found === null) throw new Error('not on screen')
      return found
    }
    // Hiding an item is just the means of getting a banner here; the end of the test shows it
    // again.
    await switchOf('Waakye').click()
    await dialog().getByRole('button', { name: 'Yes' }).click()
    await switchIs(switchOf('Waakye'), false)
    const banner = page.getByTestId('banners-bottom').getByText('Update is successful')
    await banner.waitFor()
    // The sheet opens while the banner is still up: the banner moves above it.
    await card('Jollof Rice').getByRole('button', { name: 'Request a new price for Jollof Rice' }).click()
    await sheet().waitFor()
    await animationsDone(page)
    const [shown, under] = [await boxOf(banner), await boxOf(sheet())]
    // The banner's bottom edge may touch the sheet's top edge but not cross it: a banner at 600
    // that is 48 high ends at 648, which is fine for a sheet starting at 660.
    expect(shown.y + shown.height).toBeLessThanOrEqual(under.y)
    // The name is compared along with the result, so a failure says which of the two buttons was
    // covered.
    for (const name of ['Send Request', 'Close']) {
      expect([name, await reachable(sheet().getByRole('button', { name }))]).toEqual([name, true])
    }
    await shot('08b-banner-above-sheet')
    // On a 360-wide phone with text twice as large the sheet grows, and the banner stays above it.
    await page.setViewportSize({ width: 360, height: 780 })
    // Returns the function that undoes the larger text. The `finally` calls it and sets the window
    // size again even when a check fails, because the later tests use this same page.
    const restore = await largeText(page)
    try {
      // The banner moves some time after the sheet has grown, so both are measured anew on each
      // try until they no longer overlap.
      await until('the banner to stand above the grown sheet', async () => {
        const [moved, grown] = [await boxOf(banner), await boxOf(sheet())]
        return moved.y + moved.height <= grown.y
      })
      expect(await reachable(sheet().getByRole('button', { name: 'Send Request' }))).toBe(true)
      await shot('08c-banner-above-sheet-360-large-text')
      await page.emulateMedia({ forcedColors: 'active' })
      await shot('08d-banner-above-sheet-360-high-contrast')
      await page.emulateMedia({ forcedColors: 'none' })
    } finally {
      await restore()
      await page.setViewportSize({ width: 412, height: 915 })
    }
    await banner.click()
    await banner.waitFor({ state: 'detached' })
    await sheet().getByRole('button', { name: 'Close' }).click()
    await sheet().waitFor({ state: 'detached' })
    await switchOf('Waakye').click()
    await switchIs(switchOf('Waakye'), true)
    expect(statusOf('meals', 'id = ?', mealId('Waakye'))).toBe(1)
  })

  it('opens an item with variations, hides a variation and an addon there, and the card follows', async () => {
    const jollof = mealId('Jollof Rice')
    await card('Jollof Rice').getByRole('heading').click()
    await page.getByRole('heading', { name: `(#${jollof}) - Jollof Rice` }).waitFor()
    await stackSettled(page, 2)
    await shot('09-details')
    await page.getByRole('button', { name: 'Request a new price for With Fish' }).click()
    await expect(sheet().getByLabel('Request new variation price update').inputValue()).resolves.toBe('55.0')
    await expect(sheet().getByTestId('price-sheet-subject').textContent()).resolves.toBe(
      'With Fish · variation · now GHS 55.0',
    )
    await shot('09b-details-price-sheet')

    // An addon switched while the sheet is open changes only that addon: the request still goes to
    // the variation the sheet was opened for.
    const addon = page.getByRole('switch', { name: 'Fried Plantain shown to customers' })
    await addon.click()
    await dialog().getByText('Do you want to hide this addon from customers?').waitFor()
    await dialog().getByRole('button', { name: 'Yes' }).click()
    await switchIs(addon, false)
    // The row is polled, not read once, so the check does not depend on whether the switch or the
    // database changes first.
    await until(
      'the addon to be hidden',
      () => statusOf('addons', 'meal_id = ? AND name = ?', jollof, 'Fried Plantain') === 0,
    )
    await stackSettled(page, 2)
    await expect(sheet().getByTestId('price-sheet-subject').textContent()).resolves.toBe(
      'With Fish · variation · now GHS 55.0',
    )
    await sheet().getByLabel('Request new variation price update').fill('66')
    await sheet().getByRole('button', { name: 'Send Request' }).click()
    await sheet().waitFor({ state: 'detached' })
    const fish = db()
      .prepare<[number], { id: number }>("SELECT id FROM variations WHERE meal_id = ? AND name = 'With Fish'")
      .get(jollof)?.id
    const requests = db()
      .prepare<[], { kind: string; target_id: number; price_text: string }>(
        'SELECT kind, target_id, price_text FROM price_requests WHERE approved_at IS NULL',
      )
      .all()
    // Comparing the whole list proves there is exactly one open request and that it names the
    // variation, not the addon switched meanwhile. The earlier Jollof Rice request is absent
    // because it was approved. The price is stored as typed, `66`, while the page shows it as
    // 66.0.
    expect(requests).toEqual([{ kind: 'variation', target_id: fish, price_text: '66' }])
    await expect(
      page.getByRole('article', { name: 'With Fish' }).getByTestId('extra-awaiting').textContent(),
    ).resolves.toBe('GHS 66.0 requested, awaiting approval')

    const variation = page.getByRole('switch', { name: 'With Beef shown to customers' })
    await variation.click()
    await dialog().getByText('Do you want to hide this variation from customers?').waitFor()
    await dialog().getByRole('button', { name: 'Yes' }).click()
    await switchIs(variation, false)
    await until(
      'the variation to be hidden',
      () => statusOf('variations', 'meal_id = ? AND name = ?', jollof, 'With Beef') === 0,
    )

    await stackSettled(page, 2)
    await shot('10-details-hidden')

    await page.getByRole('button', { name: 'Back' }).click()
    await stackSettled(page, 1)
    // The card must show both changes on return, without a refresh in between. With Fish, which
    // was left shown, has no class attribute at all, hence the null below.
    for (const name of ['With Beef', 'Fried Plantain']) {
      await expect(card('Jollof Rice').getByText(name, { exact: true }).getAttribute('class')).resolves.toBe(
        'vv-menu-hidden-entry',
      )
    }
    await expect(
      card('Jollof Rice').getByText('With Fish', { exact: true }).getAttribute('class'),
    ).resolves.toBe(null)
    await shot('11-card-follows')
  })

  it('a change the backend refuses shows its message and leaves the switch', async () => {
    await openControl()
    await control.locator('#menu-refusal').fill('Menu is locked for review')
    await control.getByRole('button', { name: 'Refuse the next menu change' }).click()
    await control.getByText('Waiting to refuse: Menu is locked for review').waitFor()

    await switchOf('Kelewele').click()
    await dialog().getByRole('button', { name: 'Yes' }).click()
    // The message has to come first: until the refusal has arrived, a switch that is still on says
    // nothing about whether the app kept it that way.
    await page.getByText('Menu is locked for review').waitFor()
    await stackSettled(page, 1)
    await switchIs(switchOf('Kelewele'), true)
    expect(statusOf('meals', 'id = ?', mealId('Kelewele'))).toBe(1)
    await shot('12-refused')
  })

  it('finds items by name over the whole menu, loading the pages it needs', async () => {
    // Brings the list back to its first 12 cards, so the search has pages left to load.
    await refresh()
    await expect(list().getByRole('article').count()).resolves.toBe(12)
    const before = pagesAsked.length
    const search = page.getByRole('searchbox', { name: 'Search items by name' })
    await search.fill('rice')
    // This text is waited for before the names and requests are read, as the search result is
    // complete only once the remaining pages are in.
    await page.getByTestId('menu-search-state').getByText('3 items found').waitFor()
    await expect(list().getByRole('article').locator('h2').allTextContents()).resolves.toEqual([
      'Jollof Rice',
      'Fried Rice with Chicken',
      'Rice with Palaver Sauce',
    ])
    expect(pagesAsked.slice(before).map((url) => new URL(url).searchParams.get('page'))).toEqual(['2', '3'])
    await shot('13-search')

    // These searches run over the 32 items already loaded. Clearing the field then shows all of
    // them, not the first 12, and the request count stays at the two pages the first search
    // needed.
    await search.fill('palaver')
    await page.getByTestId('menu-search-state').getByText('1 item found').waitFor()
    await search.fill('pizza')
    await page.getByTestId('menu-search-state').getByText('No items named “pizza”').waitFor()
    await expect(list().getByRole('article').count()).resolves.toBe(0)
    await search.fill('')
    await until('the whole menu', async () => (await list().getByRole('article').count()) === 32)
    expect(pagesAsked).toHaveLength(before + 2)
  })

  // Has to stay last: it looks at the errors gathered since the page was first opened, and a test
  // placed after it would go unchecked.
  it('raised no page errors', () => {
    expect(pageErrors).toEqual([])
  })
})
