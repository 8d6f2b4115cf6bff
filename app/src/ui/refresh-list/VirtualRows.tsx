import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual'
import type { Range, Rect, Virtualizer } from '@tanstack/react-virtual'
import { startTransition, useEffect, useRef, useState } from 'react'
import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { afterPaint } from '../../lib/after-paint'

/**
 * Rows drawn beyond each edge of the screen, so a scroll finds them made. One is enough for rows as tall as
 * an order card, and every row more is work on the frame that opens the list or takes a pushed one.
 */
const OVERSCAN = 1

export interface VirtualRowsProps {
  /** The element that scrolls the rows (a `RefreshList`'s, from its `onScroller`); null until mounted. */
  scroller: HTMLElement | null
  count: number
  /**
   * How many rows the list will have, when more than `count` are still on their way: their room is kept
   * (at the estimated height) so the scroll bar stays true, and only the `count` rows come into the
   * virtualizer's sums.
   */
  expectedCount?: number
  /** A key per row that stays with its content when rows come and go, so its measured height does. */
  rowKey: (index: number) => string
  row: (index: number) => ReactNode
  /** A row's height before it has been drawn. */
  estimatedHeight: number
  className?: string
  rowClassName?: string
}

/**
 * A scroller that has not been laid out (no layout yet, or hidden) still gets a screenful of rows, so the
 * list does not show up empty and fill in a frame later.
 */
function observeRectOrScreen(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  report: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  )
}

/**
 * A row's height as observed. A row just made has none yet: its first observation comes after the frame's
 * layout, instead of a layout forced in the middle of a redraw; until then its last height or the estimate
 * stands in. Rows are drawn one after another from the first one drawn, so a wrong estimate only moves the
 * scroll bar, never a row on screen.
 */
function measureRow(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const box = entry?.borderBoxSize[0]
  if (box !== undefined) return Math.round(box.blockSize)
  const index = instance.indexFromElement(element)
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  )
}

/**
 * Rows of a long list drawn only near the screen: a list of hundreds opens, or takes a pushed update,
 * with a screenful of rows made instead of all of them. Rows are measured as drawn, so they may be of any
 * height and change it; the space of the rows not drawn is kept so the scroll bar and position stay true.
 * Content above the rows in the same scroller (a hint, a header) is allowed for.
 */
export function VirtualRows({
  scroller,
  count,
  expectedCount = count,
  rowKey,
  row,
  estimatedHeight,
  className,
  rowClassName,
}: VirtualRowsProps) {
  const rowsRef = useRef<HTMLDivElement>(null)
  // How far the rows start below the top of what the scroller scrolls.
  const [above, setAbove] = useState(0)
  const drawn = useRef<{ start: number; end: number } | null>(null)
  // A list that opens draws its frame first (the page slides in with its title), its rows in a redraw of
  // their own after that frame's paint, which may be cut into turns. The rows are handed their scroller
  // then as well, just before them: setting the rows up reads the scroller's size and offset, which in the
  // commit that draws the page would force the style and layout of the whole page, and after its paint
  // finds the page laid out already.
  const [attached, setAttached] = useState(false)
  const [opened, setOpened] = useState(false)
  useEffect(() => {
    if (opened || scroller === null) return undefined
    return afterPaint(() => {
      flushSync(() => setAttached(true))
      startTransition(() => setOpened(true))
    })
  }, [opened, scroller])
  const rowCount = opened ? count : 0
  // Rows that come to an open, empty list (a pushed list) are drawn on screen first, at their estimated
  // heights, and the row beyond the edge once they are painted, when the rows drawn begin to be measured:
  // nothing is observed, and no observer's answer runs, in the frame that brings them.
  const [beyondScreen, setBeyondScreen] = useState(true)
  if (opened && count === 0 && beyondScreen) setBeyondScreen(false)
  const hasRows = rowCount > 0
  useEffect(() => {
    if (!hasRows || beyondScreen) return undefined
    return afterPaint(() => setBeyondScreen(true))
  }, [hasRows, beyondScreen])

  // The rows near the screen. A row already drawn below the screen stays while the first row drawn is the
  // same: when the rows above it turn out taller than guessed, taking it out again would cost another
  // redraw just after the first one.
  const rowsToDraw = (range: Range): number[] => {
    const start = Math.max(range.startIndex - range.overscan, 0)
    let end = Math.min(range.endIndex + range.overscan, range.count - 1)
    const last = drawn.current
    if (last !== null && last.start === start) end = Math.min(Math.max(end, last.end), range.count - 1)
    drawn.current = { start, end }
    return Array.from({ length: Math.max(0, end - start + 1) }, (_, index) => start + index)
  }

  // The virtualizer's answers change without its identity changing, so this component is never memoised:
  // it draws again with every render of the list, which is what it must do.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: () => (attached ? scroller : null),
    estimateSize: () => estimatedHeight,
    getItemKey: rowKey,
    overscan: beyondScreen ? OVERSCAN : 0,
    scrollMargin: above,
    observeElementRect: observeRectOrScreen,
    measureElement: measureRow,
    rangeExtractor: rowsToDraw,
  })

  // The rows' offset is read when the box around them has been laid out anew (the content above may have
  // grown), never by forcing a layout in the middle of a redraw. The nearest positioned ancestor is the
  // scrolled content's own box, so `offsetTop` is that offset.
  useEffect(() => {
    const rows = rowsRef.current
    const around = rows?.parentElement
    if (rows === null || around === null || around === undefined || typeof ResizeObserver === 'undefined') {
      return undefined
    }
    const observer = new ResizeObserver(() => setAbove(rows.offsetTop))
    observer.observe(around)
    return () => observer.disconnect()
  }, [])

  const items = virtualizer.getVirtualItems()
  const shift = (items[0]?.start ?? above) - above
  const height = virtualizer.getTotalSize() + Math.max(0, expectedCount - rowCount) * estimatedHeight
  return (
    <div ref={rowsRef} className={className} style={{ position: 'relative', height: opened ? height : 0 }}>
      <div
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${shift}px)` }}
      >
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={beyondScreen ? virtualizer.measureElement : undefined}
            className={rowClassName}
          >
            {row(item.index)}
          </div>
        ))}
      </div>
    </div>
  )
}
