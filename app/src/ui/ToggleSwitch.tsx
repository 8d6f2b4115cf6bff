import { argbToCss } from './colors'
import './toggle-switch.css'

export interface ToggleSwitchProps {
  checked: boolean
  /** ARGB track colours when on and when off. */
  onColor: number
  offColor: number
  /** Told the switch's new position; the switch itself moves only when `checked` does. */
  onChange: (next: boolean) => void
  /** What the switch turns on, for assistive technology. */
  label: string
}

/** An on/off switch that shows what it is given: a caller that waits for the backend moves it after. */
export function ToggleSwitch({ checked, onColor, offColor, onChange, label }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="vv-switch"
      style={{ background: argbToCss(checked ? onColor : offColor) }}
      onClick={(event) => {
        // A switch inside a tappable card is not a tap on the card.
        event.stopPropagation()
        onChange(!checked)
      }}
    >
      <span className="vv-switch-thumb" />
    </button>
  )
}
