// Whether the phone asks pages for more contrast (`prefers-contrast: more`), as a source a test replaces.

const QUERY = '(prefers-contrast: more)'

export interface ContrastPreference {
  /** True while the phone's own setting asks for more contrast. */
  asksForMore(): boolean
  /** Calls `changed` whenever that answer changes; the result stops it. */
  watch(changed: () => void): () => void
}

// One list for the page: its `matches` stays current, and asking `matchMedia` anew parses the query again,
// which every colour drawn in a frame would pay.
let cached: { from: Window; list: MediaQueryList } | null = null

function mediaList(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null
  if (cached === null || cached.from !== window) cached = { from: window, list: window.matchMedia(QUERY) }
  return cached.list
}

export const browserContrastPreference: ContrastPreference = {
  asksForMore: () => mediaList()?.matches ?? false,
  watch: (changed) => {
    const list = mediaList()
    if (list === null) return () => {}
    list.addEventListener('change', changed)
    return () => list.removeEventListener('change', changed)
  },
}
