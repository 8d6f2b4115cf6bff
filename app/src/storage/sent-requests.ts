import { logError } from '../lib/debug-log'
import { asMap, readInt, readReal, readStrictList, readText } from '../models/readers'
import { openBox } from './local-store'

// The requests a vendor has sent for the platform's approval, kept on this phone so the screens can say
// what waits: a price of a meal, variation or addon, and the shop's opening hours. One entry per vendor
// and per thing asked for, under "<vendor id>/<entry>"; a newer request for the same thing replaces it.

export interface PriceRequest {
  readonly kind: 'price'
  readonly price: number
  /** When it was sent, in milliseconds since 1970. */
  readonly sentAt: number
}

export interface HoursRequest {
  readonly kind: 'hours'
  /** Times of day as "HH:MM" on the 24-hour clock. */
  readonly openingTime: string
  readonly closingTime: string
  /** The ticked days' numbers, Monday 1 to Sunday 7, in order. */
  readonly days: readonly number[]
  readonly sentAt: number
}

export type SentRequest = PriceRequest | HoursRequest

const BOX = 'requests_box'

function keyPrefix(vendorId: number): string {
  return `${vendorId}/`
}

/** A stored entry as written by `put`; throws naming the key that breaks the rules. */
export function readSentRequest(value: unknown): SentRequest {
  const map = asMap(value)
  const kind = readText(map, 'kind')
  if (kind === 'price') return { kind, price: readReal(map, 'price'), sentAt: readInt(map, 'sentAt') }
  if (kind === 'hours') {
    if (!Array.isArray(map.days)) throw new Error(`days: expected a list, got ${JSON.stringify(map.days)}`)
    return {
      kind,
      openingTime: readText(map, 'openingTime'),
      closingTime: readText(map, 'closingTime'),
      days: readStrictList(map, 'days', (day) => readInt({ day }, 'day')),
      sentAt: readInt(map, 'sentAt'),
    }
  }
  throw new Error(`kind: expected "price" or "hours", got ${JSON.stringify(kind)}`)
}

/** The vendors' sent requests in the local store. Reads never fail: an unreadable entry counts as none. */
export class SentRequestsStore {
  /** The vendor's requests by entry. */
  async all(vendorId: number): Promise<Map<string, SentRequest>> {
    const found = new Map<string, SentRequest>()
    try {
      const box = await openBox(BOX)
      const prefix = keyPrefix(vendorId)
      for (const [key, value] of await box.entriesStartingWith(prefix)) {
        try {
          found.set(key.slice(prefix.length), readSentRequest(value))
        } catch (error) {
          logError(`sent requests: the entry ${key} cannot be read:`, error)
        }
      }
    } catch (error) {
      logError('sent requests: the store cannot be read:', error)
    }
    return found
  }

  async put(vendorId: number, entry: string, request: SentRequest): Promise<void> {
    await (await openBox(BOX)).put(keyPrefix(vendorId) + entry, request)
  }

  async remove(vendorId: number, entry: string): Promise<void> {
    await (await openBox(BOX)).delete(keyPrefix(vendorId) + entry)
  }
}
