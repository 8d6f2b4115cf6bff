import { act, render, screen, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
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

describe('VirtualRows', () => {
  it('draws the rows on screen in the first frame with rows, and the row beyond the edge after its paint', async () => {
    const { rerender } = render(<Rows count={0} />)
    expect(rows()).toEqual([])
    act(() => rerender(<Rows count={50} />))
    expect(rows()).toEqual(['row 0', 'row 1', 'row 2'])
    await waitFor(() => expect(rows()).toEqual(['row 0', 'row 1', 'row 2', 'row 3']))
  })
})
