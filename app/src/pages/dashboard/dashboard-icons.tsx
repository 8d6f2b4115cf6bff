import type { ReactNode } from 'react'
import { LineIcon } from '../../ui/line-icon'

// The dashboard's own drawings, in `currentColor`.

function Svg({ size, children, fill = 'none' }: { size: number; children: ReactNode; fill?: string }) {
  return (
    <LineIcon size={size} fill={fill} style={{ flex: 'none' }}>
      {children}
    </LineIcon>
  )
}

/** An arrow down onto a line: pull the page down. */
export function ScrollDownIcon({ size = 16 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M12 3.5v12" />
      <path d="M7.5 11l4.5 4.5 4.5-4.5" />
      <path d="M5 20.5h14" />
    </Svg>
  )
}

export function ChevronDownIcon({ size = 16 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M6.5 9.5l5.5 5.5 5.5-5.5" />
    </Svg>
  )
}

/** Filled for the current entry of the status menu, outlined otherwise. */
export function LightBulbIcon({ size = 22, filled }: { size?: number; filled: boolean }) {
  return (
    <Svg size={size}>
      <path
        d="M12 2.8a6.2 6.2 0 0 0-3.7 11.2c.8.6 1.2 1.4 1.2 2.3v.9h5v-.9c0-.9.4-1.7 1.2-2.3A6.2 6.2 0 0 0 12 2.8z"
        fill={filled ? 'currentColor' : 'none'}
      />
      <path d="M9.7 19.6h4.6M10.6 22h2.8" />
    </Svg>
  )
}

export function CheckIcon({ size = 20 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth={2.2} />
    </Svg>
  )
}

/** A calendar page crossed out: the shop takes no orders for now. */
export function BusyCalendarIcon({ size = 22 }: { size?: number }) {
  return (
    <Svg size={size}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4" />
      <path d="M9.8 12.6l4.4 4.4M14.2 12.6l-4.4 4.4" />
    </Svg>
  )
}

/** A fork and a knife. */
export function RestaurantIcon({ size = 22 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M5.5 3v5.5a2.5 2.5 0 0 0 5 0V3M8 3v18" />
      <path d="M18 21V3c-2.2 1.3-3.5 4-3.5 7.2V14H18" />
    </Svg>
  )
}
