import type { KeptOrderCounts, KeptOrderCountsStore } from '../storage/kept-order-counts'

/**
 * The kept order counts held in memory, per vendor. `hold()` makes the next reading wait until `release()`;
 * every write is recorded.
 */
export function memoryKeptCounts(initial: Record<number, KeptOrderCounts> = {}) {
  const entries = new Map<number, KeptOrderCounts>(Object.entries(initial).map(([id, c]) => [Number(id), c]))
  const writes: { vendorId: number; counts: KeptOrderCounts }[] = []
  let held: Promise<void> | null = null
  let release = (): void => {}
  const store: KeptOrderCountsStore = {
    async load(vendorId) {
      if (held !== null) await held
      return entries.get(vendorId) ?? null
    },
    save(vendorId, counts) {
      writes.push({ vendorId, counts })
      entries.set(vendorId, counts)
      return Promise.resolve()
    },
  }
  return {
    store,
    writes,
    entries,
    hold() {
      held = new Promise((resolve) => (release = resolve))
    },
    release() {
      held = null
      release()
    },
  }
}
