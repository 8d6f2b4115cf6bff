// The order card's own pictures, drawn here so they scale and take the card's colours.

import { argbToCss, colors } from '../colors'

interface IconProps {
  size?: number
}

/** A phone handset in `currentColor`, on a 24 grid. */
function Handset() {
  return (
    <path
      d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      fill="currentColor"
    />
  )
}

/** The customer call: a handset on a pale green disc. */
export function CallIcon({ size = 52 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 52 52" aria-hidden="true">
      <circle cx="26" cy="26" r="20" fill={argbToCss(colors.doneCircle)} />
      <g transform="translate(15 15) scale(0.92)" color={argbToCss(colors.doneTick)}>
        <Handset />
      </g>
    </svg>
  )
}

/** The handset alone, for the rider's round call button. */
export function TelIcon({ size = 18 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <Handset />
    </svg>
  )
}

/** Head and shoulders, for a customer whose name gives no letters. */
export function PersonIcon({ size = 26 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="12" cy="8" r="4.2" />
      <path d="M3.5 21c.6-4.6 4-7.2 8.5-7.2s7.9 2.6 8.5 7.2z" />
    </svg>
  )
}

/** A coin with an arrow turning back round it. */
export function RefundIcon({ size = 22 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4 3.5v3.8h3.8" />
      <path d="M12 8v8M14 9.6h-2.8a1.4 1.4 0 0 0 0 2.8h1.6a1.4 1.4 0 0 1 0 2.8H10" />
    </svg>
  )
}

/** A tick in a filled disc. */
export function CompletedIcon({ size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="m7.5 12.3 3 3 6-6.3"
        fill="none"
        stroke={argbToCss(colors.white)}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/** A cross in a filled disc. */
export function CancelledIcon({ size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="m8.5 8.5 7 7m0-7-7 7"
        stroke={argbToCss(colors.white)}
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </svg>
  )
}

/** An "i" in a filled disc, for the hint above an order list; the disc takes `currentColor`. */
export function InfoIcon({ size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <circle cx="12" cy="7.6" r="1.45" fill={argbToCss(colors.white)} />
      <path d="M12 11v6.2" stroke={argbToCss(colors.white)} strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  )
}

/** A receipt printer with a ticket coming out, for "Print ticket". */
export function PrinterIcon({ size = 20 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 3h10v4H7zM4 8h16a2 2 0 0 1 2 2v6h-4v-2H6v2H2v-6a2 2 0 0 1 2-2zm14 2.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2zM7 15h10v6H7z"
        fill="currentColor"
      />
    </svg>
  )
}
