// The local backend started for a suite on a free loopback port with a temporary data directory, and the
// API calls a suite makes on it as the vendor's own app would.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createDevServer } from '../../devserver/src/server'
import type { DevServer, DevServerOptions } from '../../devserver/src/server'

export interface Backend {
  /** The origin the app is served from, e.g. http://127.0.0.1:40123 */
  url: string
  port: number
  dataDir: string
  server: DevServer
  /** Stops the server; the data directory stays, so a later start on it loses nothing. */
  stop(): Promise<void>
}

export interface BackendOptions {
  /** 0 (the default) picks a free port; a restart passes the port of the first start. */
  port?: number
  /** A fresh temporary directory when absent. */
  dataDir?: string
  demoOtp?: string
  timings?: DevServerOptions['timings']
  /** The identity service answers as a project with e-mail enumeration protection. */
  identityEmailProtection?: boolean
  /** The built app to serve; app/dist when absent. */
  appDir?: string
  /** How often the phone may be sent a code and try one; `E2E_OTP_LIMITS` when absent. */
  otpLimits?: DevServerOptions['otpLimits']
  /**
   * Keep the demo shop's seeded new order. Without it that order is declined before anything signs in, since
   * a main screen that starts with orders waiting rings for them.
   */
  ordersWaiting?: boolean
}

/** The default one-time code of the backends started here. */
export const E2E_DEMO_OTP = '246810'

/**
 * The suites sign the demo phone in again and again within seconds; the limits on codes per phone have their
 * own contract tests, so here they are out of the way.
 */
export const E2E_OTP_LIMITS = { resendGapMs: 0, sendsPerHour: 1000, wrongPerHour: 1000 }

/** The local backend on loopback, serving the built app, with every one-time code set to `demoOtp`. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const server = await createDevServer({
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir,
    demoOtp: options.demoOtp ?? E2E_DEMO_OTP,
    quiet: true,
    appDir: options.appDir ?? resolve(import.meta.dirname, '../../app/dist'),
    ...(options.timings === undefined ? {} : { timings: options.timings }),
    identityEmailProtection: options.identityEmailProtection === true,
    otpLimits: options.otpLimits ?? E2E_OTP_LIMITS,
  })
  const backend = { url: server.url, port: server.port, dataDir, server, stop: () => server.close() }
  if (options.ordersWaiting !== true) {
    try {
      await declineNewOrders(backend)
    } catch (error) {
      await server.close()
      throw error
    }
  }
  return backend
}

/**
 * Calls the API under `path` (a GET, or a POST of the form `fields`) as the vendor's signed-in app would:
 * with an ID token that speaks for the vendor, which the backend gives its own tools.
 */
export function callApi(
  backend: Backend,
  path: string,
  fields?: Record<string, string | number>,
  vendorId = backend.server.demoVendorId,
): Promise<Response> {
  const headers = { Authorization: `Bearer ${backend.server.vendorToken(vendorId)}` }
  if (fields === undefined) return fetch(`${backend.url}/api${path}`, { headers })
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value))
  return fetch(`${backend.url}/api${path}`, { method: 'POST', body: form, headers })
}

/** Declines every order waiting for the vendor's answer, through the API as the shop would; gives how many. */
export async function declineNewOrders(
  backend: Backend,
  vendorId = backend.server.demoVendorId,
): Promise<number> {
  const read = async (answer: Response): Promise<{ error?: boolean; msg?: string; data?: unknown }> =>
    (await answer.json()) as { error?: boolean; msg?: string; data?: unknown }
  const waiting = await read(await callApi(backend, `/vendor-orders/${vendorId}/new`, undefined, vendorId))
  if (waiting.error === true || !Array.isArray(waiting.data)) {
    throw new Error(`the new orders cannot be read: ${waiting.msg ?? 'no list'}`)
  }
  for (const order of waiting.data as { id: number }[]) {
    const declined = await read(
      await callApi(backend, '/vendor-decline-order', { order_id: order.id, vendor_id: vendorId }, vendorId),
    )
    if (declined.error === true)
      throw new Error(`order ${order.id} cannot be declined: ${declined.msg ?? ''}`)
  }
  return waiting.data.length
}

/** Deletes a data directory made by `startBackend`. */
export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true })
}
