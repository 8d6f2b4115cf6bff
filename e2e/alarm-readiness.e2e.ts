/*
 * Runs one signed-in browser session through a chain of cases that share a single backend, page
 * and vendor, so the order of the cases matters: one leaves a panel open or an order waiting and
 * the next starts from there. The setup signs in and waits until the page holds its socket
 * subscriptions. The cases then act on the backend directly, through its hub and its order calls,
 * and read the outcome in the page, through locators or expressions evaluated there. Uncaught page
 * errors gather along the way and are checked at the end of the last case.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  AUTOPLAY_NEEDS_A_TOUCH,
  RING_HEARD,
  RING_SILENT,
  chromiumFor,
  declineNewOrders,
  emulatePageVisibility,
  handsOff,
  launchAppWindow,
  recordPlayedMedia,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
  untilPageHolds,
} from './harness'
import type { AppWindow, Backend } from './harness'

// The alarm the vendor can trust, in Chromium's own app window (display mode standalone, as installed) with
// notifications and the screen's wake lock granted, on a 360×780 touch screen whose Chromium plays sound
// only after a touch: the readiness row, the test ring, the connection strip when the backend's socket hub
// goes down, and the system notification of a ring while the page is hidden.

const chromiumPath = chromiumFor('the alarm readiness e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')
/**
 * Also pasted between single quotes inside page expressions, so this selector must not contain a
 * single quote itself.
 */
const ROW = '[data-testid=alarm-readiness-word]'
const STRIP = '[data-testid=connection-strip]'

/** The titles and tags of the service worker's notifications, in the page. */
const notifications = `navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((all) =>
  all.map((n) => ({ title: n.title, tag: n.tag, requireInteraction: n.requireInteraction })))`

