import { useRef } from 'react'
import { statusWord } from '../../providers/shop-status'
import type { ShopFlags } from '../../providers/shop-status'
import { dashboardColors } from '../../ui/colors'
import { usePaint } from '../../ui/contrast'
import { HitArea } from '../../ui/HitArea'
import { ChevronDownIcon } from './dashboard-icons'
import type { MenuAnchor } from './StatusMenu'

const DOTS = {
  Busy: dashboardColors.busyDot,
  Online: dashboardColors.onlineDot,
  Offline: dashboardColors.offlineDot,
} as const

/** Where a menu under `element` hangs, measured in the page stack that draws the menu. */
function anchorUnder(element: HTMLElement): MenuAnchor {
  const box = element.getBoundingClientRect()
  const frame = element.closest('.vv-stack')?.getBoundingClientRect() ?? {
    top: 0,
    right: window.innerWidth,
  }
  return { top: box.bottom - frame.top + 6, right: frame.right - box.right }
}

/** The face of the status menu: the status word with its dot, and a down arrow. */
export function StatusButton({ flags, onOpen }: { flags: ShopFlags; onOpen: (anchor: MenuAnchor) => void }) {
  const paint = usePaint()
  const ref = useRef<HTMLButtonElement>(null)
  const word = statusWord(flags)
  return (
    <button
      ref={ref}
      type="button"
      aria-haspopup="menu"
      aria-label={`Shop status: ${word}`}
      data-testid="shop-status"
      onClick={() => {
        if (ref.current !== null) onOpen(anchorUnder(ref.current))
      }}
      className="vv-dash-status"
    >
      <span data-testid="shop-status-word">{word}</span>
      <span
        data-testid="shop-status-dot"
        aria-hidden
        className="vv-dash-status-dot"
        style={{ background: paint(DOTS[word]) }}
      />
      <ChevronDownIcon />
      <HitArea />
    </button>
  )
}
