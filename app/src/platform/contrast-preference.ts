// Whether the phone asks pages for more contrast (`prefers-contrast: more`), as a source a test replaces.

const QUERY = '(prefers-contrast: more)'

export interface ContrastPreference {
  /** True while the phone's own setting asks for more contrast. */
  asksForMore(): boolean
  /** Calls `changed` whenever that answer changes; the result stops it. */
  watch(changed: () => void): () => void
}

// One list for the page: its `matches` follows the phone's setting, and every card's colours read it as
// they are drawn, where asking `matchMedia` anew each time would make a list each time.
let list: MediaQueryList | null | undefined

function mediaList(): MediaQueryList | null {
  if (list !== undefined) return list
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null
  list = window.matchMedia(QUERY)
  return list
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
