import { usePaint } from './contrast'
import { HitArea } from './HitArea'

export interface OnOffSwitchProps {
  on: boolean
  /** Called with the value the switch was turned to; the caller decides whether it stays. */
  onChange: (value: boolean) => void
  /** Track colours (ARGB). */
  onColor: number
  offColor: number
  /** The id of the element that names the switch. */
  labelledBy?: string
  /** What the switch turns on, where no element on screen names it. */
  label?: string
  /** Inside a menu the switch is one of the menu's items, which a menu must be made of. */
  role?: 'switch' | 'menuitemcheckbox'
}

const TRACK_W = 40
const TRACK_H = 22
const THUMB = 18

/** An on/off switch that draws `on` as it is given: turning it only asks `onChange`. */
export function OnOffSwitch({
  on,
  onChange,
  onColor,
  offColor,
  labelledBy,
  label,
  role = 'switch',
}: OnOffSwitchProps) {
  const gap = (TRACK_H - THUMB) / 2
  const paint = usePaint()
  return (
    <button
      type="button"
      role={role}
      aria-checked={on}
      aria-labelledby={labelledBy}
      aria-label={label}
      onClick={() => onChange(!on)}
      style={{
        position: 'relative',
        flex: 'none',
        width: TRACK_W,
        height: TRACK_H,
        padding: 0,
        border: 'none',
        borderRadius: TRACK_H / 2,
        background: paint(on ? onColor : offColor),
        cursor: 'pointer',
        transition: 'background-color 150ms linear',
      }}
    >
      <HitArea />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: gap,
          left: on ? TRACK_W - THUMB - gap : gap,
          width: THUMB,
          height: THUMB,
          borderRadius: '50%',
          background: 'var(--vv-white)',
          boxShadow: '0 1px 3px var(--vv-black-a30)',
          transition: 'left 150ms ease-out',
        }}
      />
    </button>
  )
}
