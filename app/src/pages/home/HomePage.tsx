import { memo, startTransition, useContext, useEffect, useMemo, useState } from 'react'
import type { ReactNode } from 'react'
import { markMainScreenDrawn } from '../../lib/main-screen-drawn'
import { rememberFirstScreen } from '../../platform/first-screen-hint'
import { appHolders } from '../../providers/app-holders'
import type { PageStackHandle } from '../../providers/order-alarm'
import { vendorSession } from '../../providers/vendor-session'
import type { SessionUi } from '../../providers/vendor-session'
import { afterPaint, whenIdle } from '../../lib/after-paint'
import { argbToCss, colors } from '../../ui/colors'
import { EntryContext, isOnStack } from '../../ui/entry-context'
import { useEntryInert, useOwnInertness } from '../../ui/entry-inertness'
import { runBehindProgress } from '../../ui/FutureProgressDialog'
import { rootNavigator } from '../../ui/page-stack'
import type { Route } from '../../ui/page-stack'
import { onRingNoticeTapped } from '../../platform/ring-notices'
import { SlideLeftRoute } from '../../ui/routes'
import type { PageContent } from '../../ui/routes'
import { UNCHANGING, useHolder } from '../../ui/use-holder'
import { usePageShown } from '../../ui/use-page-shown'
import { AccountIcon, DashboardIcon, EarningsIcon, ItemsIcon } from '../../ui/icons'
import { showBanner } from '../../ui/banners'
import { AlarmUnlockStrip } from './AlarmUnlockStrip'
import { ConnectionStrip } from './ConnectionStrip'
import { showInAppNotification } from './InAppNotificationWidget'
import { TabShownContext } from '../../ui/tab-shown'
import { useKeepClearOfBanners } from '../../ui/banner-room'

const SELECTED = argbToCss(colors.black)
// The tabs not selected: the token darkens in high contrast.
const UNSELECTED = 'var(--vv-grey-541)'
const ITEMS_TAB = 2

const TABS = [
  { label: 'Dashboard', Icon: DashboardIcon },
  { label: 'Earnings', Icon: EarningsIcon },
  { label: 'Items', Icon: ItemsIcon },
  { label: 'My account', Icon: AccountIcon },
] as const

const sessionUi: SessionUi = {
  runWithProgress: (request) => runBehindProgress(request, 1),
  showBanner: (text, bgColor, position) => showBanner(text, bgColor, position),
  showInAppNotification: (title, body) => {
    showInAppNotification(title, body)
  },
}

/** What the tabs may ask of the main screen. */
export interface TabControls {
  /** Selects the Items tab. */
  showItems: () => void
  /** Silences the ringing alarm. */
  stopAlarm: () => void
}

/** The pages of other areas that the main screen shows; the route table's main screen hands them in. */
export interface MainScreenPages {
  /** The alarm page, brought up over the main screen by a ring; it may ask for the Items tab. */
  ringPage: (controls: TabControls) => PageContent
  /** Fetches what the alarm page draws, so that it is there before the first ring. */
  preloadRingPage: () => Promise<void>
  /** The four tab pages, in the order of the tab bar: Dashboard, Earnings, Items, My account. */
  tabPages: (controls: TabControls) => readonly ReactNode[]
}

// The alarm page stands on the root stack, over the main screen and whatever page is open on it; there
// is one at most, and a new ring brings it to the top. The routes are kept until their pages leave, so the
// alarm can close the one still open when no order waits any more.
const ringRoutes = new Set<Route>()
const openRingEntries = () => rootNavigator.entries.filter((entry) => ringRoutes.has(entry.route))

function ringPageHandle(ringPage: PageContent): PageStackHandle {
  return {
    openRingPage: () => {
      const top = rootNavigator.top
      if (top !== undefined && ringRoutes.has(top.route)) return
      // Covered by a page or a dialog opened over it: it comes up again, still the only one.
      for (const entry of openRingEntries()) rootNavigator.removeRoute(entry.route)
      const route = SlideLeftRoute(ringPage)
      ringRoutes.add(route)
      void rootNavigator.push(route).then(() => ringRoutes.delete(route))
    },
    ringPagesOpen: () => openRingEntries().length,
    closeRingPages: () => {
      for (const entry of openRingEntries().reverse()) rootNavigator.removeRoute(entry.route)
    },
  }
}

