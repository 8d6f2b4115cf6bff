/*
 * Places orders straight with a local backend and checks what a phone-sized page shows and plays
 * in response. The sound is judged by expressions over the media elements recorded in the page,
 * and the screens by the number of entries on the app's stack. The cases run in order on shared
 * state: the early ones keep using the signed-in page and the orders already waiting, while the
 * last two replace the page with an untouched one on the same stored session. On such a page reads
 * go through the hands-off view until a deliberate tap, because a gesture would spoil what is
 * being tested.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  AUTOPLAY_NEEDS_A_TOUCH,
  RING_SILENT,
  chromiumFor,
  declineNewOrders,
  handsOff,
  launchPhone,
  recordPlayedMedia,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
  untilPageHolds,
} from './harness'
import type { Backend, HandsOff, Phone } from './harness'

// The new-order alarm in a phone browser that, like a phone's, plays sound only after a touch: an order
// placed with the local backend opens the alarm page and the ring is heard; the ways to silence it; and a
// start straight from the stored profile, where the first ring would be refused until a touch.

const chromiumPath = chromiumFor('the alarm e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')
const STRIP = 'Tap anywhere to turn on the order alarm'
/**
 * This text and the strip's go into page expressions through JSON.stringify, which adds the quotes
 * and escapes they need.
 */
const HEAR = 'Tap to hear the alarm'

/** A page expression: whether the ring plays, audible and looping, at least `sinceSeconds` into the sound. */
const ringing = (sinceSeconds = 0) =>
  `[...window.__e2eMedia].some((m) => !m.paused && !m.muted && m.volume === 1 && m.loop && m.currentTime > ${sinceSeconds})`
const silent = RING_SILENT
/**
 * Gives -1 when nothing plays, so the result stays a number. Used with ringing to prove progress:
 * a ring read at 1.2 seconds must later be found beyond 1.5.
 */
const ringTime = '[...window.__e2eMedia].find((m) => !m.paused)?.currentTime ?? -1'

