import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import {
  CHROMIUM_FLAGS,
  PHONE_CONTEXT,
  callApi,
  launchPhone,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
  untilPageHolds,
} from '../e2e/harness'
import type { Backend } from '../e2e/harness'
import { counterText } from '../app/src/pages/dashboard/counter-text'
import { orderChannel } from '../devserver/src/live/channels'
import { screenFilledSource } from './list-drawn'
import { openBareTab } from './bare-tab'
import { connectCdp } from './cdp-connection'
import type { CdpConnection } from './cdp-connection'
import { launchDebuggedChromium } from './debugged-chromium'
import { orderFixture } from './order-fixture'
import { throttle } from './phone'

// Two figures of a shop's service: a big list of new orders pushed to the open New Orders page, and the
// JS heap after hours of orders, rings and menu paging against the heap just after signing in.

export const PUSHED_ORDERS = 500
/** The pushed list is about 1 MB of JSON; no other frame on the orders socket comes near this. */
const BIG_FRAME_CHARS = 100_000

/**
 * Records in the page when each big frame arrives on a socket, and from then on, frame by frame, when the New
 * Orders page first shows the pushed count in its title with the screen filled with cards: the moment after that frame's
 * rendering, when its paint is out. Sent as text: the script runner renames functions in ways the page
 * would not know.
 */
const PUSH_WATCH = `(() => {
  const marks = { frames: [], painted: [] }
  Object.defineProperty(window, '__push', { value: marks })
  const afterPaint = (record) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => record(performance.now())
    channel.port2.postMessage(null)
  }
  const screenFilled = ${screenFilledSource(PUSHED_ORDERS)}
  const look = () => {
    const page = [...document.querySelectorAll('.vv-entry:not(.vv-leaving)')].find((entry) =>
      entry.querySelector('.vv-olist-title')?.textContent === 'New Orders ( ${PUSHED_ORDERS} )')
    if (page !== undefined && screenFilled(page)) afterPaint((at) => marks.painted.push(at))
    else requestAnimationFrame(look)
  }
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || event.data.length < ${BIG_FRAME_CHARS}) return
        marks.frames.push(performance.now())
        requestAnimationFrame(look)
      })
    }
  }
})()`

interface PushMarks {
  frames: number[]
  painted: number[]
}

/** Per run, the time from the big frame's arrival in the page to the paint of the screen's cards, in ms. */
export interface PushedListTimes {
  /** On a tab driven by our own DevTools client, which enables no `Network` domain: the figure. */
  readonly bare: number[]
  /** On a tab driven by Playwright, whose `Network` domain copies the frame to it on the page's thread. */
  readonly attached: number[]
}

const PUSH_VIEWPORT = { width: 360, height: 780 }

/** What the bare tab waits for before the push, as Playwright's waits for its stack and title: the New Orders page open and empty, the stack at rest. */
const NEW_ORDERS_EMPTY = `(() => {
  const stack = document.querySelector('.vv-stack')
  return stack?.dataset.idle === 'true' && stack.dataset.depth === '2' &&
    [...document.querySelectorAll('.vv-olist-title')].some((title) => title.textContent === 'New Orders ( 0 )')
})()`

/**
 * `runs` times each, alternating: a fresh tab of a signed-in phone opens the New Orders page (empty), the
 * page at rest, the CPU slowed `cpuRate` times; the backend pushes a list of `PUSHED_ORDERS` new orders on
 * the shop's orders channel. One tab is Playwright's, as the other browser figures are; the other is driven
 * through our own DevTools connection (a Chromium on a profile Playwright signed in and left), since
 * Playwright's `Network` domain turns the 1 MB frame into a notification built on the page's slowed main
 * thread after the frame's task, which a phone without DevTools never does.
 */
