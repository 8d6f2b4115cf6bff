import type { CSSProperties, ReactNode } from 'react'

export interface LineIconProps {
  size?: number
  /** Read out as the picture's name; without it the picture is left out of the accessibility tree. */
  title?: string
}

/**
 * The frame of every line icon of the app: a 24 grid drawn with rounded strokes in `currentColor`, so the
 * surrounding text or button colours it.
 */
export function LineIcon({
  size = 24,
  title,
  strokeWidth = 1.8,
  fill = 'none',
  className,
  style,
  children,
}: LineIconProps & {
  strokeWidth?: number
  fill?: string
  className?: string
  style?: CSSProperties
  children: ReactNode
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={title ? 'img' : 'presentation'}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      className={className}
      style={style}
    >
      {children}
    </svg>
  )
}