/**
 * Which tabs are drawn: the selected one and those selected before, and the others one a frame, from
 * the frame that shows the counts of the start's lists (or after they failed). The first frame draws the
 * dashboard alone, and the other tabs' drawing and fetches wait until its counts are in. Not in idle time:
 * while the alarm page animates there is none before its time-out, which may fall on a ring.
 */
function useDrawnTabs(tab: number, count: number): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([tab]))
  const [settled, setSettled] = useState(false)
  if (!drawn.has(tab)) setDrawn(new Set(drawn).add(tab))
  useEffect(() => {
    let cancel = (): void => {}
    let live = true
    void vendorSession()
      .listsSettled()
      .then(() => {
        if (live) cancel = afterPaint(() => setSettled(true))
      })
    return () => {
      live = false
      cancel()
    }
  }, [])
  // One tab a frame, so no single task draws them all while the vendor may be tapping. A session ended
  // meanwhile (signed out) leaves the main screen as it is, on its way out.
  useEffect(() => {
    if (!settled) return
    const next = Array.from({ length: count }, (_, index) => index).find((index) => !drawn.has(index))
    if (next === undefined) return
    // A transition: React draws the tab in slices that let a ring or a tap in between, and it is not
    // drawn along with whatever other update comes first (an update of a holder is drawn at once).
    return afterPaint(() => {
      if (vendorSession().active) startTransition(() => setDrawn((before) => new Set(before).add(next)))
    })
  }, [settled, drawn, count])
  return drawn
}

/** The signed-in vendor's main screen: four tabs, kept alive once drawn, and the session behind them. */
export function HomePage({ pages: { ringPage, preloadRingPage, tabPages } }: { pages: MainScreenPages }) {
  // The orders are drawn by the tabs and pages that show them: a new list must not draw the four tabs again.
  const { orderLists, orderAlarm } = appHolders()
  const [tab, setTab] = useState(0)
  const [controls] = useState<TabControls>(() => ({
    showItems: () => setTab(ITEMS_TAB),
    stopAlarm: () => orderAlarm.stop(),
  }))
  const [pageStackHandle] = useState(() => ringPageHandle(ringPage(controls)))
  const scope = useContext(EntryContext)
  // Drawn again when it leaves the stack (replaced), so that the handle below is withdrawn.
  const onStack = useHolder(scope?.stack ?? UNCHANGING, () => scope === null || isOnStack(scope))
  const stripUp = useHolder(appHolders().connectionWatch, (watch) => watch.shown !== 'connected')
  const tabBarClear = useKeepClearOfBanners('bottom')
  // Covered, the parts in sight turn inert, not the whole main screen: the tabs in the back are out of
  // reach already (hidden), and making them inert too would restyle all four each time.
  useOwnInertness()

  // The handle is handed over on every draw while the main screen is on the stack, and withdrawn once
  // it has been replaced (it may still draw while it slides out).
  useEffect(() => {
    if (onStack) orderAlarm.setPageStack(pageStackHandle)
    else if (orderAlarm.pageStack === pageStackHandle) orderAlarm.setPageStack(null)
  })
  useEffect(() => {
    orderLists.setFailureBanner((message) => showBanner(message, colors.failure, 'top'))
    orderAlarm.setNoticeBanner((text) => showBanner(text, colors.info, 'top'))
    return () => {
      if (orderAlarm.pageStack === pageStackHandle) orderAlarm.setPageStack(null)
    }
  }, [orderLists, orderAlarm, pageStackHandle])

  // The orders of a tapped notification still wait (it closes when they are answered).
  useEffect(
    () =>
      onRingNoticeTapped(() => {
        if (orderLists.currentOrders.length > 0) pageStackHandle.openRingPage()
      }),
    [orderLists, pageStackHandle],
  )

  useEffect(() => {
    // The next start draws no phone-number page before the main screen.
    rememberFirstScreen('home')
    let mounted = true
    let cancelPreload = (): void => {}
    const frame = requestAnimationFrame(() => {
      markMainScreenDrawn()
      // Once the start is through, the alarm page's bell is made ready while the shop waits, not when the
      // first order comes.
      void vendorSession()
        .start(sessionUi)
        .then(() => {
          if (mounted) cancelPreload = whenIdle(() => void preloadRingPage())
        })
    })
    return () => {
      mounted = false
      cancelAnimationFrame(frame)
      cancelPreload()
    }
  }, [preloadRingPage])

  // Made once: the main screen draws again when a page covers it (the alarm page), and the four tabs, whose
  // own state and holders draw them, must not all draw again with it.
  const pages = useMemo(() => tabPages(controls), [tabPages, controls])
  const drawn = useDrawnTabs(tab, pages.length)
  // A tap on a tab shows its page in the next frame; the pages hear of it (and do what they do when shown
  // or hidden) after that frame.
  const [shownTab, setShownTab] = useState(tab)
  useEffect(() => (shownTab === tab ? undefined : afterPaint(() => setShownTab(tab))), [tab, shownTab])

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AlarmUnlockStrip />
      <TabPanels pages={pages} tab={tab} shownTab={shownTab} drawn={drawn} />
      <TabBar tab={tab} onTab={setTab} stripUp={stripUp} barRef={tabBarClear} />
      <ConnectionStrip />
    </div>
  )
}

