import './earnings.css'

/** Equal cells, one per period; the chosen one is raised on white. */
export function PeriodSelector({
  periods,
  selected,
  onSelect,
}: {
  periods: readonly string[]
  selected: number
  onSelect: (index: number) => void
}) {
  return (
    <div className="vv-earn-periods" role="group" aria-label="Period">
      {periods.map((period, index) => (
        <button
          key={period}
          type="button"
          className="vv-earn-period"
          aria-pressed={index === selected}
          onClick={() => onSelect(index)}
        >
          {period}
        </button>
      ))}
    </div>
  )
}
