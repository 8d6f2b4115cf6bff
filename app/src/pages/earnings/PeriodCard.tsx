import type { PeriodFigures } from '../../models/earnings-model'
import { NONE_TEXT, ordersText } from './figure-text'
import './earnings.css'

/** One labelled figure: the label above the value; a value the answer lacks is left empty. */
function TransText({ label, value }: { label: string; value: string | null }) {
  return (
    <div className="vv-earn-figure">
      <span className="vv-earn-figure-label">{label}</span>
      <span className="vv-earn-figure-value">{value ?? ''}</span>
    </div>
  )
}

/**
 * One period's card. Amounts are shown as the backend wrote them; only the amount to settle carries GHS.
 * A period the answer lacks reads null as its title, GHS null and (null orders).
 */
export function PeriodCard({ figures, label }: { figures: PeriodFigures | null; label: string }) {
  return (
    <section className="vv-earn-card" aria-label={label}>
      <div className="vv-earn-card-title" data-testid="period-text">
        {figures?.periodText ?? NONE_TEXT}
      </div>
      <div className="vv-earn-settle-label">Amount to settle</div>
      <div className="vv-earn-settle" data-testid="amount-to-settle">
        {`GHS ${figures?.amountToSettle ?? NONE_TEXT}`}
      </div>
      <div className="vv-earn-orders" data-testid="period-orders">
        {`(${ordersText(figures?.orders ?? null)} orders)`}
      </div>
      <hr className="vv-earn-divider" />
      <div className="vv-earn-row">
        <TransText label="Gross Revenue" value={figures?.grossRevenue ?? null} />
        <TransText label="Commisons" value={figures?.commission ?? null} />
      </div>
      <hr className="vv-earn-divider" />
      <div className="vv-earn-row">
        <TransText label="Items Sold" value={figures?.itemSold ?? null} />
        <TransText label="Other Debts" value={figures?.otherDebts ?? null} />
      </div>
      <hr className="vv-earn-divider" />
      <div className="vv-earn-row">
        <TransText label="Discounts" value={figures?.discount ?? null} />
      </div>
    </section>
  )
}
