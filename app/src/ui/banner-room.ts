import { useCallback, useContext, useRef } from 'react'
import { Notifier } from '../lib/notifier'
import type { BannerEdge } from './banners'
import { EntryContext } from './entry-context'
import type { EntryScope } from './entry-context'

// The parts of the screen a banner must leave clear: the title bar with its back arrow, the tab bar, an
// open sheet and its buttons. Each registers itself for an edge; the banner layer sets its top banners
// below the lowest top part shown and its bottom banners above the highest bottom part.

interface KeepClearArea {
  readonly element: HTMLElement
  readonly edge: BannerEdge
  /** The page stack entry the part is drawn in; null outside the stack. */
  readonly scope: EntryScope | null
}

/** The room the banners leave at each edge, in CSS pixels from that edge of the window. */
export interface BannerInsets {
  readonly top: number
  readonly bottom: number
}

export const NO_INSETS: BannerInsets = { top: 0, bottom: 0 }

/**
 * Whether the area is on the page in front: drawn in the topmost page entry of its stack or in a dialog
 * above it (a page below is covered), and not hidden (a tab in the back).
 */
function inFront(area: KeepClearArea): boolean {
  if (!area.element.isConnected) return false
  // The page stack is asked first: reading a covered page's style would restyle it for nothing.
  const { scope } = area
  if (scope !== null) {
    const entries = scope.stack.entries
    const index = entries.findIndex((entry) => entry.id === scope.entryId)
    if (index < 0) return false
    const frontPage = entries.findLastIndex((entry) => entry.route.kind === 'page')
    if (index < frontPage) return false
  }
  // A tab in the back keeps its layout but is not seen (visibility is inherited).
  return getComputedStyle(area.element).visibility !== 'hidden'
}

class BannerRoom extends Notifier {
  readonly #areas = new Set<KeepClearArea>()

  /** The areas registered, for the layer to watch their size. */
  get elements(): HTMLElement[] {
    return [...this.#areas].map((area) => area.element)
  }

  add(area: KeepClearArea): () => void {
    this.#areas.add(area)
    this.notifyListeners()
    return () => {
      this.#areas.delete(area)
      this.notifyListeners()
    }
  }

  /** Measures the areas in front now, against a window `height` pixels tall. */
  insets(height: number): BannerInsets {
    let top = 0
    let bottom = 0
    for (const area of this.#areas) {
      if (!inFront(area)) continue
      const rect = area.element.getBoundingClientRect()
      if (rect.width === 0 && rect.height === 0) continue
      if (area.edge === 'top') top = Math.max(top, rect.bottom)
      else bottom = Math.max(bottom, height - rect.top)
    }
    return { top: Math.max(0, Math.round(top)), bottom: Math.max(0, Math.round(bottom)) }
  }
}

/** The parts banners keep clear of. */
export const bannerRoom = new BannerRoom()

/**
 * A ref for the element banners at `edge` must not cover while its page is in front: a title bar at the
 * top, a tab bar or a sheet at the bottom.
 */
export function useKeepClearOfBanners(edge: BannerEdge): (element: HTMLElement | null) => void {
  const scope = useContext(EntryContext)
  const remove = useRef<(() => void) | null>(null)
  return useCallback(
    (element: HTMLElement | null) => {
      remove.current?.()
      remove.current = element === null ? null : bannerRoom.add({ element, edge, scope })
    },
    [edge, scope],
  )
}
