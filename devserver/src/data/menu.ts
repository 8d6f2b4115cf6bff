import type { Db } from '../db/database'
import { cedi } from './money'

export interface MealRow {
  id: number
  vendor_id: number
  position: number
  meal_name: string
  description: string
  price_pesewas: number
  image_url: string
  status: number
  number_of_persons: number
  created_at: string
}

export interface ExtraRow {
  id: number
  meal_id: number
  name: string
  description: string | null
  price_pesewas: number
  status: number
  created_at: string
}

export type ExtraKind = 'variation' | 'addon'

const TABLE: Record<ExtraKind, string> = { variation: 'variations', addon: 'addons' }

export function variationRecord(row: ExtraRow): Record<string, unknown> {
  return {
    id: row.id,
    vendor_meal_id: row.meal_id,
    name: row.name,
    description: row.description,
    price: cedi(row.price_pesewas),
    created_at: row.created_at,
    status: row.status,
  }
}

export function addonRecord(row: ExtraRow, quantity = 1): Record<string, unknown> {
  return {
    id: row.id,
    vendor_meal_id: row.meal_id,
    name: row.name,
    description: row.description,
    price: cedi(row.price_pesewas),
    quantity,
    status: row.status,
    created_at: row.created_at,
  }
}

export class MenuStore {
  readonly #db: Db
  constructor(db: Db) {
    this.#db = db
  }

  countMeals(vendorId: number): number {
    return (
      this.#db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM meals WHERE vendor_id = ?')
        .get(vendorId)?.n ?? 0
    )
  }

  meals(vendorId: number, limit = -1, offset = 0): MealRow[] {
    return this.#db
      .prepare<[number, number, number], MealRow>(
        'SELECT * FROM meals WHERE vendor_id = ? ORDER BY position, id LIMIT ? OFFSET ?',
      )
      .all(vendorId, limit, offset)
  }

  meal(id: number): MealRow | null {
    return this.#db.prepare<[number], MealRow>('SELECT * FROM meals WHERE id = ?').get(id) ?? null
  }

  extras(kind: ExtraKind, mealId: number): ExtraRow[] {
    return this.#db
      .prepare<[number], ExtraRow>(`SELECT * FROM ${TABLE[kind]} WHERE meal_id = ? ORDER BY id`)
      .all(mealId)
  }

  extra(kind: ExtraKind, id: number): ExtraRow | null {
    return this.#db.prepare<[number], ExtraRow>(`SELECT * FROM ${TABLE[kind]} WHERE id = ?`).get(id) ?? null
  }

  /** A menu item as the items page reads it, with its variations and addons. */
  mealRecord(meal: MealRow): Record<string, unknown> {
    const variations = this.extras('variation', meal.id)
    return {
      id: meal.id,
      meal_name: meal.meal_name,
      description: meal.description,
      variation: variations.map((v) => v.name).join(', '),
      price: cedi(meal.price_pesewas),
      rating: 5,
      quantity: 1,
      image_url: meal.image_url,
      number_of_persons: meal.number_of_persons,
      status: meal.status,
      variations: variations.map(variationRecord),
      addons: this.extras('addon', meal.id).map((a) => addonRecord(a)),
    }
  }

  setMealStatus(id: number, status: number): void {
    this.#db.prepare('UPDATE meals SET status = ? WHERE id = ?').run(status, id)
  }

  setExtraStatus(kind: ExtraKind, id: number, status: number): void {
    this.#db.prepare(`UPDATE ${TABLE[kind]} SET status = ? WHERE id = ?`).run(status, id)
  }

  /** Prices change only when the platform approves; the request itself is kept for that review. */
  requestPrice(kind: 'meal' | ExtraKind, targetId: number, vendorId: number | null, priceText: string): void {
    this.#db
      .prepare(
        'INSERT INTO price_requests (vendor_id, kind, target_id, price_text, requested_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(vendorId, kind, targetId, priceText, new Date().toISOString())
  }

  priceRequests(): { kind: string; target_id: number; price_text: string; requested_at: string }[] {
    return this.#db
      .prepare<[], { kind: string; target_id: number; price_text: string; requested_at: string }>(
        'SELECT kind, target_id, price_text, requested_at FROM price_requests ORDER BY id',
      )
      .all()
  }
}
