import type { ButtonHTMLAttributes } from 'react'
import { useRipple } from './use-ripple'

export interface PressableButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'className' | 'onClick' | 'onPointerDown' | 'onPointerCancel'
> {
  onTap: () => void
  /** A class of the caller's look, beside the ripple's own. */
  className?: string
}

/** A button that shows the press under the finger with a ripple; its look is the caller's `style`. */
export function PressableButton({ onTap, className, children, ...button }: PressableButtonProps) {
  const { pressHandlers, ripples } = useRipple()
  return (
    <button
      type="button"
      className={className === undefined ? 'vv-pressable' : `vv-pressable ${className}`}
      {...pressHandlers(onTap)}
      {...button}
    >
      {children}
      {ripples}
    </button>
  )
}
