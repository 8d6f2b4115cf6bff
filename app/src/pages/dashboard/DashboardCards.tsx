import { useId } from 'react'
import { usePaint } from '../../ui/contrast'
import { useRipple } from '../../ui/use-ripple'
import './dashboard.css'

export interface DashboardCardsProps {
  label: string
  /** ARGB. */
  cardColor: number
  labelColor: number
  onTap: () => void
  /** The badge text; absent or empty draws no badge. */
  counter?: string
  /** Names the badge for tests and the e2e suites. */
  counterTestId?: string
  /** A line in small type under the label. */
  note?: string
  /** A short text in a pill at the right under the badge, red when `urgent`. */
  underCounter?: { text: string; urgent: boolean; testId?: string }
}

/** One large tile of the dashboard, with an optional counter badge over its top right corner. */
export function DashboardCards({
  label,
  cardColor,
  labelColor,
  onTap,
  counter,
  counterTestId,
  note,
  underCounter,
}: DashboardCardsProps) {
  const { pressHandlers, ripples } = useRipple()
  const badgeId = useId()
  const badge = counter !== undefined && counter !== ''
  const noteId = useId()
  const noted = note !== undefined && note !== ''
  const underId = useId()
  const described = [badge ? badgeId : null, underCounter ? underId : null, noted ? noteId : null]
    .filter((id) => id !== null)
    .join(' ')
  const paint = usePaint()
  const colour = paint(cardColor)
  // The badge hangs over the tile's corner, so the tile does not clip: only its ripples are clipped. It
  // stands beside the button, not in it: the button's name is its label, and the count its description.
  return (
    <div className="vv-dash-card-box">
      <button
        type="button"
        className={
          underCounter ? 'vv-pressable vv-dash-card vv-dash-card-under' : 'vv-pressable vv-dash-card'
        }
        {...pressHandlers(onTap)}
        aria-label={label}
        aria-describedby={described === '' ? undefined : described}
        style={{ background: colour, color: paint(labelColor) }}
      >
        {label}
        {underCounter && (
          // In the tile's flow, at its right under the badge: with large text it moves down, not over the label.
          <span
            id={underId}
            data-testid={underCounter.testId}
            data-urgent={underCounter.urgent}
            className={underCounter.urgent ? 'vv-dash-pill vv-dash-pill-urgent' : 'vv-dash-pill'}
          >
            {underCounter.text}
          </span>
        )}
        {noted && (
          <span id={noteId} className="vv-dash-note">
            {note}
          </span>
        )}
        <span aria-hidden className="vv-dash-ripples">
          {ripples}
        </span>
      </button>
      {badge && (
        <span
          id={badgeId}
          data-testid={counterTestId}
          // A finger on the badge means the card.
          onClick={onTap}
          className="vv-dash-badge"
          style={{ borderColor: colour }}
        >
          {counter}
        </span>
      )}
    </div>
  )
}
