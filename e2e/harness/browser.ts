// The Chromium the suites and benchmarks drive: finding it on this machine, a phone-sized touch screen in it,
// more phones in the same browser, and Chromium's own app window as an installed app.
import { accessSync, constants, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'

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
