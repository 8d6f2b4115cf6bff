import { useCallback, useContext } from 'react'
import { EntryContext } from './entry-context'
import { rootNavigator } from './page-stack'

/**
 * Closes the page this component is drawn in, even when something was opened above it meanwhile; whoever
 * pushed the page gets `result`.
 */
export function useCloseThisPage(): (result?: unknown) => void {
  const scope = useContext(EntryContext)
  return useCallback(
    (result?: unknown) => {
      if (scope === null) {
        rootNavigator.pop(result)
        return
      }
      const entry = scope.stack.entries.find((candidate) => candidate.id === scope.entryId)
      if (entry !== undefined) scope.stack.removeRoute(entry.route, result)
    },
    [scope],
  )
}
