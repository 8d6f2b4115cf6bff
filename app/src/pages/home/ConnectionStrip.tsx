import { clockText } from '../../lib/dates'
import { appHolders } from '../../providers/app-holders'
import { useNotifier } from '../../ui/use-notifier'

/** "orders updated 14:02", or nothing before the first list. */
export function updatedText(updatedAt: number | null): string {
  return updatedAt === null ? '' : `orders updated ${clockText(new Date(updatedAt))}`
}

/**
 * A slim strip under the tab bar while a live connection has been down for a few seconds: the lists may
 * be behind, and it says since when. It takes no taps.
 */
export function ConnectionStrip() {
  const watch = useNotifier(appHolders().connectionWatch)
  if (watch.shown === 'connected') return null
  const updated = updatedText(watch.listsUpdatedAt)
  return (
    <div
      role="status"
      data-testid="connection-strip"
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: 6,
        padding: '3px 12px max(3px, env(safe-area-inset-bottom))',
        background: watch.shown === 'offline' ? '#5f6368' : '#8a5a00',
        color: '#ffffff',
        fontSize: 13,
        lineHeight: '18px',
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      <strong>{watch.shown === 'offline' ? 'Offline' : 'Reconnecting…'}</strong>
      {updated !== '' && <span>· {updated}</span>}
    </div>
  )
}
