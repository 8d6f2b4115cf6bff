import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppButton } from './AppButton'
import { colors } from './colors'

describe('AppButton', () => {
  it.each([false, true])('runs onTap on a tap (loading: %s)', (loading) => {
    const onTap = vi.fn()
    render(
      <AppButton
        title="Save"
        bgColor={colors.info}
        textColor={colors.white}
        onTap={onTap}
        loading={loading}
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('shows the spinner instead of the label while loading, always in white', () => {
    const { rerender } = render(
      <AppButton title="Save" bgColor={colors.info} textColor={colors.dark} onTap={() => {}} />,
    )
    const button = screen.getByRole('button', { name: 'Save' })
    expect(button).toHaveProperty('textContent', 'Save')
    expect(button.style.color).toBe('rgb(255, 255, 255)')
    rerender(
      <AppButton title="Save" bgColor={colors.info} textColor={colors.dark} onTap={() => {}} loading />,
    )
    expect(button.textContent).toBe('')
    expect(screen.getByRole('progressbar')).toBeTruthy()
  })
})
