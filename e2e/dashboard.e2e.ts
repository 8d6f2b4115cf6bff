/*
 * Works the dashboard as a vendor would and compares three views of each change: the words and
 * colours on screen, the banner that reports the answer, and the row in the backend's database.
 * Small helpers open the menu, wait for a question or an answer, and build conditions that can be
 * polled. The cases share one shop and run in order, most of them putting back what they changed,
 * because the next one counts on a shop that is online, not busy and offering pickup. The
 * orientation the app asks for is recorded in the page from its first load, so that the phone and
 * tablet cases can check the latest request. Screenshots are taken along the way, once animations
 * have finished.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  animationsDone,
  chromiumFor,
  largeText,
  launchPhone,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
} from './harness'
import type { Backend, Phone } from './harness'

// The dashboard of a signed-in shop against the local backend: the status menu with its confirmations,
// what the backend stores, a refusal set up on the control page, the live counter, and the orientation
// rule on a phone and on a tablet in landscape.

const chromiumPath = chromiumFor('the dashboard e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

const PHONE = { width: 360, height: 780 }
const TABLET = { width: 1280, height: 800 }
/**
 * Written the way getComputedStyle returns opaque colours, since they are compared as plain
 * strings; a hex value would not match.
 */
const BLUE = 'rgb(58, 182, 221)'
const GREEN = 'rgb(44, 175, 81)'
const YELLOW = 'rgb(242, 192, 62)'
const PURPLE = 'rgb(199, 58, 159)'
const GREY = 'rgb(198, 198, 198)'
const RED = 'rgb(240, 43, 43)'

/**
 * The columns picked by the query in shop(), held as the numbers 0 and 1 rather than booleans.
 */
interface ShopRow {
  shop_availability: number
  is_busy: number
  support_pickup: number
}