describe.skipIf(chromiumPath === null)('the new-order alarm in a phone browser', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  let vendorId: number
  const pageErrors: string[] = []
  const ringSubscribers = () => backend.server.hub.subscriberCount('public-vendor-notification')

  // Listeners belong to one page, so every replacement page has to pass through here or its errors
  // would go unnoticed.
  const watch = (next: Page) => {
    next.on('pageerror', (error) => pageErrors.push(error.message))
    if (process.env.E2E_CONSOLE === '1')
      next.on('console', (message) => console.log('[page]', message.text()))
  }
  // Reads the page variable at the time of the call, so it follows the page that freshPage puts in
  // place.
  const inPage = <T>(expression: string): Promise<T> => page.evaluate<T>(expression)
  const untilInPage = (what: string, expression: string) => untilPageHolds(page, what, expression)
  // Entries marked as leaving stay in the document for a while, so they are filtered out;
  // otherwise a closing alarm page would still be counted.
  const ringPages = () => page.locator('.vv-entry:not(.vv-leaving)').filter({ hasText: 'New Order!' })
  const topHeading = () => page.locator('.vv-entry:not(.vv-leaving):not([aria-hidden]) h1').textContent()

  /** A new tab on the stored session: a fresh page that nobody has touched yet. */
  const freshPage = async (): Promise<HandsOff> => {
    await page.close()
    // Without this wait the old page's subscription could satisfy the check for one subscriber at
    // the end, before the new page has subscribed at all.
    await until('the old page to leave the ring channel', () => ringSubscribers() === 0)
    // A new page is a new run, which would ring at its start for the orders the earlier cases left waiting.
    await declineNewOrders(backend, vendorId)
    // Opened in the same context, so it shares the stored session and gets the init script added
    // there. The caller must detach the view returned below.
    page = await phone.context.newPage()
    watch(page)
    await page.goto(backend.url)
    const view = await handsOff(page)
    await view.until('the main screen', `document.querySelector('[role=tab]') !== null`)
    await until('the ring subscription', () => ringSubscribers() === 1)
    return view
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend()
    vendorId = backend.server.demoVendorId
    phone = await launchPhone(chromiumPath as string, {
      args: [AUTOPLAY_NEEDS_A_TOUCH],
      viewport: { width: 360, height: 780 },
    })
    // Added to the context rather than the page, and before the first load, so that pages opened
    // later record their media too.
    await phone.context.addInitScript(recordPlayedMedia)
    page = phone.page
    watch(page)

    await page.goto(backend.url)
    await signIn(page)
    await stackSettled(page, 1)
    await until('the ring subscription', () => ringSubscribers() === 1)
  })

  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('a new order opens the alarm page and the ring is heard, looping at full volume', async () => {
    // Signing in took touches, so this run has no strip.
    await expect(page.getByText(STRIP).count()).resolves.toBe(0)
    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await stackSettled(page, 2)
    await untilInPage('the ring to play', ringing())
    const startedAt = await inPage<number>(ringTime)
    // An element can count as playing while its position stands still, so the position must move
    // on by 0.3 seconds.
    await untilInPage('the ring to go on', ringing(startedAt + 0.3))
    await expect(page.getByRole('button', { name: HEAR }).count()).resolves.toBe(0)

    const bell = page.getByRole('img', { name: 'A ringing bell' })
    await bell.locator('svg').waitFor()
    await expect(bell.evaluate((box) => [box.clientWidth, box.clientHeight])).resolves.toEqual([250, 250])
    const drawn = await bell.innerHTML()
    // The animation rewrites the SVG markup, so markup that differs from the first reading shows
    // that the bell is moving.
    await until('the bell to move', async () => (await bell.innerHTML()) !== drawn)
    await page.screenshot({ path: join(shots, 'alarm-01-ring-page.png') })
  })

  it('keeps the ring sound and the animation for a start without the network', async () => {
    await until('the service worker to control the page', () =>
      page.evaluate(() => navigator.serviceWorker.controller !== null),
    )
    // caches.match looks through all the caches of the origin and gives undefined for a missing
    // file, which becomes null here and fails the comparison.
    const kept = await page.evaluate(async () =>
      Promise.all(
        ['/assets/raw/long_ring.mp3', '/assets/json/ring.json'].map(
          async (path) => (await caches.match(path))?.headers.get('Content-Type') ?? null,
        ),
      ),
    )
    // Only the start of the JSON type is matched, because a charset may follow it.
    expect(kept).toEqual(['audio/mpeg', expect.stringMatching(/^application\/json/)])
  })

  it('a second ring while the alarm page stands updates that one page; back silences it and leaves nothing behind', async () => {
    // The alarm page and its order come from the first case. textContent runs the two lines
    // together, as in "1 new order3 items · GHS 45.00".
    await expect(page.getByTestId('ring-waiting').textContent()).resolves.toMatch(
      /^1 new order\d+ items? · GHS \d+\.\d\d$/,
    )
    const plays = await inPage<number>('window.__e2ePlays.count')
    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    // The first ring is still playing, so ringing() alone would hold at once. The higher play
    // count shows that the sound was started anew.
    await untilInPage('the ring to start again', `window.__e2ePlays.count > ${plays} && ${ringing()}`)
    await until(
      'the page to count both orders',
      async () => (await page.getByTestId('ring-waiting').textContent())?.startsWith('2 new orders') === true,
    )
    await stackSettled(page, 2)
    await expect(ringPages().count()).resolves.toBe(1)
    await page.screenshot({ path: join(shots, 'alarm-01b-two-waiting.png') })

    await page.goBack()
    await stackSettled(page, 1)
    await untilInPage('the alarm to stop', silent)
    await expect(ringPages().count()).resolves.toBe(0)
    await expect(page.getByRole('button', { name: HEAR }).count()).resolves.toBe(0)
  })

  it('"Go to New Orders" opens the new orders, and with them open below only closes the alarm page, which covers them whole', async () => {
    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await stackSettled(page, 2)
    await page.getByRole('button', { name: 'Go to New Orders' }).click()
    // The depth stays at 2 because the new orders take the place of the alarm page instead of
    // lying on top of it.
    await stackSettled(page, 2)
    await expect(topHeading()).resolves.toMatch(/^New Orders \( \d+ \)$/)

    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await stackSettled(page, 3)
    await untilInPage('the ring to play', ringing())
    // The title bar of the new orders below does not show through the top of the alarm page.
    const onTop = await inPage<string[]>(
      `[10, 28, 50].map((y) => document.elementFromPoint(180, y)?.closest('.vv-entry')?.textContent.includes('New Order!') ? 'alarm' : 'other')`,
    )
    // The three points lie on the middle line of the 360-pixel-wide screen, at heights 10, 28 and
    // 50. Each must hit an element within the alarm page.
    expect(onTop).toEqual(['alarm', 'alarm', 'alarm'])
    await page.screenshot({ path: join(shots, 'alarm-01c-over-new-orders.png') })
    await page.getByRole('button', { name: 'Go to New Orders' }).click()
    // From 3 back to 2: the button closed the alarm page and did not add a second list of new
    // orders.
    await stackSettled(page, 2)
    await untilInPage('the alarm to stop', silent)
    await expect(topHeading()).resolves.toMatch(/^New Orders \( \d+ \)$/)
    await page.goBack()
    await stackSettled(page, 1)
  })

  it('after a start from the stored profile, a ring before any touch offers "Tap to hear the alarm"', async () => {
    const view = await freshPage()
    // The check is only worth something while the page has had no gesture at all.
    await expect(view.read('navigator.userActivation.hasBeenActive')).resolves.toBe(false)
    await view.until('the strip', `document.body.textContent.includes(${JSON.stringify(STRIP)})`)
    await view.stackSettled(1)
    await view.screenshot(join(shots, 'alarm-02-strip.png'))

    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    await view.until('the tap control', `document.body.textContent.includes(${JSON.stringify(HEAR)})`)
    await view.stackSettled(2)
    // Both halves matter: a page that never created a sound is silent as well, so the size shows
    // that there is one to be refused.
    await expect(view.read(`window.__e2eMedia.size > 0 && ${silent}`)).resolves.toBe(true)
    await view.screenshot(join(shots, 'alarm-03-tap-to-hear.png'))

    const control = await view.centreOf('button', HEAR)
    await page.touchscreen.tap(control.x, control.y)
    await view.until('the ring to play', ringing())
    const startedAt = await view.read<number>(ringTime)
    await view.until('the ring to go on', ringing(startedAt + 0.3))
    await view.until('the tap control to go', `!document.body.textContent.includes(${JSON.stringify(HEAR)})`)
    await view.screenshot(join(shots, 'alarm-04-heard.png'))

    // Ordinary page calls are fine from here on, since the tap has already given the document its
    // gesture.
    await page.getByRole('button', { name: 'Go to New Orders' }).click()
    await stackSettled(page, 2)
    await untilInPage('the alarm to stop', silent)
    await view.detach()
  })

  it('the first touch anywhere turns the alarm on: the next ring is heard by itself', async () => {
    const view = await freshPage()
    await expect(view.read('navigator.userActivation.hasBeenActive')).resolves.toBe(false)
    await view.until('the strip', `document.body.textContent.includes(${JSON.stringify(STRIP)})`)
    // A line of the dashboard that does nothing when touched.
    const line = await view.centreOf('p', 'Track and process your orders')
    // Tapped by coordinates, so the page gets a real touch on a place without an action of its
    // own.
    await page.touchscreen.tap(line.x, line.y)
    await view.until('the strip to go', `!document.body.textContent.includes(${JSON.stringify(STRIP)})`)

    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    await view.until('the alarm page', `document.body.textContent.includes('New Order!')`)
    await view.until('the ring to play', ringing())
    // Had the earlier touch not counted, the ring would have been refused and this control
    // offered.
    await expect(view.read(`document.body.textContent.includes(${JSON.stringify(HEAR)})`)).resolves.toBe(
      false,
    )
    await view.detach()
    expect(pageErrors).toEqual([])
  })
})
