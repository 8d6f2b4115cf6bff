import { clockText, DAY_MS } from '../lib/dates'
import { logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import type { MealModel } from '../models/meal-model'
import { readOpeningDays, WEEK_DAYS } from '../models/opening-days'
import type { DayTicks } from '../models/opening-days'
import { readStoredTime } from '../models/opening-time'
import type { UserFields } from '../models/user-model'
import { SentRequestsStore } from '../storage/sent-requests'
import type { HoursRequest, SentRequest } from '../storage/sent-requests'
import { appHolders } from './app-holders'

/** How long a request is shown as waiting at most; the platform answers well within it, or never. */
export const APPROVAL_WAIT_MS = 7 * DAY_MS

/** What a price request is for. */
export type PricedKind = 'meal' | 'variation' | 'addon'

export const HOURS_ENTRY = 'opening_hours'

export function priceEntry(kind: PricedKind, id: number): string {
  return `${kind}:${id}`
}

/** The hours as the profile holds them and as they are compared: "HH:MM" times and the day numbers. */
export type OpeningHours = Pick<HoursRequest, 'openingTime' | 'closingTime' | 'days'>

type ProfileHours = Pick<UserFields, 'openingTime' | 'closingTime' | 'openingDays'>

/** The profile's hours in the compared form; null when a time cannot be read. */
export function profileHours(profile: ProfileHours): OpeningHours | null {
  const opening = readStoredTime(profile.openingTime)
  const closing = readStoredTime(profile.closingTime)
  if (opening === null || closing === null) return null
  return {
    openingTime: clockText(opening),
    closingTime: clockText(closing),
    days: dayNumbers(readOpeningDays(profile.openingDays)),
  }
}

/** Under the opening-hours form: "09:15 to 22:00 on Monday, Friday requested, awaiting approval". */
export function awaitingHoursText(hours: OpeningHours): string {
  const days = WEEK_DAYS.filter((day) => hours.days.includes(day.number)).map((day) => day.label)
  const on = days.length === 0 ? 'no day' : days.join(', ')
  return `${hours.openingTime} to ${hours.closingTime} on ${on} requested, awaiting approval`
}

export function dayNumbers(ticks: DayTicks): number[] {
  return WEEK_DAYS.filter((day) => ticks[day.field]).map((day) => day.number)
}

function sameHours(a: OpeningHours, b: OpeningHours): boolean {
  return (
    a.openingTime === b.openingTime &&
    a.closingTime === b.closingTime &&
    a.days.length === b.days.length &&
    a.days.every((day, index) => b.days[index] === day)
  )
}

export interface AwaitingApprovalServices {
  store: Pick<SentRequestsStore, 'all' | 'put' | 'remove'>
  now(): number
  /** The vendor whose requests these are, once a profile is held. */
  whenVendorId(): Promise<number>
}

function defaultServices(): AwaitingApprovalServices {
  return {
    store: new SentRequestsStore(),
    now: () => Date.now(),
    whenVendorId: async () => (await appHolders().vendorProfile.whenProfile()).id,
  }
}

/**
 * The requests of one vendor that wait for the platform's approval, as the screens show them: a price
 * until the backend's price of that entry equals it, the opening hours until the profile's do, and either
 * for at most seven days. They are kept in the local store, so they outlive the page and a restart.
 */
export class AwaitingApproval extends Notifier {
  readonly #services: AwaitingApprovalServices
  readonly #requests = new Map<string, SentRequest>()
  /** Entries changed on this phone before the stored ones were read; those stay as changed here. */
  readonly #touched = new Set<string>()
  readonly #vendorId: Promise<number>
  /** Settles once the stored requests are read. */
  readonly ready: Promise<void>

  constructor(services: Partial<AwaitingApprovalServices> = {}) {
    super()
    this.#services = { ...defaultServices(), ...services }
    this.#vendorId = this.#services.whenVendorId()
    this.ready = this.#load()
  }

  /** The price asked for the entry that still waits, or null. */
  pendingPrice(kind: PricedKind, id: number | null): number | null {
    if (id === null) return null
    const request = this.#current(priceEntry(kind, id))
    return request?.kind === 'price' ? request.price : null
  }

  /** A price request was taken by the backend. Asking for the price it already has leaves nothing waiting. */
  async priceSent(kind: PricedKind, id: number | null, price: number, currentPrice: number): Promise<void> {
    if (id === null) return
    const entry = priceEntry(kind, id)
    if (price === currentPrice) await this.#drop(entry)
    else await this.#keep(entry, { kind: 'price', price, sentAt: this.#services.now() })
  }

  /** The backend's prices as a page of the menu gives them: each one that equals its request ends it. */
  async settlePrices(meals: readonly MealModel[]): Promise<void> {
    await this.ready
    const done: string[] = []
    const check = (kind: PricedKind, id: number | null, price: number) => {
      if (this.pendingPrice(kind, id) === price && id !== null) done.push(priceEntry(kind, id))
    }
    for (const meal of meals) {
      check('meal', meal.id, meal.price)
      for (const variation of meal.variationsModels) check('variation', variation.id, variation.price)
      for (const addon of meal.addonModels) check('addon', addon.id, addon.price)
    }
    for (const entry of done) await this.#drop(entry)
  }

  /** The opening hours sent that still wait, or null. */
  pendingHours(): OpeningHours | null {
    const request = this.#current(HOURS_ENTRY)
    return request?.kind === 'hours' ? request : null
  }

  /** The hours were taken by the backend, whose answer carries the profile `now`. */
  async hoursSent(hours: OpeningHours, now: ProfileHours): Promise<void> {
    await this.#keep(HOURS_ENTRY, { kind: 'hours', ...hours, sentAt: this.#services.now() })
    await this.settleHours(now)
  }

  /** The profile's hours: once they equal the sent ones, nothing waits. */
  async settleHours(profile: ProfileHours): Promise<void> {
    await this.ready
    const pending = this.pendingHours()
    const held = profileHours(profile)
    if (pending !== null && held !== null && sameHours(pending, held)) await this.#drop(HOURS_ENTRY)
  }

  /** A request still waiting under `entry`, or undefined; one older than the wait limit counts as none. */
  #current(entry: string): SentRequest | undefined {
    const request = this.#requests.get(entry)
    if (request === undefined || this.#services.now() - request.sentAt >= APPROVAL_WAIT_MS) return undefined
    return request
  }

  async #load(): Promise<void> {
    try {
      const vendorId = await this.#vendorId
      const stored = await this.#services.store.all(vendorId)
      const expired: string[] = []
      for (const [entry, request] of stored) {
        if (this.#touched.has(entry)) continue
        if (this.#services.now() - request.sentAt >= APPROVAL_WAIT_MS) expired.push(entry)
        else this.#requests.set(entry, request)
      }
      this.notifyListeners()
      for (const entry of expired) await this.#services.store.remove(vendorId, entry)
    } catch (error) {
      logError('awaiting approval: the sent requests could not be read:', error)
    }
  }

  async #keep(entry: string, request: SentRequest): Promise<void> {
    this.#touched.add(entry)
    this.#requests.set(entry, request)
    this.notifyListeners()
    await this.#write((vendorId, store) => store.put(vendorId, entry, request))
  }

  async #drop(entry: string): Promise<void> {
    this.#touched.add(entry)
    if (this.#requests.delete(entry)) this.notifyListeners()
    await this.#write((vendorId, store) => store.remove(vendorId, entry))
  }

  async #write(
    change: (vendorId: number, store: AwaitingApprovalServices['store']) => Promise<void>,
  ): Promise<void> {
    try {
      await change(await this.#vendorId, this.#services.store)
    } catch (error) {
      // The screen shows it all the same; only a restart forgets it.
      logError('awaiting approval: a sent request could not be stored:', error)
    }
  }
}
