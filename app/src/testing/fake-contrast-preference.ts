import type { ContrastPreference } from '../platform/contrast-preference'
import type { ContrastSettingStore } from '../providers/contrast-setting'

/** The phone's wish for more contrast, set by the test; `set` tells the watchers as the phone would. */
export function fakeContrastPreference(
  asks = false,
): ContrastPreference & { set(next: boolean): void; watchers(): number } {
  let current = asks
  const watchers = new Set<() => void>()
  return {
    asksForMore: () => current,
    watch: (changed) => {
      watchers.add(changed)
      return () => watchers.delete(changed)
    },
    set: (next) => {
      current = next
      for (const changed of [...watchers]) changed()
    },
    watchers: () => watchers.size,
  }
}

/** A contrast choice kept in memory: what was stored at start, and every value saved since. */
export function memoryContrastStore(stored: boolean | null): ContrastSettingStore & { saved: boolean[] } {
  const saved: boolean[] = []
  return {
    saved,
    highContrast: () => Promise.resolve(stored),
    setHighContrast: (value) => {
      saved.push(value)
      return Promise.resolve()
    },
  }
}
