import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PressableButton } from './PressableButton'
import { PRESS_SHOWN_AFTER_MS } from './use-ripple'

const ripples = () => [...document.querySelectorAll<HTMLElement>('.vv-ripple')]

function pressable(onTap = vi.fn()) {
  render(<PressableButton onTap={onTap}>Accept</PressableButton>)
  const button = screen.getByRole('button', { name: 'Accept' })
  button.getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 200, width: 80, height: 40 })
  return { button, onTap }
}

describe('the ripple of a press', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('comes with the tap that ends a short press, where the finger landed, the tap run in the same draw', () => {
    const { button, onTap } = pressable(
      vi.fn(() => {
        // The tap's own work sees the ripple's state set in the same event, so both are drawn together.
        expect(ripples()).toHaveLength(0)
      }),
    )
    fireEvent.pointerDown(button, { clientX: 130, clientY: 210 })
    expect(ripples()).toHaveLength(0)
    fireEvent.click(button)
    expect(onTap).toHaveBeenCalledTimes(1)
    const [ripple] = ripples()
    expect(ripples()).toHaveLength(1)
    expect([ripple?.style.left, ripple?.style.top, ripple?.style.width]).toEqual(['30px', '10px', '160px'])
    act(() => {
      vi.advanceTimersByTime(PRESS_SHOWN_AFTER_MS * 2)
    })
    expect(ripples()).toHaveLength(1)
  })

  it('shows under a finger that stays down, and the tap that follows draws no second one', () => {
    const { button } = pressable()
    fireEvent.pointerDown(button, { clientX: 110, clientY: 220 })
    act(() => {
      vi.advanceTimersByTime(PRESS_SHOWN_AFTER_MS - 1)
    })
    expect(ripples()).toHaveLength(0)
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(ripples()).toHaveLength(1)
    fireEvent.click(button)
    expect(ripples()).toHaveLength(1)
  })

  it.each([
    ['a press that turns into a scroll', true],
    ['a click without a press (the keyboard)', false],
  ])('is not drawn for %s', (_case, pressed) => {
    const { button, onTap } = pressable()
    if (pressed) {
      fireEvent.pointerDown(button, { clientX: 110, clientY: 220 })
      fireEvent.pointerCancel(button)
    }
    act(() => {
      vi.advanceTimersByTime(PRESS_SHOWN_AFTER_MS * 2)
    })
    fireEvent.click(button)
    expect(ripples()).toHaveLength(0)
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
