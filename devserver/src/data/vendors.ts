import type { Db } from '../db/database'

export interface VendorRow {
  id: number
  fuid: string | null
  phone: string
  first_name: string | null
  last_name: string | null
  /** The identity account's login address, made by the backend; the vendor never sees it. */
  email: string
  /** The address the shop gives its customers and the platform: the profile's "email". */
  contact_email: string | null
  home_address: string | null
  work_address: string | null
  image_url: string | null
  location: string | null
  city: string | null
  gh_post_code: string | null
  restaurant_name: string | null
  number_of_staffs: string | null
  tin: string | null
  business_registration: string | null
  vendor_number: string | null
  rating: number | null
  shop_availability: number
  support_pickup: number
  is_busy: number
  bank_name: string
  bank_branch: string
  account_number: string
  account_name: string
  opening_time: string
  closing_time: string
  opening_days: string
  customer_satisfaction: number | null
}

/** The profile keys in the order the app declares them. */
const PROFILE_KEYS = [
  'id',
  'fuid',
  'phone',
  'first_name',
  'last_name',
  'email',
  'home_address',
  'work_address',
  'image_url',
  'location',
  'city',
  'gh_post_code',
  'restaurant_name',
  'number_of_staffs',
  'tin',
  'business_registration',
  'vendor_number',
  'rating',
  'shop_availability',
  'support_pickup',
  'is_busy',
  'bank_name',
  'bank_branch',
  'account_number',
  'account_name',
  'opening_time',
  'closing_time',
  'opening_days',
] as const

export type ProfileKey = (typeof PROFILE_KEYS)[number]

/** The vendor profile as the app reads it (28 keys); its "email" is the shop's own, not the login address. */
export function profileOf(row: VendorRow): Record<ProfileKey, unknown> {
  const profile = {} as Record<ProfileKey, unknown>
  for (const key of PROFILE_KEYS) profile[key] = key === 'email' ? row.contact_email : row[key]
  return profile
}

/** Columns that a change "from elsewhere" (the control page) may set, with the kind of value each takes. */
export const EDITABLE_COLUMNS: Readonly<Record<string, 'text' | 'flag' | 'rating' | 'time'>> = {
  first_name: 'text',
  last_name: 'text',
  contact_email: 'text',
  restaurant_name: 'text',
  location: 'text',
  city: 'text',
  image_url: 'text',
  bank_name: 'text',
  bank_branch: 'text',
  account_number: 'text',
  account_name: 'text',
  opening_days: 'text',
  opening_time: 'time',
  closing_time: 'time',
  rating: 'rating',
  shop_availability: 'flag',
  support_pickup: 'flag',
  is_busy: 'flag',
}

/** A vendor as the control page lists it. */
export type VendorSummary = Pick<
  VendorRow,
  'id' | 'restaurant_name' | 'shop_availability' | 'is_busy' | 'support_pickup'
>

export class VendorStore {
  readonly #db: Db
  constructor(db: Db) {
    this.#db = db
  }

  byId(id: number): VendorRow | null {
    return this.#db.prepare<[number], VendorRow>('SELECT * FROM vendors WHERE id = ?').get(id) ?? null
  }

  byPhone(phone: string): VendorRow | null {
    return this.#db.prepare<[string], VendorRow>('SELECT * FROM vendors WHERE phone = ?').get(phone) ?? null
  }

  byEmail(email: string): VendorRow | null {
    return (
      this.#db
        .prepare<[string], VendorRow>('SELECT * FROM vendors WHERE email = ? COLLATE NOCASE')
        .get(email) ?? null
    )
  }

  /** The vendor whose linked identity account is `uid`. */
  byFuid(uid: string): VendorRow | null {
    return this.#db.prepare<[string], VendorRow>('SELECT * FROM vendors WHERE fuid = ?').get(uid) ?? null
  }

  first(): VendorRow | null {
    return this.#db.prepare<[], VendorRow>('SELECT * FROM vendors ORDER BY id LIMIT 1').get() ?? null
  }

  summaries(): VendorSummary[] {
    return this.#db
      .prepare<[], VendorSummary>(
        'SELECT id, restaurant_name, shop_availability, is_busy, support_pickup FROM vendors ORDER BY id',
      )
      .all()
  }

  count(): number {
    return this.#db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM vendors').get()?.n ?? 0
  }

  /** Sets the given columns; the names come from `EDITABLE_COLUMNS` or this module, never from a request. */
  update(id: number, changes: Partial<Record<keyof VendorRow, string | number | null>>): VendorRow | null {
    const columns = Object.keys(changes).filter((c) => c in EDITABLE_COLUMNS || c === 'fuid')
    if (columns.length > 0) {
      const assignments = columns.map((c) => `${c} = @${c}`).join(', ')
      const values = Object.fromEntries(columns.map((c) => [c, changes[c as keyof VendorRow] ?? null]))
      this.#db.prepare(`UPDATE vendors SET ${assignments} WHERE id = @id`).run({ ...values, id })
    }
    return this.byId(id)
  }
}
