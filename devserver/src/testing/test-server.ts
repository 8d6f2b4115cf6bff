import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDevServer, type DevServer, type DevServerOptions } from '../server'
import { seededRandom } from '../orders/order-maker'

export interface TestServer {
  server: DevServer
  dataDir: string
  logs: string[]
  /**
   * Requests carry the ID token `token` (null: none); by default one that speaks for the demo shop, as its
   * signed-in app's would.
   */
  get(path: string, token?: string | null): Promise<Record<string, unknown>>
  post(
    path: string,
    fields: Record<string, string | number>,
    token?: string | null,
  ): Promise<Record<string, unknown>>
  /** The answer's status and envelope, whatever the status. */
  send(
    path: string,
    fields: Record<string, string | number> | null,
    token: string | null,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: Record<string, unknown> }>
  /** stops the server; `keepData` leaves the data directory for a restart */
  stop(keepData?: boolean): Promise<void>
}

/** Tiny timings: the order life runs by itself in milliseconds, and every list change goes out at once. */
export const FAST = {
  riderDelayMs: 30,
  dispatchDelayMs: 30,
  deliverDelayMs: 30,
  acceptTimeoutMs: 60_000,
  listPublishGapMs: 0,
}

export async function startTestServer(
  opts: Partial<DevServerOptions> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-dev-')),
): Promise<TestServer> {
  const logs: string[] = []
  const server = await createDevServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    quiet: true,
    appDir: join(dataDir, 'no-app'),
    random: seededRandom(7),
    log: (line) => logs.push(line),
    ...opts,
    timings: { ...FAST, ...opts.timings },
  })
  const read = async (res: Response): Promise<Record<string, unknown>> => {
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`)
    return (await res.json()) as Record<string, unknown>
  }
  const demoToken = (): string => server.vendorToken(server.demoVendorId)
  const request = (
    path: string,
    fields: Record<string, string | number> | null,
    token: string | null,
    headers: Record<string, string> = {},
  ): Promise<Response> => {
    const all: Record<string, string> = { Accept: 'application/json', ...headers }
    if (token !== null) all.Authorization = `Bearer ${token}`
    if (fields === null) return fetch(server.url + path, { headers: all })
    const form = new FormData()
    for (const [key, value] of Object.entries(fields)) form.append(key, String(value))
    return fetch(server.url + path, { method: 'POST', body: form, headers: all })
  }
  return {
    server,
    dataDir,
    logs,
    get: async (path, token = demoToken()) => read(await request(path, null, token)),
    post: async (path, fields, token = demoToken()) => read(await request(path, fields, token)),
    send: async (path, fields, token, headers) => {
      const res = await request(path, fields, token, headers)
      return { status: res.status, body: (await res.json()) as Record<string, unknown> }
    },
    stop: async (keepData = false) => {
      await server.close()
      if (!keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Polls until `check` gives a value (the order life runs on timers). */
export async function eventually<T>(
  check: () => T | null | undefined | Promise<T | null | undefined>,
): Promise<T> {
  for (let attempt = 0; attempt < 400; attempt++) {
    const value = await check()
    if (value !== null && value !== undefined && value !== false) return value
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('condition never held')
}
