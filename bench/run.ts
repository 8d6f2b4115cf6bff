import { existsSync } from 'node:fs'
import path from 'node:path'
import { findChromium } from '../e2e/harness'
import { weighFirstScreen } from './first-screen'
import { measureFanOut, ORDERS, percentile, SUBSCRIBERS } from './fan-out'
import { LIGHTHOUSE_VERSION, measureLighthouse } from './lighthouse'
import { measureListScroll } from './list-scroll'
import { INP_FLOOR_MS, measurePhone } from './phone'
import { timeOrderReading } from './read-orders'
import {
  measureLongService,
  measurePushedList,
  PUSHED_ORDERS,
  SERVICE_ORDERS,
  SERVICE_RINGS,
} from './service'

// Goals: reading orders stays within a small multiple of JSON.parse itself; the first screen stays light
// enough for a slow mobile connection and paints nearly as soon as a plain page would; a start from the
// stored profile and a ring come quickly. 1 KB is 1000 bytes here.
const READ_GOAL_RATIO = 2
const FIRST_SCREEN_GOAL_KB = 120
/** Largest contentful paint of the phone-number page, cold, by CPU slow-down. */
const COLD_PAINT_GOAL_MS: ReadonlyMap<number, number> = new Map([
  [4, 1500],
  [10, 2500],
])
/** Lighthouse's own largest contentful paint of the phone-number page (its default mobile run). */
const LIGHTHOUSE_LCP_GOAL_MS = 1500
/** The app's cold paint over the limit page's, at the first CPU rate. */
const LIMIT_GOAL_RATIO = 1.3
const WARM_CPU_RATE = 4
const TAB_BAR_GOAL_MS = 500
const COUNTS_GOAL_MS = 900
/** A new order's first frame → its alarm page drawn, by CPU slow-down; the first is the warm start's. */
const RING_PAGE_GOAL_MS: ReadonlyMap<number, number> = new Map([
  [WARM_CPU_RATE, 35],
  [10, 50],
])
/** The same → the sound's play(), which waits 1.5 s on purpose; at every CPU rate. */
const RING_PLAY_GOAL_MS = 1550
/** Interaction to next paint of each measured tap. */
const INP_GOAL_MS = 80
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/** A rush of orders to the shop's many subscribers, at the 95th percentile. */
const FAN_OUT_GOAL_MS = 600
const OTHER_SHOP_GOAL_MS = 100
/** A pushed list of new orders, from its frame's arrival to the paint of the cards on screen. */
const PUSHED_LIST_GOAL_MS = 100
const PUSHED_LIST_CPU_RATE = 4
/** The heap after a long service over the heap just after signing in. */
const HEAP_GOAL_RATIO = 1.5
/** The long service takes most of a minute and a half, so it runs once unless asked for more. */
const HEAP_RUNS = Number(process.env.BENCH_HEAP_RUNS ?? 1)
/** The CPU rates of the rings timed beside the warm start's own (which is at `WARM_CPU_RATE`). */
const OTHER_RING_CPU_RATES = [...RING_PAGE_GOAL_MS.keys()].filter((rate) => rate !== WARM_CPU_RATE)

/** `BENCH_LIGHTHOUSE_REPORTS` names a folder that receives each Lighthouse run's whole report (JSON). */
const LIGHTHOUSE_REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS ?? null

/** `BENCH_DIST` measures another build (another commit's, to compare on the same machine state). */
const distDir = process.env.BENCH_DIST ?? path.join(import.meta.dirname, '..', 'app', 'dist')

function verdict(pass: boolean): string {
  return pass ? 'PASS' : 'FAIL'
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2
}

let failed = false

/** One line per figure: the median, its goal and their ratio, then the runs it is the median of. */
function report(name: string, runs: readonly number[], goal: number, unit: 'ms' | 'x'): void {
  const figure = median(runs)
  const pass = figure <= goal
  failed ||= !pass
  const shown = (value: number) => (unit === 'ms' ? `${(value / 1000).toFixed(3)} s` : `${value.toFixed(2)}x`)
  console.log(
    `  ${name.padEnd(52)} ${shown(figure).padStart(8)}  goal <= ${shown(goal).padEnd(8)} ratio ${(figure / goal).toFixed(2)}  ${verdict(pass)}` +
      `   [runs: ${runs.map(shown).join(', ')}]`,
  )
}

