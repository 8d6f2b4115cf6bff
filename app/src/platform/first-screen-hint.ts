/** The key under which the page's inline script reads which screen this device's next start shows. */
export const FIRST_SCREEN_KEY = 'vv-first-screen'

/**
 * Remembers which first screen this device showed last, so that the next start's page knows, before any
 * script of the app has run, whether to draw the phone-number page at once. Only a hint: without storage
 * nothing is remembered and the page is drawn, as on a first start.
 */
export function rememberFirstScreen(screen: 'home' | 'phoneNumber'): void {
  try {
    if (screen === 'home') localStorage.setItem(FIRST_SCREEN_KEY, 'home')
    else localStorage.removeItem(FIRST_SCREEN_KEY)
  } catch {
    // Storage refused (a private window): the next start draws the phone-number page first.
  }
}

/** The first screen that this device showed last, as far as remembered. */
export function lastFirstScreen(): 'home' | 'phoneNumber' {
  try {
    return localStorage.getItem(FIRST_SCREEN_KEY) === 'home' ? 'home' : 'phoneNumber'
  } catch {
    return 'phoneNumber'
  }
}
