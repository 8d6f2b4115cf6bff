import type { ReactNode } from 'react'

/** The round icon button at the left of a page's title bar, a full finger wide; takes the bar's colour. */
export function BarIconButton({
  label,
  onClick,
  children,
}: {
  label: string
  onClick: () => void
  children: ReactNode
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className="vv-pressable"
      onClick={onClick}
      style={{
        width: 48,
        height: 48,
        marginLeft: 4,
        border: 'none',
        borderRadius: 24,
        background: 'none',
        color: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  )
}
