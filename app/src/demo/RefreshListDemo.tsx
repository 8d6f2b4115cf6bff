import { memo, useRef, useState } from 'react'
import { priceText } from '../models/price-text'
import { RefreshList } from '../ui/refresh-list/RefreshList'
import { RefreshListController } from '../providers/refresh-list-controller'
import type { LoadRun, RefreshRun } from '../providers/refresh-list-controller'
import { useHolder } from '../ui/use-holder'
import { DemoRowPages } from './demo-row-pages'
import type { DemoRow } from './demo-row-pages'

const RowView = memo(function RowView({ row }: { row: DemoRow }) {
  return (
    <div
      data-testid="demo-row"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        minHeight: 52,
        padding: '0 14px',
        borderBottom: '1px solid var(--vv-grey-933)',
        fontSize: 14,
      }}
    >
      <span>
        <strong>Order #VM{String(row.id).padStart(6, '0')}</strong>
        <br />
        <span style={{ color: 'var(--vv-grey-459)' }}>{row.customer}</span>
      </span>
      <span>GHS {priceText(row.total)}</span>
    </div>
  )
})

/** The list control on made-up pages: it refreshes at its first layout, one load fails, then no more data. */
export function RefreshListDemo() {
  const [controller] = useState(
    () => new RefreshListController({ loadMore: true, refreshOnFirstLayout: true }),
  )
  const [pages] = useState(() => new DemoRowPages())
  const [rows, setRows] = useState<readonly DemoRow[]>([])
  const [refreshes, setRefreshes] = useState(0)
  const [dropped, setDropped] = useState(0)
  const next = useRef<number | null>(null)
  const holding = useHolder(pages, (held) => held.holding)
  const heldCount = useHolder(pages, (held) => held.heldCount)

  const onRefresh = async (run: RefreshRun) => {
    const answer = await pages.page(1)
    if (!run.stillCurrent()) {
      setDropped((count) => count + 1)
      return
    }
    next.current = answer.next
    setRows(answer.rows)
    setRefreshes((count) => count + 1)
  }

  const onLoadMore = async (run: LoadRun) => {
    if (next.current === null) {
      run.noMoreData()
      return
    }
    const answer = await pages.page(next.current)
    if (!run.stillCurrent()) {
      setDropped((count) => count + 1)
      return
    }
    next.current = answer.next
    setRows((shown) => [...shown, ...answer.rows])
  }

  return (
    <div style={{ width: '100%', display: 'grid', gap: 8 }}>
      <p data-testid="refresh-demo-status" style={{ margin: 0, fontSize: 14 }}>
        Rows: {rows.length} · refreshes: {refreshes} · dropped answers: {dropped}
      </p>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', fontSize: 14 }}>
        <label style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <input
            type="checkbox"
            checked={holding}
            onChange={(event) => pages.setHold(event.target.checked)}
          />
          Hold answers
        </label>
        <button type="button" disabled={heldCount === 0} onClick={() => pages.release()}>
          Release {heldCount} held
        </button>
      </div>
      <RefreshList
        controller={controller}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        aria-label="Demo orders"
        style={{ height: 420, border: '1px solid var(--vv-grey-878)', borderRadius: 8 }}
      >
        {rows.map((row) => (
          <RowView key={row.id} row={row} />
        ))}
      </RefreshList>
    </div>
  )
}
