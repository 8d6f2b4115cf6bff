import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
import type { OrderModel } from '../../models/order-model'
import { orderTicket } from '../../models/order-ticket'
import { logError } from '../../lib/debug-log'
import { openPrintDialog } from '../../platform/print-dialog'
import { appHolders } from '../../providers/app-holders'
import { OrderTicket } from './OrderTicket'
import './order-ticket.css'

const HOST_ID = 'vv-ticket-host'
const PAGE_STYLE_ID = 'vv-ticket-page'
/** The narrow roll: a ticket laid out for it fits on the wide one too. */
const ROLL_WIDTH_MM = 58
const MM_PER_CSS_PX = 25.4 / 96
/** Room at the foot for the printer's tear-off edge. */
const TEAR_OFF_MM = 12

let root: { host: HTMLElement; root: Root } | null = null

function ticketRoot(): { host: HTMLElement; root: Root } {
  if (root !== null && root.host.isConnected) return root
  const host = document.createElement('div')
  host.id = HOST_ID
  host.setAttribute('aria-hidden', 'true')
  document.body.append(host)
  root = { host, root: createRoot(host) }
  return root
}

/** One page as long as the ticket, so a roll printer cuts no page breaks into it. */
function sizePageTo(host: HTMLElement): void {
  const lengthMm = Math.ceil(host.scrollHeight * MM_PER_CSS_PX) + TEAR_OFF_MM
  let style = document.getElementById(PAGE_STYLE_ID)
  if (style === null) {
    style = document.createElement('style')
    style.id = PAGE_STYLE_ID
    document.head.append(style)
  }
  style.textContent =
    host.scrollHeight > 0
      ? `@page { size: ${ROLL_WIDTH_MM}mm ${lengthMm}mm; margin: 0; }`
      : `@page { margin: 0; }`
}

/** Puts the order's kitchen ticket on the page's print layout and opens the phone's print dialog on it. */
export function printTicket(order: OrderModel): void {
  try {
    const { vendorProfile } = appHolders()
    const shopName = vendorProfile.hasProfile ? vendorProfile.userModel.restaurantName : null
    const { host, root: ticket } = ticketRoot()
    flushSync(() => {
      ticket.render(<OrderTicket ticket={orderTicket(order, shopName)} />)
    })
    sizePageTo(host)
  } catch (error) {
    // A ticket that cannot be drawn must not undo the order action that asked for it.
    logError('print: the ticket of order', order.id, 'could not be drawn:', error)
    return
  }
  openPrintDialog()
}
