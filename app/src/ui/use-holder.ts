import { useRef, useSyncExternalStore } from 'react'

// The one seam between React and what the app holds outside it: a holder (a `Notifier`) or a platform
// signal. A component names the part it draws, and redraws only when that part changes (`Object.is`), so
// a notify about something else draws nothing.

/** What the seam can read: anything with listeners (bound: React calls it alone), and a holder's version. */
export interface Watched {
  readonly subscribe: (listener: () => void) => () => void
  /**
   * Changes on every notify of a holder: while it stays, the part is not worked out again, so a part may
   * be a fresh object. A platform signal has none: its part is worked out on every look and must be a
   * plain value (its reading).
   */
  readonly getVersion?: () => number
}

/** Something that never changes, for a component that has nothing to watch (drawn outside a page stack, say). */
export const UNCHANGING: Watched = { subscribe: () => () => {} }

interface Picked<H, T> {
  holder: H
  select: (holder: H) => T
  version: number | undefined
  value: T
}

/** The part of `holder` that `select` picks; the component redraws when that part changes. */
export function useHolder<H extends Watched, T>(holder: H, select: (holder: H) => T): T {
  const picked = useRef<Picked<H, T> | null>(null)
  const snapshot = (): T => {
    const version = holder.getVersion?.()
    const last = picked.current
    const same = last !== null && last.holder === holder
    if (same && version !== undefined && last.version === version && last.select === select) return last.value
    const next = select(holder)
    const value = same && Object.is(last.value, next) ? last.value : next
    picked.current = { holder, select, version, value }
    return value
  }
  return useSyncExternalStore(holder.subscribe, snapshot, snapshot)
}
