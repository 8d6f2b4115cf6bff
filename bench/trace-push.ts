import { writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import {
  findChromium,
  launchPhone,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  untilPageHolds,
} from '../e2e/harness'
import { orderChannel } from '../devserver/src/live/channels'
import { screenFilledSource } from './list-drawn'
import { orderFixture } from './order-fixture'
import { openEmptyNewOrders } from './service'
import type { TraceEvent } from './trace-events'
import { cpuProfile, endTracing, functionTimes, startTracing, topTimes, traceEvents } from './trace-events'

// A Chromium performance trace (DevTools `Tracing`, with the CPU profiler) of the rush at 4x CPU
// (`TRACE_RATE` another rate; `BENCH_DIST` another build): by default 500 orders pushed to the open, empty
// New Orders page, from the frame's arrival to the paint of the screen's cards, as `service.ts` measures it;
// with `TRACE_OPEN=1` the tap that opens the New Orders page holding 500 orders, as `list-scroll.ts` does.
// Prints the main thread's tasks in that window with what ran in them, and the script time by function.
// `npx tsx bench/trace-push.ts [out.json]`, after `npm run build`.

const WATCH = `(() => {
  const marks = { frames: [], painted: [], mark: 0 }
  Object.defineProperty(window, '__push', { value: marks })
  const screenFilled = ${screenFilledSource(500)}
  const look = () => {
    const page = [...document.querySelectorAll('.vv-entry:not(.vv-leaving)')].find((entry) =>
      entry.querySelector('.vv-olist-title')?.textContent === 'New Orders ( 500 )')
    if (page !== undefined && screenFilled(page)) { const c = new MessageChannel(); c.port1.onmessage = () => marks.painted.push(performance.now()); c.port2.postMessage(null) }
    else requestAnimationFrame(look)
  }
  window.__look = () => { marks.mark = performance.now(); requestAnimationFrame(look) }
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || event.data.length < 100000) return
        marks.frames.push(performance.now())
        requestAnimationFrame(look)
      })
    }
  }
})()`

const distDir = process.env.BENCH_DIST ?? path.join(import.meta.dirname, '..', 'app', 'dist')
const out = process.argv[2] ?? '/tmp/push-trace.json'
const open = process.env.TRACE_OPEN === '1'
const chromium = findChromium()
if (chromium === null) throw new Error('no chromium')
const backend = await startBackend({ appDir: distDir })
const phone = await launchPhone(chromium, { viewport: { width: 360, height: 780 } })
try {
  await phone.context.addInitScript(WATCH)
  let page: Page = phone.page
  if (open) {
    const body = JSON.stringify({
      error: false,
      msg: 'Success',
      data: Array.from({ length: 500 }, (_, i) => orderFixture(i)),
    })
    await page.route('**/api/vendor-orders/*/new', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    )
    await page.goto(backend.url)
    await signIn(page, 2)
    await page.goBack()
    await stackSettled(page, 1)
  } else {
    await page.goto(backend.url)
    await signIn(page, 1)
    await page.close()
    page = await phone.context.newPage()
    await openEmptyNewOrders(page, backend)
  }
  const session = await phone.context.newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.TRACE_RATE ?? 4) })
  await startTracing(session, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'disabled-by-default-devtools.timeline.invalidationTracking',
    'v8.execute',
    'v8',
    'disabled-by-default-v8.cpu_profiler',
    'blink.user_timing',
    'toplevel',
    'blink',
  ])
  let from = 0
  let to = 0
  const origin = await page.evaluate<number>("(performance.mark('tp0'), performance.now())")
  if (open) {
    from = await page.evaluate<number>('(window.__look(), window.__push.mark)')
    await page.getByRole('button', { name: 'New Orders', exact: true }).click()
    await untilPageHolds(page, 'painted', 'window.__push.painted.length > 0', 60_000)
    await stackSettled(page, 2, 60_000)
    to = await page.evaluate<number>('performance.now()')
  } else {
    const data = Array.from({ length: 500 }, (_, i) => orderFixture(i))
    backend.server.hub.publish(orderChannel(backend.server.demoVendorId), {
      error: false,
      msg: 'Success',
      data,
    })
    await untilPageHolds(page, 'painted', 'window.__push.painted.length > 0', 60_000)
    const m = await page.evaluate<{ frames: number[]; painted: number[] }>('window.__push')
    from = m.frames[0]! - 5
    to = m.painted[0]! + 300
    console.log(`frame -> painted ${(m.painted[0]! - m.frames[0]!).toFixed(1)} ms`)
  }
  const text = await endTracing(session)
  writeFileSync(out, text)
  analyse(traceEvents(text), from, to, origin)
} finally {
  await phone.close()
  await backend.stop()
  removeDataDir(backend.dataDir)
}

function analyse(events: TraceEvent[], from: number, to: number, origin: number): void {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  // The page's main thread: the one with the most RunTask events in the window.
  const counts = new Map<string, number>()
  for (const e of events)
    if (e.name === 'RunTask')
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0))
  const main = mains.sort(
    (a, b) => (counts.get(`${b.pid}:${b.tid}`) ?? 0) - (counts.get(`${a.pid}:${a.tid}`) ?? 0),
  )[0]!
  // The page's performance.now() zero on the trace's clock: the trace time of the mark `tp0`, made as the
  // tracing began, less the page's clock when it was made.
  const mark = events.find((e) => e.name === 'tp0')
  const t0 = (mark?.ts ?? 0) - origin * 1000
  const ms = (ts: number) => (ts - t0) / 1000
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  const tasks = onMain.filter((e) => e.name === 'RunTask' && ms(e.ts + (e.dur ?? 0)) > from && ms(e.ts) < to)
  console.log(`window ${from.toFixed(0)}..${to.toFixed(0)}  (nav t0 ${t0}) tasks ${tasks.length}`)
  for (const task of tasks) {
    if ((task.dur ?? 0) < 2000) continue
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && e !== task)
    const described = inside
      .filter(
        (e) =>
          (e.dur ?? 0) > 700 &&
          /EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|UpdateLayoutTree|^Layout|^Paint|EventDispatch|RunMicrotasks|PrePaint|Commit|HitTest|IntersectionObserver|ParseAuthorStyleSheet|V8.GC|MinorGC|MajorGC|MessagePort|Layerize|JSON/.test(
            e.name,
          ),
      )
      .map((e) => {
        const d = e.args?.data ?? {}
        const what = (d.functionName as string | undefined) ?? (d.type as string | undefined) ?? ''
        return `${e.name}${what ? `(${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`
      })
    console.log(
      `${ms(task.ts).toFixed(0).padStart(6)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${described.slice(0, 14).join(' | ')}`,
    )
  }
  const { self, total } = functionTimes(cpuProfile(events, main.pid), from, to, ms)
  console.log(`self\n${topTimes(self, 30)}\ntotal\n${topTimes(total, 45)}`)
}
