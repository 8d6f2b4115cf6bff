import { useEffect, useLayoutEffect, useRef } from 'react'
import type { CSSProperties, ReactNode } from 'react'
import { LoadMoreFooter } from './LoadMoreFooter'
import { PullTracker } from './pull-tracker'
import type { ListEdges } from './pull-tracker'
import { RefreshHeader } from './RefreshHeader'
import type { RefreshListController, RefreshListHandlers } from '../../providers/refresh-list-controller'
import './refresh-list.css'

/** How long the list takes to spring back to rest after a pull. */
const SETTLE_MS = 200
/** A wheel "line" in pixels, for the few mice that report lines instead of pixels. */
const WHEEL_LINE_PX = 16

export interface RefreshListProps extends RefreshListHandlers {
  controller: RefreshListController
  children?: ReactNode
  /** In place of the header's pulsing spinner while a refresh runs. */
  refreshingIndicator?: ReactNode
  /** In place of the footer's turning arc while more rows load. */
  loadingIndicator?: ReactNode
  className?: string
  /** The list needs a bounded height, e.g. `flex: 1` in a column or a fixed height. */
  style?: CSSProperties
  'aria-label'?: string
  /** Given the scrolling element once it is mounted (and null as it goes), e.g. for rows drawn by window. */
  onScroller?: (element: HTMLDivElement | null) => void
}

/**
 * A scrolling list with pull-down refresh and, when its controller says so, pull-up load-more. Rows are
 * its children, in a flex column at least as tall as the list. The pull is drawn by moving the rows with a
 * transform straight from the gesture, so the rows are not redrawn while a finger moves; only the header
 * and the footer follow the controller.
 */
