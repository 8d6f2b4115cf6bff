import { useContext } from 'react'
import { EntryContext } from '../ui/entry-context'
import { rootNavigator } from '../ui/page-stack'

/** Closes the page this component is drawn in, even when something was opened above it meanwhile. */
export function useCloseThisPage(): () => void {
  const scope = useContext(EntryContext)
  return () => {
    if (scope === null) {
      rootNavigator.pop()
      return
    }
    const entry = scope.stack.entries.find((candidate) => candidate.id === scope.entryId)
    if (entry !== undefined) scope.stack.removeRoute(entry.route)
  }
}
