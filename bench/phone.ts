import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import {
  callApi,
  E2E_DEMO_OTP,
  launchPhone,
  PHONE_CONTEXT,
  removeDataDir,
  stackSettled,
  startBackend,
  until as untilWithin,
} from '../e2e/harness'
import type { Backend } from '../e2e/harness'
import { LIMIT_PAGE, limitPage } from './limit-page'
import { endTracing, startTracing } from './trace-events'

// The app in Chromium under Lighthouse's mobile conditions: a slow phone's CPU and a mobile connection,
// both applied through the DevTools protocol. Times are read in the page (performance.now(), from the
// start of its navigation), so the driving of the browser does not count.

export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}

const RING_CHANNEL = 'public-vendor-notification'

export interface ColdPaint {
  readonly cpuRate: number
  /** Largest contentful paint of the phone-number page, one per run. */
  readonly appMs: number[]
  /** The same of the limit page, in the runs between them. */
  readonly limitMs: number[]
}

export interface WarmStart {
  /** A reload from the stored profile: the tab bar drawn. */
  readonly tabBarMs: number[]
  /** The same reload: the new-order count that the backend holds drawn. */
  readonly countsMs: number[]
  /** The same reload: the first count drawn from the counts kept on the phone (NaN when none was). */
  readonly keptCountsMs: number[]
  /** The new order's first frame received (its pushed list or its ring) → the alarm page drawn. */
  readonly ringPageMs: number[]
  /** The new order's first frame received → the alarm sound's play() called. */
  readonly ringPlayMs: number[]
  /** Interaction to next paint of a tap on the Earnings tab, the shop status and a card's Accept. */
  readonly tabSwitchInpMs: number[]
  readonly statusMenuInpMs: number[]
  readonly acceptInpMs: number[]
  /** The same of Done Preparing, Completed Order (a pickup order), an item's switch and a history filter. */
  readonly donePreparingInpMs: number[]
  readonly completedInpMs: number[]
  readonly itemSwitchInpMs: number[]
  readonly historyFilterInpMs: number[]
}

/**
 * Event Timing reports only interactions of at least this long (its lowest threshold); a tap without an
 * entry counts as this long.
 */
export const INP_FLOOR_MS = 16

/**
 * Slows the page's CPU `cpuRate` times and, unless `network` is false, its connection to `NETWORK`, through
 * the DevTools protocol; gives the session, which keeps both in force while it is open.
 */
export async function throttle(page: Page, cpuRate: number, network = true): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page)
  if (network) {
    await session.send('Network.enable')
    await session.send('Network.emulateNetworkConditions', NETWORK)
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  return session
}

/** The page's largest contentful paint, once its picture is decoded and both Lato faces are in. */
async function largestPaint(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const picture = document.querySelector('main img')
      const faces = [...document.fonts].filter((face) => face.family === 'Lato' && face.status === 'loaded')
      return (
        document.getElementById('phone-number') !== null &&
        picture instanceof HTMLImageElement &&
        picture.complete &&
        faces.length >= 2
      )
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  )
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        let latest = Number.NaN
        let waiting = false
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) latest = entry.startTime
          if (waiting) return
          waiting = true
          // Two frames on, so that a paint after the fonts arrived has been reported as well.
          requestAnimationFrame(() => requestAnimationFrame(() => done(latest)))
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
}

async function coldPaint(browser: Browser, url: string, cpuRate: number): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    await throttle(page, cpuRate)
    await page.goto(url, { waitUntil: 'commit' })
    return await largestPaint(page)
  } finally {
    await context.close()
  }
}

/** A copy of the build with the limit page beside the app, compressed as the build compresses. */
function buildWithLimitPage(distDir: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-app-'))
  cpSync(distDir, dir, { recursive: true })
  const html = Buffer.from(limitPage(distDir))
  writeFileSync(path.join(dir, LIMIT_PAGE), html)
  writeFileSync(path.join(dir, `${LIMIT_PAGE}.br`), brotliCompressSync(html))
  writeFileSync(path.join(dir, `${LIMIT_PAGE}.gz`), gzipSync(html))
  return dir
}

