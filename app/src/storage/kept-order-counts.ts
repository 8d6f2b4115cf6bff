import { isRecord } from '../lib/type-guards'
import { openBox } from './local-store'

// The counts of the three order lists as this phone last read them, with the time of that reading, kept
// per vendor so that the next start can show them before the backend has answered. They go with the rest
// of the store at sign-out.

export interface KeptOrderCounts {
  readonly new: number
  readonly preparing: number
  readonly awaiting: number
  /** When the lists were read (ms since the epoch). */
  readonly at: number
}

/** The box of the kept counts, under the vendor id. */
export const KEPT_COUNTS_BOX = 'orders_box'
const BOX = KEPT_COUNTS_BOX

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null
}

/** The kept counts read back; null for anything not of their shape. */
export function keptCountsOf(value: unknown): KeptOrderCounts | null {
  if (!isRecord(value)) return null
  const [fresh, preparing, awaiting] = [count(value.new), count(value.preparing), count(value.awaiting)]
  const at = value.at
  if (fresh === null || preparing === null || awaiting === null) return null
  if (typeof at !== 'number' || !Number.isFinite(at)) return null
  return { new: fresh, preparing, awaiting, at }
}

export interface KeptOrderCountsStore {
  load(vendorId: number): Promise<KeptOrderCounts | null>
  save(vendorId: number, counts: KeptOrderCounts): Promise<void>
}

export const keptOrderCounts: KeptOrderCountsStore = {
  async load(vendorId) {
    return keptCountsOf(await (await openBox(BOX)).get(String(vendorId)))
  },
  async save(vendorId, counts) {
    await (await openBox(BOX)).put(String(vendorId), { ...counts })
  },
}
