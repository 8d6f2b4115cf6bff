import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BannerLayer } from '../../ui/BannerLayer'
import { overlayStore } from '../../ui/banners'
import { PUSH_BANNER_MS, showInAppNotification } from './InAppNotificationWidget'

beforeEach(() => {
  vi.useFakeTimers()
  render(<BannerLayer />)
})

afterEach(() => {
  act(() => overlayStore.clear())
  vi.useRealTimers()
})

const card = () => screen.queryByTestId('in-app-notification')

describe('the push banner', () => {
  it('shows the title above the body at the top for 15 seconds', () => {
    act(() => {
      showInAppNotification('New order', 'Kelewele x2 for Ama')
    })
    expect(screen.getByTestId('banners-top').contains(card())).toBe(true)
    expect(card()?.textContent).toBe('New orderKelewele x2 for Ama')
    act(() => {
      vi.advanceTimersByTime(PUSH_BANNER_MS - 1)
    })
    expect(card()).not.toBeNull()
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(card()).toBeNull()
  })

  it.each([
    [undefined, undefined],
    ['', 'body only'],
  ])('shows "Velmora!" when the title is %j', (title, body) => {
    act(() => {
      showInAppNotification(title, body)
    })
    expect(screen.getByText('Velmora!')).toBeTruthy()
  })

  it.each([
    ['a tap on the card', () => fireEvent.click(screen.getByText('Tap me'))],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('%s removes it at once', (_name, tap) => {
    act(() => {
      showInAppNotification('Tap me', '')
    })
    act(() => {
      tap()
    })
    expect(card()).toBeNull()
    expect(overlayStore.banners).toEqual([])
  })
})
