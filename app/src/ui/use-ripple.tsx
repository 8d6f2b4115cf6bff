import { useEffect, useRef, useState } from 'react'
import type { PointerEvent, ReactNode } from 'react'

// The ripple of a pressable element. A press that ends in a tap within `PRESS_SHOWN_AFTER_MS` draws its
// ripple with the tap's answer (the dialog or page it opens), in the same frame: drawn at once, it would
// cost a frame of its own between the touch and the tap, and the answer would come that much later. A
// finger held longer sees its ripple then; a press that turns into a scroll draws none.

/** How long a finger may rest before its ripple is drawn without waiting for the tap (a phone's tap timeout). */
export const PRESS_SHOWN_AFTER_MS = 100

interface Ripple {
  id: number
  x: number
  y: number
  size: number
}

interface Press {
  ripple: Ripple
  timer: ReturnType<typeof setTimeout>
}

let nextRipple = 1

/** The pressable element's handlers: its press, and its tap, which draws the press's ripple first. */
export interface PressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void
  onPointerCancel: () => void
  onClick: () => void
}

export interface RippleHandlers {
  /** Spread on the pressable element; `onTap` is its own work. */
  pressHandlers: (onTap: () => void) => PressHandlers
  ripples: ReactNode
}

/** A ripple that spreads from where the finger touched. */
export function useRipple(): RippleHandlers {
  const [ripples, setRipples] = useState<Ripple[]>([])
  const press = useRef<Press | null>(null)
  const drop = () => {
    if (press.current !== null) clearTimeout(press.current.timer)
    press.current = null
  }
  const draw = () => {
    const pressed = press.current
    if (pressed === null) return
    drop()
    setRipples((shown) => [...shown.slice(-2), pressed.ripple])
  }
  useEffect(() => drop, [])
  const drawn = ripples.map((ripple) => (
    <span
      key={ripple.id}
      className="vv-ripple"
      style={{ left: ripple.x, top: ripple.y, width: ripple.size }}
      onAnimationEnd={() => setRipples((shown) => shown.filter((other) => other.id !== ripple.id))}
    />
  ))
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    drop()
    // Measured as the finger lands, while the page's layout is still the one just drawn.
    const box = event.currentTarget.getBoundingClientRect()
    const ripple = {
      id: nextRipple++,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      size: 2 * Math.max(box.width, box.height),
    }
    press.current = { ripple, timer: setTimeout(draw, PRESS_SHOWN_AFTER_MS) }
  }
  return {
    pressHandlers: (onTap) => ({
      onPointerDown,
      onPointerCancel: drop,
      onClick: () => {
        draw()
        onTap()
      },
    }),
    ripples: drawn,
  }
}
