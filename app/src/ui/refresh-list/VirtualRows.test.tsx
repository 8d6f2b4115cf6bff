import { act, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VirtualRows } from './VirtualRows'

/** Rows estimated at 300 px in a window of jsdom's 768 px: three on screen, and one beyond its edge. */
function Rows({ count }: { count: number }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  return (
    <div ref={setScroller} style={{ overflow: 'auto', height: 768 }}>
      <VirtualRows
        scroller={scroller}
        count={count}
        rowKey={(index) => String(index)}
        row={(index) => <p>{`row ${index}`}</p>}
        estimatedHeight={300}
      />
    </div>
  )
}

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
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a list that opens with rows draws its frame first, then its rows with the one beyond the edge', () => {
    render(<Rows count={50} />)
    expect(rows()).toEqual([])
    frames()
    expect(rows()).toEqual([...ON_SCREEN, 'row 3'])
  })

  it('an open list given rows draws those on screen at once, and the row beyond the edge after their paint', () => {
    const { rerender } = render(<Rows count={0} />)
    frames()
    act(() => {
      rerender(<Rows count={50} />)
    })
    expect(rows()).toEqual(ON_SCREEN)
    frames()
    expect(rows()).toEqual([...ON_SCREEN, 'row 3'])
  })
})
