import type { Db } from '../db/database'
import { cedi, cediText, parsePrice } from './money'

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
/** What a price request can be for. */
export type PricedKind = 'meal' | ExtraKind

const TABLE: Record<ExtraKind, string> = { variation: 'variations', addon: 'addons' }
const PRICED_TABLE: Record<PricedKind, string> = { meal: 'meals', ...TABLE }

interface PriceRequestRow {
  id: number
  vendor_id: number | null
  kind: PricedKind
  target_id: number
  price_text: string
  requested_at: string
}

/** A price change waiting for the platform, with the name and price of what it is for. */
export interface PriceRequest extends PriceRequestRow {
  name: string
  current_pesewas: number
}

/** Marks a price request approved; the requests themselves are in the core tables. */
export const PRICE_REVIEW_MIGRATION = 'ALTER TABLE price_requests ADD COLUMN approved_at TEXT;'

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

/** A vendor's items in menu order, with their variations and addons by item. */
export interface WholeMenu {
  readonly meals: readonly MealRow[]
  readonly variations: ReadonlyMap<number, readonly ExtraRow[]>
  readonly addons: ReadonlyMap<number, readonly ExtraRow[]>
}

export class MenuStore {
  readonly #db: Db
  /** Per vendor, its whole menu as last read; dropped whenever this store changes a menu. */
  readonly #wholeMenus: Map<number, WholeMenu> | null
  /** `keepWholeMenus`: the store every placed order reads keeps each vendor's whole menu between changes. */
  constructor(db: Db, { keepWholeMenus = false } = {}) {
    this.#db = db
    this.#wholeMenus = keepWholeMenus ? new Map() : null
  }

  /**
   * The vendor's whole menu, what a customer orders from. Every order placed reads it, so it is kept until
   * this store next changes a menu (a status or a price: the only ways the menu changes).
   */
  wholeMenu(vendorId: number): WholeMenu {
    let menu = this.#wholeMenus?.get(vendorId)
    if (menu === undefined) {
      const frozen = (rows: ExtraRow[]) => Object.freeze(rows.map((row) => Object.freeze(row)))
      menu = Object.freeze({
        meals: Object.freeze(this.meals(vendorId).map((row) => Object.freeze(row))),
        variations: new Map(
          [...this.extrasByMeal('variation', vendorId)].map(([meal, rows]) => [meal, frozen(rows)]),
        ),
        addons: new Map(
          [...this.extrasByMeal('addon', vendorId)].map(([meal, rows]) => [meal, frozen(rows)]),
        ),
      })
      this.#wholeMenus?.set(vendorId, menu)
    }
    return menu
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

  /** Every variation or addon of the vendor's items, by item, each item's in the order of `extras`. */
  extrasByMeal(kind: ExtraKind, vendorId: number): Map<number, ExtraRow[]> {
    const rows = this.#db
      .prepare<[number], ExtraRow>(
        `SELECT e.* FROM ${TABLE[kind]} e JOIN meals m ON m.id = e.meal_id WHERE m.vendor_id = ? ORDER BY e.id`,
      )
      .all(vendorId)
    const byMeal = new Map<number, ExtraRow[]>()
    for (const row of rows) {
      const list = byMeal.get(row.meal_id)
      if (list) list.push(row)
      else byMeal.set(row.meal_id, [row])
    }
    return byMeal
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
    this.#wholeMenus?.clear()
    this.#db.prepare('UPDATE meals SET status = ? WHERE id = ?').run(status, id)
  }

  setExtraStatus(kind: ExtraKind, id: number, status: number): void {
    this.#wholeMenus?.clear()
    this.#db.prepare(`UPDATE ${TABLE[kind]} SET status = ? WHERE id = ?`).run(status, id)
  }

  /** The extra with the vendor whose menu it is on; null when there is none. */
  extraOwner(kind: ExtraKind, id: number): { row: ExtraRow; vendorId: number } | null {
    const row = this.extra(kind, id)
    if (!row) return null
    const meal = this.meal(row.meal_id)
    return meal ? { row, vendorId: meal.vendor_id } : null
  }

  /** Prices change only when the platform approves; the request itself is kept for that review. */
  requestPrice(kind: PricedKind, targetId: number, vendorId: number, priceText: string, nowMs: number): void {
    this.#db
      .prepare(
        'INSERT INTO price_requests (vendor_id, kind, target_id, price_text, requested_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(vendorId, kind, targetId, priceText, new Date(nowMs).toISOString())
  }

  /** The requests the platform has not decided on yet, oldest first, with what they would change. */
  pendingPriceRequests(): PriceRequest[] {
    const rows = this.#db
      .prepare<[], PriceRequestRow>(
        `SELECT id, vendor_id, kind, target_id, price_text, requested_at FROM price_requests
         WHERE approved_at IS NULL ORDER BY id`,
      )
      .all()
    return rows.flatMap((row) => {
      const target = this.#priceTarget(row.kind, row.target_id)
      return target === null ? [] : [{ ...row, ...target }]
    })
  }

  /**
   * The platform approves a request: the item, variation or addon gets the requested price. A request
   * decided already, or one whose price is not a positive amount, changes nothing.
   */
  approvePriceRequest(id: number, nowMs: number): { ok: boolean; msg: string } {
    this.#wholeMenus?.clear()
    return this.#db.transaction(() => {
      const row = this.#db
        .prepare<[number], PriceRequestRow & { approved_at: string | null }>(
          'SELECT * FROM price_requests WHERE id = ?',
        )
        .get(id)
      if (!row) return { ok: false, msg: `Price request ${id} was not found` }
      if (row.approved_at !== null) return { ok: false, msg: `Price request ${id} was approved already` }
      const pesewas = parsePrice(row.price_text)
      if (pesewas === null) return { ok: false, msg: `Price request ${id} is not a positive amount` }
      const target = this.#priceTarget(row.kind, row.target_id)
      if (target === null) return { ok: false, msg: `The ${row.kind} of price request ${id} is gone` }
      this.#db
        .prepare(`UPDATE ${PRICED_TABLE[row.kind]} SET price_pesewas = ? WHERE id = ?`)
        .run(pesewas, row.target_id)
      this.#db
        .prepare('UPDATE price_requests SET approved_at = ? WHERE id = ?')
        .run(new Date(nowMs).toISOString(), id)
      return { ok: true, msg: `${target.name} now costs GHS ${cediText(pesewas)}` }
    })()
  }

  #priceTarget(kind: PricedKind, id: number): { name: string; current_pesewas: number } | null {
    if (kind === 'meal') {
      const meal = this.meal(id)
      return meal ? { name: meal.meal_name, current_pesewas: meal.price_pesewas } : null
    }
    const extra = this.extra(kind, id)
    const meal = extra ? this.meal(extra.meal_id) : null
    if (!extra || !meal) return null
    return { name: `${meal.meal_name}: ${extra.name}`, current_pesewas: extra.price_pesewas }
  }
}