describe.skipIf(chromiumPath === null)('the dashboard in a phone browser', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  let vendorId: number
  const pageErrors: string[] = []

  const shot = async (name: string) => {
    await animationsDone(page)
    await page.screenshot({ path: join(shots, `dashboard-${name}.png`) })
  }
  // Reads the database afresh at each call, past the page and the API, so it shows what was really
  // stored and not what the dashboard assumes.
  const shop = (): ShopRow => {
    const row = backend.server.db
      .prepare<[number], ShopRow>(
        'SELECT shop_availability, is_busy, support_pickup FROM vendors WHERE id = ?',
      )
      .get(vendorId)
    if (row === undefined) throw new Error('the demo shop is missing')
    return row
  }
  // Returns a condition for until, which reads the row again at each poll. Only the columns named
  // in want are compared: stored({ is_busy: 0 }) holds whatever the other two are.
  const stored = (want: Partial<ShopRow>) => () => {
    const row = shop()
    return Object.entries(want).every(([key, value]) => row[key as keyof ShopRow] === value)
  }
  const word = () => page.getByTestId('shop-status-word')
  const statusIs = (shown: string) => async () => (await word().textContent()) === shown
  // One triple of label, background and text colour for each card, in document order, so comparing
  // the whole list checks the order of the cards as well.
  const cardColours = () =>
    page
      .getByRole('region', { name: 'Orders' })
      .getByRole('button')
      .evaluateAll((cards) =>
        cards.map((card) => [
          card.ariaLabel,
          getComputedStyle(card).backgroundColor,
          getComputedStyle(card).color,
        ]),
      )
  // The menu is an entry of its own on the app's stack, which is why the depth becomes 2 and why
  // closeMenu can leave it by going back.
  const openMenu = async () => {
    await page.getByTestId('shop-status').click()
    await page.getByRole('menu', { name: 'Choose Status' }).waitFor()
    await stackSettled(page, 2)
  }
  const closeMenu = async () => {
    await page.goBack()
    await page.getByRole('menu').waitFor({ state: 'detached' })
    await stackSettled(page, 1)
  }
  // The name tells what a tap would do, so it changes with the state: "Disable pickup" while
  // pickup is on, "Enable pickup" while it is off. Finding a switch by name therefore already
  // checks the state.
  const switchOf = (name: string) => page.getByRole('menu').getByRole('menuitemcheckbox', { name })
  const confirmation = async (question: string) => {
    await page.getByText(question).waitFor()
    // The depth is 2 here just as with the menu open: the question stands in the menu's place and
    // not above it.
    await stackSettled(page, 2)
  }
  /** The banner at the bottom edge with `text`, and its colour. */
  const bottomBanner = async (text: string) => {
    const banner = page.getByTestId('banners-bottom').getByText(text, { exact: true })
    await banner.waitFor()
    // The colour is what sets success apart from refusal, so it is handed back for the caller to
    // compare.
    return banner.evaluate((element) => getComputedStyle(element).backgroundColor)
  }
  /** The answer has been read: the progress dialog has gone and the banner tells the outcome. */
  const answered = async (text: string, colour: string) => {
    await stackSettled(page, 1)
    await expect(bottomBanner(text)).resolves.toBe(colour)
  }
  const locks = () =>
    page.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks)
  // Only the latest request counts, since earlier screens leave theirs in the list. Before the
  // first request at(-1) is undefined and the condition is simply false.
  const lastLockIs = (kind: string) => async () => (await locks()).at(-1) === kind

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend()
    vendorId = backend.server.demoVendorId
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    page.on('pageerror', (error) => pageErrors.push(error.message))
    // A browser tab may not lock its orientation (the call rejects); what the app asks for is recorded.
    await page.addInitScript(() => {
      // The script runs anew in each document, so the list starts empty after every load.
      const calls: string[] = []
      ;(window as unknown as { orientationLocks: string[] }).orientationLocks = calls
      const orientation = screen.orientation
      // Bound to its object, because the browser's own method throws when called without it.
      const lock = orientation.lock.bind(orientation)
      orientation.lock = (kind) => {
        // Recorded before the real call, so the request is kept even though the call then rejects.
        calls.push(kind)
        // The real promise goes back to the app, which meets the same rejection as it would
        // without the recording.
        return lock(kind)
      }
    })
    await page.setViewportSize(PHONE)

    await page.goto(backend.url)
    await signIn(page)
    await stackSettled(page, 1)
  })

  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('shows the shop online with its four cards, held upright on a phone', async () => {
    await until('the shop online', statusIs('Online'))
    await expect(page.getByTestId('dashboard-shop-name').textContent()).resolves.toBe("Adwoa's Kitchen")
    // naturalWidth stays 0 until the image has loaded, and also when loading fails, so this tells
    // a shown logo from a broken one.
    await until('the shop logo', () =>
      page
        .locator('main img')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth > 0),
    )
    await expect(cardColours()).resolves.toEqual([
      ['New Orders', BLUE, 'rgb(255, 255, 255)'],
      ['Preparing Orders', GREEN, 'rgb(255, 255, 255)'],
      ['Awaiting Pickup', YELLOW, 'rgb(255, 255, 255)'],
      ['History', PURPLE, 'rgb(255, 255, 255)'],
    ])
    await until('portrait-up asked for', lastLockIs('portrait-primary'))
    await shot('01-phone')

    await openMenu()
    // The entries come in the order Online, Offline, so true and false mean that the shop is
    // online.
    await expect(
      page.getByRole('menuitemradio').evaluateAll((entries) => entries.map((entry) => entry.ariaChecked)),
    ).resolves.toEqual(['true', 'false'])
    await shot('02-phone-menu')
    await closeMenu()
  })

  it('going offline asks first; "Yes" greys the cards, which still open their pages', async () => {
    await openMenu()
    await page.getByRole('menuitemradio', { name: 'Offline' }).click()
    await confirmation('Do you really want to close your shop?')
    await shot('03-phone-confirm-offline')
    await page.getByRole('button', { name: 'Yes' }).click()
    await answered('Shop status updated successfully...', BLUE)
    await until('the backend to store the shop offline', stored({ shop_availability: 0 }))
    await until('the status to read Offline', statusIs('Offline'))
    // Only the three cards for current orders turn grey; History keeps its purple and its white
    // text.
    await expect(cardColours()).resolves.toEqual([
      ['New Orders', GREY, 'rgb(40, 40, 39)'],
      ['Preparing Orders', GREY, 'rgb(40, 40, 39)'],
      ['Awaiting Pickup', GREY, 'rgb(40, 40, 39)'],
      ['History', PURPLE, 'rgb(255, 255, 255)'],
    ])
    await shot('04-phone-offline')

    // The shop is still offline at this point, so this shows that a grey card is not a disabled
    // one.
    await page.getByRole('button', { name: 'New Orders' }).click()
    await page.getByRole('heading', { name: 'New Orders' }).waitFor()
    await stackSettled(page, 2)
    await page.goBack()
    await stackSettled(page, 1)
  })

  it('going online posts at once, without a question', async () => {
    await openMenu()
    await page.getByRole('menuitemradio', { name: 'Online' }).click()
    await until('the status to read Online', statusIs('Online'))
    await answered('Shop status updated successfully...', BLUE)
    // Read once without polling: the banner has already reported the backend's answer, so the
    // change must be stored by now.
    expect(shop().shop_availability).toBe(1)
    await expect(cardColours()).resolves.toContainEqual(['New Orders', BLUE, 'rgb(255, 255, 255)'])
  })

  it('busy mode on asks first; off goes at once', async () => {
    await openMenu()
    await switchOf('Enable busy mode').click()
    await confirmation('Do you really want enable busy mode for your shop?')
    await shot('05-phone-confirm-busy')
    await page.getByRole('button', { name: 'Yes' }).click()
    await answered('Shop busy status updated successfully...', BLUE)
    // Both columns are checked, because a busy shop must remain available: the status reads Busy
    // while shop_availability stays 1.
    await until('the backend to store busy mode', stored({ is_busy: 1, shop_availability: 1 }))
    await until('the status to read Busy', statusIs('Busy'))

    await openMenu()
    // With busy mode on, the switch has its other name and is checked, and the Online entry below
    // stays chosen too.
    await expect(switchOf('Disable busy mode').getAttribute('aria-checked')).resolves.toBe('true')
    await expect(
      page.getByRole('menuitemradio', { name: 'Online' }).getAttribute('aria-checked'),
    ).resolves.toBe('true')
    await switchOf('Disable busy mode').click()
    await until('the backend to store busy mode off', stored({ is_busy: 0 }))
    await answered('Shop busy status updated successfully...', BLUE)
    await until('the status to read Online', statusIs('Online'))
  })

  it('a tap on the words of the busy row makes the shop busy, never offline', async () => {
    await openMenu()
    // Aims at the label and not at the switch, so the tap lands on the words inside the row. The
    // exact match keeps it to that text alone.
    await page.getByRole('menu').getByText('Enable busy mode', { exact: true }).click()
    await confirmation('Do you really want enable busy mode for your shop?')
    await expect(page.getByText('Do you really want to close your shop?').count()).resolves.toBe(0)
    await page.getByRole('button', { name: 'Yes' }).click()
    await answered('Shop busy status updated successfully...', BLUE)
    await until('the backend to store busy mode', stored({ is_busy: 1, shop_availability: 1 }))
    await until('the status to read Busy', statusIs('Busy'))

    await openMenu()
    await page.getByRole('menu').getByText('Disable busy mode', { exact: true }).click()
    // Availability is checked again together with busy mode, so a tap on the words that closed the
    // shop by mistake would fail here.
    await until('the backend to store busy mode off', stored({ is_busy: 0, shop_availability: 1 }))
    await answered('Shop busy status updated successfully...', BLUE)
    await until('the status to read Online', statusIs('Online'))
  })

  it('pickup off goes at once; on asks first', async () => {
    await openMenu()
    await switchOf('Disable pickup').click()
    await answered('Pickup status disabled...', BLUE)
    await until('the backend to store pickup off', stored({ support_pickup: 0 }))

    await openMenu()
    // The switch is checked while pickup is on, so after switching it off it offers "Enable
    // pickup" and reads false.
    await expect(switchOf('Enable pickup').getAttribute('aria-checked')).resolves.toBe('false')
    await switchOf('Enable pickup').click()
    await confirmation('Do you really want enable pickup on your shop?')
    await shot('06-phone-confirm-pickup')
    await page.getByRole('button', { name: 'Yes' }).click()
    await answered('Pickup status enabled...', BLUE)
    await until('the backend to store pickup on', stored({ support_pickup: 1 }))
  })

  it("a change the backend refuses is turned back, with the backend's message in red", async () => {
    const refusal = 'Status changes are paused for your shop, try again later'
    // Arms the refusal through the backend's development endpoint before the menu is used, so that
    // the next status change meets it.
    const armed = await fetch(`${backend.url}/dev/status-refusal`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ msg: refusal }),
    })
    expect(armed.status).toBe(200)

    await openMenu()
    await switchOf('Enable busy mode').click()
    await confirmation('Do you really want enable busy mode for your shop?')
    await page.getByRole('button', { name: 'Yes' }).click()
    await answered(refusal, RED)
    await until('the status to read Online again', statusIs('Online'))
    // The screen alone would not prove the refusal; the row shows that busy mode was not stored
    // either.
    expect(shop().is_busy).toBe(0)
    await shot('07-phone-refused')
    // The status word and the switch are drawn separately, so the menu is opened again to see that
    // the switch has turned back as well.
    await openMenu()
    await expect(switchOf('Enable busy mode').getAttribute('aria-checked')).resolves.toBe('false')
    await closeMenu()
    const state = (await (await fetch(`${backend.url}/dev/state`)).json()) as { status_refusal: unknown }
    // One refused change uses the refusal up. Were it still armed, the pickup changes in the later
    // cases would be refused too.
    expect(state.status_refusal).toBeNull()
  })

  it('an order placed with the backend raises the New Orders counter', async () => {
    const counter = page.getByTestId('new-orders-count')
    // No badge is drawn for an empty list.
    const count = async () => ((await counter.count()) === 0 ? 0 : Number(await counter.textContent()))
    const before = await count()
    // Keeps the expected count at 9 or less: with 8 before the order, the badge must read 9. The
    // badge is read with Number, which needs plain digits.
    expect(before).toBeLessThan(9)
    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    await until('the counter to go up', async () => (await count()) === before + 1)
    // The ring opens the alarm page over the main screen; back closes it.
    await stackSettled(page, 2)
    await page.goBack()
    await stackSettled(page, 1)
    // Closing the alarm page does not answer the order, so the counter must keep its new value.
    await expect(count()).resolves.toBe(before + 1)
    await shot('08-phone-counter')
  })

  it("banners stand clear of the tab bar and of a list page's back arrow; a tap or a swipe puts one away", async () => {
    /** Whether a tap at the middle of `locator` reaches it (no banner lies over it). */
    const reachable = (locator: ReturnType<Page['getByRole']>) =>
      locator.evaluate((element) => {
        // Both calls use viewport coordinates, so the centre of the box can be passed on as it is.
        // contains also accepts the element itself and anything inside it, such as an icon; with a
        // banner on top, the hit element lies outside and the result is false.
        const box = element.getBoundingClientRect()
        return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      })
    const edgeOf = async (locator: ReturnType<Page['getByRole']>) => {
      // boundingBox gives null for an element that is not visible; throwing here names the cause
      // before an edge is compared.
      const box = await locator.boundingBox()
      if (box === null) throw new Error('not on screen')
      return box
    }
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // over a DevTools session, detached at the end of the case.
    const cdp = await phone.context.newCDPSession(page)
    /** A finger across the banner, sideways, then lifted. */
    const swipe = async (banner: ReturnType<Page['getByRole']>) => {
      const { x, y, width, height } = await edgeOf(banner)
      // A single finger at the middle of the banner, moved sideways by dx while its height stays
      // the same.
      const at = (dx: number) => [{ x: x + width / 2 + dx, y: y + height / 2 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
      // Eight moves of 20 pixels take the finger 160 pixels to the right, in steps as a real drag
      // would.
      for (let step = 1; step <= 8; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 20) })
      }
      // The protocol wants an empty list of points for touchEnd, since no finger is left on the
      // screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }

    // A bottom banner on the main screen: above the tab bar, whose tabs still take taps.
    await openMenu()
    await switchOf('Disable pickup').click()
    await answered('Pickup status disabled...', BLUE)
    const disabled = page.getByTestId('banners-bottom').getByText('Pickup status disabled...')
    const tabBar = page.getByRole('tablist')
    // The lower edge of the banner, its y plus its height, may touch the top of the tab bar but
    // not pass it.
    expect((await edgeOf(disabled)).y + (await edgeOf(disabled)).height).toBeLessThanOrEqual(
      (await edgeOf(tabBar)).y,
    )
    for (const tab of ['Dashboard', 'Earnings', 'Items', 'My account']) {
      // The tab's name is compared along with the result, so a failure says which tab was covered.
      expect([tab, await reachable(page.getByRole('tab', { name: tab }))]).toEqual([tab, true])
    }
    await shot('09-phone-banner-above-tabs')
    await disabled.click()
    // Waits until this banner has gone, so that the next one is measured and swiped on its own.
    await disabled.waitFor({ state: 'detached' })

    await openMenu()
    await switchOf('Enable pickup').click()
    await confirmation('Do you really want enable pickup on your shop?')
    await page.getByRole('button', { name: 'Yes' }).click()
    await answered('Pickup status enabled...', BLUE)
    const enabled = page.getByTestId('banners-bottom').getByText('Pickup status enabled...')
    await swipe(enabled)
    await enabled.waitFor({ state: 'detached' })

    // A top banner over a list page: below its bar, whose back arrow still takes taps.
    await page.getByRole('button', { name: 'New Orders' }).click()
    await page.getByRole('heading', { name: 'New Orders' }).waitFor()
    await stackSettled(page, 2)
    const notice = page.getByTestId('in-app-notification')
    // Sending is part of the poll: a push that reaches no device returns 0 and is tried again, and
    // the first one that reaches a device ends the wait.
    await until('a device to listen for push messages', () => {
      const reached = backend.server.sendPush(vendorId, {
        notification: { title: 'Velmora support', body: 'Your payout has been sent' },
      })
      return reached > 0
    })
    await notice.waitFor()
    // A banner still sliding in would give a passing position, so its edges are measured after the
    // animation.
    await animationsDone(page)
    const back = page.getByRole('button', { name: 'Back' })
    const bar = page.locator('.vv-olist-bar')
    // The mirror of the check at the bottom: the banner's top edge must lie at or below the lower
    // edge of the list's bar.
    expect((await edgeOf(notice)).y).toBeGreaterThanOrEqual(
      (await edgeOf(bar)).y + (await edgeOf(bar)).height,
    )
    expect(await reachable(back)).toBe(true)
    await shot('10-phone-banner-below-list-bar')
    // With text twice as large the bar grows, and the banner stays below it.
    const restore = await largeText(page)
    await until('the banner to move below the taller bar', async () => {
      // Both boxes are measured again at each poll, since the bar grows first and the banner may
      // follow a moment later.
      const [shown, over] = [await edgeOf(notice), await edgeOf(bar)]
      return shown.y >= over.y + over.height
    })
    expect(await reachable(back)).toBe(true)
    await shot('10b-phone-banner-below-list-bar-large-text')
    // Back to normal text before the remaining steps, so that the larger size does not carry over
    // into the next case.
    await restore()
    // High contrast is only captured in a screenshot here, with no position checked, and is
    // switched off again before the swipe.
    await page.emulateMedia({ forcedColors: 'active' })
    await shot('10c-phone-banner-below-list-bar-high-contrast')
    await page.emulateMedia({ forcedColors: 'none' })
    await swipe(notice)
    await notice.waitFor({ state: 'detached' })
    // Leaves the list by the very arrow that had to stay reachable, which brings the stack back to
    // the main screen.
    await back.click()
    await stackSettled(page, 1)
    await cdp.detach()
  })

  it('on a tablet in landscape the dashboard may turn; another tab holds the app upright', async () => {
    await page.setViewportSize(TABLET)
    // On this wide screen the app asks for any orientation, where on the phone its last request
    // was portrait-primary.
    await until('landscape allowed', lastLockIs('any'))
    await shot('11-tablet')

    await openMenu()
    await shot('12-tablet-menu')
    await page.getByRole('menuitemradio', { name: 'Offline' }).click()
    await confirmation('Do you really want to close your shop?')
    await shot('13-tablet-confirm-offline')
    // Every question in this case is answered with "No", so the dialogs can be shown on a tablet
    // without changing the shop.
    await page.getByRole('button', { name: 'No' }).click()
    await stackSettled(page, 1)

    await openMenu()
    await switchOf('Enable busy mode').click()
    await confirmation('Do you really want enable busy mode for your shop?')
    await shot('14-tablet-confirm-busy')
    await page.getByRole('button', { name: 'No' }).click()
    await stackSettled(page, 1)

    // Pickup switched off by the platform reaches the dashboard on the profile channel.
    expect(backend.server.changeProfile(vendorId, { support_pickup: 0 }).ok).toBe(true)
    await openMenu()
    // The change arrives over a socket and may come after the menu has opened, so the wait is for
    // the switch to take its other name.
    await switchOf('Enable pickup').waitFor()
    await switchOf('Enable pickup').click()
    await confirmation('Do you really want enable pickup on your shop?')
    await shot('15-tablet-confirm-pickup')
    await page.getByRole('button', { name: 'No' }).click()
    await stackSettled(page, 1)
    // The whole row at once: the three questions answered "No" stored nothing, and pickup is 0
    // only because of the change made on the backend.
    expect(shop()).toEqual({ shop_availability: 1, is_busy: 0, support_pickup: 0 })
    await expect(word().textContent()).resolves.toBe('Online')

    await page.getByRole('tab', { name: 'Items' }).click()
    // The screen is still in landscape, so it is the change of tab and not of size that brings the
    // upright request back.
    await until('portrait-up on another tab', lastLockIs('portrait-primary'))
    await page.getByRole('tab', { name: 'Dashboard' }).click()
    await until('landscape allowed again', lastLockIs('any'))
    // The last check of the suite, covering uncaught errors from all the cases before it as well.
    expect(pageErrors).toEqual([])
  })
})
