import { logDebug } from '../lib/debug-log'

// Browsers let only an installed app in full screen lock the orientation; elsewhere the call is missing
// or rejects, and the manifest's "portrait" is what holds.

function orientation(): ScreenOrientation | undefined {
  if (typeof screen === 'undefined') return undefined
  const current = screen.orientation as ScreenOrientation | undefined
  return typeof current?.lock === 'function' ? current : undefined
}

/** Keeps the app upright. */
export function lockPortrait(): void {
  orientation()
    ?.lock('portrait')
    .catch((error: unknown) => {
      logDebug('Orientation lock refused:', error)
    })
}

/** Lets the screen turn freely (the dashboard on large screens), until `lockPortrait` again. */
export function allowAnyOrientation(): void {
  try {
    orientation()?.unlock()
  } catch (error) {
    logDebug('Orientation unlock refused:', error)
  }
}
