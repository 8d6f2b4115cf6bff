/*
 * Pencil, calendar and magnifier drawings, each a set of SVG shapes passed as children to the
 * shared LineIcon with the wanted size.
 */
import { LineIcon } from '../../ui/line-icon'

// The menu screens' own line icons.

interface IconProps {
  /**
   * When left out, the pencil is 18, the calendar 16 and the magnifier 20.
   */
  size?: number
}

export function PencilIcon({ size = 18 }: IconProps) {
  return (
    <LineIcon size={size}>
      <path d="M4 20h4L19 9a2.1 2.1 0 0 0-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </LineIcon>
  )
}

export function CalendarIcon({ size = 16 }: IconProps) {
  return (
    <LineIcon size={size}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </LineIcon>
  )
}

export function SearchIcon({ size = 20 }: IconProps) {
  return (
    <LineIcon size={size}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
    </LineIcon>
  )
}