/**
 * Records in the page what the warm-start and ring figures need: when the tab bar and each new-order count
 * are first drawn, every frame on the ring and orders sockets, when the alarm page is drawn and when a sound
 * is played.
 */
export function recordMilestones(): void {
  const marks = {
    tabBar: -1,
    counts: [] as [number, string][],
    orderFrames: [] as number[],
    ringPages: [] as number[],
    plays: [] as number[],
    /** Event Timing entries of interactions. */
    events: [] as EventEntry[],
  }
  Object.defineProperty(window, '__bench', { value: marks })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const id = (entry as PerformanceEntry & { interactionId?: number }).interactionId ?? 0
      if (id === 0) continue
      const timing = entry as PerformanceEventTiming
      marks.events.push({
        id,
        name: entry.name,
        duration: entry.duration,
        delay: timing.processingStart - timing.startTime,
        handlers: timing.processingEnd - timing.processingStart,
      })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  const drawn = (record: (at: number) => void) => requestAnimationFrame((at) => record(at))
  let ringPageShown = false
  let lastCount = ''
  const milestones = new MutationObserver(() => {
    if (marks.tabBar < 0 && document.querySelector('[role=tab]') !== null) {
      marks.tabBar = 0
      drawn((at) => (marks.tabBar = at))
    }
    // Counts kept from the last run's lists carry their time ("as of 10:42") until the backend's come.
    const kept = (document.querySelector('section[aria-label=Orders]')?.textContent ?? '').includes('as of ')
    const shown = document.querySelector('[data-testid=new-orders-count]')?.textContent ?? ''
    const count = kept ? `${shown} (kept)` : shown
    if (count !== lastCount) {
      lastCount = count
      drawn((at) => marks.counts.push([at, count]))
    }
    // The alarm page's heading, not every page's whole text: reading the main screen's text on every change
    // is the benchmark's own work, and at 10x CPU it held up the very frame being timed.
    const ringPage = [...document.querySelectorAll('.vv-entry:not(.vv-leaving) h1')].some((heading) =>
      (heading.textContent ?? '').includes('New Order!'),
    )
    // The moment the frame that draws it runs, not that frame's nominal time, which may come before the
    // socket frame that brought the page up.
    if (ringPage && !ringPageShown) requestAnimationFrame(() => marks.ringPages.push(performance.now()))
    ringPageShown = ringPage
  })
  milestones.observe(document, { subtree: true, childList: true, characterData: true })
  // The taps are timed without this observer: it reads the whole page's text on every change, which is
  // the benchmark's own work, not the app's.
  Object.defineProperty(window, '__benchMilestonesDone', { value: () => milestones.disconnect() })

  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      let orders = false
      const send = this.send.bind(this)
      this.send = (data) => {
        if (typeof data === 'string' && /public-vendor-notification|-orders-current/.test(data)) orders = true
        send(data)
      }
      this.addEventListener('message', () => {
        if (orders) marks.orderFrames.push(performance.now())
      })
    }
  }
  const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')?.value as (
    this: HTMLMediaElement,
  ) => Promise<void>
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    marks.plays.push(performance.now())
    return play.call(this)
  }
}

export interface Marks {
  tabBar: number
  counts: [number, string][]
  orderFrames: number[]
  ringPages: number[]
  plays: number[]
  events: EventEntry[]
}

/** An Event Timing entry of an interaction: its duration, and of it the input delay and the handlers' time. */
interface EventEntry {
  id: number
  name: string
  duration: number
  delay: number
  handlers: number
}

/** `BENCH_TAP_DETAIL=1`: each tap's Event Timing entries are printed (input delay, handlers, duration). */
const TAP_DETAIL = process.env.BENCH_TAP_DETAIL === '1'

/** `BENCH_TRACE_DIR`: a DevTools trace of each tap is written there (`RUN-TAP.json`, for the Performance panel). */
const TRACE_DIR = process.env.BENCH_TRACE_DIR

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'latencyInfo',
  'loading',
]

/** Starts tracing the page; gives how to stop and write the trace to a file. */
async function startTrace(session: CDPSession): Promise<(file: string) => Promise<void>> {
  await startTracing(session, TRACE_CATEGORIES)
  return async (file) => {
    const text = await endTracing(session)
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, text)
  }
}

