// Init scripts a suite adds to a page before the app starts, and the page expressions that read what they
// record. Each runs inside the page, so it may use nothing from this file's scope.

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
