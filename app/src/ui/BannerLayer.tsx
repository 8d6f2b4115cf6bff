import type { Banner, BannerEdge } from './banners'
import { overlayStore } from './banners'
import { argbToCss } from './colors'
import { useHolder } from './use-holder'
import './kernel.css'

function BannerView({ banner }: { banner: Banner }) {
  const { content } = banner
  if (content.kind === 'custom') return <>{content.render(banner.close)}</>
  return (
    <div className="vv-banner" role="status" style={{ background: argbToCss(content.bgColor) }}>
      {content.text}
    </div>
  )
}

function Edge({ edge, banners }: { edge: BannerEdge; banners: readonly Banner[] }) {
  const shown = banners.filter((banner) => banner.edge === edge)
  if (shown.length === 0) return null
  return (
    <div className={`vv-banner-edge ${edge}`} data-testid={`banners-${edge}`}>
      {shown.map((banner) => (
        <div className="vv-banner-item" key={banner.id}>
          <BannerView banner={banner} />
        </div>
      ))}
    </div>
  )
}

/** Draws the banners and the toast above every page. */
export function BannerLayer() {
  const banners = useHolder(overlayStore, (store) => store.banners)
  const toast = useHolder(overlayStore, (store) => store.toast)
  return (
    <div className="vv-banner-layer">
      <Edge edge="top" banners={banners} />
      <Edge edge="bottom" banners={banners} />
      {toast !== null && (
        <div className="vv-toast" role="status" key={toast.id}>
          {toast.text}
        </div>
      )}
    </div>
  )
}
