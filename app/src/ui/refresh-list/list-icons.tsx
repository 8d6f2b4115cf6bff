import type { ReactNode } from 'react'
import { LineIcon } from '../line-icon'
import '../kernel.css'

// The list's own small drawings, in `currentColor`.

function Svg({ size, children, className }: { size: number; children: ReactNode; className?: string }) {
  return (
    <LineIcon size={size} strokeWidth={2} className={className}>
      {children}
    </LineIcon>
  )
}

/** Points down while pulling; turned over once letting go would refresh. */
export function PullArrow({ up = false }: { up?: boolean }) {
  return (
    <Svg size={18}>
      <g style={{ transform: up ? 'rotate(180deg)' : undefined, transformOrigin: '12px 12px' }}>
        <path d="M12 4v15" />
        <path d="M6 13l6 6 6-6" />
      </g>
    </Svg>
  )
}

export function DoneMark() {
  return (
    <Svg size={18}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  )
}

export function FailedMark() {
  return (
    <Svg size={18}>
      <path d="M6 6l12 12" />
      <path d="M18 6L6 18" />
    </Svg>
  )
}

/** A small turning arc, the footer's sign that more rows are on their way. */
export function SpinningArc({ size = 22, color = 'var(--vv-brand)' }: { size?: number; color?: string }) {
  return (
    <span role="progressbar" aria-label="Loading more" style={{ display: 'inline-flex', color }}>
      <Svg size={size} className="vv-spin">
        <circle cx="12" cy="12" r="9" opacity={0.25} />
        <path d="M21 12a9 9 0 0 0-9-9" />
      </Svg>
    </span>
  )
}
