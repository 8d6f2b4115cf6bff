import { useState } from 'react'
import type { PointerEvent, ReactNode } from 'react'

interface Ripple {
  id: number
  x: number
  y: number
  size: number
}

let nextRipple = 1

/** A ripple that spreads from where the finger touched; spread `onPointerDown` on the pressable element. */
export function useRipple(): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void
  ripples: ReactNode
} {
  const [ripples, setRipples] = useState<Ripple[]>([])
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect()
    const ripple = {
      id: nextRipple++,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      size: 2 * Math.max(box.width, box.height),
    }
    setRipples((shown) => [...shown.slice(-2), ripple])
  }
  const drawn = ripples.map((ripple) => (
    <span
      key={ripple.id}
      className="vv-ripple"
      style={{ left: ripple.x, top: ripple.y, width: ripple.size }}
      onAnimationEnd={() => setRipples((shown) => shown.filter((other) => other.id !== ripple.id))}
    />
  ))
  return { onPointerDown, ripples: drawn }
}
