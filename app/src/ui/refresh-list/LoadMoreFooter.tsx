/*
 * Draws the footer row from two values of the list's controller: whether loading more is enabled,
 * and the load status, which picks a text, a spinner or a retry button. A tap on retry goes back
 * to the controller, whose next status redraws the row.
 */
import type { ReactNode } from 'react'
import { useHolder } from '../use-holder'
import type { RefreshListController } from '../../providers/refresh-list-controller'
import { SpinningArc } from './list-icons'

/** The row after the last one while pull-up loading is on; a failed load is retried with a tap. */
export function LoadMoreFooter({
  controller,
  loadingIndicator,
}: {
  controller: RefreshListController
  loadingIndicator?: ReactNode
}) {
  const loadStatus = useHolder(controller, (list) => list.loadStatus)
  const loadMoreEnabled = useHolder(controller, (list) => list.loadMoreEnabled)
  // Stays below both `useHolder` calls, since React needs the same hooks on every render, even
  // when nothing is drawn.
  if (!loadMoreEnabled) return null
  let content: ReactNode
  switch (loadStatus) {
    case 'idle':
      content = 'pull up load'
      break
    case 'canLoading':
      content = 'release to load more'
      break
    case 'loading':
      // `SpinningArc` stands in when the indicator is null or undefined.
      content = loadingIndicator ?? <SpinningArc />
      break
    case 'failed':
      content = (
        <button type="button" className="vv-rl-retry" onClick={() => controller.requestLoadMore()}>
          Load Failed!Click retry!
        </button>
      )
      break
    case 'noMore':
      content = 'No more Data'
      break
  }
  return (
    <div
      className="vv-rl-footer"
      data-testid="load-more-footer"
      data-load-status={loadStatus}
      aria-live="polite"
    >
      {content}
    </div>
  )
}
