import {
  accessSync,
  constants,
  createReadStream,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:http'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, extname, join, resolve, sep } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { createDevServer } from '../devserver/src/server'
import type { DevServer, DevServerOptions } from '../devserver/src/server'

/** The flags this machine's Chromium needs to start quietly (no background connections). */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * The Chromium to drive: the CHROMIUM_PATH setting, else `chromium` on PATH. Null when there is none, so
 * the suite can say it skipped; under CI a missing browser is an error, never a silent skip.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH
  if (configured !== undefined && configured !== '') {
    if (executable(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`)
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  if (env.CI !== undefined && env.CI !== '' && env.CI !== 'false') {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
  return null
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** A phone's own rule for sound: a page plays it only once the person has touched it. */
export const AUTOPLAY_NEEDS_A_TOUCH = '--autoplay-policy=document-user-activation-required'

export interface PhoneOptions {
  /** Chromium flags besides CHROMIUM_FLAGS. */
  args?: string[]
  /** 412×915 when absent. */
  viewport?: { width: number; height: number }
}

/** A phone-sized touch screen; a benchmark opens fresh contexts of it in one browser. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
}

/** The app's window when it runs as an installed app, with the permissions an installed app is given. */
export interface AppWindow {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/**
 * Chromium's own app window (`--app`) on `url`: the page's display mode is standalone, as an installed
 * app's, and notifications and the screen's wake lock are granted to the origin as a vendor would allow
 * them. Touch, no mobile emulation: Chromium's mobile emulation reports every window as a browser tab.
 */
export async function launchAppWindow(
  executablePath: string,
  url: string,
  options: PhoneOptions = {},
): Promise<AppWindow> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-app-window-'))
  const context = await chromium.launchPersistentContext(dataDir, {
    executablePath,
    args: [...CHROMIUM_FLAGS, ...(options.args ?? []), `--app=${url}`],
    viewport: options.viewport ?? PHONE_CONTEXT.viewport,
    deviceScaleFactor: PHONE_CONTEXT.deviceScaleFactor,
    hasTouch: true,
    userAgent: PHONE_CONTEXT.userAgent,
  })
  const close = async (): Promise<void> => {
    await context.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const origin = new URL(url).origin
    const page = context.pages()[0] ?? (await context.newPage())
    // One grant for both: a grant replaces the origin's earlier ones.
    await context.grantPermissions(['notifications', 'screen-wake-lock'], { origin })
    return { context, page, close }
  } catch (error) {
    await close()
    throw error
  }
}

/**
 * Headless Chromium shows every page as visible, whatever is in front (other tabs, minimised windows). This
 * init script lets a test say that the page is hidden (`window.__e2eSetHidden(true)`): the document then
 * reads hidden and hears visibilitychange, as when the phone shows another app.
 */
export function emulatePageVisibility(): void {
  let hidden = false
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  })
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
  Object.defineProperty(window, '__e2eSetHidden', {
    value: (next: boolean) => {
      hidden = next
      document.dispatchEvent(new Event('visibilitychange'))
    },
  })
}

/** A headless Chromium with one page on a phone-sized touch screen. */
export async function launchPhone(executablePath: string, options: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, ...(options.args ?? [])],
  })
  try {
    const { context, page } = await anotherPhone(browser, options.viewport)
    return { browser, context, page, close: () => browser.close() }
  } catch (error) {
    await browser.close()
    throw error
  }
}

/**
 * One more phone in the same browser: a context of its own, so its storage, sign-in and sockets are its
 * own, like a second handset of the shop. It closes with the browser.
 */
export async function anotherPhone(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE_CONTEXT.viewport,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport })
  return { context, page: await context.newPage() }
}

/**
 * An init script: records every audio element the page asks to play (`window.__e2eMedia`) and how often
 * it asked (`window.__e2ePlays.count`), so a test can tell whether the ring is heard.
 */
export function recordPlayedMedia(): void {
  const played = new Set<HTMLMediaElement>()
  const calls = { count: 0 }
  Object.defineProperty(window, '__e2eMedia', { value: played })
  Object.defineProperty(window, '__e2ePlays', { value: calls })
  const prototype = HTMLMediaElement.prototype
  const play = Object.getOwnPropertyDescriptor(prototype, 'play')?.value as (
    this: HTMLMediaElement,
  ) => Promise<void>
  prototype.play = function (this: HTMLMediaElement) {
    played.add(this)
    calls.count += 1
    return play.call(this)
  }
}

/** A page expression, with `recordPlayedMedia` installed: the ring plays, audible and looping. */
export const RING_HEARD =
  '[...window.__e2eMedia].some((m) => !m.paused && !m.muted && m.volume === 1 && m.loop)'
/** A page expression, with `recordPlayedMedia` installed: no sound plays. */
export const RING_SILENT = '[...window.__e2eMedia].every((m) => m.paused)'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
}

export interface StaticServer {
  /** The origin, e.g. http://127.0.0.1:40123 */
  url: string
  close(): Promise<void>
}

/** Serves the built app from `dir` on a free loopback port; unknown paths get index.html (the app routes). */
export async function startStatic(dir: string): Promise<StaticServer> {
  const root = resolve(dir)
  const fileAt = (pathname: string): string | null => {
    const path = resolve(root, `.${decodeURIComponent(pathname)}`)
    if (path !== root && !path.startsWith(root + sep)) return null
    try {
      return statSync(path).isFile() ? path : null
    } catch {
      return null
    }
  }
  const server = createServer((request, response) => {
    let pathname: string
    try {
      pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
      decodeURIComponent(pathname)
    } catch {
      response.writeHead(400).end()
      return
    }
    const found = fileAt(pathname)
    const path = found ?? (extname(pathname) === '' ? join(root, 'index.html') : null)
    if (path === null) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
      return
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': statSync(path).size,
      'Cache-Control': 'no-cache',
    })
    if (request.method === 'HEAD') response.end()
    else createReadStream(path).pipe(response)
  })
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => done())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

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
    appDir: options.appDir ?? resolve(import.meta.dirname, '../app/dist'),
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

/**
 * The Chromium a suite drives, or null after saying that `suite` is skipped (under CI `findChromium` never
 * gives null: a missing browser is an error there).
 */
export function chromiumFor(suite: string): string | null {
  const found = findChromium()
  if (found === null) {
    console.warn(`SKIPPED: ${suite} needs Chromium (set CHROMIUM_PATH or put chromium on PATH)`)
  }
  return found
}

/** Polls `read` until it gives true; `what` names the wait in the error, or tells what was seen. */
export async function until(
  what: string | (() => string | Promise<string>),
  read: () => boolean | Promise<boolean>,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await read())) {
    if (Date.now() > deadline) {
      throw new Error(`Gave up waiting: ${typeof what === 'string' ? what : await what()}`)
    }
    await new Promise((done) => setTimeout(done, 50))
  }
}

/**
 * Waits until the page-side `expression` (a text) is true. Page.waitForFunction would evaluate a text with
 * eval, which the app's Content-Security-Policy forbids; this asks the page through the debugger instead.
 */
export async function untilPageHolds(
  page: Page,
  what: string,
  expression: string,
  timeoutMs = 20_000,
): Promise<void> {
  await until(what, async () => (await page.evaluate<unknown>(expression)) === true, timeoutMs)
}

/**
 * Signs the demo shop in from the phone number page. Without `depth` it waits for the main screen's tab
 * bar to show; with it, for the stack to settle at that depth, because the orders waiting at the start
 * ring and their alarm page may already cover the main screen (whose tab bar is then hidden from the
 * accessibility tree, so it is looked for among hidden elements too).
 */
export async function signIn(page: Page, depth?: number, phoneNumber = '0241234567'): Promise<void> {
  await page.getByPlaceholder('Phone number').fill(phoneNumber)
  await page.getByRole('button', { name: 'Log in' }).click()
  await page.getByText('OTP sent').waitFor()
  // The sixth digit submits the code.
  await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
  if (depth === undefined) {
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    return
  }
  await page
    .getByRole('tab', { name: 'Dashboard', includeHidden: true })
    .waitFor({ state: 'attached', timeout: 20_000 })
  await stackSettled(page, depth)
}

/**
 * Text at `factor` times its size, as a phone's font-size setting makes it: every font token of the app
 * scaled, layout left to follow. Gives the function that puts the sizes back.
 */
export async function largeText(page: Page, factor = 2): Promise<() => Promise<void>> {
  await page.evaluate((scale) => {
    const root = document.documentElement
    const computed = getComputedStyle(root)
    const rules: string[] = []
    for (const sheet of document.styleSheets) {
      let cssRules: CSSRuleList
      try {
        cssRules = sheet.cssRules
      } catch {
        continue
      }
      for (const rule of cssRules) {
        if (!(rule instanceof CSSStyleRule)) continue
        for (const name of rule.style) {
          if (!name.startsWith('--vv-font-')) continue
          const px = parseFloat(computed.getPropertyValue(name))
          if (Number.isFinite(px)) rules.push(`${name}: ${px * scale}px;`)
        }
      }
    }
    const style = document.createElement('style')
    style.id = 'e2e-large-text'
    style.textContent = `:root { ${[...new Set(rules)].join(' ')} }`
    document.head.append(style)
  }, factor)
  return async () => {
    await page.evaluate(() => document.getElementById('e2e-large-text')?.remove())
  }
}

/** The characters of `locator`'s text grouped by the line they are drawn on, top to bottom. */
export async function textLines(locator: Locator): Promise<string[]> {
  return await locator.evaluate((element) => {
    const rows = new Map<number, string>()
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getBoundingClientRect()
        if (rect.width === 0 && text.charAt(i) === ' ') continue
        const top = Math.round(rect.top)
        rows.set(top, (rows.get(top) ?? '') + text.charAt(i))
      }
    }
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row)
  })
}

/** Deletes a data directory made by `startBackend`. */
export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true })
}

/**
 * Waits until the page stack has settled: no entry sliding or fading in or out, and, when `depth` is
 * given, that many entries (pages and dialogs) on the stack.
 */
export async function stackSettled(page: Page, depth?: number, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const stack = document.querySelector<HTMLElement>('.vv-stack')
      if (stack?.dataset.idle !== 'true') return false
      return want === null || stack.dataset.depth === String(want)
    },
    depth ?? null,
    { timeout: timeoutMs, polling: 'raf' },
  )
}

/**
 * Scrolls `list` to its top or its end and waits until it rests there for a few frames: a fling left by an
 * earlier drag may still be moving it, and a pull only starts at an edge.
 */
export async function scrollToRest(list: Locator, where: 'top' | 'end'): Promise<void> {
  await list.evaluate(
    (element, to) =>
      new Promise<void>((done) => {
        let still = 0
        const step = () => {
          const target = to === 'top' ? 0 : element.scrollHeight - element.clientHeight
          if (Math.abs(element.scrollTop - target) < 1) still += 1
          else {
            still = 0
            element.scrollTop = target
          }
          if (still >= 3) done()
          else requestAnimationFrame(step)
        }
        step()
      }),
    where,
  )
}

/** Waits until every animation that ends has ended (spinners and other endless ones do not count). */
export async function animationsDone(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    null,
    { timeout: timeoutMs, polling: 'raf' },
  )
}

/** Holds every running animation at `atMs` (for a picture of a page in mid-move); the result lets them go on. */
export async function freezeAnimations(page: Page, atMs: number): Promise<() => Promise<void>> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    null,
    { polling: 'raf' },
  )
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause()
      animation.currentTime = at
    }
  }, atMs)
  return async () => {
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.play()
    })
  }
}

/**
 * Reads a page and takes its picture without counting as a touch. To Chromium, every read that Playwright
 * makes (locators, evaluate, waitForFunction, screenshot) is a user gesture, after which the page may start
 * sound; these go to the DevTools protocol directly, which is not one. Only a real touch
 * (`page.touchscreen.tap`) or a Playwright read then gives the page its gesture.
 */
export interface HandsOff {
  /** The value of a JavaScript expression in the page. */
  read<T>(expression: string): Promise<T>
  /** Waits, frame by frame in the page, until `expression` is true; fails naming `what`. */
  until(what: string, expression: string, timeoutMs?: number): Promise<void>
  /** Waits until the page stack has settled, as `stackSettled` does. */
  stackSettled(depth?: number): Promise<void>
  /** The centre of the first element that `selector` and `text` name, in page pixels. */
  centreOf(selector: string, text: string): Promise<{ x: number; y: number }>
  screenshot(path: string): Promise<void>
  detach(): Promise<void>
}

export async function handsOff(page: Page): Promise<HandsOff> {
  const session: CDPSession = await page.context().newCDPSession(page)
  const read = async <T>(expression: string): Promise<T> => {
    const answer = await session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    })
    if (answer.exceptionDetails !== undefined) {
      throw new Error(
        `${expression} failed in the page: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`,
      )
    }
    return answer.result.value as T
  }
  const until = async (what: string, expression: string, timeoutMs = 20_000): Promise<void> => {
    const met = await read<boolean>(`new Promise((done) => {
      const end = performance.now() + ${timeoutMs}
      const check = () => {
        let ok = false
        try { ok = Boolean(${expression}) } catch { ok = false }
        if (ok) done(true)
        else if (performance.now() > end) done(false)
        else requestAnimationFrame(check)
      }
      check()
    })`)
    if (!met) throw new Error(`Gave up waiting: ${what}`)
  }
  return {
    read,
    until,
    stackSettled: (depth) =>
      until(
        `the page stack to settle${depth === undefined ? '' : ` at ${depth}`}`,
        `document.querySelector('.vv-stack')?.dataset.idle === 'true' &&
          (${depth ?? 'null'} === null || document.querySelector('.vv-stack')?.dataset.depth === '${depth ?? ''}')`,
      ),
    centreOf: async (selector, text) => {
      const centre = await read<{ x: number; y: number } | null>(`(() => {
        const found = [...document.querySelectorAll(${JSON.stringify(selector)})]
          .find((element) => element.textContent.includes(${JSON.stringify(text)}))
        if (!found) return null
        const box = found.getBoundingClientRect()
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
      })()`)
      if (centre === null) throw new Error(`no ${selector} with the text ${text}`)
      return centre
    },
    screenshot: async (path) => {
      const { data } = await session.send('Page.captureScreenshot', { format: 'png' })
      writeFileSync(path, Buffer.from(data, 'base64'))
    },
    detach: () => session.detach(),
  }
}

/**
 * Text and background pairs that the app's design fixes on both sides, so their contrast is what it is:
 * each is `[text, background]` as axe reports them (lower-case hex), with where it shows.
 */
export const FIXED_COLOUR_PAIRS: readonly (readonly [string, string, string])[] = [
  ['#ffffff', '#407bff', 'information banners ("OTP sent"), "Log in", "Submit", the date range header'],
  ['#407bff', '#ffffff', 'the date range picker: blue on white'],
  ['#ffffff', '#3ab6dd', '"Accept", "Send for approval", success banners'],
  ['#ffffff', '#2caf51', '"Done Preparing", "   Yes   " of the done-preparing question'],
  ['#ffffff', '#f02b2b', 'failure banners, the red "   Yes   " buttons'],
  ['#2caf51', '#ffffff', '"Go to preparing order"'],
  ['#f2c03e', '#ffffff', '"Go to awaiting pickup"'],
  ['#848484', '#ffffff', 'the history filters not chosen'],
  ['#8a8a8a', '#ffffff', 'the tab bar: the tabs not selected'],
]

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Tap targets: a wet finger needs this much in both directions (CSS pixels). */
export const MIN_TARGET_PX = 48

interface AxeNode {
  target: unknown[]
  html: string
  failureSummary?: string
  any: { data?: { fgColor?: string; bgColor?: string } | null }[]
}
interface AxeResult {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

function fixedPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor !== undefined)?.data
  if (data === undefined || data === null) return false
  return FIXED_COLOUR_PAIRS.some(([text, background]) => text === data.fgColor && background === data.bgColor)
}

/**
 * Runs axe over what the page shows now and fails, naming `screen`, on any serious or critical violation,
 * except colour contrast of a pair in FIXED_COLOUR_PAIRS. It also fails on any control on screen smaller
 * than MIN_TARGET_PX in either direction.
 */
export async function accessibilityCheck(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe
    return (await axe.run(document)).violations
  })
  const found = (violations as AxeResult[]).flatMap((violation) => {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') return []
    const nodes =
      violation.id === 'color-contrast' ? violation.nodes.filter((node) => !fixedPair(node)) : violation.nodes
    return nodes.map((node) => {
      const colours = node.any.find((check) => check.data?.fgColor !== undefined)?.data
      const pair = colours ? ` [${colours.fgColor} on ${colours.bgColor}]` : ''
      const why = node.failureSummary?.split('\n').slice(1, 3).join(' ').trim() ?? ''
      return `${violation.id} (${violation.impact}): ${violation.help}${pair}\n    ${node.html.slice(0, 200)}\n    ${why}`
    })
  })
  const small = await smallTargets(page)
  const problems = [...found, ...small.map((target) => `tap target under ${MIN_TARGET_PX}px: ${target}`)]
  if (problems.length > 0) {
    throw new Error(`${screen}: ${problems.length} accessibility problems\n  ${problems.join('\n  ')}`)
  }
}

/** Every button, link, switch, tab and check box on screen smaller than MIN_TARGET_PX, described. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], ' +
      '[role="radio"], [role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"], input[type="checkbox"], input[type="radio"], select'
    const found: string[] = []
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]') !== null) continue
      if (element.matches(':disabled')) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      // Only what can be reached on this screen: inside the viewport, or in a list scrolled away from it.
      // A small control may carry an invisible hit area around it, or sit in a label that takes its taps.
      let { left, top, right, bottom } = box
      // A control that clips its content clips its hit area too.
      const clips = style.overflow !== 'visible'
      const extenders = clips ? [] : [...element.querySelectorAll<HTMLElement>('.vv-hit-area')]
      const label = element.closest('label')
      if (label !== null) extenders.push(label)
      for (const extender of extenders) {
        const area = extender.getBoundingClientRect()
        left = Math.min(left, area.left)
        top = Math.min(top, area.top)
        right = Math.max(right, area.right)
        bottom = Math.max(bottom, area.bottom)
      }
      if (right - left + 0.5 >= min && bottom - top + 0.5 >= min) continue
      const name = element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 40)
      const size = `${(right - left).toFixed(0)}×${(bottom - top).toFixed(0)}`
      found.push(`${element.tagName.toLowerCase()} "${name}" ${size}`)
    }
    return found
  }, MIN_TARGET_PX)
}
