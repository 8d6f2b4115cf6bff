import { createContext, useContext } from 'react'
import { usePageShownUnlessKnown } from './use-page-shown'

/** Set by the main screen for each of its tab pages: its tab is selected and the main screen is shown. */
export const TabShownContext = createContext<boolean | null>(null)

/**
 * Whether this tab page can be seen now. The main screen keeps hidden tabs mounted, so a tab that should
 * act only while seen (the dashboard's orientation rule) asks this. Outside the main screen it is whether
 * the page it is drawn in is shown. On the main screen it hears the main screen alone: a page covering it
 * draws again only the tab pages whose answer changes.
 */
export function useTabShown(): boolean {
  const tabShown = useContext(TabShownContext)
  const pageShown = usePageShownUnlessKnown(tabShown !== null)
  return tabShown ?? pageShown
}
