/*
 * Lays out a ready-made ticket model as plain markup, doing no pricing or parsing of its own: the
 * total and the time are printed as they come. Addons are marked with "+", attributes with "*" and
 * the customer's note with "NOTE:".
 */
import type { OrderTicket as Ticket } from '../../models/order-ticket'

/** The kitchen ticket on paper: black on white, large type, one block per ordered line. */
export function OrderTicket({ ticket }: { ticket: Ticket }) {
  // An empty shop name is skipped, but a variation or note is skipped only when null, so the model
  // must not pass empty text for them: an empty note would still print "NOTE: ".
  return (
    <div className="vv-ticket" data-testid="ticket">
      {ticket.shopName !== '' && <div className="vv-ticket-shop">{ticket.shopName}</div>}
      <div className="vv-ticket-number">{ticket.orderNumber}</div>
      <div className="vv-ticket-time">{ticket.time}</div>
      <div className="vv-ticket-kind">{ticket.kind}</div>
      <ol className="vv-ticket-lines">
        {ticket.lines.map((line, index) => (
          <li key={index} className="vv-ticket-line" data-testid="ticket-line">
            <div className="vv-ticket-meal">
              <span className="vv-ticket-quantity">{`${line.quantity} x`}</span> {line.meal}
            </div>
            {line.variation !== null && <div className="vv-ticket-detail">{line.variation}</div>}
            {line.addons.map((addon, at) => (
              <div key={`a${at}`} className="vv-ticket-detail">{`+ ${addon}`}</div>
            ))}
            {line.attributes.map((attribute, at) => (
              <div key={`o${at}`} className="vv-ticket-detail">{`* ${attribute}`}</div>
            ))}
            {line.note !== null && <div className="vv-ticket-note">{`NOTE: ${line.note}`}</div>}
          </li>
        ))}
      </ol>
      <div className="vv-ticket-total">
        <span>TOTAL</span>
        <span>{ticket.total}</span>
      </div>
    </div>
  )
}
