import { memo } from 'react'
import type { CSSProperties, ReactNode } from 'react'
import type { AddonsModel } from '../../models/addons-model'
import type { MealAttributesModel } from '../../models/meal-attributes-model'
import type { OrderItem } from '../../models/order-item'
import type { OrderModel } from '../../models/order-model'
import { isPickup } from '../../models/delivery-status'
import { priceText } from '../../models/price-text'
import { argbToCss, orderCardColors } from '../colors'
import { initialsOf } from './initials'
import { CallIcon, PersonIcon, PrinterIcon } from './order-icons'
import { printTicket } from './print-ticket'
import './order-card.css'
import { WaitingTime } from './WaitingTime'

// A list page draws hundreds of these: the layout is in the stylesheet, and the part drawn from the order
// is redrawn only when the order itself changes.

const pickupBadge: CSSProperties = {
  background: argbToCss(orderCardColors.pickupBadge.background),
  color: argbToCss(orderCardColors.pickupBadge.text),
}
const deliveryBadge: CSSProperties = {
  background: argbToCss(orderCardColors.deliveryBadge.background),
  color: argbToCss(orderCardColors.deliveryBadge.text),
}
// The spaces of a priced line are part of its text; at the end of a line they wrap like the words, never
// hanging out of the card.
const pricedLine: CSSProperties = { whiteSpace: 'break-spaces' }
const smallX: CSSProperties = { fontSize: '0.8em' }

/** One priced line: the label, "   -   GHS" and the price, then "  x" and the quantity when there is one. */
function PricedLine({ label, price, quantity }: { label: string; price: number; quantity?: number }) {
  return (
    <p className="vv-order-priced" style={pricedLine}>
      <span className="vv-order-priced-label">{label}</span>
      <span className="vv-order-price">
        {`   -   GHS ${priceText(price)}`}
        {quantity !== undefined && (
          <>
            {'  '}
            <span style={smallX}>x</span>
            {quantity}
          </>
        )}
      </span>
    </p>
  )
}

function Addons({ addons }: { addons: readonly AddonsModel[] }) {
  return addons.map((addon, index) => (
    <PricedLine key={index} label={addon.name ?? 'Addon'} price={addon.price} quantity={addon.quantity} />
  ))
}

function Attributes({ attributes }: { attributes: readonly MealAttributesModel[] }) {
  return attributes.map((attribute, index) => (
    <PricedLine key={index} label={attribute.name ?? 'Option'} price={attribute.price} />
  ))
}

function OrderLine({ line }: { line: OrderItem }) {
  const { variationsModel: variation, addonsList, mealAttributesModels } = line.cartAttrModel
  const note = line.notes ?? ''
  return (
    <div className="vv-order-line" data-testid="order-line">
      <span className="vv-order-bullet" />
      <div className="vv-order-line-rows">
        <div className="vv-order-meal-row">
          <span className="vv-order-meal">{`${line.mealName},`}</span>
          <span className="vv-order-quantity">{`QTY ${line.quantity}`}</span>
        </div>
        {variation !== null && variation.name !== '' && (
          <>
            <span className="vv-order-caption">Variations</span>
            <PricedLine label={variation.name} price={variation.price} />
          </>
        )}
        {addonsList.length > 0 && (
          <>
            <span className="vv-order-caption">Addons</span>
            <Addons addons={addonsList} />
          </>
        )}
        {mealAttributesModels.length > 0 && (
          <>
            <span className="vv-order-caption">Other</span>
            <Attributes attributes={mealAttributesModels} />
          </>
        )}
        {note !== '' && (
          <div className="vv-order-note" role="note">
            <div className="vv-order-note-heading">Customer Request</div>
            <div className="vv-order-note-text">{note}</div>
          </div>
        )}
      </div>
    </div>
  )
}

/** The first and the last piece of the order time; a time without ", " shows whole at both ends. */
function timeEnds(orderTime: string): [string, string] {
  const pieces = orderTime.split(', ')
  return [pieces[0] ?? '', pieces.at(-1) ?? '']
}

/** The history's time: the whole order time under its caption, between two dividers. */
function WholeOrderTime({ orderTime }: { orderTime: string }) {
  return (
    <>
      <hr className="vv-order-divider" />
      <div className="vv-order-time-caption">Order Time</div>
      <div className="vv-order-time-whole" data-testid="order-time">
        {orderTime}
      </div>
    </>
  )
}

const OrderBody = memo(function OrderBody({ order, history }: { order: OrderModel; history: boolean }) {
  const initials = initialsOf(order.customerName)
  const pickup = isPickup(order)
  const [timeStart, timeEnd] = timeEnds(order.orderTime)
  return (
    <>
      <div className="vv-order-header">
        <div className="vv-order-avatar" data-testid="avatar">
          {initials ?? <PersonIcon />}
        </div>
        <div className="vv-order-who">
          <div className="vv-order-name-row">
            <span className="vv-order-name">{order.customerName}</span>
            {!history && (
              <a
                href={`tel://0${order.customerPhone}`}
                aria-label="Call the customer"
                className="vv-order-call"
              >
                <CallIcon />
              </a>
            )}
          </div>
          <div className="vv-order-number">{`Order #${order.orderNumber}`}</div>
        </div>
        <span
          className="vv-order-kind"
          style={pickup ? pickupBadge : deliveryBadge}
          data-testid="delivery-kind"
        >
          {pickup ? 'Pick up' : 'Delivery'}
        </span>
      </div>
      {history ? (
        <WholeOrderTime orderTime={order.orderTime} />
      ) : (
        <div className="vv-order-time">
          <span data-testid="time-start">{timeStart}</span>
          <span data-testid="time-end">{timeEnd}</span>
        </div>
      )}
      <hr className="vv-order-divider" />
      {order.orderItems.map((line, index) => (
        <OrderLine key={index} line={line} />
      ))}
      <hr className="vv-order-divider" />
      <div className="vv-order-total">
        <span>Total</span>
        <span
          className="vv-order-price"
          data-testid="order-total"
        >{`GHS ${priceText(order.totalAmount)}`}</span>
      </div>
      <hr className="vv-order-divider" />
      <div className="vv-order-print-row">
        <button type="button" className="vv-order-print vv-pressable" onClick={() => printTicket(order)}>
          <PrinterIcon />
          Print ticket
        </button>
      </div>
    </>
  )
})

export interface OrderItemWidgetProps {
  order: OrderModel
  /** Placed last in the card: the order's actions (`OrderItemBottom`). */
  foot: ReactNode
  /** The order history's card: no call icon, and the order time whole under its caption. */
  history?: boolean
  /** A new order's card: how long it has waited for an answer, at its top. */
  showWait?: boolean
}

/** The card of one order: who ordered, what, and the total; the list page gives the actions at its foot. */
export function OrderItemWidget({ order, foot, history = false, showWait = false }: OrderItemWidgetProps) {
  return (
    <article className="vv-order" aria-label={`Order #${order.orderNumber}`}>
      {showWait && <WaitingTime order={order} />}
      <OrderBody order={order} history={history} />
      <div className="vv-order-foot">{foot}</div>
    </article>
  )
}
