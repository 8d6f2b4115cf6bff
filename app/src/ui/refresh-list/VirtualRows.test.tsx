import { act, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeResizeObserver } from '../../testing/fake-resize-observer'
import { VirtualRows } from './VirtualRows'

/** Rows estimated at 300 px in a window of jsdom's 768 px: three on screen, and one beyond its edge. */
function Rows({ count, expectedCount }: { count: number; expectedCount?: number }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  return (
    <div ref={setScroller} style={{ overflow: 'auto', height: 768 }}>
      <VirtualRows
        scroller={scroller}
        count={count}
        expectedCount={expectedCount}
        rowKey={(index) => String(index)}
        row={(index) => <p>{`row ${index}`}</p>}
        estimatedHeight={300}
      />
    </div>
  )
}

/** The rows observed for their size, by the text they hold. */
const measuredRows = () =>
  FakeResizeObserver.observed().flatMap((element) =>
    element.hasAttribute('data-index') ? [element.textContent] : [],
  )

const rows = () => screen.queryAllByText(/^row \d+$/).map((row) => row.textContent)

const ON_SCREEN = ['row 0', 'row 1', 'row 2']

/** Lets the frames due pass: each one's paint, and what waits for it. */
function frames(): void {
  act(() => {
    vi.advanceTimersByTime(100)
  })
}

describe('VirtualRows', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeResizeObserver.reset()
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('a list that opens with rows draws its frame first, then its rows with the one beyond the edge', () => {
    render(<Rows count={50} />)
    expect(rows()).toEqual([])
    frames()
    expect(rows()).toEqual([...ON_SCREEN, 'row 3'])
  })

  it('reads nothing of the layout in the commit that draws the list: its scroller is read after that paint', () => {
    const reads: string[] = []
    for (const name of ['clientHeight', 'clientWidth', 'scrollTop', 'scrollHeight'] as const) {
      vi.spyOn(Element.prototype, name, 'get').mockImplementation(() => {
        reads.push(name)
        return 0
      })
    }
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    render(<Rows count={50} />)
    expect(reads).toEqual([])
    expect(rect).not.toHaveBeenCalled()
    frames()
    expect(reads).not.toEqual([])
    expect(rows()).toEqual([...ON_SCREEN, 'row 3'])
    vi.restoreAllMocks()
  })

  it('an open list given rows draws those on screen at once, and the row beyond the edge after their paint', () => {
    const { rerender } = render(<Rows count={0} />)
    frames()
    act(() => {
      rerender(<Rows count={50} />)
    })
    expect(rows()).toEqual(ON_SCREEN)
    // Drawn at their estimated heights: nothing is measured in the frame that brings them.
    expect(measuredRows()).toEqual([])
    frames()
    expect(rows()).toEqual([...ON_SCREEN, 'row 3'])
    expect(measuredRows()).toEqual([...ON_SCREEN, 'row 3'])
  })

  it('keeps the room of the rows still on their way, and draws them once they come', () => {
    const { container, rerender } = render(<Rows count={0} expectedCount={0} />)
    frames()
    act(() => {
      rerender(<Rows count={2} expectedCount={50} />)
    })
    const height = () => (container.firstElementChild?.firstElementChild as HTMLElement).style.height
    expect(height()).toBe(`${50 * 300}px`)
    expect(rows()).toEqual(['row 0', 'row 1'])
    act(() => {
      rerender(<Rows count={50} />)
    })
    frames()
    expect(height()).toBe(`${50 * 300}px`)
    expect(rows()).toEqual([...ON_SCREEN, 'row 3'])
  })
})
