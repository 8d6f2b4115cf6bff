/*
 * Draws the lower part of an order card: action buttons, a waiting line, an outcome line or the
 * rider's details. `OrderItemBottom` reads the list page's stack entry from context and hands it
 * down as a plain prop to the memoised `Section`, which makes the choice. `Section` looks at
 * `listKind` first, and at the rider and the status only for the other lists. A tap on a button
 * goes through `run` to the action dialogs, and the outcome comes back through `onResult`.
 */
import { memo, useContext } from 'react'
import type { CSSProperties, ReactNode } from 'react'
import type { OrderModel } from '../../models/order-model'
import type { CardListKind } from '../../providers/order-lists'
import { DeliveryStatus, isPickup } from '../../models/delivery-status'
import { AlertButtons } from '../AlertButtons'
import { AppButton } from '../AppButton'
import { argbToCss, colors, orderCardColors, orderColors } from '../colors'
import { usePaint } from '../contrast'
import { EntryContext } from '../entry-context'
import { HitArea } from '../HitArea'
import type { EntryScope } from '../entry-context'
import type { OrderActionName, OrderResultHandler } from '../../providers/order-actions'
import { orderActionsOn } from './order-action-dialogs'
import './order-card.css'
import { CancelledIcon, CompletedIcon, RefundIcon, TelIcon } from './order-icons'

export interface OrderItemBottomProps {
  /** Gets "remove", "out-of-stock" or "GotoMenu", with the order the card showed. */
  onResult: OrderResultHandler
  /** "new" and "preparing" offer their actions; the awaiting list and the history show how the order stands. */
  listKind: CardListKind
  /** The order's `deliveryStatus`. */
  deliveryStatus: number
  order: OrderModel
  /** Shows the rider call button; the list page works it out from the order's age (`canCallRider`). */
  canCallRider: boolean
}

const styles = {
  waiting: { textAlign: 'center', color: 'var(--vv-info)', fontWeight: 600, padding: '6px 0' },
  status: { display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6, fontWeight: 700 },
  riderCaption: { fontSize: 'var(--vv-font-xs)', color: 'var(--vv-slate-461)', fontWeight: 700 },
  riderRow: { display: 'flex', alignItems: 'center', gap: 10, marginTop: 4, minHeight: 36 },
  riderName: {
    flex: 1,
    minWidth: 0,
    fontSize: 'var(--vv-font-lg)',
    fontWeight: 600,
    overflowWrap: 'break-word',
  },
  riderCall: {
    position: 'relative',
    flex: 'none',
    width: 36,
    height: 36,
    borderRadius: 18,
    background: 'var(--vv-green)',
    color: 'var(--vv-white)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    display: 'inline-block',
    marginTop: 8,
    padding: '4px 10px',
    borderRadius: 8,
    fontSize: 'var(--vv-font-2xs)',
    fontWeight: 700,
    letterSpacing: 0.4,
  },
} satisfies Record<string, CSSProperties>

/**
 * The colours are spread over the shared badge shape once, when the module loads, so the cards
 * reuse one object.
 */
const instantBadge: CSSProperties = {
  ...styles.badge,
  background: argbToCss(orderCardColors.instantType.background),
  color: argbToCss(orderCardColors.instantType.text),
}
const otherBadge: CSSProperties = {
  ...styles.badge,
  background: argbToCss(orderCardColors.scheduledType.background),
  // The brand blue of the scheduled type, as its token: darker in high contrast.
  color: 'var(--vv-badge-blue)',
}

/**
 * Spread into the buttons of the "preparing" and "new" lists to keep them the same size; the
 * pickup's `AppButton` does not take it.
 */
const actionButton = { verticalPadding: 11, horizontalPadding: 18, radius: 10, fontSize: 16 }

function StatusLine({ icon, text, color }: { icon: ReactNode; text: string; color: number }) {
  // The colour arrives as a number and becomes a CSS value during rendering, unlike the badge
  // backgrounds, which are worked out once at load.
  const paint = usePaint()
  return (
    <div style={{ ...styles.status, color: paint(color) }}>
      {icon}
      <span>{text}</span>
    </div>
  )
}

/**
 * Every status other than refunded and completed falls through to the cancelled line, so a new
 * status needs its own branch here. Awaiting never gets this far, because `Section` answers it
 * before calling this.
 */
function OutcomeLine({ deliveryStatus }: { deliveryStatus: number }) {
  if (deliveryStatus === DeliveryStatus.refunded)
    return <StatusLine icon={<RefundIcon />} text="Order refunded" color={orderCardColors.refunded} />
  if (deliveryStatus === DeliveryStatus.completed)
    return <StatusLine icon={<CompletedIcon />} text="Order Completed" color={orderCardColors.completed} />
  return <StatusLine icon={<CancelledIcon />} text="Order Cancelled" color={orderCardColors.cancelled} />
}