describe.skipIf(chromiumPath === null)('the order alarm the vendor can trust', () => {
  let backend: Backend
  let app: AppWindow
  let page: Page
  let vendorId: number
  const pageErrors: string[] = []
  // A function, since vendorId is set only in beforeAll; with vendorId 7 the second name is
  // vendor-7-orders-current.
  const channels = () => ['vendor-details', `vendor-${vendorId}-orders-current`, 'public-vendor-notification']
  // Exactly one, not at least one: after a reload, a lingering socket of the old document would
  // make the count 2, and the wait goes on until it has left.
  const subscribed = () => channels().every((channel) => backend.server.hub.subscriberCount(channel) === 1)
  const rowWord = () => page.locator(ROW).textContent()

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend()
    vendorId = backend.server.demoVendorId
    app = await launchAppWindow(chromiumPath as string, backend.url, {
      args: [AUTOPLAY_NEEDS_A_TOUCH],
      viewport: { width: 360, height: 780 },
    })
    // Init scripts run only in documents created after they are added, so they go in before the
    // page is loaded a second time below.
    await app.context.addInitScript(recordPlayedMedia)
    await app.context.addInitScript(emulatePageVisibility)
    // The page's clock runs with real time; the ring again's case moves it on.
    await app.context.clock.install()
    page = app.page
    page.on('pageerror', (error) => pageErrors.push(error.message))
    if (process.env.E2E_CONSOLE === '1')
      page.on('console', (message) => console.log('[page]', message.text()))
    // Again, now with the init scripts.
    await page.goto(backend.url)
    await signIn(page)
    await stackSettled(page, 1)
    await until('the three subscriptions', subscribed)
  })

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, with the window or the backend still
    // undefined. The data directory is removed after the backend using it has stopped.
    await app?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('after a reload the row reads "Tap to turn on sound", and one touch makes it "Ready"', async () => {
    // Signing in counted as user activation, and that belongs to the document. Reloading gives a
    // new document without it, while the stored session keeps the vendor signed in.
    await page.reload()
    const view = await handsOff(page)
    // Nothing has touched the new document: the browser would refuse to ring.
    await view.until('the row', `document.querySelector('${ROW}')?.textContent === 'Tap to turn on sound'`)
    await expect(view.read('navigator.userActivation.hasBeenActive')).resolves.toBe(false)
    await until('the three subscriptions after the reload', subscribed)
    await view.stackSettled(1)
    await view.screenshot(join(shots, 'readiness-01-row-tap-for-sound.png'))

    // This one tap does two jobs: it is the gesture that allows sound, and it opens the panel, so
    // the stack grows from 1 to 2. The panel stays open for the next case.
    const row = await view.centreOf('button', 'Order alarm')
    await page.touchscreen.tap(row.x, row.y)
    await view.until('"Ready"', `document.querySelector('${ROW}')?.textContent === 'Ready'`)
    await view.stackSettled(2)
    await view.detach()
    const panel = page.getByRole('region', { name: 'Order alarm: Ready' })
    // Without exact, getByText matches substrings in any letter case, so "On" would also be found
    // in "Connected" and the count would not be 1.
    for (const state of ['On', 'Connected', 'Allowed', 'Kept on', 'Installed']) {
      await expect(panel.getByText(state, { exact: true }).count()).resolves.toBe(1)
    }
    await page.screenshot({ path: join(shots, 'readiness-02-panel-ready.png') })
  })

  it('"Test ring" plays the ring and goes silent by itself, with no order and no alarm page', async () => {
    // Earlier plays may already be counted, so the check below compares with this number instead
    // of zero.
    const plays = await page.evaluate<number>('window.__e2ePlays.count')
    await page.getByRole('button', { name: 'Test ring' }).click()
    await untilPageHolds(page, 'the ring to play', RING_HEARD)
    await page.getByRole('button', { name: 'Ringing…' }).waitFor()
    await page.screenshot({ path: join(shots, 'readiness-03-test-ring.png') })
    // Nothing is clicked to stop the ring, so this wait ends only if it stops by itself.
    await untilPageHolds(page, 'the ring to stop', RING_SILENT)
    await page.getByRole('button', { name: 'Test ring' }).waitFor()
    await expect(page.evaluate<number>('window.__e2ePlays.count')).resolves.toBeGreaterThan(plays)
    await expect(page.getByText('New Order!').count()).resolves.toBe(0)
    await stackSettled(page, 2)
    await page.getByRole('button', { name: 'Close' }).click()
    await stackSettled(page, 1)
  })

  it('the strip says "Reconnecting…" while the socket hub is down, lets taps through, and goes when it is back', async () => {
    backend.server.hub.refuseConnections()
    const strip = page.locator(STRIP)
    await strip.waitFor({ timeout: 20_000 })
    // textContent joins the pieces without a space, which is why the dot follows the ellipsis
    // directly.
    await expect(strip.textContent()).resolves.toMatch(/^Reconnecting…· orders updated \d\d:\d\d$/)
    await expect(rowWord()).resolves.toBe('Reconnecting…')
    await page.screenshot({ path: join(shots, 'readiness-04-strip.png') })
    // The tab bar above the strip still takes its taps.
    await page.getByRole('tab', { name: 'My account' }).click()
    await expect(page.getByRole('tab', { name: 'My account' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    )
    await page.getByRole('tab', { name: 'Dashboard' }).click()

    backend.server.hub.acceptConnections()
    // The backend's view comes first: once the channels are held again, the strip and the row have
    // a reason to change.
    await until('the three subscriptions again', subscribed, 30_000)
    await strip.waitFor({ state: 'detached', timeout: 20_000 })
    await until('the row to read "Ready" again', async () => (await rowWord()) === 'Ready')
  })

  it('a ring while the page is hidden shows one system notification, closed when the alarm is answered', async () => {
    await until('the service worker to control the page', () =>
      page.evaluate(() => navigator.serviceWorker.controller !== null),
    )
    // Hidden before the order is placed, so that the ring reaches a page already in the
    // background.
    await page.evaluate('window.__e2eSetHidden(true)')
    const order = backend.server.placeOrder({ vendorId })
    if (order === null || typeof order.id !== 'number') throw new Error('the shop took no order')
    await until(
      'the notification',
      async () => (await page.evaluate<{ title: string }[]>(notifications)).length > 0,
    )
    await expect(page.evaluate(notifications)).resolves.toEqual([
      { title: 'New Order!', tag: `new-order-${order.id}`, requireInteraction: true },
    ])

    // Nothing in the app silences the ring for being in the background.
    await untilPageHolds(page, 'the ring to play', RING_HEARD)
    await page.evaluate('window.__e2eSetHidden(false)')
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await stackSettled(page, 2)
    await page.getByRole('button', { name: 'Go to New Orders' }).click()
    await until(
      'the notification to close',
      async () => (await page.evaluate<unknown[]>(notifications)).length === 0,
    )
    await untilPageHolds(page, 'the ring to stop', RING_SILENT)
  })

  it('the order still waiting, a ring again while the page is hidden shows "1 order waiting", closed once it is answered', async () => {
    await stackSettled(page, 2)
    await page.evaluate('window.__e2eSetHidden(true)')
    // Moves the page's installed clock on by 60 seconds, so timers due in that minute fire without
    // a real wait. The waits in this test run outside the page and keep real time.
    await page.clock.fastForward(60_000)
    await until(
      'the reminder',
      async () => (await page.evaluate<{ title: string }[]>(notifications)).length > 0,
    )
    await expect(page.evaluate(notifications)).resolves.toEqual([
      { title: '1 order waiting', tag: 'new-order-waiting', requireInteraction: true },
    ])
    await untilPageHolds(page, 'the ring again to play', RING_HEARD)
    await page.evaluate('window.__e2eSetHidden(false)')
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    // Three entries: the main screen, the new orders opened by the case before, and the alarm page
    // on top.
    await stackSettled(page, 3)
    // Answered elsewhere: the backend declines it, the alarm stops and the notification goes.
    await declineNewOrders(backend, vendorId)
    await until(
      'the reminder to close',
      async () => (await page.evaluate<unknown[]>(notifications)).length === 0,
    )
    await untilPageHolds(page, 'the ring again to stop', RING_SILENT)
    expect(pageErrors).toEqual([])
  })
})
