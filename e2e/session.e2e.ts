/*
 * Drives one phone page against one backend through a chain of cases, each starting from the state
 * the last one left: signed in, signed out, reloaded, offline, back online. They therefore have to
 * run in the order written. The page is read through Playwright, while accounts, rows, socket
 * subscriptions and push listeners are read straight from the backend object in the same process,
 * so a case can check both ends of a step. The offline case puts a new backend in the shared
 * variable, which is why the helpers look it up at each call.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_CONTACT_EMAIL } from '../devserver/src/seed/seed'
import {
  E2E_DEMO_OTP,
  animationsDone,
  chromiumFor,
  launchPhone,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
} from './harness'
import type { Backend, Phone } from './harness'

// A vendor's session in a phone browser against the local backend: sign-in, a start from the stored
// profile with and without the backend, push banners, live orders and sign-out.

const chromiumPath = chromiumFor('the session e2e suite')
/**
 * Resolved from this module's folder, so the pictures land in one place whatever directory the run
 * starts in.
 */
const shots = resolve(import.meta.dirname, 'screenshots')

// A null path skips the whole suite, hooks included, so the cast to string in the setup holds.
describe.skipIf(chromiumPath === null)('a vendor session in a phone browser', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  let vendorId: number
  const pageErrors: string[] = []
  // Channel names in the order the hub reports them. The offline case empties the list, so that
  // what it compares at the end came from the restarted backend.
  const subscribes: string[] = []

  // Waits for the animations first, so a picture does not catch a page half moved.
  const shot = async (name: string) => {
    await animationsDone(page)
    await page.screenshot({ path: join(shots, `session-${name}.png`) })
  }
  // A function because the vendor id is set in the setup hook: a plain constant would be built
  // earlier, as "vendor-undefined-orders-current".
  const ordersChannel = () => `vendor-${vendorId}-orders-current`
  const channels = () => ['vendor-details', ordersChannel(), 'public-vendor-notification']
  // Counts in the order of channels(): [1, 1, 1] with one phone signed in, [0, 0, 0] once it has
  // signed out.
  const subscribers = () => channels().map((channel) => backend.server.hub.subscriberCount(channel))
  // The listener belongs to one hub, so this must be called again for each backend that is
  // started.
  const watchSubscribes = () =>
    backend.server.hub.onSubscribe((event) => {
      subscribes.push(event.channel)
    })
  // Read from the database at each call. A missing row throws here instead of turning up later as
  // a puzzling text mismatch.
  const shopName = (): string => {
    const row = backend.server.db
      .prepare<[number], { restaurant_name: string }>('SELECT restaurant_name FROM vendors WHERE id = ?')
      .get(vendorId)
    if (row === undefined) throw new Error('the demo shop is missing')
    return row.restaurant_name
  }
  // A page on its way out stays in the DOM with the leaving class; leaving it out makes a count of
  // 1 mean one page that stays.
  const pages = () => page.locator('.vv-entry:not(.vv-leaving)')

  // The hub and the page errors are watched before the first page is opened, so nothing from the
  // first load is missed.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend()
    vendorId = backend.server.demoVendorId
    watchSubscribes()
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    page.on('pageerror', (error) => pageErrors.push(error.message))
    if (process.env.E2E_CONSOLE === '1')
      page.on('console', (message) => console.log('[page]', message.text()))
  })

  // The optional calls matter when the setup failed halfway and some variables were not set. The
  // data directory goes last, after the backend that uses it has stopped.
  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('a new vendor signs in with the demo phone and the code', async () => {
    await page.goto(backend.url)
    const field = page.getByPlaceholder('Phone number')
    await field.waitFor()
    await shot('01-phone-page')

    // Typed as the shop writes it, with spaces: the number must be 9 characters once the 0 is dropped.
    await field.fill('024 123 4567')
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('Invalid phone number...').waitFor()
    await shot('02-invalid-number')

    // The spaced form leaves "24 123 4567" without its 0, 11 characters, and is refused; this one
    // leaves 241234567, exactly 9.
    await field.fill('0241234567')
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('OTP sent').waitFor()
    await expect(page.getByText('0241234567').isVisible()).resolves.toBe(true)
    // Five digits wait; the sixth submits the code.
    await page.getByLabel('Verification code').fill(E2E_DEMO_OTP.slice(0, 5))
    await shot('03-code-page')
    // No account exists with five digits typed, so the one found further down was made by
    // submitting the sixth.
    expect(backend.server.identity.findAccountByEmail(`vendor-${vendorId}@vendors.velmora.test`)).toBeNull()

    await page.getByLabel('Verification code').press(E2E_DEMO_OTP.slice(5))
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    expect(
      backend.server.identity.findAccountByEmail(`vendor-${vendorId}@vendors.velmora.test`),
    ).not.toBeNull()
    // The profile refresh runs behind a progress dialog; once it has closed and nothing moves, the main
    // screen must be the only page (the sign-in pages gone).
    await stackSettled(page, 1)
    await expect(pages().count()).resolves.toBe(1)

    // Exactly 1 for each channel: a socket that subscribed twice would show 2 and let the wait run
    // out.
    await until('the three subscriptions', () => subscribers().every((count) => count === 1))
    // Sets ignore order and repeats, but a channel beyond the three, or one that is missing, still
    // fails.
    expect(new Set(subscribes)).toEqual(new Set(channels()))

    await page.getByRole('tab', { name: 'My account' }).click()
    await expect(page.getByTestId('shop-name').textContent()).resolves.toBe(shopName())
    // naturalWidth stays 0 until an image has loaded, so this proves a drawn photo and not just an
    // img element with a broken address.
    await until('the shop photo', () =>
      page
        .getByTestId('shop-picture')
        .locator('img')
        .evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    await expect(page.getByTestId('shop-phone').textContent()).resolves.toBe('+233 241234567')
    await shot('04-profile-tab')
  })

  it('the e-mail on the profile tab never breaks at its hyphen, even in a narrow column', async () => {
    // The shop's own address, never the identity account's login address the sign-in used.
    const email = DEMO_CONTACT_EMAIL
    await page.getByRole('tab', { name: 'My account' }).click()
    // Narrow enough to force the address onto more than one line.
    await page.setViewportSize({ width: 250, height: 915 })
    try {
      // The e-mail's characters grouped by the line they are drawn on.
      const lines = await page.getByTestId('shop-email').evaluate((element) => {
        // Runs inside the page, so it can use the element and browser globals but nothing from the
        // test. Keys are rounded tops in pixels, which puts characters of one line together even
        // if their tops differ by a fraction.
        const rows = new Map<number, string>()
        // The address may be split over several text nodes; the walker gives them in reading
        // order.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? ''
          for (let i = 0; i < text.length; i += 1) {
            // A range of a single character has the box of that character, which tells the line it
            // was drawn on.
            const range = document.createRange()
            range.setStart(node, i)
            range.setEnd(node, i + 1)
            const top = Math.round(range.getBoundingClientRect().top)
            rows.set(top, (rows.get(top) ?? '') + text.charAt(i))
          }
        }
        // Top to bottom: "cd" at 60 and "ab" at 40 come back as ["ab", "cd"].
        return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row)
      })
      await shot('04b-profile-narrow')
      // Joined again, the lines must give the whole address, so no character was lost or counted
      // twice.
      expect(lines.join('')).toBe(email)
      // Without a real wrap the hyphen check below would pass while proving nothing.
      expect(lines.length).toBeGreaterThan(1)
      for (const line of lines) {
        // A break on either side of the hyphen leaves it at the end of one line or the start of
        // the next.
        expect(line.startsWith('-') || line.endsWith('-'), `line ${JSON.stringify(line)}`).toBe(false)
      }
    } finally {
      // The later cases use the same page, so the width goes back even when a check above fails.
      await page.setViewportSize({ width: 412, height: 915 })
    }
  })

  it('logging out from the profile tab leaves only the phone page, with the last number', async () => {
    await page.getByRole('tab', { name: 'My account' }).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await page.getByText('Do you want to Logout?').waitFor()
    await shot('05-logout-dialog')
    await page.getByRole('button', { name: 'Yes' }).click()
    const field = page.getByPlaceholder('Phone number')
    await field.waitFor()
    await stackSettled(page, 1)
    await expect(pages().count()).resolves.toBe(1)
    // The field holds the number as sent, without the leading 0 that was typed.
    await expect(field.inputValue()).resolves.toBe('241234567')
    // The session is over: the sockets are closed for good.
    await until('the subscriptions to end', () => subscribers().every((count) => count === 0))
    await shot('06-signed-out')

    // The number stays for this run: Log in goes straight to the code page, and the account is reused.
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('OTP sent').waitFor()
    // The sixth digit submits the code.
    await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    // Back from 0 to exactly 1: the second sign-in opened its own sockets and none is left over
    // from the first.
    await until('the three subscriptions', () => subscribers().every((count) => count === 1))
  })

  it('a reload opens the main screen from the stored profile, also while the backend is down', async () => {
    // Once the backend is stopped, only a service worker in control can answer the second reload.
    await until('the service worker to control the page', () =>
      page.evaluate(() => navigator.serviceWorker.controller !== null),
    )
    await page.reload()
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor()
    await expect(page.getByPlaceholder('Phone number').count()).resolves.toBe(0)
    // The page's inline script ran under its policy and hid the drawn phone-number page from the start.
    await expect(page.evaluate(() => document.documentElement.classList.contains('vv-warm'))).resolves.toBe(
      true,
    )
    await until('the subscriptions after the reload', () => subscribers().every((count) => count === 1))

    // Kept for the restart: browser storage and the service worker are bound to the origin, port
    // included, and the same data directory brings back the same shop.
    const { port, dataDir } = backend
    await backend.stop()
    await page.reload()
    // The failed refresh and fetches are told in banners that go after 5 s: watch for them from the start.
    const offline = page
      .getByText('Oops! Seems you might have an internet connectivity problem, Kindly check your connection.')
      .first()
      .waitFor()
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor()
    await page.getByRole('tab', { name: 'My account' }).click()
    // Written out because shopName() would have to ask the backend that has just been stopped.
    await expect(page.getByTestId('shop-name').textContent()).resolves.toBe("Adwoa's Kitchen")
    await offline
    await shot('07-offline-from-store')

    // Drops the names from before the stop, which would otherwise satisfy the comparison at the
    // end of this case.
    subscribes.length = 0
    backend = await startBackend({ port, dataDir })
    watchSubscribes()
    // Skips the first channel, the profile's, which gets its own wait further down.
    const [, orders, ring] = channels()
    const count = (channel: string | undefined) => backend.server.hub.subscriberCount(channel ?? '')
    // The description is a function so that the counts in it can be read late, not fixed when the
    // wait begins.
    await until(
      () => `the orders and ring sockets to subscribe again (subscribers ${subscribers().join(', ')})`,
      () => count(orders) === 1 && count(ring) === 1,
      30_000,
    )
    // The profile socket reconnects by itself but subscribes again only with the next restart of the
    // connections: the app coming back to the front is one.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await until(
      () => `the three subscriptions after the restart (subscribers ${subscribers().join(', ')})`,
      () => subscribers().every((n) => n === 1),
    )
    expect(new Set(subscribes)).toEqual(new Set(channels()))
    await page.getByRole('tab', { name: 'Dashboard' }).click()
    await shot('08-back-online')
  })

  it('a push message shows the in-app banner, which the close icon removes', async () => {
    const banner = page.getByTestId('in-app-notification')
    let reached = 0
    // The send is itself the probe: it is repeated while it reaches 0 devices and stops at the
    // first that reaches one.
    await until('a device to listen for push messages', () => {
      reached = backend.server.sendPush(vendorId, {
        notification: { title: 'Velmora support', body: 'Your payout has been sent' },
      })
      return reached > 0
    })
    await banner.waitFor()
    // textContent joins title and body with nothing between them.
    await expect(banner.textContent()).resolves.toBe('Velmora supportYour payout has been sent')
    await expect(
      banner.evaluate((card) => {
        const box = card.getBoundingClientRect()
        return { top: box.top < 80, colour: getComputedStyle(card).backgroundColor }
      }),
    ).resolves.toEqual({ top: true, colour: 'rgb(58, 182, 221)' })
    await shot('09-push-banner')
    await banner.getByRole('button', { name: 'Close' }).click()
    await banner.waitFor({ state: 'detached' })

    // Sent over HTTP without a title; the banner then shows "Velmora!" in its place.
    const answer = await fetch(`${backend.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ vendor_id: vendorId, body: 'From the control page' }),
    })
    expect(answer.status).toBe(200)
    await page.getByText('Velmora!').waitFor()
    // A tap on the card itself, not on its close icon, also removes the banner.
    await page.getByTestId('in-app-notification').click()
    await page.getByTestId('in-app-notification').waitFor({ state: 'detached' })
  })

  it('sign-out ends push: nothing reaches the signed-out phone, and after the next sign-in a message shows once', async () => {
    const push = backend.server.push
    // Starts from exactly one listener, so the 0 after sign-out shows that this connection closed.
    await until('the app to listen for push messages', () => push.listenerCount() === 1)
    await page.getByRole('tab', { name: 'My account' }).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await page.getByRole('button', { name: 'Yes' }).click()
    await page.getByPlaceholder('Phone number').waitFor()
    await until('the push connection to close', () => push.listenerCount() === 0)

    // The token was deleted: a message for the vendor reaches no device and is not held for later.
    expect(
      backend.server.sendPush(vendorId, { notification: { title: 'Settlement', body: 'Not for you' } }),
    ).toBe(0)
    const answer = await fetch(`${backend.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ vendor_id: vendorId, body: 'Not for you either' }),
    })
    expect(answer.status).toBe(200)
    await expect(page.getByTestId('in-app-notification').count()).resolves.toBe(0)
    // Checks the other way a message could show: as a system notification raised through the
    // service worker.
    await expect(
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length),
    ).resolves.toBe(0)

    await shot('09b-signed-out-no-push')
    // This run began with the reload above, so the phone page has no number from an earlier sign-in.
    await signIn(page)
    await until('one push connection again', () => push.listenerCount() === 1)
    // Sending stops at the first message that reaches the device, so a second banner would mean
    // one message shown twice.
    await until('the message to reach the device', () => {
      return (
        backend.server.sendPush(vendorId, { notification: { title: 'Velmora', body: 'Welcome back' } }) > 0
      )
    })
    const banner = page.getByTestId('in-app-notification')
    await banner.waitFor()
    await expect(banner.count()).resolves.toBe(1)
    await expect(banner.textContent()).resolves.toBe('VelmoraWelcome back')
    await banner.getByRole('button', { name: 'Close' }).click()
    await banner.waitFor({ state: 'detached' })
  })

  it('an order placed with the backend reaches the dashboard counter live', async () => {
    const counter = page.getByTestId('new-orders-count')
    // An empty list has no badge.
    const count = async () => ((await counter.count()) === 0 ? 0 : Number(await counter.textContent()))
    // Compared with the count before, since earlier orders may be waiting. The badge has to be a
    // plain number here: "9+" would become NaN, which equals nothing.
    const before = await count()
    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    await until('the counter to go up', async () => (await count()) === before + 1)
    // The ring opens the alarm page over the main screen.
    const ring = page.getByRole('heading', { name: 'You have a New Order!' })
    await ring.waitFor()
    await shot('10-ring-page')
    // Going back closes the alarm page and leaves the main screen, where the counter is pictured.
    await page.goBack()
    await ring.waitFor({ state: 'detached' })
    await shot('11-dashboard-counter')
    // The list is not emptied between cases, so this covers errors from the whole run.
    expect(pageErrors).toEqual([])
  })
})