export async function measurePushedList(
  chromiumPath: string,
  cpuRate: number,
  runs: number,
  appDir?: string,
): Promise<PushedListTimes> {
  const backend = await startBackend({ appDir })
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-push-'))
  const closing: (() => Promise<void>)[] = []
  try {
    await signInProfile(chromiumPath, backend, dataDir)
    const bare = await launchDebuggedChromium(chromiumPath, dataDir)
    closing.push(() => bare.close())
    const cdp = await connectCdp(bare.endpoint)
    closing.push(() => cdp.close())
    const phone = await launchPhone(chromiumPath, { viewport: PUSH_VIEWPORT })
    closing.push(() => phone.close())
    await phone.context.addInitScript(PUSH_WATCH)
    await phone.page.goto(backend.url)
    await signIn(phone.page, 1)
    await phone.page.close()

    const channel = orderChannel(backend.server.demoVendorId)
    const times = { bare: [] as number[], attached: [] as number[] }
    for (let run = 0; run < runs; run += 1) {
      const data = Array.from({ length: PUSHED_ORDERS }, (_, index) =>
        orderFixture(run * PUSHED_ORDERS + index),
      )
      const push = () => backend.server.hub.publish(channel, { error: false, msg: 'Success', data })
      times.attached.push(await pushOnPlaywrightTab(phone.context, backend, cpuRate, push))
      times.bare.push(await pushOnBareTab(cdp, backend, cpuRate, push))
    }
    return times
  } finally {
    for (const close of closing.reverse()) await close()
    await backend.stop()
    removeDataDir(backend.dataDir)
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
}

/** Signs the demo shop in on a phone with the profile `dataDir`, and closes that browser. */
async function signInProfile(chromiumPath: string, backend: Backend, dataDir: string): Promise<void> {
  const context = await chromium.launchPersistentContext(dataDir, {
    ...PHONE_CONTEXT,
    viewport: PUSH_VIEWPORT,
    executablePath: chromiumPath,
    args: CHROMIUM_FLAGS,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(backend.url)
    await signIn(page, 1)
  } finally {
    await context.close()
  }
}

function pushedTime({ frames, painted }: PushMarks): number {
  return (painted[0] ?? Number.NaN) - (frames[0] ?? Number.NaN)
}

async function channelLeft(backend: Backend): Promise<void> {
  await until(
    'the closed tab to leave the orders channel',
    () => backend.server.hub.subscriberCount(orderChannel(backend.server.demoVendorId)) === 0,
  )
}

async function channelJoined(backend: Backend): Promise<void> {
  await until(
    'the tab on the orders channel',
    () => backend.server.hub.subscriberCount(orderChannel(backend.server.demoVendorId)) === 1,
  )
}

/** Opens the signed-in phone's app on `page` at its empty New Orders page, on the orders channel. */
export async function openEmptyNewOrders(page: Page, backend: Backend): Promise<void> {
  await page.goto(backend.url)
  await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 30_000 })
  await stackSettled(page, 1)
  await page.getByRole('button', { name: 'New Orders', exact: true }).tap()
  await stackSettled(page, 2)
  await page.getByText('New Orders ( 0 )').waitFor()
  await channelJoined(backend)
}

async function pushOnPlaywrightTab(
  context: BrowserContext,
  backend: Backend,
  cpuRate: number,
  push: () => void,
): Promise<number> {
  const page = await context.newPage()
  try {
    await openEmptyNewOrders(page, backend)
    const cdp = await throttle(page, cpuRate, false)
    push()
    await untilPageHolds(page, 'the pushed cards painted', 'window.__push.painted.length > 0', 60_000)
    const time = pushedTime(await page.evaluate<PushMarks>('window.__push'))
    await cdp.detach()
    return time
  } finally {
    await page.close()
    await channelLeft(backend)
  }
}

async function pushOnBareTab(
  cdp: CdpConnection,
  backend: Backend,
  cpuRate: number,
  push: () => void,
): Promise<number> {
  const tab = await openBareTab(cdp, {
    viewport: PUSH_VIEWPORT,
    deviceScaleFactor: PHONE_CONTEXT.deviceScaleFactor,
    userAgent: PHONE_CONTEXT.userAgent,
    initScript: PUSH_WATCH,
  })
  try {
    await tab.navigate(backend.url)
    await tab.until(
      'the dashboard at rest',
      `(() => {
        const stack = document.querySelector('.vv-stack')
        return stack?.dataset.idle === 'true' && stack.dataset.depth === '1' &&
          document.querySelector('button[aria-label="New Orders"]') !== null
      })()`,
      30_000,
    )
    await tab.tap('button[aria-label="New Orders"]')
    await tab.until('the New Orders page open and empty', NEW_ORDERS_EMPTY)
    await channelJoined(backend)
    await tab.throttle(cpuRate)
    push()
    await tab.until('the pushed cards painted', 'window.__push.painted.length > 0', 60_000)
    return pushedTime(await tab.evaluate<PushMarks>('window.__push'))
  } finally {
    await tab.close()
    await channelLeft(backend)
  }
}

export interface LongService {
  /** The JS heap in use after a garbage collection, in bytes: just after signing in, and after the service. */
  readonly signedInBytes: number
  readonly afterBytes: number
  /** How long the service took to drive, in ms. */
  readonly drivenMs: number
}

