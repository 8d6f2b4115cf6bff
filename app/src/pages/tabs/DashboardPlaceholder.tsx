/*
 * Draws three order counts and two buttons that each push a page onto the root navigator and wait
 * for its result. A result of 'GotoMenu' is handed to the owner through onGotoMenu; with a
 * different result nothing more happens here. The counts are list lengths from the orders
 * provider, and the alarm is reached only through a callback, so the component holds no state of
 * its own.
 */
import { holders } from '../../providers/holders'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { useNotifier } from '../../ui/use-notifier'
import { namedPage } from '../navigation'
import { placeholderStyles } from './placeholder-styles'

export interface DashboardProps {
  /** Selects the Items tab. */
  onGotoMenu: () => void
  stopAlarm: () => void
}

/**
 * Shared by buttons and plain boxes: color and font are inherited because browsers give a button
 * its own. The const assertion keeps textAlign as the literal 'center', which the style type asks
 * for.
 */
const counterStyle = {
  flex: 1,
  border: '1px solid #e3e6eb',
  borderRadius: 12,
  padding: '14px 12px',
  textAlign: 'center',
  background: '#ffffff',
  color: 'inherit',
  font: 'inherit',
} as const

/**
 * Returns a fragment without a box, so the same content fits inside a button or a div. The test id
 * sits on the number alone, apart from the label.
 */
function Counter({ label, count, testId }: { label: string; count: number; testId: string }) {
  return (
    <>
      <span data-testid={testId} style={{ display: 'block', fontSize: 28, fontWeight: 700 }}>
        {count}
      </span>
      <span style={{ display: 'block', fontSize: 13, color: '#5f6470', marginTop: 4 }}>{label}</span>
    </>
  )
}

/**
 * Stands in for the dashboard until it is built: the shop status switches and the order list pages will
 * be here. It already shows the live order counts, the New Orders entry silences the alarm and opens
 * the new orders, and the History entry opens the order history.
 */
export function DashboardPlaceholder({ onGotoMenu, stopAlarm }: DashboardProps) {
  const orders = useNotifier(holders().ordersProvider)
  const openNewOrders = async () => {
    // Comes before the push, since the await below lasts until that page gives its result and the
    // ring would go on meanwhile.
    stopAlarm()
    const result = await rootNavigator.push(SlideLeftRoute(namedPage('currentOrders')))
    if (result === 'GotoMenu') onGotoMenu()
  }
  const openHistory = async () => {
    const result = await rootNavigator.push(SlideLeftRoute(namedPage('orderHistory')))
    if (result === 'GotoMenu') onGotoMenu()
  }
  return (
    <main style={placeholderStyles.page}>
      <h1 style={placeholderStyles.heading}>Dashboard</h1>
      <p style={placeholderStyles.note}>
        Dashboard placeholder: the shop status, pickup switch and the order list pages will be here.
      </p>
      <div style={{ display: 'flex', gap: 10, marginTop: 20 }}>
        <button
          type="button"
          className="vv-pressable"
          style={counterStyle}
          onClick={() => void openNewOrders()}
        >
          <Counter label="New Orders" count={orders.currentOrders.length} testId="new-orders-count" />
        </button>
        <div style={counterStyle}>
          <Counter label="Preparing" count={orders.preparingOrders.length} testId="preparing-count" />
        </div>
        <div style={counterStyle}>
          <Counter
            label="Awaiting rider"
            count={orders.awaitingRiderOrders.length}
            testId="awaiting-rider-count"
          />
        </div>
      </div>
      <button
        type="button"
        className="vv-pressable"
        style={{ ...counterStyle, width: '100%', marginTop: 10, fontWeight: 700, fontSize: 17 }}
        onClick={() => void openHistory()}
      >
        History
      </button>
    </main>
  )
}
