import { startTransition, useEffect, useState } from 'react'
import { afterPaint } from '../../lib/after-paint'

// The Items tab's cards are drawn a few at a time: a whole page of them in one task (their React work,
// then their style and layout) would hold up a ring that comes meanwhile, on a slow phone for 300 ms.

/** How many cards a slice adds. */
export const CARDS_PER_SLICE = 4

/**
 * How many of the list's `count` cards are drawn: one more slice after each paint, in a transition (React
 * lets anything urgent in before it), the first after the paint of the task that read the list (reading
 * a page takes a while of its own on a slow phone). The number only grows: a list that was drawn whole
 * (refreshed, searched and cleared) is drawn whole again at once, and only cards beyond the most it ever
 * drew (a page loaded at the end) come in slices.
 */
export function useCardsInSlices(count: number): number {
  const [drawn, setDrawn] = useState(0)
  useEffect(() => {
    if (drawn >= count) return undefined
    return afterPaint(() => startTransition(() => setDrawn((before) => before + CARDS_PER_SLICE)))
  }, [drawn, count])
  return Math.min(drawn, count)
}
