import { holders } from '../../providers/holders'
import { useNotifier } from '../../ui/use-notifier'
import { placeholderStyles } from './placeholder-styles'

export interface DashboardProps {
  /** Selects the Items tab. */
  onGotoMenu: () => void
  stopAlarm: () => void
}

function Counter({ label, count, testId }: { label: string; count: number; testId: string }) {
  return (
    <div
      style={{
        flex: 1,
        border: '1px solid #e3e6eb',
        borderRadius: 12,
        padding: '14px 12px',
        textAlign: 'center',
      }}
    >
      <div data-testid={testId} style={{ fontSize: 28, fontWeight: 700 }}>
        {count}
      </div>
      <div style={{ fontSize: 13, color: '#5f6470', marginTop: 4 }}>{label}</div>
    </div>
  )
}

/**
 * Stands in for the dashboard until it is built: the shop status switches and the order list pages will
 * be here. It already shows the live order counts.
 */
export function DashboardPlaceholder(_props: DashboardProps) {
  const orders = useNotifier(holders().ordersProvider)
  return (
    <main style={placeholderStyles.page}>
      <h1 style={placeholderStyles.heading}>Dashboard</h1>
      <p style={placeholderStyles.note}>
        Dashboard placeholder: the shop status, pickup switch and the order list pages will be here.
      </p>
      <div style={{ display: 'flex', gap: 10, marginTop: 20 }}>
        <Counter label="New Orders" count={orders.currentOrders.length} testId="new-orders-count" />
        <Counter label="Preparing" count={orders.preparingOrders.length} testId="preparing-count" />
        <Counter
          label="Awaiting rider"
          count={orders.awaitingRiderOrders.length}
          testId="awaiting-rider-count"
        />
      </div>
    </main>
  )
}
