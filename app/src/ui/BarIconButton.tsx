import type { ReactNode } from 'react'

/** The round icon button at the left of a page's title bar, a full finger wide; takes the bar's colour. */
export function BarIconButton({
  label,
  onClick,
  className,
  children,
}: {
  label: string
  onClick: () => void
  /** More classes, for a bar that places the button itself. */
  className?: string
  children: ReactNode
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={className === undefined ? 'vv-pressable' : `vv-pressable ${className}`}
      onClick={onClick}
      style={{
        flex: 'none',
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