/** Two frames on in the page, and `thenMs` more. */
async function nextFrames(page: Page, thenMs = 0): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(next, ms)))),
    thenMs,
  )
}

/** The throttled phone is slower than the suites' own: a wait here gives up after a minute. */
function until(
  what: string | (() => string),
  check: () => boolean | Promise<boolean>,
  timeoutMs = 60_000,
): Promise<void> {
  return untilWithin(what, check, timeoutMs)
}

/**
 * Waits until `card` is drawn in the list page `list`, scrolling the list to its end meanwhile: a list draws
 * only the cards near the screen, and the placed order, the newest, is the last card (the warm runs leave
 * theirs in the awaiting orders, so that list grows run by run).
 */
async function cardAtEnd(page: Page, list: string, card: Locator): Promise<void> {
  const scroller = page.getByRole('region', { name: list, exact: true }).last()
  await until(`the card at the end of the ${list} list`, async () => {
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })
    return (await card.count()) > 0
  })
}

function newOrders(backend: Backend, vendorId: number): number {
  const row = backend.server.db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE vendor_id = ? AND delivery_status = 1',
    )
    .get(vendorId)
  return row?.n ?? 0
}

export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.getByPlaceholder('Phone number').fill('0241234567')
  await page.getByRole('button', { name: 'Log in' }).click()
  await page.getByText('OTP sent').waitFor({ timeout: 30_000 })
  // The sixth digit submits the code.
  await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
  // The seeded order waits, so the main screen starts with its alarm page on top.
  await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor({ timeout: 30_000 })
}

type ReadMarks = () => Promise<Marks>

/**
 * On the main screen whose start rang for the orders waiting: a touch lets the alarm sound, and back
 * closes its page (and drops the sound still in its wait). Then one pickup order is placed, and its ring
 * is timed from the order's first frame on the sockets (its pushed list or its ring, whichever comes
 * first) to the alarm page drawn and to the sound's play().
 */
/** A touch (a page plays no sound before one), then back on the alarm page, until it has gone. */
export async function closeRingPage(page: Page): Promise<void> {
  await page.touchscreen.tap(200, 40)
  await page.goBack()
  await until('the alarm page to close', () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.vv-entry')].every(
        (entry) => !(entry.textContent ?? '').includes('New Order!'),
      ),
    ),
  )
}

async function ringOnce(page: Page, backend: Backend, vendorId: number, marks: ReadMarks) {
  await until(
    'the alarm page of the orders waiting',
    async () => ((await marks().catch(() => null))?.ringPages.length ?? 0) > 0,
  )
  await closeRingPage(page)
  await until('the ring subscription', () => backend.server.hub.subscriberCount(RING_CHANNEL) === 1)
  const quiet = await marks()
  const [before, pagesBefore, framesBefore] = [
    quiet.plays.length,
    quiet.ringPages.length,
    quiet.orderFrames.length,
  ]
  // A pickup order, so that it can be taken through to Completed Order after it.
  const placed = backend.server.placeOrder({ vendorId, pickup: true })
  if (placed === null) throw new Error('the demo shop took no order')
  await until('the ring to be played', async () => (await marks()).plays.length > before, 30_000)
  const ring = await marks()
  const drawn = ring.ringPages[pagesBefore] ?? Number.NaN
  const frame = ring.orderFrames[framesBefore] ?? Number.NaN
  const played = ring.plays[before] ?? Number.NaN
  return { ringPage: drawn - frame, ringPlay: played - frame, placed }
}

/** A page of the context, closed after `run`, once it has left the ring channel. */
async function onNewPage<T>(
  context: BrowserContext,
  backend: Backend,
  run: (page: Page, marks: ReadMarks) => Promise<T>,
): Promise<T> {
  const page = await context.newPage()
  if (process.env.BENCH_CONSOLE === '1')
    page.on('console', (message) => console.log('[page]', message.text()))
  try {
    return await run(page, () => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench))
  } finally {
    await page.close()
    await until(
      'the closed page to leave the ring channel',
      () => backend.server.hub.subscriberCount(RING_CHANNEL) === 0,
    )
  }
}

