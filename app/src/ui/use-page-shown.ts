import { useContext, useMemo } from 'react'
import { afterPaint } from '../lib/after-paint'
import { pageVisibility } from '../platform/page-visibility'
import { EntryContext, isOnStack } from './entry-context'
import type { EntryScope } from './entry-context'
import { UNCHANGING, useHolder } from './use-holder'
import type { Watched } from './use-holder'

// A dialog leaves the page under it on screen, so only a page above hides it.
function noPageAbove({ stack, entryId }: EntryScope): boolean {
  const entries = stack.entries
  const index = entries.findIndex((entry) => entry.id === entryId)
  if (index < 0) return false
  return entries.slice(index + 1).every((entry) => entry.route.kind === 'dialog')
}

/**
 * The stack as a page on it hears of it: a page opened over it after the frame that draws that page, so the
 * page on top (the alarm page of a ring, say) is drawn first and what the pages below do once hidden
 * follows; anything else (uncovered, or off the stack) at once.
 */
function heardCovered(scope: EntryScope): Watched {
  return {
    subscribe: (listener) => {
      let cancel = (): void => {}
      const unsubscribe = scope.stack.subscribe(() => {
        cancel()
        cancel = () => {}
        if (isOnStack(scope) && !noPageAbove(scope)) cancel = afterPaint(listener)
        else listener()
      })
      return () => {
        unsubscribe()
        cancel()
      }
    },
  }
}

/**
 * Whether the page this component is drawn in can be seen: it is on its stack with no page above it, and
 * the app's document is visible. Outside a stack only the document counts.
 */
export function usePageShown(): boolean {
  return usePageShownUnlessKnown(false)
}

/**
 * `usePageShown` for a component that may know the answer from elsewhere (a tab page hears it from the
 * main screen): while `known`, it hears nothing, so covering the page does not draw the component again,
 * and gives back true.
 */
export function usePageShownUnlessKnown(known: boolean): boolean {
  const scope = useContext(EntryContext)
  const stack = useMemo(() => (known || scope === null ? UNCHANGING : heardCovered(scope)), [known, scope])
  const onTop = useHolder(stack, () => known || scope === null || noPageAbove(scope))
  const visible = useHolder(known ? UNCHANGING : pageVisibility, () => known || pageVisibility.visible)
  return onTop && visible
}
