import type { MealRow, MenuStore, WholeMenu } from '../data/menu'
import { addonRecord, variationRecord } from '../data/menu'
import type { NewOrder } from '../data/orders'
import type { VendorRow } from '../data/vendors'
import {
  DELIVERY,
  DeliveryStatus,
  PAID,
  PICKUP,
  UNPAID,
  type DeliveryStatusCode,
} from '../data/delivery-status'
import { dateTimeText } from '../data/clock-text'
import { CUSTOMERS, CUSTOMER_NOTES, MEAL_ATTRIBUTES, PLACES } from './demo-customers'

export type Random = () => number

/** A small seeded generator (mulberry32), so the seed is the same on every machine. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function pick<T>(random: Random, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}

function some<T>(random: Random, list: readonly T[], max: number): T[] {
  const chosen = list.filter(() => random() < 0.35)
  return chosen.slice(0, max)
}

/**
 * What a customer can order now: items the vendor shows, except those whose every variation is hidden (a
 * customer must choose one of them).
 */
export function orderableMeals(
  menu: MenuStore,
  vendorId: number,
  { meals, variations }: WholeMenu = menu.wholeMenu(vendorId),
): MealRow[] {
  return meals.filter((meal) => {
    if (meal.status !== 1) return false
    const own = variations.get(meal.id) ?? []
    return own.length === 0 || own.some((v) => v.status === 1)
  })
}

export interface MakeOrderOptions {
  pickup?: boolean
  createdMs: number
  deliveryStatus?: DeliveryStatusCode
  /** only items, variations and addons that customers can order now */
  offeredOnly?: boolean
}

/**
 * A customer's order from the vendor's menu: one to three lines, each with a variation when the meal has
 * any, perhaps addons, attributes and a note. Null when the menu offers nothing.
 */
export function makeOrder(
  menu: MenuStore,
  vendor: VendorRow,
  random: Random,
  opts: MakeOrderOptions,
): NewOrder | null {
  const offered = opts.offeredOnly ?? true
  // The whole menu at once, kept by the store, not a few reads for every item: a rush places many orders.
  const whole = menu.wholeMenu(vendor.id)
  const allVariations = whole.variations
  const allAddons = whole.addons
  const meals = offered ? orderableMeals(menu, vendor.id, whole) : whole.meals
  if (meals.length === 0) return null
  const pickup = opts.pickup ?? (vendor.support_pickup !== 0 && random() < 0.3)
  const createdAt = dateTimeText(opts.createdMs)
  const lineCount = 1 + Math.floor(random() * 3)
  const lines: NewOrder['lines'] = []
  for (let i = 0; i < lineCount; i++) {
    const meal = pick(random, meals)
    const variations = (allVariations.get(meal.id) ?? []).filter((v) => !offered || v.status === 1)
    const addons = (allAddons.get(meal.id) ?? []).filter((a) => !offered || a.status === 1)
    const variation = variations.length > 0 ? pick(random, variations) : null
    const chosenAddons = some(random, addons, 2).map((a) => ({
      row: a,
      quantity: 1 + Math.floor(random() * 2),
    }))
    const attributes = some(random, MEAL_ATTRIBUTES, 2)
    const quantity = 1 + Math.floor(random() * 3)
    const base = variation ? variation.price_pesewas : meal.price_pesewas
    const extras =
      chosenAddons.reduce((sum, a) => sum + a.row.price_pesewas * a.quantity, 0) +
      attributes.reduce((sum, a) => sum + Math.round(a.price * 100), 0)
    const unit = base + extras
    lines.push({
      mealId: meal.id,
      mealName: meal.meal_name,
      quantity,
      pricePesewas: unit,
      linePesewas: unit * quantity,
      notes: random() < 0.3 ? pick(random, CUSTOMER_NOTES) : null,
      cart: {
        meal_id: String(meal.id),
        restaurant_id: vendor.id,
        image_url: meal.image_url,
        ingredients_description: meal.description,
        variation: variation ? variationRecord(variation) : {},
        addon: chosenAddons.map((a) => addonRecord(a.row, a.quantity)),
        meal_attributes: attributes,
      },
    })
  }
  const name = pick(random, CUSTOMERS)
  const prefix = pick(random, ['24', '54', '55', '20', '50', '27'])
  const phone = prefix + String(Math.floor(random() * 10_000_000)).padStart(7, '0')
  return {
    vendorId: vendor.id,
    customerName: name,
    customerPhone: phone,
    customerEmail: `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@customers.velmora.test`,
    customerLocation: pickup ? null : pick(random, PLACES),
    customerNotes: null,
    paymentStatus: random() < 0.7 ? PAID : UNPAID,
    customerDeliveryStatus: pickup ? PICKUP : DELIVERY,
    deliveryStatus: opts.deliveryStatus ?? DeliveryStatus.New,
    riderId: null,
    createdMs: opts.createdMs,
    createdAt,
    lines,
  }
}
