import type { ReactNode } from 'react'
import { Notifier } from '../lib/notifier'
import { colors } from './colors'

// Banners and the toast live here, outside any page, so any code can raise them; `BannerLayer` draws
// them above every page.

export type BannerEdge = 'top' | 'bottom'

/** How long a `showBanner` banner stays. */
export const BANNER_MS = 5000
/** At most this many banners stand at one edge; a newer one pushes out the oldest. */
const MAX_PER_EDGE = 3

export type BannerContent =
  | { readonly kind: 'text'; readonly text: string; readonly bgColor: number }
  | { readonly kind: 'custom'; readonly render: (close: () => void) => ReactNode }

export interface Banner {
  readonly id: number
  readonly edge: BannerEdge
  readonly content: BannerContent
  readonly close: () => void
}

export interface Toast {
  readonly id: number
  readonly text: string
}

class OverlayStore extends Notifier {
  banners: readonly Banner[] = []
  toast: Toast | null = null
  #nextId = 1
  #timers = new Map<number, ReturnType<typeof setTimeout>>()

  addBanner(edge: BannerEdge, content: BannerContent, durationMs: number): () => void {
    // The same text on the same colour and edge (three order lists failing at once while offline)
    // shows once; its time starts again.
    const twin = content.kind === 'text' ? this.#findTextTwin(edge, content) : undefined
    if (twin !== undefined) {
      this.#clearTimer(twin.id)
      this.#timers.set(twin.id, setTimeout(twin.close, durationMs))
      return twin.close
    }
    const id = this.#nextId++
    const close = () => this.#removeBanner(id)
    const sameEdge = this.banners.filter((banner) => banner.edge === edge)
    const dropped = sameEdge.slice(0, Math.max(0, sameEdge.length - MAX_PER_EDGE + 1))
    for (const old of dropped) this.#clearTimer(old.id)
    const dropIds = new Set(dropped.map((old) => old.id))
    this.banners = [...this.banners.filter((banner) => !dropIds.has(banner.id)), { id, edge, content, close }]
    this.#timers.set(id, setTimeout(close, durationMs))
    this.notifyListeners()
    return close
  }

  showToast(text: string, durationMs: number): void {
    const id = this.#nextId++
    if (this.toast !== null) this.#clearTimer(this.toast.id)
    this.toast = { id, text }
    this.#timers.set(
      id,
      setTimeout(() => {
        this.#timers.delete(id)
        if (this.toast?.id !== id) return
        this.toast = null
        this.notifyListeners()
      }, durationMs),
    )
    this.notifyListeners()
  }

  /** Removes everything at once (tests, and a fresh start of the screen tree). */
  clear(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer)
    this.#timers.clear()
    this.banners = []
    this.toast = null
    this.notifyListeners()
  }

  #findTextTwin(edge: BannerEdge, content: BannerContent & { kind: 'text' }): Banner | undefined {
    return this.banners.find(
      (banner) =>
        banner.edge === edge &&
        banner.content.kind === 'text' &&
        banner.content.text === content.text &&
        banner.content.bgColor === content.bgColor,
    )
  }

  #removeBanner(id: number): void {
    this.#clearTimer(id)
    if (!this.banners.some((banner) => banner.id === id)) return
    this.banners = this.banners.filter((banner) => banner.id !== id)
    this.notifyListeners()
  }

  #clearTimer(id: number): void {
    const timer = this.#timers.get(id)
    if (timer !== undefined) clearTimeout(timer)
    this.#timers.delete(id)
  }
}

/** The banners and the toast of the app. */
export const overlayStore = new OverlayStore()

/** A text banner on `bgColor` (ARGB) at the top or bottom edge, for 5 seconds. */
export function showBanner(
  text: string,
  bgColor: number = colors.info,
  position: BannerEdge = 'bottom',
): void {
  overlayStore.addBanner(position, { kind: 'text', text, bgColor }, BANNER_MS)
}

/** A banner drawn by the caller at the top edge; it goes after `durationMs` or when closed. */
export function showTopBanner(render: (close: () => void) => ReactNode, durationMs: number): () => void {
  return overlayStore.addBanner('top', { kind: 'custom', render }, durationMs)
}