/**
 * A tab started from the stored profile at `cpuRate`, and one new order's ring on it. The order is then
 * declined through the backend, so the live lists hold what they held before (the warm runs find their
 * own order on screen, and the orders waiting ring again as they did).
 */
async function ringRun(context: BrowserContext, backend: Backend, vendorId: number, cpuRate: number) {
  const { ringPage, ringPlay, placed } = await onNewPage(context, backend, async (page, marks) => {
    await throttle(page, cpuRate)
    await page.goto(backend.url, { waitUntil: 'commit' })
    return ringOnce(page, backend, vendorId, marks)
  })
  const form = { order_id: Number(placed.id), vendor_id: vendorId }
  const answer = (await (await callApi(backend, '/vendor-decline-order', form, vendorId)).json()) as {
    error: boolean
    msg: string
  }
  if (answer.error) throw new Error(`the rung order was not declined: ${answer.msg}`)
  return { ringPage, ringPlay }
}

async function warmRun(
  context: BrowserContext,
  backend: Backend,
  vendorId: number,
  cpuRate: number,
  run: number,
) {
  const page = await context.newPage()
  if (process.env.BENCH_CONSOLE === '1')
    page.on('console', (message) => console.log('[page]', message.text()))
  try {
    const session = await throttle(page, cpuRate)
    const marks = (): Promise<Marks> => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench)
    const expected = String(newOrders(backend, vendorId))
    await page.goto(backend.url, { waitUntil: 'commit' })
    let now: Marks | null = null
    const seen = () => `the main screen with the backend's count ${expected} (seen: ${JSON.stringify(now)})`
    await until(seen, async () => {
      now = await marks().catch(() => null)
      return now !== null && now.tabBar > 0 && now.counts.some(([, count]) => count === expected)
    })
    const warm = await marks()
    const counts = warm.counts.find(([, count]) => count === expected)?.[0] ?? Number.NaN
    const keptCounts = warm.counts.find(([, count]) => count.endsWith('(kept)'))?.[0] ?? Number.NaN

    const { ringPage, ringPlay, placed } = await ringOnce(page, backend, vendorId, marks)

    // Taps on the main screen: the alarm page closed first, then a tab, the status menu and an Accept.
    await page.goBack()
    await stackSettled(page, 1)
    await page.evaluate(() =>
      (window as unknown as { __benchMilestonesDone: () => void }).__benchMilestonesDone(),
    )
    const interaction = async (
      name: string,
      target: Locator,
      done: () => Promise<unknown>,
    ): Promise<number> => {
      // The touch goes to the target's middle through the DevTools protocol: a locator's tap() also runs
      // Playwright's own checks in the page on each event of the touch, which would be timed with the app.
      await target.scrollIntoViewIfNeeded()
      const box = await target.boundingBox()
      if (box === null) throw new Error(`the target of the tap on ${name} is not drawn`)
      const seen = (await marks()).events.length
      const tracing = TRACE_DIR === undefined ? null : await startTrace(session)
      // The trace's start holds the page up for a moment: the tap comes after it.
      if (tracing !== null) await nextFrames(page)
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await done()
      // Event Timing reports an interaction after its next paint.
      await nextFrames(page, 100)
      if (tracing !== null && TRACE_DIR !== undefined) {
        await tracing(path.join(TRACE_DIR, `${String(run)}-${name}.json`))
      }
      const events = (await marks()).events.slice(seen)
      if (TAP_DETAIL) {
        const lines = events.map(
          (event) =>
            `${event.name} ${event.duration} ms (input delay ${event.delay.toFixed(0)}, handlers ${event.handlers.toFixed(0)})`,
        )
        console.log(`  ${name}: ${lines.join('; ')}`)
      }
      return Math.max(INP_FLOOR_MS, ...events.map((event) => event.duration))
    }
    const tabSwitch = await interaction('earnings-tab', page.getByRole('tab', { name: 'Earnings' }), () =>
      page.locator('[role=tab][aria-selected=true]', { hasText: 'Earnings' }).waitFor(),
    )
    await page.getByRole('tab', { name: 'Dashboard' }).tap()
    await page.locator('[role=tab][aria-selected=true]', { hasText: 'Dashboard' }).waitFor()
    const statusMenu = await interaction('status-menu', page.getByTestId('shop-status'), () =>
      page.getByRole('menu', { name: 'Choose Status' }).waitFor(),
    )
    await page.goBack()
    await page.getByRole('menu').waitFor({ state: 'detached' })
    await stackSettled(page, 1)
    await page.getByRole('button', { name: 'New Orders', exact: true }).tap()
    await stackSettled(page, 2)
    const accept = await interaction('accept', page.getByRole('button', { name: 'Accept' }).first(), () =>
      page.getByText('Do you want to accept this Order?').waitFor(),
    )
    // The placed order through the shop: accepted, then its Done Preparing and Completed Order.
    await page.goBack()
    await page.getByText('Do you want to accept this Order?').waitFor({ state: 'detached' })
    const card = page.getByRole('article', { name: `Order #${String(placed.order_number)}` })
    const dialog = page.getByRole('dialog')
    await card.getByRole('button', { name: 'Accept' }).tap()
    await dialog.getByRole('button', { name: 'Yes' }).tap()
    await dialog.getByRole('button', { name: 'Go to preparing order' }).tap()
    await cardAtEnd(page, 'Preparing Orders', card)
    await card.getByRole('button', { name: 'Done Preparing' }).waitFor()
    await stackSettled(page, 2)
    const donePreparing = await interaction(
      'done-preparing',
      card.getByRole('button', { name: 'Done Preparing' }),
      () => page.getByText('Are you done preparing this order?').waitFor(),
    )
    await dialog.getByRole('button', { name: 'Yes' }).tap()
    await dialog.getByRole('button', { name: 'Go to awaiting pickup' }).tap()
    await cardAtEnd(page, 'Awaiting Pickup', card)
    await card.getByRole('button', { name: 'Completed Order' }).waitFor()
    await stackSettled(page, 2)
    const completed = await interaction(
      'completed-order',
      card.getByRole('button', { name: 'Completed Order' }),
      () => page.getByText('Picked Up The Order?').waitFor(),
    )
    await page.goBack()
    await page.getByText('Picked Up The Order?').waitFor({ state: 'detached' })
    await page.goBack()
    await stackSettled(page, 1)
    // An item's switch on the Items tab (its question opens), then a filter of the order history.
    await page.getByRole('tab', { name: 'Items' }).tap()
    const items = page.getByRole('region', { name: 'Your items' })
    await items.getByRole('switch').first().waitFor()
    const itemSwitch = await interaction('item-switch', items.getByRole('switch').first(), () =>
      dialog.filter({ hasText: /Do you want to (hide|show) item/ }).waitFor(),
    )
    await page.goBack()
    await dialog.waitFor({ state: 'detached' })
    await page.getByRole('tab', { name: 'Dashboard' }).tap()
    await page.getByTestId('tab-page-0').getByText('History', { exact: true }).tap()
    await stackSettled(page, 2)
    const filter = page.getByRole('group', { name: 'Filter' }).getByRole('button', { name: 'Paid' })
    const historyFilter = await interaction('history-filter', filter, () =>
      filter.and(page.locator('[aria-pressed=true]')).waitFor(),
    )
    return {
      tabBar: warm.tabBar,
      counts,
      keptCounts,
      ringPage,
      ringPlay,
      tabSwitch,
      statusMenu,
      accept,
      donePreparing,
      completed,
      itemSwitch,
      historyFilter,
    }
  } finally {
    await page.close()
    await until(
      'the closed page to leave the ring channel',
      () => backend.server.hub.subscriberCount(RING_CHANNEL) === 0,
    )
  }
}

