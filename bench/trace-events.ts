import type { CDPSession } from 'playwright-core'

// A DevTools trace as the bench scripts read it: tracing started and ended on a page's session, the trace's
// text and its events, and the CPU profile the V8 profiler wrote into it (its call tree and samples, and the
// time spent in each function over a window).

/** One event of a Chromium trace (the JSON trace format). */
export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown> & { data?: Record<string, unknown> }
  id?: string
}

/** Starts tracing the page with these categories; the trace is handed back as a stream when it ends. */
export async function startTracing(session: CDPSession, categories: string[]): Promise<void> {
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories },
  })
}

/** Ends tracing and gives the trace's text, read whole from its stream. */
export async function endTracing(session: CDPSession): Promise<string> {
  const complete = new Promise<string>((done) => {
    session.once('Tracing.tracingComplete', (event) => done(event.stream ?? ''))
  })
  await session.send('Tracing.end')
  const handle = await complete
  const chunks: Buffer[] = []
  for (;;) {
    const read = await session.send('IO.read', { handle })
    chunks.push(Buffer.from(read.data, read.base64Encoded === true ? 'base64' : 'utf8'))
    if (read.eof) break
  }
  await session.send('IO.close', { handle })
  return Buffer.concat(chunks).toString()
}

/** The events of a trace's text: a bare array or an object holding `traceEvents`. */
export function traceEvents(text: string): TraceEvent[] {
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : parsed.traceEvents
}

/** A function of the profile's call tree: its script's file name (no path), name, line and caller. */
export interface ProfileNode {
  url: string
  fn: string
  line: number
  parent?: number
}

/** The CPU profile of one process: its call tree by node id, and the samples as [trace time (µs), node id]. */
export interface CpuProfile {
  nodes: Map<number, ProfileNode>
  samples: [number, number][]
}

interface ProfileChunkData {
  cpuProfile?: {
    nodes?: {
      id: number
      parent?: number
      callFrame: { url: string; functionName: string; lineNumber: number }
    }[]
    samples?: number[]
  }
  timeDeltas?: number[]
}

/** The CPU profile of process `pid` from its `Profile` and `ProfileChunk` events. */
export function cpuProfile(events: TraceEvent[], pid: number): CpuProfile {
  const nodes = new Map<number, ProfileNode>()
  const samples: [number, number][] = []
  let time = 0
  for (const e of events) {
    if (e.name === 'Profile' && e.pid === pid) time = (e.args?.data?.startTime as number) ?? 0
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue
    const data = e.args?.data as ProfileChunkData | undefined
    const deltas = data?.timeDeltas ?? []
    for (const node of data?.cpuProfile?.nodes ?? [])
      nodes.set(node.id, {
        url: (node.callFrame.url ?? '').replace(/^.*\//, ''),
        fn: node.callFrame.functionName,
        line: node.callFrame.lineNumber,
        parent: node.parent,
      })
    ;(data?.cpuProfile?.samples ?? []).forEach((id, index) => {
      time += deltas[index] ?? 0
      samples.push([time, id])
    })
  }
  return { nodes, samples }
}

/** Milliseconds spent by function (`name file:line`): in it alone, with its callees, and alone by script. */
export interface FunctionTimes {
  self: Map<string, number>
  total: Map<string, number>
  selfByScript: Map<string, number>
}

/**
 * The time of the samples taken from `from` until before `to`, by function; `ms` turns a sample's trace time
 * into the window's clock. Each sample lasts until the next one.
 */
export function functionTimes(
  profile: CpuProfile,
  from: number,
  to: number,
  ms: (ts: number) => number,
): FunctionTimes {
  const { nodes, samples } = profile
  const times: FunctionTimes = { self: new Map(), total: new Map(), selfByScript: new Map() }
  const add = (map: Map<string, number>, key: string, step: number) =>
    map.set(key, (map.get(key) ?? 0) + step)
  const key = (n: ProfileNode) => `${n.fn || '(anon)'} ${n.url}:${n.line}`
  for (let i = 0; i < samples.length - 1; i += 1) {
    const [at, id] = samples[i]!
    if (ms(at) < from || ms(at) >= to) continue
    const node = nodes.get(id)
    if (node === undefined) continue
    const step = (samples[i + 1]![0] - at) / 1000
    add(times.self, key(node), step)
    add(times.selfByScript, node.url || node.fn, step)
    // A function counts once per sample however often it recurs on the stack.
    const seen = new Set<string>()
    for (
      let n: ProfileNode | undefined = node;
      n;
      n = n.parent === undefined ? undefined : nodes.get(n.parent)
    ) {
      if (seen.has(key(n))) continue
      seen.add(key(n))
      add(times.total, key(n), step)
    }
  }
  return times
}

/** The `n` largest of these times, one a line, largest first. */
export function topTimes(times: Map<string, number>, n: number): string {
  return [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${v.toFixed(1).padStart(7)}  ${k}`)
    .join('\n')
}
