/*
 * Draws an order as a card: customer, time, ordered lines with their options, total, and a foot
 * supplied by the caller. OrderItemWidget wraps a memoized OrderBody, which lays out the header
 * and maps each order item to an OrderLine; that in turn prints its variation, addons and
 * attributes through PricedLine, the one place that formats an option's price. Data flows down
 * from the order and nothing here keeps state. The foot stays outside OrderBody, because a new
 * foot element on each render would otherwise defeat the memo.
 */
import { memo } from 'react'
import type { CSSProperties, ReactNode } from 'react'
import type { AddonsModel } from '../../models/addons-model'
import type { MealAttributesModel } from '../../models/meal-attributes-model'
import type { OrderItem } from '../../models/order-item'
import type { OrderModel } from '../../models/order-model'
import { priceText } from '../../models/price-text'
import { argbToCss } from '../../ui/colors'
import { initialsOf } from './initials'
import { CallIcon, PersonIcon } from './order-icons'

// A list page draws hundreds of these: the styles are made once, and the part drawn from the order is
// redrawn only when the order itself changes.

const DARK_TEAL = '#0d4d57'
const TEAL = '#11868f'
const DARK_TEXT = '#1f2a30'
const MUTED = '#6b7680'
const DIVIDER = '#e8ecef'
/** Customers who collect their order themselves. */
const PICKUP = 1

/**
 * Shared by every card, so treat these objects as read-only. `satisfies` checks each entry as CSS
 * while keeping the exact keys, so a mistyped style name fails to compile. The call link is 52
 * high with margins of -3px above and below, so it takes 46 in the row, the same as the row's
 * minimum height and the avatar.
 */
