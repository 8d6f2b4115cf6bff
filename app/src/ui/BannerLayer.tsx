import { useLayoutEffect, useRef, useState } from 'react'
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode, RefObject } from 'react'
import type { Banner, BannerEdge } from './banners'
import { overlayStore } from './banners'
import { usePaint } from './contrast'
import { bannerRoom, NO_INSETS } from './banner-room'
import type { BannerInsets } from './banner-room'
import { rootNavigator } from './page-stack'
import { useHolder } from './use-holder'
import './kernel.css'

/** How far a finger moves a banner before letting go puts it away. */
export const SWIPE_AWAY_PX = 56
/** Movement under this is still a tap. */
const TAP_SLOP_PX = 8

function BannerView({ banner }: { banner: Banner }) {
  const { content } = banner
  const paint = usePaint()
  if (content.kind === 'custom') return <>{content.render(banner.close)}</>
  return (
    <div className="vv-banner" role="status" style={{ background: paint(content.bgColor) }}>
      {content.text}
    </div>
  )
}

/**
 * One banner that a swipe sideways, or toward its edge, puts away; a tap puts a text banner away too (a
 * banner drawn by its caller decides what its own tap does).
 */
function SwipeAway({ banner, children }: { banner: Banner; children: ReactNode }) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null)
  const moved = useRef(false)
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null)
  const towardEdge = (dy: number) => (banner.edge === 'top' ? dy < 0 : dy > 0)

  const onPointerDown = (event: ReactPointerEvent) => {
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY }
    moved.current = false
  }
  const onPointerMove = (event: ReactPointerEvent) => {
    const from = start.current
    if (from === null || from.id !== event.pointerId) return
    const x = event.clientX - from.x
    const y = event.clientY - from.y
    if (Math.hypot(x, y) > TAP_SLOP_PX) moved.current = true
    if (moved.current) setOffset({ x, y: towardEdge(y) ? y : 0 })
  }
  const onPointerEnd = (event: ReactPointerEvent) => {
    const from = start.current
    if (from === null || from.id !== event.pointerId) return
    start.current = null
    const x = event.clientX - from.x
    const y = event.clientY - from.y
    setOffset(null)
    if (Math.abs(x) >= SWIPE_AWAY_PX || (towardEdge(y) && Math.abs(y) >= SWIPE_AWAY_PX / 2)) banner.close()
  }

  const style: CSSProperties | undefined =
    offset === null
      ? undefined
      : {
          transform: `translate(${offset.x}px, ${offset.y}px)`,
          opacity: Math.max(0.2, 1 - Math.abs(offset.x) / 240),
          transition: 'none',
        }
  return (
    <div
      className="vv-banner-item"
      data-testid="banner"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => {
        start.current = null
        setOffset(null)
      }}
      onClickCapture={(event) => {
        // The end of a swipe is no tap.
        if (moved.current) {
          event.stopPropagation()
          moved.current = false
          return
        }
        if (banner.content.kind === 'text') banner.close()
      }}
    >
      {children}
    </div>
  )
}

function Edge({ edge, banners, inset }: { edge: BannerEdge; banners: readonly Banner[]; inset: number }) {
  const shown = banners.filter((banner) => banner.edge === edge)
  if (shown.length === 0) return null
  // Below the title bar or above the tab bar and an open sheet; at the very edge (with the phone's safe
  // area) when nothing is there.
  const style: CSSProperties =
    inset === 0 ? {} : edge === 'top' ? { top: inset, paddingTop: 8 } : { bottom: inset, paddingBottom: 8 }
  return (
    <div className={`vv-banner-edge ${edge}`} data-testid={`banners-${edge}`} style={style}>
      {shown.map((banner) => (
        <SwipeAway key={banner.id} banner={banner}>
          <BannerView banner={banner} />
        </SwipeAway>
      ))}
    </div>
  )
}

/**
 * The room the banners leave for the bars and sheets in front, measured while banners are shown: again
 * when a part comes or goes, a page is pushed or popped, a part changes size, the window is resized or
 * an animation (a page or a sheet sliding in) ends.
 *
 * Where there is a resize observer, a change only has the parts observed anew: the observer's first report
 * comes after the frame's layout, where reading the layout costs nothing, and the banners move in the
 * next frame. Measured at once, the tap that pushes a page, or the commit that draws its title bar, would
 * force the style and layout of the page being drawn; and moved in that frame's own redraw, they would
 * take the effects of the page's draw into that frame with them.
 */
function useBannerInsets(active: boolean, layer: RefObject<HTMLDivElement | null>): BannerInsets {
  const [insets, setInsets] = useState<BannerInsets>(NO_INSETS)
  useLayoutEffect(() => {
    if (!active) return undefined
    const measure = () => {
      const height = layer.current?.getBoundingClientRect().height || window.innerHeight
      const next = bannerRoom.insets(height)
      setInsets((last) => (last.top === next.top && last.bottom === next.bottom ? last : next))
    }
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null
    const update = () => {
      if (observer === null) {
        measure()
        return
      }
      observer.disconnect()
      if (layer.current !== null) observer.observe(layer.current)
      for (const element of bannerRoom.elements) observer.observe(element)
    }
    update()
    const unsubscribe = [bannerRoom.subscribe(update), rootNavigator.subscribe(update)]
    const events = ['resize', 'animationend', 'transitionend'] as const
    for (const name of events) window.addEventListener(name, update, true)
    return () => {
      for (const stop of unsubscribe) stop()
      for (const name of events) window.removeEventListener(name, update, true)
      observer?.disconnect()
    }
  }, [active, layer])
  return active ? insets : NO_INSETS
}

/** Draws the banners and the toast above every page, clear of the bars and sheets in front. */
export function BannerLayer() {
  const banners = useHolder(overlayStore, (store) => store.banners)
  const toast = useHolder(overlayStore, (store) => store.toast)
  const layer = useRef<HTMLDivElement>(null)
  const insets = useBannerInsets(banners.length > 0, layer)
  return (
    <div className="vv-banner-layer" ref={layer}>
      <Edge edge="top" banners={banners} inset={insets.top} />
      <Edge edge="bottom" banners={banners} inset={insets.bottom} />
      {toast !== null && (
        <div className="vv-toast" role="status" key={toast.id}>
          {toast.text}
        </div>
      )}
    </div>
  )
}
