import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { findChromium, launchPhone, removeDataDir, startBackend, until } from '../e2e/harness'
import type { Marks } from './phone'
import { closeRingPage, recordMilestones, signIn, throttle } from './phone'
import type { TraceEvent } from './trace-events'
import { cpuProfile, endTracing, functionTimes, startTracing, topTimes, traceEvents } from './trace-events'

// A Chromium performance trace of the start from the stored profile at 4x CPU (`TRACE_CPU` another rate,
// `BENCH_DIST` another build):
// the main thread's tasks up to the backend's counts, and where the script time went, by chunk and function.
// `npx tsx bench/trace-warm.ts [out.json]`.

const distDir = process.env.BENCH_DIST ?? path.join(import.meta.dirname, '..', 'app', 'dist')
const out = process.argv[2] ?? '/tmp/warm-trace.json'
const chromium = findChromium()
if (chromium === null) throw new Error('no chromium')
const backend = await startBackend({ appDir: distDir, ordersWaiting: true })
const phone = await launchPhone(chromium)
try {
  await phone.context.addInitScript({ content: `var __name = (f) => f;(${recordMilestones.toString()})()` })
  await signIn(phone.page, backend.url)
  await phone.page.close()
  await until(
    'the ring channel left',
    () => backend.server.hub.subscriberCount('public-vendor-notification') === 0,
  )
  // As in the benchmark, where a ring's tab starts from the stored profile before each warm start: the
  // first start served by the service worker compiles the chunks and writes their code cache, the next
  // ones read it. `TRACE_STARTS_BEFORE=0` traces that first start instead.
  for (let before = Number(process.env.TRACE_STARTS_BEFORE ?? 1); before > 0; before -= 1) {
    const earlier = await phone.context.newPage()
    await earlier.goto(backend.url, { waitUntil: 'commit' })
    await until(
      'the earlier start drawn',
      async () =>
        ((await earlier.evaluate(() => (window as unknown as { __bench?: Marks }).__bench).catch(() => null))
          ?.tabBar ?? 0) > 0,
      60_000,
    )
    await earlier.close()
    await until(
      'the earlier start left the ring channel',
      () => backend.server.hub.subscriberCount('public-vendor-notification') === 0,
    )
  }
  const page = await phone.context.newPage()
  const session = await throttle(page, Number(process.env.TRACE_CPU ?? 4))
  const marks = (): Promise<Marks> => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench)
  await startTracing(session, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'v8.execute',
    'v8',
    'disabled-by-default-v8.cpu_profiler',
    'blink.user_timing',
    'loading',
    'netlog',
    'toplevel',
    'blink',
  ])
  await page.goto(backend.url, { waitUntil: 'commit' })
  const expected = '1'
  await until(
    'counts',
    async () => {
      const now = await marks().catch(() => null)
      return now !== null && now.tabBar > 0 && now.counts.some(([, count]) => count === expected)
    },
    60_000,
  )
  const warm = await marks()
  let window: [number, number] | null = null
  if (process.env.TRACE_RING === '1') {
    // As the benchmark goes on: the waiting order's alarm page closed, then one order and its ring.
    await until('the alarm page', async () => (await marks()).ringPages.length > 0, 60_000)
    await closeRingPage(page)
    await until(
      'the ring subscription',
      () => backend.server.hub.subscriberCount('public-vendor-notification') === 1,
      60_000,
    )
    const before = await marks()
    const t = await page.evaluate(() => performance.now())
    backend.server.placeOrder({ vendorId: backend.server.demoVendorId, pickup: true })
    await until('the ring', async () => (await marks()).plays.length > before.plays.length, 60_000)
    const ring = await marks()
    const frame = ring.orderFrames[before.orderFrames.length] ?? Number.NaN
    const drawn = ring.ringPages[before.ringPages.length] ?? Number.NaN
    console.log(
      `order placed at ${t.toFixed(0)}, first frame ${frame.toFixed(0)}, ring page ${drawn.toFixed(0)} (${(drawn - frame).toFixed(0)} ms)`,
    )
    window = [t - 1500, drawn + 200]
  }
  const text = await endTracing(session)
  writeFileSync(out, text)
  analyse(traceEvents(text), warm, window)
  await page.close()
} finally {
  await phone.close()
  await backend.stop()
  removeDataDir(backend.dataDir)
}

