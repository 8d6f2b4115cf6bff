import { appHolders } from '../../providers/app-holders'
import type { Condition } from '../../providers/alarm-readiness'
import { argbToCss, colors, readinessTones } from '../../ui/colors'
import { useCloseThisPage } from '../../ui/close-this-page'
import { useHolder } from '../../ui/use-holder'
import { PressableButton } from '../../ui/PressableButton'
import { CloseIcon, SpeakerIcon } from '../../ui/icons'

function PanelButton({
  label,
  onTap,
  primary = false,
  disabled = false,
}: {
  label: string
  onTap: () => void
  primary?: boolean
  disabled?: boolean
}) {
  return (
    <PressableButton
      disabled={disabled}
      onTap={onTap}
      style={{
        flex: 'none',
        minHeight: 48,
        minWidth: 48,
        padding: '0 14px',
        border: primary ? 'none' : `1px solid ${argbToCss(colors.primary)}`,
        borderRadius: 10,
        background: primary ? argbToCss(colors.primary) : 'var(--vv-white)',
        color: primary ? 'var(--vv-white)' : argbToCss(colors.primary),
        fontSize: 'var(--vv-font-md)',
        fontWeight: 700,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {label}
    </PressableButton>
  )
}

function ConditionRow({ condition }: { condition: Condition }) {
  const tone = condition.ok ? readinessTones.ok : readinessTones.problem
  return (
    <li
      data-testid={`readiness-${condition.id}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 0',
        borderTop: '1px solid var(--vv-grey-935)',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 26,
          height: 26,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          background: tone.dot,
          color: 'var(--vv-white)',
          fontSize: 'var(--vv-font-md)',
          fontWeight: 700,
        }}
      >
        {condition.ok ? '✓' : '!'}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 'var(--vv-font-md)', fontWeight: 700, color: 'var(--vv-ink)' }}>
          {condition.name}
        </div>
        <div style={{ fontSize: 'var(--vv-font-sm)', color: tone.text }}>{condition.state}</div>
        {condition.hint !== null && (
          <div
            style={{
              marginTop: 2,
              fontSize: 'var(--vv-font-xs)',
              color: 'var(--vv-slate-441)',
              lineHeight: 1.35,
            }}
          >
            {condition.hint}
          </div>
        )}
        {condition.action !== null && (
          <div style={{ marginTop: 6 }}>
            <PanelButton label={condition.action.label} onTap={condition.action.run} />
          </div>
        )}
      </div>
    </li>
  )
}

/** Each condition of the order alarm with its state and its fix, and a test ring. */
export function AlarmReadinessPanel() {
  const readiness = appHolders().alarmReadiness
  const summary = useHolder(readiness, (shown) => shown.summary)
  const conditions = useHolder(readiness, (shown) => shown.conditions)
  const testing = useHolder(readiness, (shown) => shown.testing)
  const canTest = useHolder(readiness, (shown) => shown.canTest)
  const close = useCloseThisPage()
  return (
    <section
      aria-labelledby="alarm-readiness-title"
      style={{
        width: '100%',
        maxWidth: 440,
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '14px 18px 18px',
        borderRadius: 16,
        background: 'var(--vv-white)',
        boxShadow: '0 11px 15px -7px var(--vv-black-a20), 0 24px 38px 3px var(--vv-black-a14)',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2
          id="alarm-readiness-title"
          style={{ flex: 1, margin: 0, fontSize: 'var(--vv-font-3xl)', fontWeight: 700 }}
        >
          Order alarm: {summary}
        </h2>
        <button
          type="button"
          aria-label="Close"
          onClick={() => close()}
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginRight: -12,
            border: 'none',
            background: 'none',
            color: 'var(--vv-ink)',
            cursor: 'pointer',
          }}
        >
          <CloseIcon size={24} />
        </button>
      </header>
      <p style={{ margin: '4px 0 8px', fontSize: 'var(--vv-font-sm)', color: 'var(--vv-slate-441)' }}>
        Check these before service, so no order goes unheard.
      </p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {conditions.map((condition) => (
          <ConditionRow key={condition.id} condition={condition} />
        ))}
      </ul>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingTop: 12 }}>
        <TestRingButton testing={testing} disabled={!canTest || testing} onTap={() => readiness.testRing()} />
        <span style={{ fontSize: 'var(--vv-font-xs)', color: 'var(--vv-slate-441)', textAlign: 'center' }}>
          Rings for 3 seconds and vibrates, to check the volume.
        </span>
      </div>
    </section>
  )
}

function TestRingButton({
  testing,
  disabled,
  onTap,
}: {
  testing: boolean
  disabled: boolean
  onTap: () => void
}) {
  return (
    <PressableButton
      disabled={disabled}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        minHeight: 52,
        border: 'none',
        borderRadius: 12,
        background: argbToCss(colors.darkTeal),
        color: 'var(--vv-white)',
        fontSize: 'var(--vv-font-2xl)',
        fontWeight: 700,
        opacity: disabled && !testing ? 0.6 : 1,
      }}
    >
      <SpeakerIcon size={24} />
      {testing ? 'Ringing…' : 'Test ring'}
    </PressableButton>
  )
}
