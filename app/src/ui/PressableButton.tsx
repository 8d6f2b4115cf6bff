import type { ButtonHTMLAttributes } from 'react'
import { useRipple } from './use-ripple'

export interface PressableButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'className' | 'onClick' | 'onPointerDown'
> {
  onTap: () => void
}

/** A button that shows the press under the finger with a ripple; its look is the caller's `style`. */
export function PressableButton({ onTap, children, ...button }: PressableButtonProps) {
  const { onPointerDown, ripples } = useRipple()
  return (
    <button type="button" className="vv-pressable" onClick={onTap} onPointerDown={onPointerDown} {...button}>
      {children}
      {ripples}
    </button>
  )
}
