import { useEffect } from 'react'
import { afterPaint } from '../../lib/after-paint'
import { allowLandscape, isLargeScreen, lockPortrait } from '../../ui/orientation'

/**
 * While `shown`, a large screen may turn to landscape; a phone, and every other screen of the app, stays
 * portrait-up. The window is measured again when it is resized (a tablet's split screen).
 */
export function useOrientationRule(shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined
    let landscape: boolean | null = null
    const apply = () => {
      const large = isLargeScreen(window.innerWidth, window.innerHeight)
      if (large === landscape) return
      landscape = large
      if (large) allowLandscape()
      else lockPortrait()
    }
    // Measured once the frame is drawn: reading the window's size brings the page's style up to date at
    // once, and the main screen just uncovered (the alarm page closed) has all its tabs to restyle.
    const cancel = afterPaint(apply)
    window.addEventListener('resize', apply)
    return () => {
      cancel()
      window.removeEventListener('resize', apply)
      lockPortrait()
    }
  }, [shown])
}
