import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { appHolders, createAppHolders, setAppHoldersForTests } from '../providers/app-holders'
import { ContrastSetting } from '../providers/contrast-setting'
import { fakeContrastPreference, memoryContrastStore } from '../testing/fake-contrast-preference'
import { colors, dashboardColors } from './colors'
import { showContrastOn, usePaint } from './contrast'

afterEach(() => {
  setAppHoldersForTests(null)
})

function Swatch({ argb }: { argb: number }) {
  const paint = usePaint()
  return <span data-testid="swatch" style={{ color: paint(argb) }} />
}

describe('high contrast on the screens', () => {
  it('keeps the document attribute as the setting says, until stopped', async () => {
    const phone = fakeContrastPreference(false)
    const setting = new ContrastSetting(memoryContrastStore(null), phone)
    await setting.loaded
    const root = document.createElement('html')
    const stop = showContrastOn(setting, root)
    expect(root.dataset.contrast).toBe('standard')
    phone.set(true)
    expect(root.dataset.contrast).toBe('more')
    setting.setHighContrast(false)
    expect(root.dataset.contrast).toBe('standard')
    stop()
    setting.setHighContrast(true)
    expect(root.dataset.contrast).toBe('standard')
  })

  it.each([
    ['the New Orders blue', dashboardColors.newOrders, 'rgb(58, 182, 221)', 'rgb(23, 120, 154)'],
    ['the Awaiting Pickup yellow', dashboardColors.awaiting, 'rgb(242, 192, 62)', 'rgb(138, 90, 0)'],
    ['the dark text, left as it is', colors.dark, 'rgb(33, 33, 33)', 'rgb(33, 33, 33)'],
  ])('paints %s darker once high contrast is on, redrawing', (_name, argb, standard, more) => {
    const store = memoryContrastStore(null)
    setAppHoldersForTests(createAppHolders({ contrastStore: store }))
    render(<Swatch argb={argb} />)
    expect(screen.getByTestId('swatch').style.color).toBe(standard)
    act(() => appHolders().contrastSetting.setHighContrast(true))
    expect(screen.getByTestId('swatch').style.color).toBe(more)
  })
})
