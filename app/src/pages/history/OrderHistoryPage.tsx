import { memo, useCallback, useEffect, useState } from 'react'
import type { MouseEvent } from 'react'
import { dayRangeLabel, localDateTime } from '../../lib/dates'
import { logDebug } from '../../lib/debug-log'
import type { OrderModel } from '../../models/order-model'
import { canCallRider, orderAgeInDays } from '../../models/order-time'
import { appHolders } from '../../providers/app-holders'
import type { CardListKind } from '../../providers/order-lists'
import { OrderResult, PageResult } from '../../providers/order-results'
import { colors } from '../../ui/colors'
import { nextPaint } from '../../lib/after-paint'
import { rootNavigator } from '../../ui/page-stack'
import { RefreshList } from '../../ui/refresh-list/RefreshList'
import { DialogRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import { useCloseThisPage } from '../../ui/close-this-page'
import { OrderItemBottom } from '../../ui/order-card/OrderItemBottom'
import { OrderItemWidget } from '../../ui/order-card/OrderItemWidget'
import { showBanner } from '../../ui/banners'
import { DateRangeDialog } from './DateRangeDialog'
import type { DayRange } from './DateRangeDialog'
import { DoublePulse } from './DoublePulse'
import { FilterButtons } from './FilterButtons'
import { HistoryBar } from './HistoryBar'
import { DropDownIcon } from './history-icons'
import { emptyHistoryText } from './empty-history-text'
import { OrderHistory } from '../../providers/order-history'
import './history.css'

/** The earliest day the picker offers. */
const EARLIEST_DAY = localDateTime(2022, 1, 1)

export const UNANSWERED_NOTE =
  'The orders for these dates and this filter could not be loaded. Pull down to try again.'

export interface OrderHistoryPageProps {
  /** Centred in the bar. */
  title: string
  /** Handed to every card's actions ("history" from the dashboard). */
  listKind: CardListKind
}

/**
 * A key per card that stays with its order when a card above leaves. An order that came twice (a new
 * order moved the pages on between two loads) gets its count after the id.
 */
function cardKeys(orders: readonly OrderModel[]): string[] {
  const seen = new Map<number, number>()
  return orders.map((order) => {
    const count = (seen.get(order.id) ?? 0) + 1
    seen.set(order.id, count)
    return count === 1 ? String(order.id) : `${order.id}.${count}`
  })
}

type ResultHandler = (result: OrderResult, order: OrderModel) => void

const HistoryCard = memo(function HistoryCard({
  order,
  listKind,
  onResult,
}: {
  order: OrderModel
  listKind: CardListKind
  onResult: ResultHandler
}) {
  const onTap = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('button, a') !== null) return
    logDebug('history: order', order.createdAt, 'is', orderAgeInDays(order.createdAt, new Date()), 'days old')
  }
  return (
    <div onClick={onTap}>
      <OrderItemWidget
        history
        order={order}
        foot={
          <OrderItemBottom
            onResult={onResult}
            listKind={listKind}
            deliveryStatus={order.deliveryStatus}
            order={order}
            canCallRider={canCallRider(order.createdAt, new Date())}
          />
        }
      />
    </div>
  )
})

function newHistory(): OrderHistory {
  return new OrderHistory({
    whenVendorId: async () => (await appHolders().vendorProfile.whenProfile()).id,
    showFailure: (text) => showBanner(text, colors.failure, 'top'),
    beforeRequest: nextPaint,
  })
}

/**
 * The order history: past orders for a range of days, narrowed by status or payment, page by page. Each
 * card ends with the order's actions in their history mode.
 */
export function OrderHistoryPage({ title, listKind }: OrderHistoryPageProps) {
  const [history] = useState(newHistory)
  useEffect(() => history.attach(), [history])
  const close = useCloseThisPage()

  const onResult = useCallback<ResultHandler>(
    (result, order) => {
      if (result === OrderResult.toMenu) close(PageResult.toMenu)
      else if (result === OrderResult.leftList) history.remove(order)
    },
    [close, history],
  )

  const query = useHolder(history, (shown) => shown.query)
  const orders = useHolder(history, (shown) => shown.orders)
  const unanswered = useHolder(history, (shown) => shown.unanswered)
  const { controller } = history
  const openPicker = async () => {
    const range = await rootNavigator.push<DayRange>(
      DialogRoute(
        () => <DateRangeDialog from={query.from} to={query.to} earliest={EARLIEST_DAY} latest={new Date()} />,
        { barrierDismissible: true },
      ),
    )
    if (range !== undefined) history.setRange(range.from, range.to)
  }

  return (
    <main className="vv-history">
      <HistoryBar title={title} onBack={() => close()} />
      <div className="vv-history-controls">
        <button type="button" className="vv-history-range" onClick={() => void openPicker()}>
          <span data-testid="range-label">{dayRangeLabel(query.from, query.to, new Date())}</span>
          <DropDownIcon />
        </button>
        <FilterButtons
          query={query}
          onStatus={(label) => history.chooseStatus(label)}
          onPaid={() => history.choosePaid()}
        />
      </div>
      <RefreshList
        controller={controller}
        onRefresh={(run) => history.refresh(run)}
        onLoadMore={(run) => history.loadMore(run)}
        loadingIndicator={<DoublePulse />}
        aria-label="Orders"
        style={{ flex: 1, minHeight: 0 }}
      >
        {unanswered && (
          <p className="vv-history-note" role="status">
            {UNANSWERED_NOTE}
          </p>
        )}
        {history.empty && (
          <p className="vv-history-note vv-history-empty" role="status" data-testid="history-empty">
            {emptyHistoryText(query, new Date())}
          </p>
        )}
        {cardKeys(orders).map((key, index) => {
          const order = orders[index] as OrderModel
          return <HistoryCard key={key} order={order} listKind={listKind} onResult={onResult} />
        })}
      </RefreshList>
    </main>
  )
}
