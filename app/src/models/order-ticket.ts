import type { OrderModel } from './order-model'
import { priceText } from './price-text'
import { isPickup } from './delivery-status'

/** One ordered line as the kitchen reads it: how many of what, and everything the customer chose. */
export interface TicketLine {
  readonly quantity: number
  readonly meal: string
  /** The variation, when the line has a named one. */
  readonly variation: string | null
  /** "Extra meat x2": each addon with its own quantity. */
  readonly addons: readonly string[]
  readonly attributes: readonly string[]
  /** The customer's request; null when there is none. */
  readonly note: string | null
}

/** What a printed kitchen ticket shows, worked out from the order alone. */
export interface OrderTicket {
  /** Empty when the shop's name is not known. */
  readonly shopName: string
  readonly orderNumber: string
  readonly time: string
  readonly kind: 'PICK UP' | 'DELIVERY'
  readonly lines: readonly TicketLine[]
  readonly total: string
}

function nonEmpty(text: string | null): string | null {
  const trimmed = text?.trim() ?? ''
  return trimmed === '' ? null : trimmed
}

export function orderTicket(order: OrderModel, shopName: string | null): OrderTicket {
  return {
    shopName: nonEmpty(shopName) ?? '',
    orderNumber: `Order #${order.orderNumber}`,
    time: order.orderTime,
    kind: isPickup(order) ? 'PICK UP' : 'DELIVERY',
    lines: order.orderItems.map((item) => {
      const { variationsModel, addonsList, mealAttributesModels } = item.cartAttrModel
      return {
        quantity: item.quantity,
        meal: item.mealName,
        variation: nonEmpty(variationsModel?.name ?? null),
        addons: addonsList.map((addon) => `${nonEmpty(addon.name) ?? 'Addon'} x${addon.quantity}`),
        attributes: mealAttributesModels.map((attribute) => nonEmpty(attribute.name) ?? 'Option'),
        note: nonEmpty(item.notes),
      }
    }),
    total: `GHS ${priceText(order.totalAmount)}`,
  }
}

/**
 * The ticket as plain text rows, as it reads from top to bottom on the paper: the same content the
 * printed layout draws, and what a printer that takes text only would get.
 */
export function ticketRows(ticket: OrderTicket): string[] {
  const rows: string[] = []
  if (ticket.shopName !== '') rows.push(ticket.shopName)
  rows.push(ticket.orderNumber, ticket.time, ticket.kind)
  for (const line of ticket.lines) {
    rows.push(`${line.quantity} x ${line.meal}`)
    if (line.variation !== null) rows.push(`  ${line.variation}`)
    for (const addon of line.addons) rows.push(`  + ${addon}`)
    for (const attribute of line.attributes) rows.push(`  * ${attribute}`)
    if (line.note !== null) rows.push(`  NOTE: ${line.note}`)
  }
  rows.push(`TOTAL ${ticket.total}`)
  return rows
}
