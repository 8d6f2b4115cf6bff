import type { ReactNode } from 'react'
import { PulsingSpinner } from '../PulsingSpinner'
import { useHolder } from '../use-holder'
import { HEADER_PX } from '../../providers/refresh-list-controller'
import type { RefreshListController } from '../../providers/refresh-list-controller'
import { DoneMark, FailedMark, PullArrow } from './list-icons'

/** What sits above the list's first row: seen while pulling down and while a refresh runs. */
export function RefreshHeader({
  controller,
  refreshingIndicator,
}: {
  controller: RefreshListController
  refreshingIndicator?: ReactNode
}) {
  const refreshStatus = useHolder(controller, (list) => list.refreshStatus)
  let content: ReactNode
  switch (refreshStatus) {
    case 'idle':
      content = (
        <>
          <PullArrow />
          Pull down to refresh
        </>
      )
      break
    case 'canRefresh':
      content = (
        <>
          <PullArrow up />
          Release to refresh
        </>
      )
      break
    case 'refreshing':
      content = refreshingIndicator ?? <PulsingSpinner size={28} color="var(--vv-brand)" />
      break
    case 'completed':
      content = (
        <>
          <DoneMark />
          Refresh completed
        </>
      )
      break
    case 'failed':
      content = (
        <>
          <FailedMark />
          Refresh failed
        </>
      )
      break
  }
  return (
    <div className="vv-rl-header" data-refresh-status={refreshStatus} style={{ height: HEADER_PX }}>
      {content}
    </div>
  )
}
