import { mkdirSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import type { AddressInfo, Socket } from 'node:net'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  AUTOPLAY_NEEDS_A_TOUCH,
  chromiumFor,
  launchPhone,
  recordPlayedMedia,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
  untilPageHolds,
} from './harness'
import type { Backend, Phone } from './harness'

// A phone that loses the network while orders come in. Nothing is replayed once it is back: the orders
// placed meanwhile must still be listed, and ring once.

const chromiumPath = chromiumFor('the network drop e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

/** How long the network stays away. */
const DROP_MS = 20_000
/** From the network's return until the orders placed meanwhile are on screen. */
const LISTED_WITHIN_MS = 6_000

/**
 * The phone's line to the backend, on loopback. A browser told it is offline keeps the connections it has
 * (only new ones and requests fail), so `cut` ends them here, as a lost network ends them on a phone.
 */
interface Link {
  url: string
  cut(): void
  close(): Promise<void>
}

async function startLink(backendPort: number): Promise<Link> {
  const live = new Set<Socket>()
  const keep = (socket: Socket): void => {
    live.add(socket)
    socket.on('close', () => live.delete(socket))
    socket.on('error', () => {})
  }
  const server = createServer((phoneSide) => {
    const backendSide = connect(backendPort, '127.0.0.1')
    keep(phoneSide)
    keep(backendSide)
    phoneSide.pipe(backendSide)
    backendSide.pipe(phoneSide)
    phoneSide.on('close', () => backendSide.destroy())
    backendSide.on('close', () => phoneSide.destroy())
  })
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => done())
  })
  const { port } = server.address() as AddressInfo
  const cut = (): void => {
    for (const socket of live) socket.destroy()
  }
  return {
    url: `http://127.0.0.1:${port}`,
    cut,
    close: () =>
      new Promise<void>((done) => {
        cut()
        server.close(() => done())
      }),
  }
}

const ringing =
  '[...window.__e2eMedia].some((m) => !m.paused && !m.muted && m.volume === 1 && m.loop && m.currentTime > 0)'

describe.skipIf(chromiumPath === null)('orders placed while the phone is off the network', () => {
  let backend: Backend
  let link: Link
  let phone: Phone
  let page: Page
  let vendorId: number
  const pageErrors: string[] = []
  const debugLines: string[] = []
  /** The orders placed during the drop. */
  let placed: number[] = []

  const channels = () => ['vendor-details', `vendor-${vendorId}-orders-current`, 'public-vendor-notification']
  const subscribers = () => channels().map((channel) => backend.server.hub.subscriberCount(channel))
  // The dashboard draws no badge for an empty list.
  const counter = async () => {
    const badge = page.getByTestId('new-orders-count')
    return (await badge.count()) === 0 ? 0 : Number(await badge.textContent())
  }
  const ringPages = () => page.locator('.vv-entry:not(.vv-leaving)').filter({ hasText: 'New Order!' })
  const plays = () => page.evaluate<number>('window.__e2ePlays.count')
  /** The debug line the app writes for each list of new orders, naming the orders it rings for. */
  const listLine = (how: 'fetched' | 'pushed', orderIds: number[], rung: number[]) =>
    `orders: ${how} new orders [${orderIds.join(', ')}], not rung before [${rung.join(', ')}]`
  /** The lines of the lists that rang, from the `from`th line on. */
  const ringLines = (from: number) =>
    debugLines.slice(from).filter((line) => /^orders: \w+ new orders .*not rung before \[\d/.test(line))
  const placeOrder = (): number => {
    const order = backend.server.placeOrder({ vendorId })
    if (order === null || typeof order.id !== 'number') throw new Error('the shop took no order')
    return order.id
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend()
    vendorId = backend.server.demoVendorId
    link = await startLink(backend.port)
    phone = await launchPhone(chromiumPath as string, { args: [AUTOPLAY_NEEDS_A_TOUCH] })
    await phone.context.addInitScript(recordPlayedMedia)
    page = phone.page
    page.on('pageerror', (error) => pageErrors.push(error.message))
    page.on('console', (message) => {
      debugLines.push(message.text())
      if (process.env.E2E_CONSOLE === '1') console.log('[page]', message.text())
    })

    await page.goto(link.url)
    await signIn(page)
    await stackSettled(page, 1)
    await until('the three subscriptions', () => subscribers().every((count) => count === 1))
  })

  afterAll(async () => {
    await phone?.close()
    await link?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('two orders placed during a 20 s drop are listed within 6 s of its end, and the alarm rings once', async () => {
    await expect(counter()).resolves.toBe(0)
    const playsBefore = await plays()

    const linesBefore = debugLines.length
    const cutAt = Date.now()
    await phone.context.setOffline(true)
    link.cut()
    placed = [placeOrder(), placeOrder()]
    await until(
      () => `the backend to see the app's connections close (subscribers ${subscribers().join(', ')})`,
      () => subscribers().every((count) => count === 0),
    )
    // The length of the drop is the scenario itself, not a wait for the app.
    await new Promise((done) => setTimeout(done, Math.max(0, cutAt + DROP_MS - Date.now())))
    // Nothing got through while the network was away.
    await expect(counter()).resolves.toBe(0)
    await expect(ringPages().count()).resolves.toBe(0)

    await phone.context.setOffline(false)
    const backAt = Date.now()
    await until(
      async () => `both orders on the dashboard (${await counter()} listed)`,
      async () => (await counter()) === 2,
      LISTED_WITHIN_MS,
    )
    const listedAfterMs = Date.now() - backAt
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await stackSettled(page, 2)
    await untilPageHolds(page, 'the ring to play', ringing)
    await page.screenshot({ path: join(shots, 'network-drop-01-back.png') })

    // The profile channel is subscribed again by its own retry (no restart has run since the drop): a change
    // made elsewhere reaches the profile tab.
    await until(
      () => `the three subscriptions again (subscribers ${subscribers().join(', ')})`,
      () => subscribers().every((count) => count === 1),
    )
    const renamed = "Adwoa's Kitchen (after the drop)"
    expect(backend.server.changeProfile(vendorId, { restaurant_name: renamed }).ok).toBe(true)
    await until('the new name on the profile tab', async () => {
      return (await page.getByTestId('shop-name').textContent()) === renamed
    })

    // Coming back to the front fetches the same two orders again: they are listed, not rung again.
    const seen = debugLines.length
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await until('the fetch of the restart', () =>
      debugLines.slice(seen).includes(listLine('fetched', placed, [])),
    )
    await stackSettled(page, 2)
    expect(ringLines(linesBefore)).toEqual([listLine('fetched', placed, placed)])
    await expect(ringPages().count()).resolves.toBe(1)
    await expect(plays()).resolves.toBe(playsBefore + 1)
    await expect(counter()).resolves.toBe(2)
    expect(listedAfterMs).toBeLessThanOrEqual(LISTED_WITHIN_MS)
  })

  it('a reload with the two orders still waiting rings once for both', async () => {
    const seen = debugLines.length
    await page.reload()
    await page.getByRole('heading', { name: 'You have a New Order!' }).waitFor()
    await until('the three subscriptions after the reload', () => subscribers().every((count) => count === 1))
    await expect(counter()).resolves.toBe(2)
    await stackSettled(page, 2)
    // Debug lines reach the console when the page is idle.
    await until('the line of the fetched list', () => ringLines(seen).length > 0)
    expect(ringLines(seen)).toEqual([listLine('fetched', placed, placed)])
    await expect(ringPages().count()).resolves.toBe(1)
    expect(pageErrors).toEqual([])
  })
})
