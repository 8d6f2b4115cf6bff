import { useId } from 'react'
import { usePaint } from '../../ui/contrast'
import { useRipple } from '../../ui/use-ripple'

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

const BADGE = 35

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
    <div style={{ position: 'relative', width: '100%' }}>
      <button
        type="button"
        className="vv-pressable"
        {...pressHandlers(onTap)}
        aria-label={label}
        aria-describedby={described === '' ? undefined : described}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          // 64 high; large text makes it taller rather than cutting the label.
          minHeight: 64,
          padding: underCounter ? '6px 10px' : '6px 12px',
          border: 'none',
          borderRadius: 12,
          overflow: 'visible',
          background: colour,
          color: paint(labelColor),
          fontSize: '1.3125rem',
          fontWeight: 700,
          letterSpacing: 0.2,
          transition: 'background-color 200ms linear, color 200ms linear',
        }}
      >
        {label}
        {underCounter && (
          // In the tile's flow, at its right under the badge: with large text it moves down, not over the label.
          <span
            id={underId}
            data-testid={underCounter.testId}
            data-urgent={underCounter.urgent}
            style={{
              alignSelf: 'flex-end',
              margin: '2px 0 0',
              padding: '1px 6px',
              borderRadius: 8,
              background: 'var(--vv-white)',
              // A ring beside the red, which stays where colours are forced.
              border: underCounter.urgent ? '2px solid currentColor' : '2px solid transparent',
              color: underCounter.urgent ? 'var(--vv-red-447)' : 'var(--vv-ink)',
              fontSize: 'var(--vv-font-2xs)',
              fontWeight: 700,
              letterSpacing: 0,
              whiteSpace: 'nowrap',
            }}
          >
            {underCounter.text}
          </span>
        )}
        {noted && (
          <span
            id={noteId}
            style={{ fontSize: 'var(--vv-font-2xs)', fontWeight: 400, letterSpacing: 0, opacity: 0.9 }}
          >
            {note}
          </span>
        )}
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            borderRadius: 12,
            pointerEvents: 'none',
          }}
        >
          {ripples}
        </span>
      </button>
      {badge && (
        <span
          id={badgeId}
          data-testid={counterTestId}
          // A finger on the badge means the card.
          onClick={onTap}
          style={{
            position: 'absolute',
            top: -BADGE / 3,
            right: -6,
            width: BADGE,
            height: BADGE,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            border: `2px solid ${colour}`,
            background: 'var(--vv-white)',
            boxShadow: '0 2px 6px var(--vv-black-a18)',
            color: 'var(--vv-ink)',
            fontSize: 'var(--vv-font-sm)',
            fontWeight: 700,
          }}
        >
          {counter}
        </span>
      )}
    </div>
  )
}
