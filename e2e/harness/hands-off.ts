// Reads, waits and pictures of a page over the DevTools protocol, which Chromium does not take for a touch.
import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'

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
