import { useEffect } from 'react'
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
    apply()
    window.addEventListener('resize', apply)
    return () => {
      window.removeEventListener('resize', apply)
      lockPortrait()
    }
  }, [shown])
}