/** `BENCH_ONLY=NAME` measures one set of figures and nothing else (after `npm run build`). */
const ONLY_FIGURES: Readonly<Record<string, () => Promise<void>>> = {
  /** The heap after the long service. */
  heap: async () => {
    console.log(`The heap after a shop's service in Chromium, 360×780, local backend on loopback:`)
    await heapFigure()
  },
  /** A new order's ring alone, at every CPU rate of its goals. */
  ring: ringFigures,
  /** Lighthouse on the phone-number page. */
  lighthouse: lighthouseFigures,
  /** The start from the stored profile, the rings and the taps, without the cold paints. */
  warm: () => phoneFigures(false),
  /** The rush of orders to many subscribers. */
  load: loadFigures,
  /** The 500 orders pushed, and the list of 500 opened, scrolled and refreshed. */
  rush: async () => {
    await pushedListFigure()
    console.log('')
    if (!(await measureListScroll(distDir))) failed = true
  },
}
const onlyFigures = ONLY_FIGURES[process.env.BENCH_ONLY ?? '']
if (onlyFigures !== undefined) {
  await onlyFigures()
  if (failed) process.exitCode = 1
  process.exit()
}

const timings = timeOrderReading()
const ratio = timings.readMs / timings.parseMs
const readPass = ratio <= READ_GOAL_RATIO
failed ||= !readPass
console.log(`Reading ${timings.orders} orders (${kb(timings.textBytes)} of JSON), medians of one run:`)
console.log(`  JSON.parse alone                 ${timings.parseMs.toFixed(2)} ms`)
console.log(`  JSON.parse + OrderModel.fromMap  ${timings.readMs.toFixed(2)} ms`)
console.log(
  `  ratio ${ratio.toFixed(2)}x (goal <= ${READ_GOAL_RATIO}x, ratio to goal ${(ratio / READ_GOAL_RATIO).toFixed(2)})  ${verdict(readPass)}` +
    `   [fromMap alone: ${(timings.fromMapMs / timings.parseMs).toFixed(2)}x JSON.parse]`,
)
console.log('')

await loadFigures()

async function loadFigures(): Promise<void> {
  let runs
  try {
    runs = await measureFanOut(RUNS)
  } catch (error) {
    failed = true
    console.log(`Under load: the run failed (${String(error)}).  NOT MEASURED`)
    console.log('')
    return
  }
  console.log(
    `Under load, local backend on loopback: ${ORDERS} orders sent at once, ${SUBSCRIBERS} subscribers to the shop's orders channel; medians of ${RUNS} runs:`,
  )
  report(
    "order sent -> in a subscriber's list, p95",
    runs.map((run) => percentile(run.deliveryMs, 0.95, run.missing)),
    FAN_OUT_GOAL_MS,
    'ms',
  )
  report(
    "another shop's request meanwhile, p95",
    runs.map((run) => percentile(run.otherRequestMs, 0.95)),
    OTHER_SHOP_GOAL_MS,
    'ms',
  )
  const seconds = (values: number[]) => `${(median(values) / 1000).toFixed(3)} s`
  console.log(
    `    (delivery p50 ${seconds(runs.map((run) => percentile(run.deliveryMs, 0.5, run.missing)))}; every order placed within ${seconds(runs.map((run) => run.placedMs))}; ` +
      `${runs.reduce((sum, run) => sum + run.missing, 0)} deliveries missing; ${median(runs.map((run) => run.otherRequestMs.length))} requests of the other shop)`,
  )
  console.log('')
}

if (!existsSync(path.join(distDir, 'index.html'))) {
  failed = true
  console.log(
    `First screen: ${path.relative(process.cwd(), distDir)}/index.html is missing, so nothing was weighed.`,
  )
  console.log('  Build the app first (npm run build, or npm run bench, which builds it).  NOT MEASURED')
} else {
  const { assets, external } = weighFirstScreen(distDir)
  const total = assets.reduce((sum, asset) => sum + asset.gzipBytes, 0)
  const screenPass = total <= FIRST_SCREEN_GOAL_KB * 1000
  failed ||= !screenPass
  console.log('First screen: index.html and the JavaScript and CSS it loads at start, gzipped:')
  for (const asset of assets) {
    console.log(
      `  ${kb(asset.gzipBytes).padStart(9)}  (${kb(asset.bytes)} raw)  ${asset.kind.padEnd(13)} ${asset.href}`,
    )
  }
  for (const href of external) console.log(`  (another origin, not weighed)  ${href}`)
  console.log(
    `  total ${kb(total)} (goal <= ${FIRST_SCREEN_GOAL_KB} KB, ratio ${(total / (FIRST_SCREEN_GOAL_KB * 1000)).toFixed(2)})  ${verdict(screenPass)}`,
  )
  console.log('')
  await phoneFigures()
  console.log('')
  await lighthouseFigures()
  console.log('')
  if (!(await measureListScroll(distDir))) failed = true
  console.log('')
  await serviceFigures()
}

