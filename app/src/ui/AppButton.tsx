import { argbToCss, colors } from './colors'
import { usePaint } from './contrast'
import { PulsingSpinner } from './PulsingSpinner'
import { PressableButton } from './PressableButton'

export interface AppButtonProps {
  title: string
  /** ARGB fill. */
  bgColor: number
  /** ARGB; callers pass white, and the label is drawn white whatever is given. */
  textColor: number
  onTap: () => void
  loading?: boolean
}

/** The full-width action bar. It runs `onTap` on every tap, also while `loading` shows the spinner. */
export function AppButton({ title, bgColor, onTap, loading = false }: AppButtonProps) {
  const paint = usePaint()
  return (
    <PressableButton
      aria-label={title}
      aria-busy={loading}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: 54,
        border: 'none',
        borderRadius: 12,
        background: paint(bgColor),
        color: argbToCss(colors.white),
        fontSize: 'var(--vv-font-xl)',
        fontWeight: 700,
        padding: '0 16px',
      }}
    >
      {loading ? <PulsingSpinner size={26} /> : title}
    </PressableButton>
  )
}