export function RefreshList({
  controller,
  onRefresh,
  onLoadMore,
  children,
  refreshingIndicator,
  loadingIndicator,
  className,
  style,
  'aria-label': ariaLabel,
  onScroller,
}: RefreshListProps) {
  const scrollRef = useRef<HTMLDivElement>(null)
  const bodyRef = useRef<HTMLDivElement>(null)

  useLayoutEffect(() => {
    controller.setHandlers({ onRefresh, onLoadMore })
  })

  useLayoutEffect(() => {
    controller.firstLayout()
  }, [controller])

  useLayoutEffect(() => {
    if (onScroller === undefined) return undefined
    onScroller(scrollRef.current)
    return () => onScroller(null)
  }, [onScroller])

  useEffect(() => {
    const scroller = scrollRef.current
    const body = bodyRef.current
    if (scroller === null || body === null) return
    const tracker = new PullTracker()
    let shown = Number.NaN
    let mouseDrag = false
    let swallowClick = false
    let lastStatus = controller.refreshStatus

    const place = (offset: number, animate: boolean) => {
      if (offset === shown) return
      shown = offset
      body.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none'
      body.style.transform = offset === 0 ? '' : `translateY(${offset}px)`
    }
    place(controller.restOffset, false)

    const edges = (): ListEdges => ({
      atTop: scroller.scrollTop <= 0,
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      canPullDown: controller.canPullDown,
      canPullUp: controller.canPullUp,
    })

    /** Applies one move; true when it pulled the list rather than scrolled it. */
    const pull = (y: number): boolean => {
      const offset = tracker.move(y, edges())
      if (offset === null) return false
      controller.pullTo(offset)
      // A pull up may start while the header still shows the last refresh's outcome.
      place(controller.restOffset + offset, false)
      return true
    }

    const finish = (letGo: boolean) => {
      if (!tracker.dragging) return false
      const pulled = tracker.end()
      scroller.classList.remove('vv-rl-grabbing')
      if (!pulled) return false
      if (letGo) controller.release()
      else controller.pullTo(0)
      place(controller.restOffset, true)
      return true
    }

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (event.touches.length !== 1 || touch === undefined) {
        finish(false)
        return
      }
      tracker.start(touch.clientY)
    }
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (touch === undefined || !tracker.dragging) return
      // Once the browser has begun a native scroll the move cannot be cancelled; the pull is drawn anyway.
      if (pull(touch.clientY) && event.cancelable) event.preventDefault()
    }
    const onTouchEnd = () => {
      finish(true)
    }
    const onTouchCancel = () => {
      finish(false)
    }

    const onWheel = (event: WheelEvent) => {
      const scale = event.deltaMode === 1 ? WHEEL_LINE_PX : event.deltaMode === 2 ? scroller.clientHeight : 1
      // Nothing is drawn for a wheel pull, so it may refresh while the last outcome still shows.
      const where = { ...edges(), canPullDown: controller.canRefresh }
      const action = tracker.wheel(event.deltaY * scale, event.timeStamp, where)
      if (action === 'refresh') controller.requestRefresh()
      else if (action === 'loadMore') controller.requestLoadMore()
    }

    // A mouse drag pulls like a finger; touch pointers are left to the touch events above.
    const onPointerDown = (event: PointerEvent) => {
      swallowClick = false
      if (event.pointerType !== 'mouse' || event.button !== 0) return
      mouseDrag = true
      tracker.start(event.clientY)
    }
    const onPointerMove = (event: PointerEvent) => {
      if (!mouseDrag || (event.buttons & 1) === 0) return
      if (!pull(event.clientY)) return
      if (!scroller.classList.contains('vv-rl-grabbing')) {
        scroller.classList.add('vv-rl-grabbing')
        window.getSelection()?.removeAllRanges()
      }
    }
    const onPointerUp = () => {
      if (!mouseDrag) return
      mouseDrag = false
      swallowClick = finish(true)
    }
    // The click that ends a mouse pull is not a tap on the row under the pointer.
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return
      swallowClick = false
      event.stopPropagation()
      event.preventDefault()
    }

    const unsubscribe = controller.subscribe(() => {
      const status = controller.refreshStatus
      // A refresh asked for by code (first layout, a changed filter) shows its header at the top.
      if (status === 'refreshing' && lastStatus !== 'refreshing' && lastStatus !== 'canRefresh') {
        scroller.scrollTop = 0
      }
      lastStatus = status
      if (!tracker.pulling) place(controller.restOffset, true)
    })

    scroller.addEventListener('touchstart', onTouchStart, { passive: true })
    scroller.addEventListener('touchmove', onTouchMove, { passive: false })
    scroller.addEventListener('touchend', onTouchEnd)
    scroller.addEventListener('touchcancel', onTouchCancel)
    scroller.addEventListener('wheel', onWheel, { passive: true })
    scroller.addEventListener('pointerdown', onPointerDown)
    scroller.addEventListener('click', onClickCapture, true)
    window.addEventListener('pointermove', onPointerMove)
    window.addEventListener('pointerup', onPointerUp)
    window.addEventListener('pointercancel', onPointerUp)
    return () => {
      unsubscribe()
      scroller.removeEventListener('touchstart', onTouchStart)
      scroller.removeEventListener('touchmove', onTouchMove)
      scroller.removeEventListener('touchend', onTouchEnd)
      scroller.removeEventListener('touchcancel', onTouchCancel)
      scroller.removeEventListener('wheel', onWheel)
      scroller.removeEventListener('pointerdown', onPointerDown)
      scroller.removeEventListener('click', onClickCapture, true)
      window.removeEventListener('pointermove', onPointerMove)
      window.removeEventListener('pointerup', onPointerUp)
      window.removeEventListener('pointercancel', onPointerUp)
    }
  }, [controller])

  return (
    <div className={className === undefined ? 'vv-rl' : `vv-rl ${className}`} style={style}>
      <div
        ref={scrollRef}
        className="vv-rl-scroll"
        aria-label={ariaLabel}
        role={ariaLabel === undefined ? undefined : 'region'}
      >
        <div ref={bodyRef} className="vv-rl-body">
          <RefreshHeader controller={controller} refreshingIndicator={refreshingIndicator} />
          {children}
          <LoadMoreFooter controller={controller} loadingIndicator={loadingIndicator} />
        </div>
      </div>
    </div>
  )
}
