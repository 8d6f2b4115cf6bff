import { useEffect, useRef, useState } from 'react'
import { isLongWait, longestWaitMinutes, waitingText } from '../../models/waiting-orders'
import { appHolders } from '../../providers/app-holders'
import { PageResult } from '../../providers/order-results'
import { ShopStatus } from '../../providers/shop-status'
import type { ShopStatusUi } from '../../providers/shop-status'
import { confirmYesNo } from '../../ui/alert'
import { colors, dashboardColors } from '../../ui/colors'
import { runBehindProgress } from '../../ui/FutureProgressDialog'
import { ImageLoader } from '../../ui/ImageLoader'
import { rootNavigator } from '../../ui/page-stack'
import { RefreshList } from '../../ui/refresh-list/RefreshList'
import { RefreshListController } from '../../providers/refresh-list-controller'
import { SlideLeftRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import { useNow } from '../../ui/use-now'
import { useTabShown } from '../../ui/tab-shown'
import { namedPage } from '../../ui/navigation'
import type { PageName } from '../../ui/navigation'
import { showBanner } from '../../ui/banners'
import { keptText, updatedText } from '../../ui/updated-text'
import { AlarmReadinessRow } from './AlarmReadinessRow'
import { counterText } from './counter-text'
import { DashboardCards } from './DashboardCards'
import { ScrollDownIcon } from './dashboard-icons'
import { StatusButton } from './StatusButton'
import { openStatusMenu } from './StatusMenu'
import type { MenuAnchor } from './StatusMenu'
import { useOrientationRule } from './use-orientation-rule'
import './dashboard.css'

/** The pull-down hint stays away this long after a refresh has ended. */
export const HINT_BACK_MS = 2000

export interface DashboardProps {
  /** Called with "GotoMenu" when the New Orders page closed with it; the main screen shows its Items tab. */
  onGotoMenu: (result: string) => void
  /** Called just before the New Orders page opens; the main screen stops the alarm sound. */
  stopAlarm: () => void
}

const statusUi: ShopStatusUi = {
  confirm: (question) => confirmYesNo(question, { noLabel: '   No   ' }),
  runWithProgress: (request) => runBehindProgress(request, 1),
  notify: (text, outcome) =>
    showBanner(text, outcome === 'failure' ? colors.failure : colors.success, 'bottom'),
}

function RefreshHint() {
  return (
    <div data-testid="refresh-hint" className="vv-dash-hint">
      Pull down to refresh
      <ScrollDownIcon size={14} />
    </div>
  )
}

/**
 * The orientation rule of the shown dashboard. A part of its own: whether the tab is shown changes with
 * every page over the main screen (the alarm page), and the dashboard itself need not draw again for it.
 */
function OrientationRule() {
  useOrientationRule(useTabShown())
  return null
}

/**
 * The first tab: the shop, its status menu, and the cards that open the three live order lists and the
 * history. The whole page refreshes the new orders when pulled down.
 */
export function Dashboard({ onGotoMenu, stopAlarm }: DashboardProps) {
  const { vendorProfile, orderLists, orderCounts, connectionWatch } = appHolders()
  const userModel = useHolder(vendorProfile, (profile) => profile.userModel)
  const newCount = useHolder(orderCounts, (counts) => counts.count('new'))
  const currentOrders = useHolder(orderLists, (lists) => lists.currentOrders)
  const preparingCount = useHolder(orderCounts, (counts) => counts.count('preparing'))
  const awaitingCount = useHolder(orderCounts, (counts) => counts.count('awaiting'))
  // Until the lists come, the counts are the ones kept from the last lists this phone read.
  const keptAt = useHolder(orderCounts, (counts) => counts.keptAt)
  const listsOld = useHolder(connectionWatch, (connection) => connection.listsOld)
  const listsUpdatedAt = useHolder(connectionWatch, (connection) => connection.listsUpdatedAt)
  const [status] = useState(() => new ShopStatus(statusUi, { user: vendorProfile }))
  const flags = useHolder(status, (shop) => shop.flags)
  useEffect(() => status.follow([vendorProfile, orderLists]), [status, vendorProfile, orderLists])

  const [list] = useState(() => new RefreshListController({ loadMore: false }))
  const [refreshing, setRefreshing] = useState(false)
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (hintTimer.current !== null) clearTimeout(hintTimer.current)
    },
    [],
  )

  const now = useNow()

  // Only the new orders are fetched: the other two lists change by the vendor's own actions.
  const onRefresh = async () => {
    if (hintTimer.current !== null) clearTimeout(hintTimer.current)
    setRefreshing(true)
    try {
      await orderLists.getCurrentOrders(vendorProfile.userModel.id)
    } finally {
      hintTimer.current = setTimeout(() => {
        hintTimer.current = null
        setRefreshing(false)
      }, HINT_BACK_MS)
    }
  }

  const openMenu = async (anchor: MenuAnchor) => {
    const picked = await openStatusMenu(status, anchor)
    if (picked === undefined) return
    if (picked.kind === 'entry') await status.choose(picked.choice)
    else await status.toggle(picked.which, picked.value)
  }

  const open = (name: PageName) => {
    void rootNavigator.push(SlideLeftRoute(namedPage(name)))
  }
  const openNewOrders = async () => {
    stopAlarm()
    const result = await rootNavigator.push(SlideLeftRoute(namedPage('currentOrders')))
    if (result === PageResult.toMenu) onGotoMenu(result)
  }

  // Grey while the shop is shown offline, and still open their lists.
  const live = (cardColor: number) =>
    flags.online
      ? { cardColor, labelColor: colors.white }
      : { cardColor: dashboardColors.offlineCard, labelColor: dashboardColors.offlineLabel }

  const oldestWait = longestWaitMinutes(currentOrders, now)
  return (
    <main className="vv-dash">
      <OrientationRule />
      <RefreshList controller={list} onRefresh={onRefresh} aria-label="Dashboard" style={{ height: '100%' }}>
        <div className="vv-dash-body">
          <AlarmReadinessRow />
          {!refreshing && <RefreshHint />}
          {/* With large text the status button goes under the shop rather than squeezing its name. */}
          <header className="vv-dash-head">
            <div className="vv-dash-shop">
              <div className="vv-dash-shop-row">
                <div className="vv-dash-logo">
                  <ImageLoader radius={10} url={userModel.imageUrl ?? ''} />
                </div>
                <h1 data-testid="dashboard-shop-name" className="vv-dash-name">
                  {userModel.restaurantName ?? '...'}
                </h1>
              </div>
              <p className="vv-dash-tagline">Track and process your orders</p>
            </div>
            <StatusButton flags={flags} onOpen={(anchor) => void openMenu(anchor)} />
          </header>
          <section aria-label="Orders" className="vv-dash-cards">
            <DashboardCards
              label="New Orders"
              {...live(dashboardColors.newOrders)}
              counter={counterText(newCount)}
              counterTestId="new-orders-count"
              underCounter={
                oldestWait === null
                  ? undefined
                  : { text: waitingText(oldestWait), urgent: isLongWait(oldestWait), testId: 'oldest-wait' }
              }
              note={keptAt !== null ? keptText(keptAt) : listsOld ? updatedText(listsUpdatedAt) : undefined}
              onTap={() => void openNewOrders()}
            />
            <DashboardCards
              label="Preparing Orders"
              {...live(dashboardColors.preparing)}
              counter={counterText(preparingCount)}
              counterTestId="preparing-count"
              onTap={() => open('preparingOrders')}
            />
            <DashboardCards
              label="Awaiting Pickup"
              {...live(dashboardColors.awaiting)}
              counter={counterText(awaitingCount)}
              counterTestId="awaiting-rider-count"
              onTap={() => open('awaitingOrders')}
            />
            <DashboardCards
              label="History"
              cardColor={dashboardColors.history}
              labelColor={colors.white}
              onTap={() => open('orderHistory')}
            />
          </section>
        </div>
      </RefreshList>
    </main>
  )
}
