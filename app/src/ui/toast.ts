import { overlayStore } from './banners'

/** A short dark message near the bottom of the screen; a newer toast replaces the one shown. */
export function showToast(text: string, durationMs = 2000): void {
  overlayStore.showToast(text, durationMs)
}
