import { useEffect, useState } from 'react'

/** How often a waiting time drawn on screen is read again: a minute's text is never more than this late. */
export const NOW_REFRESH_MS = 10_000

/** The time now, read again every `everyMs` while the component is drawn. */
export function useNow(everyMs = NOW_REFRESH_MS): number {
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs)
    return () => clearInterval(timer)
  }, [everyMs])
  return now
}