function RiderSection({ order, canCallRider }: { order: OrderModel; canCallRider: boolean }) {
  const rider = order.rider
  // A missing part turns into empty text but the space between the parts stays, so a rider with
  // only the last name "Mensah" gives " Mensah".
  const name = `${rider?.firstName ?? ''} ${rider?.lastName ?? ''}`
  // Trimmed so that a phone made of spaces counts as missing and gets no call link. The link puts
  // a 0 in front: "241112222" is dialled as `tel:0241112222`.
  const phone = rider?.phone?.trim() ?? ''
  // Compared exactly as it comes, before it is put in capitals for display: only "instant" gets
  // the instant colours, and any other value, null included, gets the other badge.
  const dispatchType = order.vendorDispatchType
  return (
    <section aria-label="Rider">
      <div style={styles.riderCaption}>Rider</div>
      <div style={styles.riderRow}>
        <span style={styles.riderName} data-testid="rider-name">
          {name}
        </span>
        {canCallRider && phone !== '' && (
          <a href={`tel:0${phone}`} aria-label="Call the rider" style={styles.riderCall}>
            <TelIcon />
            <HitArea />
          </a>
        )}
      </div>
      <span style={dispatchType === 'instant' ? instantBadge : otherBadge} data-testid="dispatch-type">
        {(dispatchType ?? 'Uknown').toUpperCase()}
      </span>
    </section>
  )
}

type SectionProps = OrderItemBottomProps & { listPage: EntryScope | null }

/**
 * `memo` compares the props one by one, so a list page that passes a new `onResult` on each render
 * makes every foot redraw.
 */
const Section = memo(function Section(props: SectionProps) {
  const { listKind, deliveryStatus, order, canCallRider } = props
  // The return value is dropped on purpose with `void`: the list page learns the result through
  // `onResult`. The order sent is the one this render showed.
  const run = (action: OrderActionName) =>
    void orderActionsOn(props.listPage).run(action, order, props.onResult)

  // The list decides before the status does: in "preparing" and "new" the buttons show whatever
  // the rider or `deliveryStatus` says.
  if (listKind === 'preparing') {
    return (
      <div className="vv-order-action">
        <AlertButtons
          {...actionButton}
          title="Done Preparing"
          bgColor={orderColors.green}
          textColor={colors.white}
          borderColor={orderColors.green}
          onTap={() => run('donePreparing')}
        />
      </div>
    )
  }
  if (listKind === 'new') {
    return (
      <div className="vv-order-actions">
        <AlertButtons
          {...actionButton}
          title="Out of Stock"
          bgColor={colors.white}
          textColor={colors.dark}
          borderColor={orderColors.outlineGrey}
          onTap={() => run('outOfStock')}
        />
        <AlertButtons
          {...actionButton}
          title="Accept"
          bgColor={orderColors.accept}
          textColor={colors.white}
          borderColor={orderColors.accept}
          onTap={() => run('accept')}
        />
      </div>
    )
  }
  // A cancelled order shows its outcome even if a rider was assigned. Other statuses with a rider,
  // completed and refunded among them, go on to the rider section instead.
  if (order.rider === null || deliveryStatus === DeliveryStatus.cancelled) {
    // Must come before the plain awaiting check below, which would otherwise catch pickups too and
    // tell the vendor to wait for a rider.
    if (deliveryStatus === DeliveryStatus.awaiting && isPickup(order)) {
      return (
        <AppButton
          title="Completed Order"
          bgColor={orderColors.darkGreen}
          textColor={colors.white}
          loading={false}
          onTap={() => run('completePickup')}
        />
      )
    }
    if (deliveryStatus === DeliveryStatus.awaiting)
      return <div style={styles.waiting}>We will assign a rider in no time...</div>
    return <OutcomeLine deliveryStatus={deliveryStatus} />
  }
  // Reached only with a rider present and a status other than cancelled.
  return <RiderSection order={order} canCallRider={canCallRider} />
})

/**
 * The foot of an order card: what the vendor can do with the order in the list that shows it, or how the
 * order stands. Each action confirms, posts, and hands its result to `onResult` before its success dialog.
 */
export function OrderItemBottom(props: OrderItemBottomProps) {
  // The list page's place on the stack: a success dialog's next list takes that page's place.
  const listPage = useContext(EntryContext)
  return <Section {...props} listPage={listPage} />
}
