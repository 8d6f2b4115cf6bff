// The "error" feedback kind: two quick buzzes, one short vibration in all.
const ERROR_PATTERN = [60, 50, 60]

/** One short vibration where the device can vibrate; nothing elsewhere. */
export function vibrateError(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
  try {
    navigator.vibrate(ERROR_PATTERN)
  } catch {
    // Some browsers refuse before the first user gesture; nothing to do.
  }
}

// The ring's rhythm: three long buzzes.
const RING_PATTERN = [500, 250, 500, 250, 500]

/** The ring's vibration where the device can vibrate (the browser allows it inside a touch). */
export function vibrateRing(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
  try {
    navigator.vibrate(RING_PATTERN)
  } catch {
    // Refused; the sound still plays.
  }
}