function reportRing(cpuRate: number, pageMs: number[], playMs: number[]): void {
  report(
    `new order's first frame -> RingPage drawn, ${cpuRate}x`,
    pageMs,
    RING_PAGE_GOAL_MS.get(cpuRate) ?? 0,
    'ms',
  )
  report(
    `new order's first frame -> alarm play() after its 1.5 s wait, ${cpuRate}x`,
    playMs,
    RING_PLAY_GOAL_MS,
    'ms',
  )
}

async function ringFigures(): Promise<void> {
  const chromium = findChromium()
  if (chromium === null) {
    failed = true
    console.log('In the browser: no Chromium (set CHROMIUM_PATH or put chromium on PATH).  NOT MEASURED')
    return
  }
  const { rings } = await measurePhone(chromium, distDir, {
    cpuRates: [],
    warmCpuRate: null,
    ringCpuRates: [...RING_PAGE_GOAL_MS.keys()],
    runs: RUNS,
  })
  console.log(
    `In Chromium, 150 ms round trip, 1.6 Mbps down, 750 kbps up; a new order's ring on a tab started from the stored profile; medians of ${RUNS} runs:`,
  )
  for (const { cpuRate, pageMs, playMs } of rings) reportRing(cpuRate, pageMs, playMs)
}

async function phoneFigures(withColdPaints = true): Promise<void> {
  const chromium = findChromium()
  if (chromium === null) {
    failed = true
    console.log('In the browser: no Chromium (set CHROMIUM_PATH or put chromium on PATH).  NOT MEASURED')
    return
  }
  const cpuRates = withColdPaints ? [...COLD_PAINT_GOAL_MS.keys()] : []
  let measured
  try {
    measured = await measurePhone(chromium, distDir, {
      cpuRates,
      warmCpuRate: WARM_CPU_RATE,
      ringCpuRates: OTHER_RING_CPU_RATES,
      runs: RUNS,
    })
  } catch (error) {
    // A step that never came (a card that did not show) is reported, and the figures after it still run.
    failed = true
    console.log(`In the browser: a run failed (${String(error).split('\n')[0]}).  NOT MEASURED`)
    console.error(error)
    return
  }
  const { cold, warm, rings } = measured
  if (warm === null) throw new Error('the warm start was not measured')
  console.log(
    `In Chromium, 150 ms round trip, 1.6 Mbps down, 750 kbps up; medians of ${RUNS} runs (served by the local backend):`,
  )
  for (const { cpuRate, appMs, limitMs } of cold) {
    report(
      `phone-number page, cold, largest paint, ${cpuRate}x CPU`,
      appMs,
      COLD_PAINT_GOAL_MS.get(cpuRate) ?? 0,
      'ms',
    )
    const ratios = appMs.map((ms, run) => ms / (limitMs[run] ?? Number.NaN))
    if (cpuRate === cpuRates[0])
      report('  the same over the plain limit page (app / limit)', ratios, LIMIT_GOAL_RATIO, 'x')
    console.log(
      `    (limit page ${(median(limitMs) / 1000).toFixed(3)} s; app / limit ${median(ratios).toFixed(2)}x at ${cpuRate}x CPU)`,
    )
  }
  report(
    `main screen from the stored profile: tab bar, ${WARM_CPU_RATE}x`,
    warm.tabBarMs,
    TAB_BAR_GOAL_MS,
    'ms',
  )
  report(
    `main screen from the stored profile: the backend's counts, ${WARM_CPU_RATE}x`,
    warm.countsMs,
    COUNTS_GOAL_MS,
    'ms',
  )
  const keptMs = median(warm.keptCountsMs)
  console.log(
    Number.isNaN(keptMs)
      ? "    (no counts kept on the phone were drawn before the backend's)"
      : `    (the counts kept on the phone, marked with their time, drawn at ${(keptMs / 1000).toFixed(3)} s)`,
  )
  reportRing(WARM_CPU_RATE, warm.ringPageMs, warm.ringPlayMs)
  for (const { cpuRate, pageMs, playMs } of rings) reportRing(cpuRate, pageMs, playMs)
  report(
    `tap on the Earnings tab: interaction to next paint, ${WARM_CPU_RATE}x`,
    warm.tabSwitchInpMs,
    INP_GOAL_MS,
    'ms',
  )
  report(
    `tap on the shop status: the menu, interaction to next paint, ${WARM_CPU_RATE}x`,
    warm.statusMenuInpMs,
    INP_GOAL_MS,
    'ms',
  )
  report(
    `tap on a new order's Accept: interaction to next paint, ${WARM_CPU_RATE}x`,
    warm.acceptInpMs,
    INP_GOAL_MS,
    'ms',
  )
  const taps: [string, number[]][] = [
    ["a preparing order's Done Preparing: its question", warm.donePreparingInpMs],
    ["a pickup order's Completed Order: its question", warm.completedInpMs],
    ["an item's switch on the Items tab: its question", warm.itemSwitchInpMs],
    ['a filter of the order history', warm.historyFilterInpMs],
  ]
  for (const [tap, runs] of taps)
    report(`tap on ${tap}: interaction to next paint, ${WARM_CPU_RATE}x`, runs, INP_GOAL_MS, 'ms')
  console.log(
    `    (a tap that Event Timing does not report took under ${INP_FLOOR_MS} ms and counts as ${INP_FLOOR_MS} ms)`,
  )
}

