import type { Db } from '../db/database'
import { MenuStore } from '../data/menu'
import { OrderStore } from '../data/orders'
import { VendorStore } from '../data/vendors'
import { dateTimeText } from '../data/clock-text'
import { DeliveryStatus, DELIVERY, PICKUP, PAID, type DeliveryStatusCode } from '../data/delivery-status'
import { makeOrder, seededRandom } from '../orders/order-maker'
import { DEMO_MENU, RIDERS } from './demo-menu'
import { LOGO_PATH, mealPicturePath } from './pictures'

export const DEMO_PHONE = '241234567'
const DAY_MS = 86_400_000

const VENDOR_EMAIL_DOMAIN = '@vendors.velmora.test'

/** The login address of a vendor's identity account (the backend's own, never shown to the vendor). */
export function vendorEmail(id: number): string {
  return `vendor-${id}${VENDOR_EMAIL_DOMAIN}`
}

/** Whether `email` lies in the vendors' domain, whether or not a vendor has it. */
export function isVendorEmail(email: string): boolean {
  return email.trim().toLowerCase().endsWith(VENDOR_EMAIL_DOMAIN)
}

/** The demo shop's own e-mail, as its profile shows it. */
export const DEMO_CONTACT_EMAIL = 'orders@adwoas-kitchen.com.gh'

/**
 * The shop's own e-mail, apart from the identity account's login address (which stays in `email`, where the
 * sign-in looks for it). Fills it for the demo shop of a store seeded before the two were apart.
 */
export const CONTACT_EMAIL_MIGRATION = `
ALTER TABLE vendors ADD COLUMN contact_email TEXT;
UPDATE vendors SET contact_email = '${DEMO_CONTACT_EMAIL}' WHERE phone = '${DEMO_PHONE}';
`

/** Fills an empty store with the demo shop, its menu, riders and three months of orders. */
export function seedIfEmpty(db: Db, nowMs: number): boolean {
  const vendors = new VendorStore(db)
  if (vendors.count() > 0) return false
  db.transaction(() => seed(db, nowMs))()
  return true
}

function seed(db: Db, nowMs: number): void {
  const createdAt = dateTimeText(nowMs - 120 * DAY_MS)
  const vendorId = 1
  db.prepare(
    `INSERT INTO vendors (id, phone, first_name, last_name, email, contact_email, home_address, work_address, image_url, location,
       city, gh_post_code, restaurant_name, number_of_staffs, tin, business_registration, vendor_number, rating,
       shop_availability, support_pickup, is_busy, bank_name, bank_branch, account_number, account_name,
       opening_time, closing_time, opening_days, customer_satisfaction)
     VALUES (@id, @phone, 'Adwoa', 'Mensah', @email, @contact, '14 Ashanti Lane, Osu', '22 Oxford Street, Osu', @logo,
       'Oxford Street, Osu', 'Accra', 'GA-017-2845', 'Adwoa''s Kitchen', '8', 'C0012345678', 'CS123456789',
       'VV-0001', 4.6, 1, 1, 0, 'Accra Savings Bank', 'Osu', '1020304050607', 'Adwoa''s Kitchen Ltd',
       '08:00:00', '21:00:00', '1,2,3,4,5,6', 4.6)`,
  ).run({
    id: vendorId,
    phone: DEMO_PHONE,
    email: vendorEmail(vendorId),
    contact: DEMO_CONTACT_EMAIL,
    logo: LOGO_PATH,
  })

  const insertMeal = db.prepare(
    `INSERT INTO meals (vendor_id, position, meal_name, description, price_pesewas, image_url, status,
       number_of_persons, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const insertVariation = db.prepare(
    'INSERT INTO variations (meal_id, name, description, price_pesewas, status, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  )
  const insertAddon = db.prepare(
    'INSERT INTO addons (meal_id, name, description, price_pesewas, status, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  )
  DEMO_MENU.forEach((meal, position) => {
    const mealId = Number(
      insertMeal.run(
        vendorId,
        position,
        meal.name,
        meal.description,
        meal.price,
        mealPicturePath(meal.slug),
        meal.persons,
        createdAt,
      ).lastInsertRowid,
    )
    for (const v of meal.variations)
      insertVariation.run(mealId, v.name, v.description ?? null, v.price, createdAt)
    for (const a of meal.addons) insertAddon.run(mealId, a.name, a.description ?? null, a.price, createdAt)
  })

  const insertRider = db.prepare(
    'INSERT INTO riders (first_name, last_name, phone, vehicle_number) VALUES (@first_name, @last_name, @phone, @vehicle_number)',
  )
  for (const rider of RIDERS) insertRider.run(rider)

  const menu = new MenuStore(db)
  const orders = new OrderStore(db)
  const vendor = new VendorStore(db).byId(vendorId)
  if (!vendor) throw new Error('demo vendor missing')
  const random = seededRandom(20240305)
  const riderCount = RIDERS.length

  // Three months of finished orders: mostly completed, some cancelled and a few refunded.
  for (let day = 90; day >= 1; day--) {
    const perDay = 2 + Math.floor(random() * 4)
    for (let n = 0; n < perDay; n++) {
      const createdMs = nowMs - day * DAY_MS + Math.floor((random() - 0.5) * 10 * 3_600_000)
      const roll = random()
      const status =
        roll < 0.8
          ? DeliveryStatus.Completed
          : roll < 0.94
            ? DeliveryStatus.Cancelled
            : DeliveryStatus.Refunded
      const order = makeOrder(menu, vendor, random, { createdMs, deliveryStatus: status, offeredOnly: false })
      if (!order) continue
      const delivered = status === DeliveryStatus.Completed && order.customerDeliveryStatus === DELIVERY
      orders.insert({ ...order, riderId: delivered ? 1 + Math.floor(random() * riderCount) : null })
    }
  }

  // Today's orders, one in each live state, so every list and the timers have something to show.
  const today: [DeliveryStatusCode, number, number | null, number][] = [
    [DeliveryStatus.Completed, DELIVERY, 2, 5 * 3_600_000],
    [DeliveryStatus.Completed, PICKUP, null, 4 * 3_600_000],
    [DeliveryStatus.OnDispatch, DELIVERY, 3, 50 * 60_000],
    [DeliveryStatus.Ready, DELIVERY, 1, 40 * 60_000],
    [DeliveryStatus.Ready, PICKUP, null, 30 * 60_000],
    [DeliveryStatus.Preparing, DELIVERY, null, 15 * 60_000],
    [DeliveryStatus.New, DELIVERY, null, 0],
  ]
  for (const [status, kind, riderId, ago] of today) {
    const order = makeOrder(menu, vendor, random, {
      createdMs: nowMs - ago,
      deliveryStatus: status,
      pickup: kind === PICKUP,
    })
    if (order) orders.insert({ ...order, riderId, paymentStatus: PAID, statusChangedMs: nowMs })
  }
}
