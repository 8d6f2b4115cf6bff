import { LineIcon as Svg } from './line-icon'
import { argbToCss, colors } from './colors'
import type { LineIconProps as IconProps } from './line-icon'

// The app's own line icons. They draw in `currentColor`, so a tab bar colours them by state.

export function DashboardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="3" width="7.5" height="9" rx="1.5" />
      <rect x="13.5" y="3" width="7.5" height="5" rx="1.5" />
      <rect x="13.5" y="11" width="7.5" height="10" rx="1.5" />
      <rect x="3" y="15" width="7.5" height="6" rx="1.5" />
    </Svg>
  )
}

export function EarningsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <ellipse cx="9" cy="6" rx="6" ry="2.5" />
      <path d="M3 6v4c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5V6" />
      <path d="M3 10v4c0 1.4 2.7 2.5 6 2.5 1 0 1.9-.1 2.7-.3" />
      <circle cx="17" cy="16" r="4.5" />
      <path d="M17 14v4M15.5 15.2h2.3a.8.8 0 0 1 0 1.6h-1.6a.8.8 0 0 0 0 1.6h2.3" />
    </Svg>
  )
}

export function ItemsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 14h18a9 9 0 0 1-18 0z" />
      <path d="M12 5v2M8 8.5c0-1 1-1.5 1-2.5M16 8.5c0-1-1-1.5-1-2.5" />
      <path d="M2 14h20" />
    </Svg>
  )
}

export function AccountIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5" />
    </Svg>
  )
}

export function BankIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 9.5 12 4l9 5.5z" />
      <path d="M5 10v7M9.5 10v7M14.5 10v7M19 10v7M3 20.5h18M4 17.5h16" />
    </Svg>
  )
}

export function ShopSettingsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 9V20h16V9" />
      <path d="M2.5 9 5 3.5h14L21.5 9c0 1.4-1.2 2.5-2.7 2.5S16 10.4 16 9c0 1.4-1.2 2.5-2.7 2.5h-2.6C9.2 11.5 8 10.4 8 9c0 1.4-1.2 2.5-2.7 2.5S2.5 10.4 2.5 9z" />
      <circle cx="12" cy="16" r="2" />
    </Svg>
  )
}

export function SupportIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
      <path d="M19 19c0 1.5-2 2.5-5 2.5" />
    </Svg>
  )
}

export function LogOutIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14 4H6a1.5 1.5 0 0 0-1.5 1.5v13A1.5 1.5 0 0 0 6 20h8" />
      <path d="M10 12h10M17 9l3 3-3 3" />
    </Svg>
  )
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 12H4.5M10.5 5.5 4 12l6.5 6.5" />
    </Svg>
  )
}

export function ForwardArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 5l7 7-7 7" />
    </Svg>
  )
}

export function StarIcon(props: IconProps) {
  const size = props.size ?? 16
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z"
        fill={argbToCss(colors.frameYellow)}
      />
    </svg>
  )
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </Svg>
  )
}

export function BellIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" />
      <path d="M10 21a2.2 2.2 0 0 0 4 0M12 3v2" />
    </Svg>
  )
}

export function SpeakerIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 9.5h3.5L12.5 5v14l-5-4.5H4z" />
      <path d="M15.5 9a4.5 4.5 0 0 1 0 6M18 6.5a8 8 0 0 1 0 11" />
    </Svg>
  )
}

export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </Svg>
  )
}
