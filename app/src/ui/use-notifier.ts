import { useSyncExternalStore } from 'react'
import type { Notifier } from '../lib/notifier'

/** Reads a holder and redraws the component whenever it notifies. */
export function useNotifier<T extends Notifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion)
  return holder
}
