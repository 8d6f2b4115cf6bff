import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createDevServer } from '../devserver/src/server'
import {
  E2E_DEMO_OTP,
  E2E_OTP_LIMITS,
  chromiumFor,
  declineNewOrders,
  launchPhone,
  removeDataDir,
  signIn,
  stackSettled,
  until,
} from './harness'
import type { Backend, Phone } from './harness'

// The hub ends a socket when the ID token in its address expires. The app's sockets reconnect at once with
// the token at hand, which the app renews before the old one runs out: the lists go on without a gap. The
// tokens here live 90 seconds: the requests of the start-up are over long before the last 30 seconds, within
// which the SDK would renew a token by itself when a request asks for one, so the renewal is the app's own.

const chromiumPath = chromiumFor('the token expiry e2e suite')
const LIFETIME_SEC = 90

describe.skipIf(chromiumPath === null)('sockets past their token', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  const lines: { atMs: number; line: string }[] = []
  const subscribes: { atMs: number; channel: string }[] = []

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
    const server = await createDevServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      demoOtp: E2E_DEMO_OTP,
      quiet: true,
      appDir: resolve(import.meta.dirname, '../app/dist'),
      otpLimits: E2E_OTP_LIMITS,
      idTokenLifetimeSec: LIFETIME_SEC,
      log: (line) => lines.push({ atMs: Date.now(), line }),
    })
    backend = { url: server.url, port: server.port, dataDir, server, stop: () => server.close() }
    server.hub.onSubscribe((event) => subscribes.push({ atMs: Date.now(), channel: event.channel }))
    await declineNewOrders(backend)
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    await page.goto(backend.url)
    await signIn(page)
    await stackSettled(page, 1)
  })

  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('are closed at the expiry and come back at once with a fresh token; a new order still rings', async () => {
    const vendorId = backend.server.demoVendorId
    const orders = `vendor-${vendorId}-orders-current`
    const ring = 'public-vendor-notification'
    const expiries = () => lines.filter(({ line }) => line.endsWith('its token has expired'))
    const subscribedAfter = (channel: string, atMs: number) =>
      subscribes.some((event) => event.channel === channel && event.atMs >= atMs)
    await until(
      'the first sockets closed at their token expiry',
      () => expiries().length >= 3,
      (LIFETIME_SEC + 20) * 1000,
    )
    const closedAt = expiries()[0]?.atMs ?? 0
    await until(
      'the orders and ring sockets subscribed again',
      () => subscribedAfter(orders, closedAt) && subscribedAfter(ring, closedAt),
    )
    expect(backend.server.hub.subscriberCount(orders)).toBe(1)
    expect(backend.server.placeOrder({ vendorId })).not.toBeNull()
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
  }, 120_000)
})
