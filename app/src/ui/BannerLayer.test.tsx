import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayStore, showTopBanner, showBanner } from './banners'
import type { BannerEdge } from './banners'
import { useKeepClearOfBanners } from './banner-room'
import { BannerLayer } from './BannerLayer'
import { colors } from './colors'
import { rootNavigator } from './page-stack'
import { PageStackView } from './PageStackView'
import { DialogRoute, PlainRoute } from './routes'
import { showToast } from './toast'
import { FakeResizeObserver } from '../testing/fake-resize-observer'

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

/** A bar or sheet that banners keep clear of, drawn at `rect` (top and bottom, in px). */
function KeepClear({ edge, rect, label }: { edge: BannerEdge; rect: [number, number]; label: string }) {
  const ref = useKeepClearOfBanners(edge)
  return (
    <div ref={ref} data-rect={rect.join(',')}>
      {label}
    </div>
  )
}

describe('banners and the bars in front', () => {
  const HEIGHT = 780
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('vv-banner-layer')) return new DOMRect(0, 0, 360, HEIGHT)
      const [top, bottom] = (this.dataset.rect ?? '0,0').split(',').map(Number) as [number, number]
      return new DOMRect(0, top, 360, bottom - top)
    })
    void rootNavigator.replaceAll(PlainRoute(null))
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  const edgeStyle = (edge: BannerEdge) => screen.getByTestId(`banners-${edge}`).style

  function showBoth(): void {
    void act(() => {
      showBanner('Saved', colors.info, 'top')
      showBanner('Requst sent successfully', colors.info, 'bottom')
    })
  }

  it.each<[string, () => void, string, string]>([
    [
      'a title bar at the top and a tab bar and a sheet at the bottom',
      () =>
        void rootNavigator.replaceAll(
          PlainRoute(
            <>
              <KeepClear edge="top" rect={[0, 56]} label="Title bar" />
              <KeepClear edge="bottom" rect={[560, 720]} label="Price sheet" />
              <KeepClear edge="bottom" rect={[720, 780]} label="Tab bar" />
            </>,
          ),
        ),
      '56px',
      '220px',
    ],
    [
      'nothing in front (the bars of a covered page do not count)',
      () => {
        void rootNavigator.replaceAll(PlainRoute(<KeepClear edge="top" rect={[0, 56]} label="List bar" />))
        void rootNavigator.push(PlainRoute(<p>Alarm page</p>))
      },
      '',
      '',
    ],
    [
      'a bar of the page under an open dialog',
      () => {
        void rootNavigator.replaceAll(PlainRoute(<KeepClear edge="top" rect={[0, 64]} label="List bar" />))
        void rootNavigator.push(DialogRoute(<p>Are you sure?</p>))
      },
      '64px',
      '',
    ],
    [
      'a hidden tab’s bar',
      () =>
        void rootNavigator.replaceAll(
          PlainRoute(
            <div style={{ visibility: 'hidden' }}>
              <KeepClear edge="bottom" rect={[600, 780]} label="Sheet of a hidden tab" />
            </div>,
          ),
        ),
      '',
      '',
    ],
  ])('with %s, the banners stand clear of it', (_case, setUp, top, bottom) => {
    render(
      <>
        <PageStackView />
        <BannerLayer />
      </>,
    )
    void act(setUp)
    showBoth()
    expect(edgeStyle('top').top).toBe(top)
    expect(edgeStyle('bottom').bottom).toBe(bottom)
  })

  it('move when the bar comes or goes while they are shown', () => {
    render(
      <>
        <PageStackView />
        <BannerLayer />
      </>,
    )
    showBoth()
    expect(edgeStyle('bottom').bottom).toBe('')
    void act(
      () =>
        void rootNavigator.replaceAll(
          PlainRoute(<KeepClear edge="bottom" rect={[700, 780]} label="Tab bar" />),
        ),
    )
    expect(edgeStyle('bottom').bottom).toBe('80px')
    void act(() => void rootNavigator.replaceAll(PlainRoute(null)))
    expect(edgeStyle('bottom').bottom).toBe('')
  })

  it('measure with a resize observer after the frame’s layout, not in the task that pushes a page', () => {
    FakeResizeObserver.reset()
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    render(
      <>
        <PageStackView />
        <BannerLayer />
      </>,
    )
    showBoth()
    act(() => FakeResizeObserver.report(HEIGHT))
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    measured.mockClear()
    void act(
      () => void rootNavigator.push(PlainRoute(<KeepClear edge="top" rect={[0, 56]} label="List bar" />)),
    )
    expect(measured).not.toHaveBeenCalled()
    expect(edgeStyle('top').top).toBe('')
    act(() => FakeResizeObserver.report(HEIGHT))
    expect(edgeStyle('top').top).toBe('56px')
    vi.unstubAllGlobals()
  })
})

describe('putting a banner away', () => {
  const drag = (element: HTMLElement, dx: number, dy: number) => {
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 100, clientY: 100 })
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 })
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy })
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy })
    fireEvent.click(element)
  }
  const item = (text: string) => screen.getByText(text).closest('[data-testid="banner"]') as HTMLElement

  it.each<[string, BannerEdge, number, number, boolean]>([
    ['a swipe to the right', 'bottom', 80, 0, true],
    ['a swipe to the left', 'top', -80, 0, true],
    ['a swipe up on a top banner', 'top', 0, -40, true],
    ['a swipe down on a bottom banner', 'bottom', 0, 40, true],
    ['a short drag', 'bottom', 30, 0, false],
    ['a swipe away from its edge', 'top', 0, 60, false],
  ])('%s (%s edge): put away %s', (_case, edge, dx, dy, away) => {
    render(<BannerLayer />)
    void act(() => showBanner('Requst sent successfully', colors.info, edge))
    void act(() => drag(item('Requst sent successfully'), dx, dy))
    expect(screen.queryByText('Requst sent successfully') === null).toBe(away)
  })

  it('a tap puts a text banner away; a banner drawn by its caller keeps its own tap', () => {
    render(<BannerLayer />)
    const tapped = vi.fn()
    void act(() => {
      showBanner('Sorry, an error occurred...', colors.failure, 'top')
      showTopBanner(
        () => (
          <button type="button" onClick={tapped}>
            New order
          </button>
        ),
        15_000,
      )
    })
    void act(() => fireEvent.click(screen.getByText('Sorry, an error occurred...')))
    expect(screen.queryByText('Sorry, an error occurred...')).toBeNull()
    void act(() => fireEvent.click(screen.getByRole('button', { name: 'New order' })))
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('New order')).not.toBeNull()
  })
})
