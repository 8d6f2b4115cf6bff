import { appHolders } from '../../providers/app-holders'
import { rootNavigator } from '../../ui/page-stack'
import { PressableButton } from '../../ui/PressableButton'
import { DialogRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import { BellIcon } from '../../ui/icons'
import { AlarmReadinessPanel } from './AlarmReadinessPanel'
import './dashboard.css'

/** Opens the panel that lists every condition of the alarm with its fix. */
export function openReadinessPanel(): Promise<unknown> {
  return rootNavigator.push(DialogRoute(() => <AlarmReadinessPanel />, { barrierDismissible: true }))
}

/** The dashboard's top row: "Order alarm" and one word, "Ready" or what is wrong first. */
export function AlarmReadinessRow() {
  const word = useHolder(appHolders().alarmReadiness, (readiness) => readiness.summary)
  const ready = useHolder(appHolders().alarmReadiness, (readiness) => readiness.ready)
  return (
    <PressableButton
      data-testid="alarm-readiness"
      aria-haspopup="dialog"
      onTap={() => void openReadinessPanel()}
      className={ready ? 'vv-dash-alarm vv-dash-alarm-ready' : 'vv-dash-alarm'}
    >
      <BellIcon size={22} />
      {/* The space keeps "Order alarm" and the word apart in the button's name, whatever the layout. */}
      <span className="vv-dash-alarm-label">Order alarm</span>{' '}
      <span className="vv-dash-alarm-state">
        <span aria-hidden className="vv-dash-alarm-dot" />
        <span data-testid="alarm-readiness-word" className="vv-dash-alarm-word">
          {word}
        </span>
        <span aria-hidden className="vv-dash-alarm-more">
          ›
        </span>
      </span>
    </PressableButton>
  )
}
