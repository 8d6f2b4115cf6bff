// Waits for a state, never for a time: a condition polled in Node, a page expression, the page stack at
// rest, a list at rest at an edge, the page's animations ended or held.
import type { Locator, Page } from 'playwright-core'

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
