import { createContext, useContext, useLayoutEffect } from 'react'

// A covered entry of the page stack is inert: it takes no touch and no focus, and assistive technology
// does not read it. Inertness is inherited, so setting it on the entry restyles everything the page holds,
// hidden parts included. A page whose hidden parts are already out of reach (the main screen's tabs in the
// back) takes it over: it claims the entry's inertness and sets it on the parts in sight; the entry then
// stays hidden from assistive technology, but is not inert itself.

/** Whether the entry this component is drawn in is inert now (covered, or on its way out). */
export const EntryInertContext = createContext(false)

/** Takes the entry's inertness over for as long as it runs; gives back how to hand it back. */
export const EntryInertClaimContext = createContext<() => () => void>(() => () => {})

/**
 * Makes the page this component is drawn in set its inertness on its own parts (each reads
 * `useEntryInert`): the entry itself is no longer made inert. Claimed before the first paint.
 */
export function useOwnInertness(): void {
  const claim = useContext(EntryInertClaimContext)
  useLayoutEffect(() => claim(), [claim])
}

/** Whether the entry this component is drawn in is inert: a part of a page that claimed it sets it. */
export function useEntryInert(): boolean {
  return useContext(EntryInertContext)
}
