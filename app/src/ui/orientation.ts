import { logDebug } from '../lib/debug-log'

// Browsers let only an installed app in full screen lock the orientation; elsewhere the call is missing
// or rejects, and the manifest's "portrait" is what holds.

/** Landscape is offered only on screens whose both sides are longer than this, in CSS pixels. */
export const LANDSCAPE_MIN_SIDE = 400

function orientation(): ScreenOrientation | undefined {
  if (typeof screen === 'undefined') return undefined
  const current = screen.orientation as ScreenOrientation | undefined
  return typeof current?.lock === 'function' ? current : undefined
}

// The dashboard asks again on every change of its size and tab, and a browser that refuses refuses each
// time: the refusal is written once a run.
let refusalLogged = false

function refused(error: unknown): void {
  if (refusalLogged) return
  refusalLogged = true
  logDebug('Orientation lock refused:', error)
}

function lock(kind: OrientationLockType): void {
  try {
    orientation()?.lock(kind).catch(refused)
  } catch (error) {
    refused(error)
  }
}

/** Keeps the app upright: portrait-up only. */
export function lockPortrait(): void {
  lock('portrait-primary')
}

/**
 * Portrait-up and both landscapes (the dashboard on a large screen), until `lockPortrait` again. No lock
 * type names exactly these three; "any" is the nearest. `unlock` would not do: an installed app falls back
 * to the manifest's portrait.
 */
export function allowLandscape(): void {
  lock('any')
}

/** Whether a window of this size may turn to landscape. */
export function isLargeScreen(width: number, height: number): boolean {
  return width > LANDSCAPE_MIN_SIDE && height > LANDSCAPE_MIN_SIDE
}