export const SERVICE_ORDERS = 1000
export const SERVICE_RINGS = 60
const BATCH = 50

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function act(backend: Backend, path: string, orderId: number): Promise<void> {
  const answer = (await (
    await callApi(backend, path, { order_id: orderId, vendor_id: backend.server.demoVendorId })
  ).json()) as { error?: boolean; msg?: string }
  if (answer.error === true) throw new Error(`${path} of order ${orderId}: ${answer.msg ?? ''}`)
}

/** Takes a pickup order through the shop's whole day: accepted, prepared and collected. */
async function serve(backend: Backend, orderId: number): Promise<void> {
  await act(backend, '/vendor-accept-order', orderId)
  await act(backend, '/dispatch-order', orderId)
  await act(backend, '/vendor-complete-order', orderId)
}

function placePickup(backend: Backend): number {
  const order = backend.server.placeOrder({ pickup: true })
  if (order === null) throw new Error('the demo shop took no order')
  return order.id as number
}

/** Closes whatever the stack holds above the main screen (alarm pages of the orders that rang). */
async function backToMain(page: Page): Promise<void> {
  await stackSettled(page)
  while ((await page.locator('.vv-stack').getAttribute('data-depth')) !== '1') {
    await page.goBack()
    await stackSettled(page)
  }
}

/** Waits for the dashboard's new-order count to read `count` as the dashboard writes it. */
async function newCount(page: Page, count: number, what: string): Promise<void> {
  const read = () =>
    page.evaluate(() => document.querySelector('[data-testid=new-orders-count]')?.textContent ?? null)
  let seen: string | null = null
  await until(
    () => `${what} (the count reads ${String(seen)})`,
    async () => ((seen = await read()) ?? '') === counterText(count),
    30_000,
  )
}

/**
 * A simulated 8-hour service at full CPU speed: the heap after signing in, then `SERVICE_ORDERS` pickup
 * orders placed by the backend in batches and served through the API (so every list changes), then
 * `SERVICE_RINGS` orders one at a time, each ring's alarm page closed by "Go to New Orders" and back, then
 * the Items tab paged to its end, and the heap again (each after garbage collection).
 */
export async function measureLongService(chromiumPath: string, appDir?: string): Promise<LongService> {
  const backend = await startBackend({ appDir })
  const phone = await launchPhone(chromiumPath, { viewport: { width: 360, height: 780 } })
  try {
    const { page } = phone
    const cdp = await phone.context.newCDPSession(page)
    await page.goto(backend.url)
    await signIn(page, 1)
    const signedInBytes = await usedHeap(cdp)
    const started = performance.now()

    for (let placed = 0; placed < SERVICE_ORDERS; placed += BATCH) {
      const ids = Array.from({ length: BATCH }, () => placePickup(backend))
      await newCount(page, BATCH, `the batch of ${BATCH} new orders counted`)
      for (const id of ids) await serve(backend, id)
      await newCount(page, 0, 'the batch served')
    }
    // The batches rang as they came: a vendor closes the alarm pages.
    await backToMain(page)

    for (let ring = 0; ring < SERVICE_RINGS; ring += 1) {
      const id = placePickup(backend)
      await page.getByRole('button', { name: 'Go to New Orders' }).tap({ timeout: 30_000 })
      await stackSettled(page, 2)
      await page.goBack()
      await stackSettled(page, 1)
      await serve(backend, id)
      await newCount(page, 0, 'the rung order served')
    }

    await page.getByRole('tab', { name: 'Items' }).tap()
    const list = page.getByRole('region', { name: 'Your items' })
    await list.getByRole('article').first().waitFor()
    await stackSettled(page, 1)
    const footer = list.getByTestId('load-more-footer')
    for (let pull = 0; (await footer.getAttribute('data-load-status')) !== 'noMore'; pull += 1) {
      if (pull > 100) throw new Error('the Items tab never reached its end')
      const cards = await list.getByRole('article').count()
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight
      })
      const box = await list.boundingBox()
      if (box === null) throw new Error('the Items list is not on screen')
      const at = (y: number) => [{ x: box.x + box.width / 2, y }]
      const bottom = box.y + box.height - 40
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(bottom) })
      for (let step = 1; step <= 12; step += 1)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(bottom - step * 24) })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await until(
        'the next page of items',
        async () =>
          (await list.getByRole('article').count()) > cards ||
          (await footer.getAttribute('data-load-status')) === 'noMore',
      )
    }
    await page.getByRole('tab', { name: 'Dashboard' }).tap()
    await stackSettled(page, 1)
    const drivenMs = performance.now() - started
    return { signedInBytes, afterBytes: await usedHeap(cdp), drivenMs }
  } finally {
    await phone.close()
    await backend.stop()
    removeDataDir(backend.dataDir)
  }
}
