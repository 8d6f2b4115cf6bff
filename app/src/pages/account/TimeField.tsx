import { useId } from 'react'
import type { MouseEvent } from 'react'
import { clockText } from '../../lib/dates'
import { pickedTime } from '../../models/opening-time'
import { argbToCss, colors } from '../../ui/colors'
import { ClockIcon } from '../../ui/icons'

export const SET_A_TIME = 'Set a time'
const MUTED = 'var(--vv-slate-569)'

/** "09:15" or "09:15:00" from the phone's time input; null for an empty input. */
function pickedFrom(value: string): Date | null {
  const match = /^(\d{2}):(\d{2})/.exec(value)
  return match === null ? null : pickedTime(Number(match[1]), Number(match[2]))
}

function openPicker(event: MouseEvent<HTMLInputElement>): void {
  // Phones open their dial or wheel on a tap; a desktop browser opens its picker only when asked.
  try {
    event.currentTarget.showPicker()
  } catch {
    // Not offered here, or already open: the input itself still takes the time.
  }
}

/**
 * A time of day picked with the phone's own time input. The time is drawn here as 24-hour "08:30",
 * whatever clock the phone's language uses, with the input laid over it to take the taps.
 */
export function TimeField({
  label,
  name,
  value,
  flagged,
  onPick,
}: {
  label: string
  name: string
  value: Date | null
  /** Drawn in red: the form was sent without this time. */
  flagged: boolean
  onPick: (time: Date | null) => void
}) {
  const id = useId()
  const red = argbToCss(colors.failure)
  return (
    <div style={{ marginBottom: 20 }}>
      <label
        htmlFor={id}
        style={{ display: 'block', fontSize: 'var(--vv-font-md)', fontWeight: 700, marginBottom: 8 }}
      >
        {label}
      </label>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          height: 54,
          padding: '0 16px',
          border: `1.5px solid ${flagged ? red : 'var(--vv-slate-853)'}`,
          borderRadius: 10,
          background: 'var(--vv-grey-971)',
        }}
      >
        <span
          aria-hidden="true"
          data-testid={`${name}-shown`}
          style={{
            flex: 1,
            fontSize: value === null ? 16 : 20,
            fontWeight: value === null ? 400 : 700,
            fontVariantNumeric: 'tabular-nums',
            color: value === null ? (flagged ? red : MUTED) : 'inherit',
          }}
        >
          {value === null ? SET_A_TIME : clockText(value)}
        </span>
        <span style={{ color: MUTED, display: 'flex' }}>
          <ClockIcon size={22} />
        </span>
        <input
          id={id}
          type="time"
          name={name}
          value={value === null ? '' : clockText(value)}
          aria-invalid={flagged || undefined}
          onChange={(event) => onPick(pickedFrom(event.currentTarget.value))}
          onClick={openPicker}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            margin: 0,
            padding: 0,
            border: 'none',
            opacity: 0,
            cursor: 'pointer',
          }}
        />
      </div>
    </div>
  )
}
