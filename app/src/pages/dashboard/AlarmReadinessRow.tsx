import { appHolders } from '../../providers/app-holders'
import { rootNavigator } from '../../ui/page-stack'
import { PressableButton } from '../../ui/PressableButton'
import { DialogRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import { BellIcon } from '../../ui/icons'
import { AlarmReadinessPanel } from './AlarmReadinessPanel'
import { readinessTones } from '../../ui/colors'

/** Opens the panel that lists every condition of the alarm with its fix. */
export function openReadinessPanel(): Promise<unknown> {
  return rootNavigator.push(DialogRoute(() => <AlarmReadinessPanel />, { barrierDismissible: true }))
}

/** The dashboard's top row: "Order alarm" and one word, "Ready" or what is wrong first. */
export function AlarmReadinessRow() {
  const word = useHolder(appHolders().alarmReadiness, (readiness) => readiness.summary)
  const ready = useHolder(appHolders().alarmReadiness, (readiness) => readiness.ready)
  const tone = ready ? readinessTones.ok : readinessTones.problem
  return (
    <PressableButton
      data-testid="alarm-readiness"
      aria-haspopup="dialog"
      onTap={() => void openReadinessPanel()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        minHeight: 48,
        margin: '0 0 8px',
        padding: '6px 12px',
        boxSizing: 'border-box',
        border: `1px solid ${tone.border}`,
        borderRadius: 12,
        background: tone.background,
        color: 'var(--vv-ink)',
        textAlign: 'left',
      }}
    >
      <BellIcon size={22} />
      <span style={{ fontSize: 'var(--vv-font-md)', fontWeight: 700 }}>Order alarm</span>
      <span
        style={{
          marginLeft: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          minWidth: 0,
          fontSize: 'var(--vv-font-md)',
          fontWeight: 700,
          color: tone.text,
        }}
      >
        <span
          aria-hidden
          style={{ width: 10, height: 10, flex: 'none', borderRadius: '50%', background: tone.dot }}
        />
        <span data-testid="alarm-readiness-word" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {word}
        </span>
        <span
          aria-hidden
          style={{ fontSize: 'var(--vv-font-2xl)', lineHeight: 1, color: 'var(--vv-grey-541)' }}
        >
          ›
        </span>
      </span>
    </PressableButton>
  )
}
