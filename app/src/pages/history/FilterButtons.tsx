import type { HistoryQuery } from '../../providers/history-query'
import { PAID_FILTER, STATUS_FILTERS } from '../../providers/history-query'
import { HitArea } from '../../ui/HitArea'
import './history.css'

/** One filter: chosen when its label equals the filter it compares with (the payment filter for "Paid"). */
function FilterButton({
  current,
  label,
  isPayment = false,
  onTap,
}: {
  current: string
  label: string
  isPayment?: boolean
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className="vv-history-filter"
      aria-pressed={label === current}
      data-payment={isPayment ? 'true' : undefined}
      onClick={onTap}
    >
      {label}
      <HitArea />
    </button>
  )
}

/** The four status buttons and "Paid", in a wrapping row; a tap always asks for a refresh. */
export function FilterButtons({
  query,
  onStatus,
  onPaid,
}: {
  query: HistoryQuery
  onStatus: (label: string) => void
  onPaid: () => void
}) {
  return (
    <div className="vv-history-filters" role="group" aria-label="Filter">
      {STATUS_FILTERS.map((label) => (
        <FilterButton key={label} current={query.status} label={label} onTap={() => onStatus(label)} />
      ))}
      <FilterButton current={query.payment} label={PAID_FILTER} isPayment onTap={onPaid} />
    </div>
  )
}
