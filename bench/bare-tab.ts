import { until } from '../e2e/harness'
import type { CdpConnection } from './cdp-connection'

// A tab driven through a DevTools connection of our own, with only the domains it needs: the phone's
// screen, touch and user agent emulated, a script run in every document before the page's own, and the page
// read and touched by evaluating expressions and dispatching touches. No `Network` domain is enabled on it.

export interface BareTabOptions {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  userAgent: string
  /** Run in every document of the tab before its own scripts. */
  initScript: string
}

export interface BareTab {
  /** The value of `expression` evaluated in the page (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>
  /** Waits until `expression` is true in the page. */
  until(what: string, expression: string, timeoutMs?: number): Promise<void>
  /** A touch at the middle of the first element matching `selector`, as a finger's tap. */
  tap(selector: string): Promise<void>
  navigate(url: string): Promise<void>
  /** Slows the tab's CPU `rate` times (1: full speed). */
  throttle(rate: number): Promise<void>
  close(): Promise<void>
}

interface Evaluated {
  result: { value?: unknown }
  exceptionDetails?: { text: string; exception?: { description?: string } }
}

/** Opens a blank tab in the browser's default context and attaches to it (flat session). */
export async function openBareTab(cdp: CdpConnection, options: BareTabOptions): Promise<BareTab> {
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' })
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  })
  const send = <T = Record<string, unknown>>(method: string, params: object = {}) =>
    cdp.send<T>(method, params, sessionId)
  const evaluate = async <T>(expression: string): Promise<T> => {
    const answer = await send<Evaluated>('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    })
    if (answer.exceptionDetails !== undefined) {
      const { text, exception } = answer.exceptionDetails
      throw new Error(`${expression}: ${exception?.description ?? text}`)
    }
    return answer.result.value as T
  }
  await send('Page.enable')
  await send('Emulation.setDeviceMetricsOverride', {
    ...options.viewport,
    deviceScaleFactor: options.deviceScaleFactor,
    mobile: true,
  })
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  await send('Emulation.setUserAgentOverride', { userAgent: options.userAgent })
  await send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript })
  return {
    evaluate,
    until: (what, expression, timeoutMs) =>
      until(what, async () => (await evaluate<unknown>(expression)) === true, timeoutMs),
    async tap(selector) {
      const at = await evaluate<{ x: number; y: number } | null>(`(() => {
        const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect()
        return box === undefined ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      })()`)
      if (at === null) throw new Error(`nothing on screen matches ${selector}`)
      await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
      await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    async navigate(url) {
      const answer = await send<{ errorText?: string }>('Page.navigate', { url })
      if (answer.errorText !== undefined) throw new Error(`${url}: ${answer.errorText}`)
    },
    async throttle(rate) {
      await send('Emulation.setCPUThrottlingRate', { rate })
    },
    async close() {
      await cdp.send('Target.closeTarget', { targetId })
    },
  }
}
