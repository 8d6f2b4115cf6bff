import { existsSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { findChromium, launchPhone, removeDataDir, signIn, stackSettled, startBackend } from '../e2e/harness'
import { screenFilledSource } from './list-drawn'
import { orderFixture } from './order-fixture'

// The new orders page holding 500 realistic orders, in Chromium on a 360×780 phone with the CPU slowed
// four times (a cheap Android phone): how long the page takes to open, and how evenly frames come while a
// finger scrolls through the cards, at the top of the list and from its middle. Run after `npm run build`:
//   npx tsx bench/list-scroll.ts [--cards 500]
// The page makes only the cards near the screen, so "the screen's cards made" is when the cards reach the
// bottom of the list on screen.

const CARDS = Number(process.argv[process.argv.indexOf('--cards') + 1]) || 500
const CPU_SLOWDOWN = 4
/** A frame later than this missed at least one of the screen's 60 Hz refreshes. */
const JANK_MS = 1000 / 60 + 8
const GOAL_P95_MS = 2 * (1000 / 60) + 1
/** No task while the list opens, scrolls or refreshes may hold the page up longer than this. */
const GOAL_LONGEST_TASK_MS = 50

interface FrameStats {
  frames: number
  p50: number
  p95: number
  max: number
  janky: number
  longTasks: number
  longestTaskMs: number
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0

// Sent as text: the script runner renames functions in ways the page would not know.
const FRAME_WATCH = `(() => {
  const watch = { frames: [], tasks: [], running: true }
  Object.defineProperty(window, '__watch', { value: watch, configurable: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.tasks.push(entry.duration)
  }).observe({ type: 'longtask' })
  const tick = (time) => {
    watch.frames.push(time)
    if (watch.running) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function startFrameWatch(page: Page): Promise<void> {
  await page.evaluate(FRAME_WATCH)
}

async function stopFrameWatch(page: Page): Promise<FrameStats> {
  const { frames, tasks } = await page.evaluate<{ frames: number[]; tasks: number[] }>(
    '(() => { window.__watch.running = false; return { frames: window.__watch.frames, tasks: window.__watch.tasks } })()',
  )
  const gaps = frames.slice(1).map((time, index) => time - (frames[index] ?? time))
  const sorted = [...gaps].sort((a, b) => a - b)
  return {
    frames: gaps.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted.at(-1) ?? 0,
    janky: gaps.filter((gap) => gap > JANK_MS).length,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
  }
}

/** A finger flicks the list up by `distance` pixels at `speed` pixels a second; resolves when it is done. */
async function scrollBy(cdp: CDPSession, x: number, y: number, distance: number, speed: number) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -distance,
    speed,
    gestureSourceType: 'touch',
    preventFling: true,
  })
}

function line(label: string, stats: FrameStats): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`
  return (
    `  ${label.padEnd(26)} frames ${String(stats.frames).padStart(4)}   p50 ${ms(stats.p50)}   ` +
    `p95 ${ms(stats.p95)}   max ${ms(stats.max)}   late frames ${stats.janky}   ` +
    `long tasks ${stats.longTasks} (longest ${ms(stats.longestTaskMs)})`
  )
}

/** Measures and prints the new orders page with `CARDS` orders of the build in `appDir` (app/dist when absent); true when every goal is met. */
export async function measureListScroll(appDir?: string): Promise<boolean> {
  const chromiumPath = findChromium()
  if (chromiumPath === null) {
    console.log('No Chromium: set CHROMIUM_PATH or put chromium on PATH.')
    return false
  }
  const dist = appDir ?? path.join(import.meta.dirname, '..', 'app', 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`${path.relative(process.cwd(), dist)} is missing: run \`npm run build\` first.`)
    return false
  }
  const backend = await startBackend({ appDir: dist })
  const phone = await launchPhone(chromiumPath, { viewport: { width: 360, height: 780 } })
  try {
    const { page } = phone
    const body = JSON.stringify({
      error: false,
      msg: 'Success',
      data: Array.from({ length: CARDS }, (_, index) => orderFixture(index)),
    })
    await page.route('**/api/vendor-orders/*/new', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    )
    await page.goto(backend.url)
    // The 500 orders are new to the app, so they ring once: the alarm page opens over the main screen, and
    // back closes it.
    await signIn(page, 2)
    await page.goBack()
    await stackSettled(page, 1)

    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const entry = page.getByRole('button', { name: 'New Orders', exact: true })
    await entry.waitFor()
    const target = await entry.boundingBox()
    if (target === null) throw new Error('the New Orders button is not on screen')
    await startFrameWatch(page)
    // Each moment is read in the page, frame by frame, from the tap on.
    await page.evaluate(`(() => {
      const start = performance.now()
      const seen = {}
      const screenFilled = ${screenFilledSource(CARDS)}
      Object.defineProperty(window, '__opening', { value: seen, configurable: true })
      const look = () => {
        const now = performance.now() - start
        const title = document.querySelector('.vv-olist-title')?.textContent ?? ''
        if (seen.title === undefined && title === 'New Orders ( ${CARDS} )') seen.title = now
        if (seen.idle === undefined && seen.title !== undefined &&
            document.querySelector('.vv-stack')?.dataset.idle === 'true') seen.idle = now
        if (seen.cards === undefined && seen.title !== undefined) {
          const entry = [...document.querySelectorAll('.vv-entry:not(.vv-leaving)')].at(-1)
          if (entry && screenFilled(entry)) seen.cards = now
        }
        if (seen.idle === undefined || seen.cards === undefined) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })()`)
    // A touch at the button's middle sent through the DevTools protocol, as the taps are: a locator's
    // click runs Playwright's hit-target checks in the page during the tap's task, timed with the app's.
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2)
    // A function, not a text: the page's policy allows no evaluation of text as script.
    await page.waitForFunction(
      () => {
        const seen = (window as unknown as { __opening: { idle?: number; cards?: number } }).__opening
        return seen.idle !== undefined && seen.cards !== undefined
      },
      null,
      { timeout: 60_000 },
    )
    const moments = await page.evaluate<{ title: number; idle: number; cards: number }>('window.__opening')
    await stackSettled(page, 2, 60_000)
    const opening = await stopFrameWatch(page)
    const cards = await page.locator('.vv-entry:not(.vv-leaving) .vv-olist article').count()

    const list = page.getByRole('region', { name: 'New Orders' })
    const box = await list.boundingBox()
    if (box === null) throw new Error('the list is not on screen')
    const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.7]

    await startFrameWatch(page)
    await scrollBy(cdp, x, y, 12_000, 2_400)
    const fromTop = await stopFrameWatch(page)

    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2
    })
    await startFrameWatch(page)
    await scrollBy(cdp, x, y, 12_000, 2_400)
    const fromMiddle = await stopFrameWatch(page)

    await startFrameWatch(page)
    await scrollBy(cdp, x, y, 12_000, 6_000)
    const fast = await stopFrameWatch(page)
    const scrollHeight = await list.evaluate((element) => element.scrollHeight)

    // A pull-down refresh: the answer brings 500 new order records, so every card is drawn again.
    await list.evaluate((element) => {
      element.scrollTop = 0
    })
    await startFrameWatch(page)
    const at = (y: number) => [{ x, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 40) })
    for (let step = 1; step <= 12; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(box.y + 40 + step * 20),
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The list page's header: the items tab below has one too.
    const header = (status: string) =>
      page.locator('.vv-entry').last().locator(`.vv-rl-header[data-refresh-status="${status}"]`)
    await header('completed').waitFor({ state: 'attached' })
    await header('idle').waitFor({ state: 'attached' })
    const refreshing = await stopFrameWatch(page)

    console.log(`${CARDS} orders on the new orders page, 360×780, CPU ${CPU_SLOWDOWN}× slower`)
    console.log(`  cards made at the top ${cards}, list height ${Math.round(scrollHeight)} px`)
    const ms = (value: number) => `${Math.round(value)} ms`
    console.log(
      `  from the tap: the page with its title ${ms(moments.title)}, the slide ended ${ms(moments.idle)}, ` +
        `the screen's cards made ${ms(moments.cards)}`,
    )
    console.log(line('opening (incl. slide)', opening))
    console.log(line('scroll 12000 px from top', fromTop))
    console.log(line('scroll 12000 px from middle', fromMiddle))
    console.log(line('fast scroll 12000 px', fast))
    console.log(line('pull-down refresh', refreshing))
    const worst = Math.max(fromTop.p95, fromMiddle.p95, fast.p95)
    const p95Pass = worst <= GOAL_P95_MS
    console.log(
      `  scrolling p95 ${worst.toFixed(1)} ms (goal: at most ${GOAL_P95_MS.toFixed(1)} ms, every other refresh)` +
        `  ${p95Pass ? 'PASS' : 'FAIL'}`,
    )
    const longestTask = (what: string, longest: number): boolean => {
      const pass = longest <= GOAL_LONGEST_TASK_MS
      console.log(
        `  longest task ${what} ${longest.toFixed(1)} ms (goal: at most ${GOAL_LONGEST_TASK_MS} ms, ` +
          `ratio ${(longest / GOAL_LONGEST_TASK_MS).toFixed(2)})  ${pass ? 'PASS' : 'FAIL'}`,
      )
      return pass
    }
    const scrollPass = longestTask(
      'while scrolling',
      Math.max(fromTop.longestTaskMs, fromMiddle.longestTaskMs, fast.longestTaskMs),
    )
    const openPass = longestTask('while the list opens', opening.longestTaskMs)
    const refreshPass = longestTask('while the list refreshes', refreshing.longestTaskMs)
    return p95Pass && scrollPass && openPass && refreshPass
  } finally {
    await phone.close()
    await backend.stop()
    removeDataDir(backend.dataDir)
  }
}

// Run by itself (npx tsx bench/list-scroll.ts), or by run.ts.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await measureListScroll(process.env.BENCH_DIST)) ? 0 : 1
}
