import { useContext } from 'react'
import { pageVisibility } from '../platform/page-visibility'
import { EntryContext } from './entry-context'
import type { EntryScope } from './entry-context'
import { useHolder } from './use-holder'
import type { Watched } from './use-holder'

// A dialog leaves the page under it on screen, so only a page above hides it.
function noPageAbove({ stack, entryId }: EntryScope): boolean {
  const entries = stack.entries
  const index = entries.findIndex((entry) => entry.id === entryId)
  if (index < 0) return false
  return entries.slice(index + 1).every((entry) => entry.route.kind === 'dialog')
}

const NO_STACK: Watched = { subscribe: () => () => {} }

/**
 * Whether the page this component is drawn in can be seen: it is on its stack with no page above it, and
 * the app's document is visible. Outside a stack only the document counts.
 */
export function usePageShown(): boolean {
  const scope = useContext(EntryContext)
  const onTop = useHolder(scope?.stack ?? NO_STACK, () => scope === null || noPageAbove(scope))
  const visible = useHolder(pageVisibility, (visibility) => visibility.visible)
  return onTop && visible
}
