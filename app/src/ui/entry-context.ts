import { createContext, useContext, useEffect, useRef } from 'react'
import type { BackHandler, PageStack } from './page-stack'

export interface EntryScope {
  stack: PageStack
  entryId: number
}

/** The stack entry a component is drawn in; set by `PageStackView`. */
export const EntryContext = createContext<EntryScope | null>(null)

/** Whether the entry is still on its stack (not yet popped or replaced, though it may still be sliding out). */
export function isOnStack({ stack, entryId }: EntryScope): boolean {
  return stack.entries.some((entry) => entry.id === entryId)
}

/** The id a dialog puts on its title: the dialog frame is named by it. */
export function dialogTitleId(entryId: number): string {
  return `vv-dialog-title-${entryId}`
}

/** The title id of the dialog this component is drawn in (undefined outside the page stack). */
export function useDialogTitleId(): string | undefined {
  const scope = useContext(EntryContext)
  return scope === null ? undefined : dialogTitleId(scope.entryId)
}

/**
 * Registers the page's own back handler while the page is on the stack. It runs only while the page is
 * the top entry; returning true keeps the page (back handled), false lets back go on.
 */
export function useBackHandler(handler: BackHandler): void {
  const scope = useContext(EntryContext)
  const latest = useRef(handler)
  useEffect(() => {
    latest.current = handler
  })
  useEffect(() => {
    if (scope === null) return undefined
    return scope.stack.addBackHandler(scope.entryId, () => latest.current())
  }, [scope])
}
