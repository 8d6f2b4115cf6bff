import { useEffect, useState } from 'react'
import { appHolders } from '../../providers/app-holders'
import { useHolder } from '../../ui/use-holder'
import { useEntryInert } from '../../ui/entry-inertness'
import { BellIcon } from '../../ui/icons'

/** How long the strip stays after the touch that turned the alarm on. */
export const STRIP_LINGER_MS = 700

/**
 * Until the page is touched in this run the browser keeps the alarm silent (after a reload the main
 * screen opens without a touch). This strip says so and goes with the first touch; it covers nothing.
 */
export function AlarmUnlockStrip() {
  const inert = useEntryInert()
  const unlocked = useHolder(appHolders().orderAlarm.player, (alarm) => alarm.unlocked)
  const [gone, setGone] = useState(unlocked)
  // The touch that turns the alarm on ends in a click on what it touched: the strip stays for a moment,
  // or everything below it would move up under the finger and the click would land on something else.
  useEffect(() => {
    if (!unlocked || gone) return
    const timer = setTimeout(() => setGone(true), STRIP_LINGER_MS)
    return () => clearTimeout(timer)
  }, [unlocked, gone])
  if (gone) return null
  return (
    <div
      role="status"
      inert={inert}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 'max(8px, env(safe-area-inset-top)) 14px 8px',
        background: 'var(--vv-yellow-884)',
        borderBottom: '1px solid var(--vv-yellow-663)',
        color: 'var(--vv-yellow-176)',
        fontSize: 'var(--vv-font-sm)',
        fontWeight: 700,
        lineHeight: 1.3,
      }}
    >
      <BellIcon size={20} />
      <span>{unlocked ? 'Order alarm on' : 'Tap anywhere to turn on the order alarm'}</span>
    </div>
  )
}
