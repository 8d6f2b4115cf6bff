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

  // The frame that brings rows to an open, empty list, and the one after its paint: the rows drawn and the
  // rows' height (their room) are those of the whole list either way.
  it.each([
    { count: 1, expectedCount: 1, pushed: ['row 0'], after: ['row 0'] },
    { count: 3, expectedCount: 500, pushed: ON_SCREEN, after: ON_SCREEN },
    { count: 50, expectedCount: 50, pushed: ON_SCREEN, after: [...ON_SCREEN, 'row 3'] },
    { count: 500, expectedCount: 500, pushed: ON_SCREEN, after: [...ON_SCREEN, 'row 3'] },
  ])(
    'an open, empty list given $count rows of $expectedCount draws $pushed, then $after, in the room of all',
    ({ count, expectedCount, pushed, after }) => {
      const { container, rerender } = render(<Rows count={0} />)
      frames()
      act(() => {
        rerender(<Rows count={count} expectedCount={expectedCount} />)
      })
      const height = () => (container.firstElementChild?.firstElementChild as HTMLElement).style.height
      expect(rows()).toEqual(pushed)
      expect(height()).toBe(`${expectedCount * 300}px`)
      frames()
      expect(rows()).toEqual(after)
      expect(height()).toBe(`${expectedCount * 300}px`)
    },
  )

  it('a list emptied and given its rows again draws them at the heights they were measured at', () => {
    const { container, rerender } = render(<Rows count={50} />)
    frames()
    act(() => FakeResizeObserver.report(100))
    frames()
    act(() => {
      rerender(<Rows count={0} />)
    })
    frames()
    act(() => {
      rerender(<Rows count={50} />)
    })
    const height = () => (container.firstElementChild?.firstElementChild as HTMLElement).style.height
    // Rows 0-3 were measured at 100 px: those four and three more at 300 px fill the 768 px.
    expect(rows()).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6'])
    expect(height()).toBe(`${4 * 100 + 46 * 300}px`)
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
