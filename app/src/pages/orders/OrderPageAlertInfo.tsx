import { argbToCss } from '../../ui/colors'
import { InfoIcon } from '../../ui/order-card/order-icons'

export interface OrderPageAlertInfoProps {
  text: string
  /** ARGB */
  bgColor: number
  /** ARGB */
  iconColor: number
}

/** The fixed hint above an order list: an info icon in the list's colour and the text, in a rounded box. */
export function OrderPageAlertInfo({ text, bgColor, iconColor }: OrderPageAlertInfoProps) {
  return (
    <div className="vv-olist-hint" role="note" style={{ background: argbToCss(bgColor) }}>
      <span className="vv-olist-hint-icon" style={{ color: argbToCss(iconColor) }}>
        <InfoIcon size={22} />
      </span>
      <span>{text}</span>
    </div>
  )
}
