/*
 * Starts a test server, changes or rewinds its database, stops it and starts a second server on
 * the same data directory. The second start must find the earlier changes in place, must not seed
 * again and must run just the migrations that have no record yet. Answers are read partly from the
 * database and partly through the app's own UserModel, so a stored value also has to survive the
 * trip to the app.
 */
import { describe, expect, it } from 'vitest'
import { UserModel } from '../../app/src/models/user-model'
import { startTestServer } from './testing/test-server'
import { appliedMigrations } from './db/database'
import { DEMO_CONTACT_EMAIL, vendorEmail } from './seed/seed'

describe('a second start on the same data', () => {
  it('keeps every change, runs no migration twice and seeds nothing again', async () => {
    // An hour is far longer than the test runs, so the accept timeout cannot change the order in
    // between.
    const first = await startTestServer({ timings: { acceptTimeoutMs: 3_600_000 } })
    // Both totals come back as one row, so a single toEqual compares orders and meals together.
    const counts = (db: typeof first.server.db) =>
      db
        .prepare('SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM meals) AS meals')
        .get()
    const id = first.server.placeOrder()?.id as number
    await first.post('/api/vendor-accept-order', { order_id: id, vendor_id: 1 })
    await first.post('/api/vendor-update-availablility-status', { vendor_id: 1, availability: 0 })
    await first.post('/api/toggle-vendor-addons', { addon_id: 1, status: 0 })
    // Taken after the order and the three posts, so the comparison covers them too.
    const before = counts(first.server.db)
    const migrations = appliedMigrations(first.server.db)
    expect(first.server.db.pragma('journal_mode', { simple: true })).toBe('wal')
    await first.stop(true)

    const second = await startTestServer({ timings: { acceptTimeoutMs: 3_600_000 } }, first.dataDir)
    try {
      expect(counts(second.server.db)).toEqual(before)
      expect(appliedMigrations(second.server.db)).toEqual(migrations)
      // Equal counts alone would not show a reseed that replaced rows one for one, so the log is
      // checked as well.
      expect(second.logs).not.toContain('seeded the demo shop')
      const preparing = (await second.get('/api/vendor-orders/1/preparing')).data as { id: number }[]
      expect(preparing.map((o) => o.id)).toContain(id)
      const profile = await second.post('/api/vendor-pick-up-status', { vendor_id: 1, status: 1 })
      expect(UserModel.fromMap(profile.data).shopAvailability).toBe(0)
      const meals = (await second.get('/api/vendor-all-products/1?category_id=')).data as {
        addons: { id: number; status: number }[]
      }[]
      expect(meals.flatMap((m) => m.addons).find((a) => a.id === 1)?.status).toBe(0)
    } finally {
      await second.stop()
    }
  })
})

describe('a store seeded before the shop had an e-mail of its own', () => {
  it('gives the demo shop its e-mail and keeps the login address for the sign-in', async () => {
    const first = await startTestServer()
    // The record goes together with the column: if the migration still counted as applied, the
    // next start would not add the column again and the SELECT below would fail.
    first.server.db.exec(
      `UPDATE vendors SET contact_email = NULL; DELETE FROM migrations WHERE id = '007-contact-email';
       ALTER TABLE vendors DROP COLUMN contact_email;`,
    )
    await first.stop(true)

    const second = await startTestServer({}, first.dataDir)
    try {
      const row = second.server.db.prepare('SELECT email, contact_email FROM vendors WHERE id = 1').get()
      expect(row).toEqual({ email: vendorEmail(1), contact_email: DEMO_CONTACT_EMAIL })
      const profile = await second.post('/api/vendor-pick-up-status', { vendor_id: 1, status: 1 })
      expect(UserModel.fromMap(profile.data).email).toBe(DEMO_CONTACT_EMAIL)
    } finally {
      await second.stop()
    }
  })
})
