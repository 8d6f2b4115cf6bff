import { memo, useCallback, useContext, useEffect, useMemo, useState } from 'react'
import { logError } from '../../lib/debug-log'
import type { OrderModel } from '../../models/order-model'
import { canCallRider } from '../../models/order-time'
import { appHolders } from '../../providers/app-holders'
import type { CardListKind } from '../../providers/order-lists'
import type { OrderAlarm } from '../../providers/order-alarm'
import type { OrderResultHandler } from '../../providers/order-actions'
import { OrderResult, PageResult } from '../../providers/order-results'
import { EntryContext, isOnStack } from '../../ui/entry-context'
import { RefreshList } from '../../ui/refresh-list/RefreshList'
import { RefreshListController } from '../../providers/refresh-list-controller'
import { VirtualRows } from '../../ui/refresh-list/VirtualRows'
import { useHolder } from '../../ui/use-holder'
import { BackButton } from '../../ui/BackButton'
import { useKeepClearOfBanners } from '../../ui/banner-room'
import { useCloseThisPage } from '../../ui/close-this-page'
import { OrderItemBottom } from '../../ui/order-card/OrderItemBottom'
import { OrderItemWidget } from '../../ui/order-card/OrderItemWidget'
import { applyOrderResult, listTitle, orderListPages } from './order-list-pages'
import type { OrderListScreen } from './order-list-pages'
import { OrderPageAlertInfo } from './OrderPageAlertInfo'
import './order-list-page.css'

/** A card before it has been drawn and measured: a little over most, so the first rows drawn fill the screen and none is dropped when measured. */
const CARD_HEIGHT = 560

interface OrderCardProps {
  order: OrderModel
  listKind: CardListKind
  canCallRider: boolean
  onResult: OrderResultHandler
}

// A change of the lists redraws the page; a card is drawn again only when its own order or rider call changed.
const OrderCard = memo(function OrderCard({ order, listKind, canCallRider, onResult }: OrderCardProps) {
  return (
    <OrderItemWidget
      order={order}
      showWait={listKind === 'new'}
      foot={
        <OrderItemBottom
          onResult={onResult}
          listKind={listKind}
          deliveryStatus={order.deliveryStatus}
          order={order}
          canCallRider={canCallRider}
        />
      }
    />
  )
})

/** Keys by order id; an id the backend sent twice still gets a card of its own. */
function cardKeys(orders: readonly OrderModel[]): string[] {
  const seen = new Map<number, number>()
  return orders.map(({ id }) => {
    const times = seen.get(id) ?? 0
    seen.set(id, times + 1)
    return times === 0 ? String(id) : `${id}:${times}`
  })
}

/**
 * Holds the alarm's "new-orders page is open" flag while this page is on the stack. It is cleared as the
 * page leaves the stack, not when it has slid out, so an alarm answered during the slide opens a fresh
 * page; and only by the page that set it, so that slide's end cannot clear a fresh page's flag.
 */
function useOpenFlag(enabled: boolean, alarm: OrderAlarm): void {
  const scope = useContext(EntryContext)
  useEffect(() => {
    if (!enabled || (scope !== null && !isOnStack(scope))) return undefined
    let held = true
    alarm.setNewOrdersPageOpen(true)
    const release = () => {
      if (!held) return
      held = false
      alarm.setNewOrdersPageOpen(false)
    }
    const unsubscribe = scope?.stack.subscribe(() => {
      if (!isOnStack(scope)) release()
    })
    return () => {
      unsubscribe?.()
      release()
    }
  }, [enabled, alarm, scope])
}

async function vendorId(): Promise<number> {
  return (await appHolders().vendorProfile.whenProfile()).id
}

/** One live order list: its title with the count, the hint and a card per order, with pull-down refresh. */
function OrderListPage({ list }: { list: OrderListScreen }) {
  const orderLists = appHolders().orderLists
  const listed = useHolder(orderLists, (lists) => lists.list(list.kind))
  // A long pushed list shows its first orders and its length while the rest is read.
  const arriving = useHolder(orderLists, (lists) => (list.kind === 'new' ? lists.arrivingOrders : null))
  const orders = arriving?.head ?? listed
  const count = arriving?.total ?? listed.length
  const close = useCloseThisPage()
  const keepClearOfBanners = useKeepClearOfBanners('top')
  const [controller] = useState(
    () => new RefreshListController({ loadMore: false, refreshOnFirstLayout: list.fetchOnFirstDisplay }),
  )
  useOpenFlag(list === orderListPages.new, appHolders().orderAlarm)

  const onRefresh = async () => {
    try {
      await orderLists.fetch(list.kind, await vendorId())
    } catch (error) {
      logError(`orders: the ${list.title} could not be read:`, error)
      throw error
    }
  }

  const handleResult = useCallback<OrderResultHandler>(
    (result: OrderResult, order: OrderModel) => {
      if (result === OrderResult.toMenu) {
        close(PageResult.toMenu)
        return
      }
      const outcome = applyOrderResult(list, orderLists, result, order)
      // The backend moved the order, and its push or another fetch took it out of this list before the
      // answer came: the next list, where it now is, is read from the backend.
      if (outcome === 'gone' && result === OrderResult.leftList && list.next !== undefined) {
        const next = list.next
        void vendorId()
          .then((id) => orderLists.fetch(next, id))
          .catch((error: unknown) => logError('orders: the next list could not be read:', error))
      }
    },
    [list, orderLists, close],
  )

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  // The same keys function while the list stays: the rows' positions are worked out again only when it changes.
  const keys = useMemo(() => cardKeys(orders), [orders])
  const rowKey = useCallback((index: number) => keys[index] ?? `~${index}`, [keys])
  const now = new Date()
  // Only the cards near the screen are made: a list of hundreds opens, or takes a pushed update, at once.
  const card = (index: number) => {
    const order = orders[index]
    if (order === undefined) return null
    return (
      <OrderCard
        order={order}
        listKind={list.kind}
        // Only the foot of an order waiting for its rider has the call; the other lists skip the order's age.
        canCallRider={list.kind === 'awaiting' && canCallRider(order.createdAt, now)}
        onResult={handleResult}
      />
    )
  }
  return (
    <div className="vv-olist">
      <header className="vv-olist-bar" ref={keepClearOfBanners}>
        <BackButton className="vv-olist-back" onBack={() => close()} />
        <h1 className="vv-olist-title">{listTitle(list, count)}</h1>
      </header>
      <RefreshList
        controller={controller}
        onRefresh={onRefresh}
        className="vv-olist-list"
        aria-label={list.title}
        onScroller={setScroller}
      >
        <div className="vv-olist-column">
          <OrderPageAlertInfo text={list.hint} bgColor={list.hintBackground} iconColor={list.hintIconTint} />
          <VirtualRows
            scroller={scroller}
            count={orders.length}
            expectedCount={count}
            rowKey={rowKey}
            row={card}
            estimatedHeight={CARD_HEIGHT}
            rowClassName="vv-olist-row"
          />
        </div>
      </RefreshList>
    </div>
  )
}

/** The new orders, waiting to be accepted or declined. */
export function CurrentOrdersPage() {
  return <OrderListPage list={orderListPages.new} />
}

/** Accepted orders being prepared. */
export function PreparingOrdersPage() {
  return <OrderListPage list={orderListPages.preparing} />
}

/** Prepared orders waiting for a rider or for the customer; fetched as the page opens. */
export function AwaitingOrdersPage() {
  return <OrderListPage list={orderListPages.awaiting} />
}