/** A new order's ring on a tab started for it alone, at one CPU rate. */
export interface RingTimes {
  readonly cpuRate: number
  /** The new order's first frame received → the alarm page drawn, one per run. */
  readonly pageMs: number[]
  /** The new order's first frame received → the alarm sound's play() called. */
  readonly playMs: number[]
}

export interface PhoneFigures {
  readonly cold: ColdPaint[]
  /** Null when only the rings were measured. */
  readonly warm: WarmStart | null
  readonly rings: RingTimes[]
}

export interface PhoneRuns {
  /** The CPU rates of the cold paints (none for no cold paint). */
  readonly cpuRates: readonly number[]
  /** The CPU rate of the warm start, its ring and the taps; null measures none of them. */
  readonly warmCpuRate: number | null
  /** The CPU rates of the rings timed on tabs of their own, alternating with the warm runs. */
  readonly ringCpuRates: readonly number[]
  readonly runs: number
}

/** Every browser figure, each `runs` times; the backend and the browser are started here and stopped. */
export async function measurePhone(
  chromiumPath: string,
  distDir: string,
  { cpuRates, warmCpuRate, ringCpuRates, runs }: PhoneRuns,
): Promise<PhoneFigures> {
  const appDir = buildWithLimitPage(distDir)
  // The warm start draws the count of the orders waiting, so the seeded one stays.
  const backend = await startBackend({ appDir, ordersWaiting: true })
  const phone = await launchPhone(chromiumPath)
  try {
    const cold: ColdPaint[] = []
    for (const cpuRate of cpuRates) {
      const figures = { cpuRate, appMs: [] as number[], limitMs: [] as number[] }
      for (let run = 0; run < runs; run += 1) {
        // Alternated, so a slow moment of the machine falls on both alike.
        const appFirst = run % 2 === 0
        for (const app of appFirst ? [true, false] : [false, true]) {
          const ms = await coldPaint(
            phone.browser,
            app ? `${backend.url}/` : `${backend.url}/${LIMIT_PAGE}`,
            cpuRate,
          )
          ;(app ? figures.appMs : figures.limitMs).push(ms)
        }
      }
      cold.push(figures)
    }

    const vendorId = backend.server.demoVendorId
    // tsx names functions through a helper of its own, which the page lacks.
    await phone.context.addInitScript({ content: `var __name = (f) => f;(${recordMilestones.toString()})()` })
    await signIn(phone.page, backend.url)
    await phone.page.close()
    await until(
      'the sign-in page to leave the ring channel',
      () => backend.server.hub.subscriberCount(RING_CHANNEL) === 0,
    )
    const warm = {
      tabBarMs: [] as number[],
      countsMs: [] as number[],
      keptCountsMs: [] as number[],
      ringPageMs: [] as number[],
      ringPlayMs: [] as number[],
      tabSwitchInpMs: [] as number[],
      statusMenuInpMs: [] as number[],
      acceptInpMs: [] as number[],
      donePreparingInpMs: [] as number[],
      completedInpMs: [] as number[],
      itemSwitchInpMs: [] as number[],
      historyFilterInpMs: [] as number[],
    }
    const rings = ringCpuRates.map((cpuRate) => ({ cpuRate, pageMs: [] as number[], playMs: [] as number[] }))
    for (let run = 0; run < runs; run += 1) {
      for (const ring of rings) {
        const figures = await ringRun(phone.context, backend, vendorId, ring.cpuRate)
        ring.pageMs.push(figures.ringPage)
        ring.playMs.push(figures.ringPlay)
      }
      if (warmCpuRate === null) continue
      const figures = await warmRun(phone.context, backend, vendorId, warmCpuRate, run)
      warm.tabBarMs.push(figures.tabBar)
      warm.countsMs.push(figures.counts)
      warm.keptCountsMs.push(figures.keptCounts)
      warm.ringPageMs.push(figures.ringPage)
      warm.ringPlayMs.push(figures.ringPlay)
      warm.tabSwitchInpMs.push(figures.tabSwitch)
      warm.statusMenuInpMs.push(figures.statusMenu)
      warm.acceptInpMs.push(figures.accept)
      warm.donePreparingInpMs.push(figures.donePreparing)
      warm.completedInpMs.push(figures.completed)
      warm.itemSwitchInpMs.push(figures.itemSwitch)
      warm.historyFilterInpMs.push(figures.historyFilter)
    }
    return { cold, warm: warmCpuRate === null ? null : warm, rings }
  } finally {
    await phone.close()
    await backend.stop()
    removeDataDir(backend.dataDir)
    rmSync(appDir, { recursive: true, force: true })
  }
}