const styles = {
  card: {
    background: '#ffffff',
    borderRadius: 14,
    boxShadow: '0 1px 2px rgba(16, 24, 40, 0.06), 0 2px 8px rgba(16, 24, 40, 0.08)',
    margin: '10px 16px',
    padding: 14,
    color: DARK_TEXT,
  },
  header: { display: 'flex', alignItems: 'flex-start', gap: 10 },
  avatar: {
    flex: 'none',
    width: 46,
    height: 46,
    borderRadius: 10,
    background: DARK_TEAL,
    color: '#ffffff',
    fontWeight: 700,
    fontSize: 17,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  nameBlock: { flex: 1, minWidth: 0 },
  nameRow: { display: 'flex', alignItems: 'center', gap: 4, minHeight: 46 },
  name: { flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' },
  call: { flex: 'none', display: 'flex', height: 52, margin: '-3px -6px -3px 0' },
  orderNumber: { marginTop: 5, fontSize: 13, color: MUTED, overflowWrap: 'anywhere' },
  badge: {
    flex: 'none',
    borderRadius: 8,
    padding: '5px 9px',
    fontSize: 12,
    fontWeight: 700,
    marginTop: 12,
  },
  timeRow: {
    marginTop: 30,
    display: 'flex',
    justifyContent: 'space-between',
    gap: 12,
    fontSize: 13,
    color: MUTED,
  },
  divider: { height: 1, background: DIVIDER, border: 'none', margin: 0 },
  line: { display: 'flex', gap: 10, marginTop: 14 },
  bullet: { flex: 'none', width: 7, height: 7, borderRadius: 2, background: DARK_TEAL, marginTop: 7 },
  lineColumn: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
  mealRow: { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 10 },
  mealName: { fontWeight: 500, fontSize: 15, overflowWrap: 'anywhere' },
  quantity: { flex: 'none', fontWeight: 700, color: TEAL, fontSize: 14 },
  caption: { fontSize: 12, fontStyle: 'italic', color: TEAL, marginTop: 2 },
  item: { margin: 0, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  itemLabel: { fontWeight: 600, color: DARK_TEXT },
  itemPrice: { color: TEAL },
  smallX: { fontSize: '0.8em' },
  note: {
    marginTop: 6,
    border: '1px solid #dde2e6',
    background: '#f7f8f9',
    borderRadius: 8,
    padding: '8px 10px',
  },
  noteHeading: { fontSize: 12, fontWeight: 700, color: MUTED },
  noteText: {
    marginTop: 3,
    fontStyle: 'italic',
    fontSize: 14,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  },
  totalRow: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    padding: '12px 0',
    fontWeight: 700,
    fontSize: 16,
  },
  totalAmount: { color: TEAL },
  foot: { marginTop: 12 },
} satisfies Record<string, CSSProperties>

/**
 * The top byte is the alpha: 0xab is 171 of 255, about 67% opaque, so the card's white shows
 * through the badge. The text colour starts with 0xff and is fully opaque.
 */
const pickupBadge: CSSProperties = {
  ...styles.badge,
  background: argbToCss(0xabefcf9f),
  color: argbToCss(0xff453c1e),
}
const deliveryBadge: CSSProperties = {
  ...styles.badge,
  background: argbToCss(0x949fefa7),
  color: argbToCss(0xff173318),
}

/** One priced line: the label, "   -   GHS" and the price, then "  x" and the quantity when there is one. */
function PricedLine({ label, price, quantity }: { label: string; price: number; quantity?: number }) {
  // The runs of blanks survive because `styles.item` sets `pre-wrap`; without it they would
  // collapse. For Egg at 2 with quantity 3 the line reads "Egg   -   GHS 2.0  x3". Quantity is
  // tested against undefined, so a 0 would still be drawn as x0.
  return (
    <p style={styles.item}>
      <span style={styles.itemLabel}>{label}</span>
      <span style={styles.itemPrice}>
        {`   -   GHS ${priceText(price)}`}
        {quantity !== undefined && (
          <>
            {'  '}
            <span style={styles.smallX}>x</span>
            {quantity}
          </>
        )}
      </span>
    </p>
  )
}

function Addons({ addons }: { addons: readonly AddonsModel[] }) {
  // Index keys are enough here because the rows hold no state. Only a null or missing name falls
  // back to 'Addon'; an empty one stays empty.
  return addons.map((addon, index) => (
    <PricedLine key={index} label={addon.name ?? 'Addon'} price={addon.price} quantity={addon.quantity} />
  ))
}

function Attributes({ attributes }: { attributes: readonly MealAttributesModel[] }) {
  // No quantity is passed, so an attribute's line ends after its price.
  return attributes.map((attribute, index) => (
    <PricedLine key={index} label={attribute.name ?? 'Option'} price={attribute.price} />
  ))
}

function OrderLine({ line }: { line: OrderItem }) {
  // Each option block is drawn only when it has content, caption included. A variation with an
  // empty name counts as none, even if it has a price.
  const { variationsModel: variation, addonsList, mealAttributesModels } = line.cartAttrModel
  // Null and missing notes become an empty string, so one test decides whether the request box
  // appears.
  const note = line.notes ?? ''
  return (
    <div style={styles.line} data-testid="order-line">
      <span style={styles.bullet} />
      <div style={styles.lineColumn}>
        <div style={styles.mealRow}>
          <span style={styles.mealName}>{`${line.mealName},`}</span>
          <span style={styles.quantity}>{`QTY ${line.quantity}`}</span>
        </div>
        {variation !== null && variation.name !== '' && (
          <>
            <span style={styles.caption}>Variations</span>
            <PricedLine label={variation.name} price={variation.price} />
          </>
        )}
        {addonsList.length > 0 && (
          <>
            <span style={styles.caption}>Addons</span>
            <Addons addons={addonsList} />
          </>
        )}
        {mealAttributesModels.length > 0 && (
          <>
            <span style={styles.caption}>Other</span>
            <Attributes attributes={mealAttributesModels} />
          </>
        )}
        {note !== '' && (
          <div style={styles.note} role="note">
            <div style={styles.noteHeading}>Customer Request</div>
            <div style={styles.noteText}>{note}</div>
          </div>
        )}
      </div>
    </div>
  )
}

/** The first and the last piece of the order time; a time without ", " shows whole at both ends. */
function timeEnds(orderTime: string): [string, string] {
  // For example "Tue, 5 Mar, 10:30" gives "Tue" and "10:30", and the middle piece is dropped.
  const pieces = orderTime.split(', ')
  // `split` returns at least one piece here, even for an empty text, so the fallbacks only satisfy
  // the type checker.
  return [pieces[0] ?? '', pieces.at(-1) ?? '']
}

/**
 * `memo` compares the order by reference. A changed order has to arrive as a new object; one
 * edited in place would keep its old drawing.
 */
const OrderBody = memo(function OrderBody({ order }: { order: OrderModel }) {
  // When this gives null, the avatar shows a person icon instead.
  const initials = initialsOf(order.customerName)
  // Any status other than 1 is labelled Delivery.
  const pickup = order.customerDeliveryStatus === PICKUP
  const [timeStart, timeEnd] = timeEnds(order.orderTime)
  return (
    <>
      <div style={styles.header}>
        <div style={styles.avatar} data-testid="avatar">
          {initials ?? <PersonIcon />}
        </div>
        <div style={styles.nameBlock}>
          <div style={styles.nameRow}>
            <span style={styles.name}>{order.customerName}</span>
            <a href={`tel://0${order.customerPhone}`} aria-label="Call the customer" style={styles.call}>
              <CallIcon />
            </a>
          </div>
          <div style={styles.orderNumber}>{`Order #${order.orderNumber}`}</div>
        </div>
        <span style={pickup ? pickupBadge : deliveryBadge} data-testid="delivery-kind">
          {pickup ? 'Pick up' : 'Delivery'}
        </span>
      </div>
      <div style={styles.timeRow}>
        <span data-testid="time-start">{timeStart}</span>
        <span data-testid="time-end">{timeEnd}</span>
      </div>
      <hr style={{ ...styles.divider, marginTop: 27 }} />
      {order.orderItems.map((line, index) => (
        <OrderLine key={index} line={line} />
      ))}
      <hr style={{ ...styles.divider, marginTop: 14 }} />
      <div style={styles.totalRow}>
        <span>Total</span>
        <span
          style={styles.totalAmount}
          data-testid="order-total"
        >{`GHS ${priceText(order.totalAmount)}`}</span>
      </div>
      <hr style={styles.divider} />
    </>
  )
})

export interface OrderItemWidgetProps {
  order: OrderModel
  /** Placed last in the card: the order's actions (`OrderItemBottom`). */
  foot: ReactNode
}

/** The card of one live order: who ordered, what, and the total; the list page gives the actions at its foot. */
export function OrderItemWidget({ order, foot }: OrderItemWidgetProps) {
  return (
    <article style={styles.card} aria-label={`Order #${order.orderNumber}`}>
      <OrderBody order={order} />
      <div style={styles.foot}>{foot}</div>
    </article>
  )
}
