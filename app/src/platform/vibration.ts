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