interface TabPanelsProps {
  pages: readonly ReactNode[]
  /** The selected tab, and the one whose page has heard it is selected. */
  tab: number
  shownTab: number
  drawn: ReadonlySet<number>
}

/**
 * The tab pages. Only this part hears whether the main screen is covered, so the alarm page closing
 * draws the shown tab's context again, not the main screen's frame and tab bar.
 */
const TabPanels = memo(function TabPanels({ pages, tab, shownTab, drawn }: TabPanelsProps) {
  const shown = usePageShown()
  const inert = useEntryInert()
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {pages.map((page, index) => (
        // Hidden tabs stay mounted and keep their scroll position; visibility keeps the layout, and
        // leaves a hidden tab untouchable, unfocusable and unread. It is the only thing a tap on the tab
        // bar changes on the pages: the browser passes it down without restyling them (inertness would
        // restyle both pages in the frame that answers the tap). Each tab is laid out and painted apart.
        <div
          key={index}
          data-testid={`tab-page-${index}`}
          aria-hidden={index !== tab ? true : undefined}
          inert={inert && index === tab}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            contain: 'strict',
            visibility: index === tab ? 'visible' : 'hidden',
          }}
        >
          {drawn.has(index) ? (
            <TabShownContext value={shown && index === shownTab}>{page}</TabShownContext>
          ) : null}
        </div>
      ))}
    </div>
  )
})

interface TabBarProps {
  tab: number
  onTab: (index: number) => void
  /** The connection strip under it takes the phone's bottom edge. */
  stripUp: boolean
  barRef: (element: HTMLElement | null) => void
}

/** The four tabs at the bottom of the main screen. */
const TabBar = memo(function TabBar({ tab, onTab, stripUp, barRef }: TabBarProps) {
  const inert = useEntryInert()
  return (
    <nav
      ref={barRef}
      inert={inert}
      role="tablist"
      style={{
        display: 'flex',
        borderTop: '1px solid var(--vv-grey-914)',
        background: 'var(--vv-white)',
        paddingBottom: stripUp ? 0 : 'env(safe-area-inset-bottom)',
      }}
    >
      {TABS.map(({ label, Icon }, index) => {
        const colour = index === tab ? SELECTED : UNSELECTED
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === tab}
            onClick={() => onTab(index)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 3,
              padding: '8px 0 6px',
              background: 'none',
              border: 'none',
              minWidth: 0,
              color: colour,
              // Four labels side by side on a 360-wide phone: they grow with the text size up to the
              // size at which "Dashboard" still fits its quarter.
              fontSize: 'min(var(--vv-font-2xs), 17px)',
              fontWeight: index === tab ? 700 : 400,
              cursor: 'pointer',
            }}
          >
            <Icon size={24} />
            <span>{label}</span>
          </button>
        )
      })}
    </nav>
  )
})