async function lighthouseFigures(): Promise<void> {
  const chromium = findChromium()
  if (chromium === null) {
    failed = true
    console.log('Lighthouse: no Chromium (set CHROMIUM_PATH or put chromium on PATH).  NOT MEASURED')
    return
  }
  let runs
  try {
    runs = await measureLighthouse(chromium, distDir, RUNS, LIGHTHOUSE_REPORTS)
  } catch (error) {
    failed = true
    console.log(`Lighthouse: the run failed (${String(error)}).  NOT MEASURED`)
    return
  }
  console.log(
    `Lighthouse ${LIGHTHOUSE_VERSION}, default mobile run (simulated throttling), performance only, cold; medians of ${RUNS} runs (served by the local backend):`,
  )
  report(
    'phone-number page, Lighthouse mobile, LCP',
    runs.map((run) => run.lcpMs),
    LIGHTHOUSE_LCP_GOAL_MS,
    'ms',
  )
  const seconds = (values: number[]) => `${(median(values) / 1000).toFixed(3)} s`
  const elements = [...new Set(runs.map((run) => run.lcpElement))].join(' | ')
  console.log(
    `    (FCP ${seconds(runs.map((run) => run.fcpMs))}; TBT ${median(runs.map((run) => run.tbtMs)).toFixed(0)} ms; ` +
      `performance score ${median(runs.map((run) => run.score)).toFixed(0)}; LCP element ${elements})`,
  )
}

async function serviceFigures(): Promise<void> {
  await pushedListFigure()
  await heapFigure()
}

async function pushedListFigure(): Promise<void> {
  const chromium = findChromium()
  if (chromium === null) {
    failed = true
    console.log("A shop's service: no Chromium (set CHROMIUM_PATH or put chromium on PATH).  NOT MEASURED")
    return
  }
  console.log(`A shop's service in Chromium, 360×780, local backend on loopback:`)
  const times = await measurePushedList(chromium, PUSHED_LIST_CPU_RATE, RUNS, distDir)
  report(
    `${PUSHED_ORDERS} new orders pushed -> New Orders painted, ${PUSHED_LIST_CPU_RATE}x (${RUNS} runs)`,
    times.bare,
    PUSHED_LIST_GOAL_MS,
    'ms',
  )
  console.log(
    `    (for information, on a tab Playwright drives, whose Network domain copies the frame on the page's thread: ` +
      `${median(times.attached).toFixed(0)} ms, runs ${times.attached.map((time) => time.toFixed(0)).join('/')})`,
  )
}

async function heapFigure(): Promise<void> {
  const chromium = findChromium()
  if (chromium === null) {
    failed = true
    console.log(
      'The heap after a service: no Chromium (set CHROMIUM_PATH or put chromium on PATH).  NOT MEASURED',
    )
    return
  }
  const services = []
  for (let run = 0; run < HEAP_RUNS; run += 1) services.push(await measureLongService(chromium, distDir))
  report(
    `JS heap after an 8-hour service / after sign-in, 1x (${HEAP_RUNS} run${HEAP_RUNS === 1 ? '' : 's'})`,
    services.map((run) => run.afterBytes / run.signedInBytes),
    HEAP_GOAL_RATIO,
    'x',
  )
  const mb = (values: number[]) => `${(median(values) / 1e6).toFixed(1)} MB`
  console.log(
    `    (heap after sign-in ${mb(services.map((run) => run.signedInBytes))}, after the service ${mb(services.map((run) => run.afterBytes))}, ` +
      `each after garbage collection; ${SERVICE_ORDERS} orders served, ${SERVICE_RINGS} rings, the Items tab paged to its end, ` +
      `driven in ${(median(services.map((run) => run.drivenMs)) / 1000).toFixed(0)} s; BENCH_HEAP_RUNS for more runs)`,
  )
}

if (failed) process.exitCode = 1
