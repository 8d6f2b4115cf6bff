import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayStore, showTopBanner, showBanner } from './banners'
import { BannerLayer } from './BannerLayer'
import { colors } from './colors'
import { showToast } from './toast'

beforeEach(() => {
  vi.useFakeTimers()
  overlayStore.clear()
})

afterEach(() => {
  overlayStore.clear()
  vi.useRealTimers()
})

describe('showBanner', () => {
  it('shows a blue banner at the bottom by default and takes it away after 5 seconds', () => {
    render(<BannerLayer />)
    void act(() => showBanner('OTP sent'))
    const banner = screen.getByText('OTP sent')
    expect(banner.style.background).toBe('rgb(64, 123, 255)')
    expect(screen.getByTestId('banners-bottom').contains(banner)).toBe(true)
    void act(() => vi.advanceTimersByTime(4999))
    expect(screen.queryByText('OTP sent')).not.toBeNull()
    void act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByText('OTP sent')).toBeNull()
  })

  it('can be raised before any layer is drawn, at the edge asked for', () => {
    showBanner('Re-login is required', colors.failure, 'top')
    render(<BannerLayer />)
    const banner = screen.getByText('Re-login is required')
    expect(banner.style.background).toBe('rgb(240, 43, 43)')
    expect(screen.getByTestId('banners-top').contains(banner)).toBe(true)
  })

  it('keeps at most three banners at one edge, dropping the oldest', () => {
    render(<BannerLayer />)
    void act(() => {
      for (const n of [1, 2, 3, 4]) showBanner(`failure ${n}`, colors.failure, 'top')
    })
    expect(screen.queryByText('failure 1')).toBeNull()
    expect(screen.getAllByRole('status').map((banner) => banner.textContent)).toEqual([
      'failure 2',
      'failure 3',
      'failure 4',
    ])
  })
})

describe('showBanner with a banner already shown', () => {
  it('shows the same text on the same colour and edge once, for 5 seconds from the last call', () => {
    const offline = 'Oops! Seems you might have an internet connectivity problem'
    render(<BannerLayer />)
    void act(() => {
      for (let i = 0; i < 3; i++) showBanner(offline, colors.failure, 'top')
    })
    expect(screen.getAllByText(offline)).toHaveLength(1)
    void act(() => vi.advanceTimersByTime(3000))
    void act(() => showBanner(offline, colors.failure, 'top'))
    void act(() => vi.advanceTimersByTime(4000))
    expect(screen.getAllByText(offline)).toHaveLength(1)
    void act(() => vi.advanceTimersByTime(1000))
    expect(screen.queryByText(offline)).toBeNull()
  })

  it.each([
    ['another edge', colors.failure, 'bottom'],
    ['another colour', colors.info, 'top'],
  ] as const)('shows the same text again at %s', (_case, bgColor, edge) => {
    render(<BannerLayer />)
    void act(() => {
      showBanner('Sorry, an error occurred...', colors.failure, 'top')
      showBanner('Sorry, an error occurred...', bgColor, edge)
    })
    expect(screen.getAllByText('Sorry, an error occurred...')).toHaveLength(2)
  })
})

describe('showTopBanner', () => {
  it('draws the caller’s banner until closed or timed out', () => {
    render(<BannerLayer />)
    let close!: () => void
    void act(() => {
      close = showTopBanner(
        (dismiss) => (
          <button type="button" onClick={dismiss}>
            New order
          </button>
        ),
        15_000,
      )
      showTopBanner(() => <p>Second</p>, 15_000)
    })
    void act(() => fireEvent.click(screen.getByRole('button', { name: 'New order' })))
    expect(screen.queryByText('New order')).toBeNull()
    void act(() => close())
    void act(() => vi.advanceTimersByTime(14_999))
    expect(screen.queryByText('Second')).not.toBeNull()
    void act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByText('Second')).toBeNull()
  })
})

describe('showToast', () => {
  it('replaces the shown toast and goes after its time', () => {
    render(<BannerLayer />)
    void act(() => showToast('Copied'))
    void act(() => vi.advanceTimersByTime(1500))
    void act(() => showToast('Saved', 1000))
    expect(screen.queryByText('Copied')).toBeNull()
    void act(() => vi.advanceTimersByTime(999))
    expect(screen.getByText('Saved')).toBeTruthy()
    void act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByText('Saved')).toBeNull()
  })
})
