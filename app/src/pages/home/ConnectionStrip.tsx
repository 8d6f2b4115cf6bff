import { appHolders } from '../../providers/app-holders'
import { updatedText } from '../../ui/updated-text'
import { useHolder } from '../../ui/use-holder'
import { useEntryInert } from '../../ui/entry-inertness'

/**
 * A slim strip under the tab bar while a live connection has been down for a few seconds: the lists may
 * be behind, and it says since when. It takes no taps.
 */
export function ConnectionStrip() {
  const inert = useEntryInert()
  const watch = appHolders().connectionWatch
  const shown = useHolder(watch, (connection) => connection.shown)
  const listsUpdatedAt = useHolder(watch, (connection) => connection.listsUpdatedAt)
  if (shown === 'connected') return null
  const updated = updatedText(listsUpdatedAt)
  return (
    <div
      role="status"
      inert={inert}
      data-testid="connection-strip"
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: 6,
        padding: '3px 12px max(3px, env(safe-area-inset-bottom))',
        background: shown === 'offline' ? 'var(--vv-slate-390)' : 'var(--vv-yellow-271)',
        color: 'var(--vv-white)',
        fontSize: 'var(--vv-font-xs)',
        lineHeight: '18px',
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      <strong>{shown === 'offline' ? 'Offline' : 'Reconnecting…'}</strong>
      {updated !== '' && <span>· {updated}</span>}
    </div>
  )
}