function analyse(events: TraceEvent[], warm: Marks, window: [number, number] | null): void {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL !== '')
  const main = events.find(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && nav !== undefined && e.pid === nav.pid,
  )
  if (nav === undefined || main === undefined) throw new Error('no navigation in the trace')
  const t0 = nav.ts
  const ms = (ts: number) => (ts - t0) / 1000
  const counted = warm.counts.find(([, c]) => c === '1')?.[0] ?? Number.NaN
  console.log(
    `tab bar ${warm.tabBar.toFixed(0)} ms, counts ${JSON.stringify(warm.counts.map(([t, c]) => [Math.round(t), c]))}`,
  )
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  const [from, to] = window ?? [-50, counted + 50]
  const tasks = onMain.filter((e) => e.name === 'RunTask' && ms(e.ts) > from && ms(e.ts) < to)
  const busyUntil = (end: number) =>
    tasks
      .filter((t) => ms(t.ts) < end)
      .reduce((sum, t) => sum + Math.min(t.dur ?? 0, (end - ms(t.ts)) * 1000), 0) / 1000
  console.log(
    `main thread busy before the tab bar: ${busyUntil(warm.tabBar).toFixed(0)} ms, before counts: ${busyUntil(counted).toFixed(0)} ms`,
  )
  for (const task of tasks) {
    if ((task.dur ?? 0) < 4000) continue
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && e !== task)
    const described = inside
      .filter(
        (e) =>
          (e.dur ?? 0) > 1500 &&
          /EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|ParseHTML|UpdateLayoutTree|Layout|Paint|EventDispatch|v8.compile|v8.compileModule|v8.evaluateModule|CompileScript|CompileCode|RunMicrotasks|ScheduleStyleRecalculation|PrePaint|Commit|HitTest|IntersectionObserver|ResourceReceivedData|XHRReadyStateChange|ParseAuthorStyleSheet|v8.run|V8.GC|MinorGC|MajorGC|Decode/.test(
            e.name,
          ),
      )
      .map((e) => {
        const d = e.args?.data ?? {}
        const what =
          (d.url as string | undefined) ??
          (d.functionName as string | undefined) ??
          (d.type as string | undefined) ??
          ''
        return `${e.name}${what ? `(${String(what).replace(/^.*\//, '')})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`
      })
    console.log(
      `${ms(task.ts).toFixed(0).padStart(6)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${described.slice(0, 8).join(' | ')}`,
    )
  }
  // The requests before the counts (the page's, the API's, the sockets'; not the chunks), and the
  // compilation and code cache work of each chunk, with their times from the navigation.
  const urls = new Map<unknown, string>()
  const short = (url: unknown) =>
    String(url)
      .replace(/^data:([^;,]*).*/, 'data:$1')
      .replace(/^\w+:\/\/[^/]+/, '')
      .replace(/\?.*/, '')
  for (const e of events) {
    const d = e.args?.data
    if (d === undefined || ms(e.ts) > to) continue
    const at = ms(e.ts).toFixed(0).padStart(6)
    if (e.name === 'ResourceSendRequest') urls.set(d.requestId, String(d.url))
    const url = urls.get(d.requestId) ?? ''
    if (
      /^(ResourceSendRequest|ResourceReceiveResponse|ResourceFinish)$/.test(e.name) &&
      !url.includes('/assets/')
    )
      console.log(
        `${at}  ${e.name.replace('Resource', '')} ${short(url)}${d.fromServiceWorker === true ? ' (service worker)' : ''}`,
      )
    if (e.name === 'WebSocketCreate' || e.name === 'WebSocketReceiveHandshakeResponse')
      console.log(`${at}  ${e.name} ${short(d.url ?? '')}`)
    if (/^v8\.(compileModule|evaluateModule|produceModuleCache)$/.test(e.name) && (e.dur ?? 0) > 1000)
      console.log(
        `${at}  ${e.name} ${short(d.url ?? e.args?.fileName ?? '')} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
      )
  }
  // CPU profile: self time by chunk and function, before the tab bar and between it and the counts.
  const profile = cpuProfile(events, main.pid)
  const windows: [string, number, number][] = [
    ['before the tab bar', -1e9, warm.tabBar],
    ['tab bar → counts', warm.tabBar, counted],
    ...(window === null ? [] : [['around the ring', window[0], window[1]] as [string, number, number]]),
  ]
  for (const [name, from, to] of windows) {
    const { self, selfByScript } = functionTimes(profile, from, to, ms)
    console.log(
      `\n${name}: self time by script\n${topTimes(selfByScript, 12)}\n  by function\n${topTimes(self, 25)}`,
    )
  }
}
