import { useCallback, useContext, useSyncExternalStore } from 'react'
import { pageVisibility } from '../platform/page-visibility'
import { EntryContext } from './entry-context'
import type { EntryScope } from './entry-context'

// A dialog leaves the page under it on screen, so only a page above hides it.
function noPageAbove({ stack, entryId }: EntryScope): boolean {
  const entries = stack.entries
  const index = entries.findIndex((entry) => entry.id === entryId)
  if (index < 0) return false
  return entries.slice(index + 1).every((entry) => entry.route.kind === 'dialog')
}

/**
 * Whether the page this component is drawn in can be seen: it is on its stack with no page above it, and
 * the app's document is visible. Outside a stack only the document counts.
 */
export function usePageShown(): boolean {
  const scope = useContext(EntryContext)
  const subscribeStack = useCallback(
    (listener: () => void) => (scope === null ? () => {} : scope.stack.subscribe(listener)),
    [scope],
  )
  const onTop = useSyncExternalStore(subscribeStack, () => scope === null || noPageAbove(scope))
  const visible = useSyncExternalStore(pageVisibility.subscribe, () => pageVisibility.visible)
  return onTop && visible
}
