/*
 * Draws the shop's earnings for three periods, one card in view at a time, below its satisfaction
 * score. Each mounted page owns one `EarningsReport`, which fetches the figures; the page redraws
 * from its `earnings` and `loading`. The selected index drives both the selector and the sideways
 * shift of the cards, so changing the period needs no request.
 */
import { useEffect, useState } from 'react'
import { appHolders } from '../../providers/app-holders'
import { colors } from '../../ui/colors'
import { ImageLoader } from '../../ui/ImageLoader'
import { PulsingSpinner } from '../../ui/PulsingSpinner'
import { useHolder } from '../../ui/use-holder'
import { useTabShown } from '../../ui/tab-shown'
import { showBanner } from '../../ui/banners'
import { EarningsReport } from '../../providers/earnings-report'
import { PeriodCard } from './PeriodCard'
import { PeriodSelector } from './PeriodSelector'
import { SatisfactionBand } from './SatisfactionBand'
import './earnings.css'

/** The selector's entries; entry i belongs to card i. */
export const PERIODS = ['Today', 'This week', 'This month'] as const

function newReport(): EarningsReport {
  return new EarningsReport({
    // The load waits here until the profile is held, so no request goes out without the vendor's
    // id.
    whenVendorId: async () => (await appHolders().vendorProfile.whenProfile()).id,
    showFailure: (text) => showBanner(text, colors.failure, 'top'),
  })
}

/** Tells the report when the tab comes into view; alone, so that the page is not drawn again for it. */
function TabShownCheck({ report }: { report: EarningsReport }) {
  const shown = useTabShown()
  useEffect(() => {
    // React runs a child's effects before its parent's, so on mounting this call can come before
    // the page's `attach`. The report decides whether being shown calls for a load.
    if (shown) report.tabShown()
  }, [shown, report])
  return null
}

/** The Earnings tab: the shop's figures for today, this week and this month, and its satisfaction score. */
export function EarningsPage() {
  const userModel = useHolder(appHolders().vendorProfile, (profile) => profile.userModel)
  // Passed as a function, so the report is created once and kept across redraws; the effects
  // depend on it staying the same.
  const [report] = useState(newReport)
  const earnings = useHolder(report, (shown) => shown.earnings)
  const loading = useHolder(report, (shown) => shown.loading)
  const [selected, setSelected] = useState(0)

  // The load starts in the next animation frame, after the report is attached. Leaving before that
  // frame cancels it, so an unmounted page does not start a load.
  useEffect(() => {
    const detach = report.attach()
    const frame = requestAnimationFrame(() => {
      void report.load()
    })
    return () => {
      cancelAnimationFrame(frame)
      detach()
    }
  }, [report])

  // Until figures arrive, three nulls keep all the cards in place with their placeholders.
  const periods = earnings?.periods ?? [null, null, null]

  return (
    <main className="vv-earn">
      <TabShownCheck report={report} />
      <header className="vv-earn-header">
        <h1 className="vv-earn-title">Business insights</h1>
        <div className="vv-earn-picture" data-testid="shop-picture">
          <ImageLoader radius={10} url={userModel.imageUrl ?? ''} />
        </div>
      </header>
      {loading && (
        <div className="vv-earn-loading">
          <PulsingSpinner size={28} color="var(--vv-brand)" />
        </div>
      )}
      <SatisfactionBand score={earnings?.customerSatisfaction ?? null} />
      <PeriodSelector periods={PERIODS} selected={selected} onSelect={setSelected} />
      <div className="vv-earn-cards">
        <div
          className="vv-earn-track"
          data-testid="period-cards"
          style={{ transform: `translateX(${-100 * selected}%)` }}
        >
          {PERIODS.map((label, index) => (
            <div
              key={label}
              style={{ flex: '0 0 100%' }}
              inert={index !== selected}
              aria-hidden={index !== selected ? true : undefined}
            >
              <PeriodCard label={label} figures={periods[index] ?? null} />
            </div>
          ))}
        </div>
      </div>
    </main>
  )
}
