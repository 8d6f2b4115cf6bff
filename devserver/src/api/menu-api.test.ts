import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MealModel } from '../../../app/src/models/meal-model'
import { startTestServer, type TestServer } from '../testing/test-server'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
  t.server.db
    .prepare(
      "INSERT INTO vendors (id, phone, email) VALUES (2, '201112223', 'vendor-2@vendors.velmora.test')",
    )
    .run()
})
afterAll(async () => {
  await t.stop()
})

describe('menu pages', () => {
  it('serve the whole menu over two pages, following "links"."next" as given', async () => {
    const first = await t.get('/api/vendor-all-products/1?category_id=')
    const next = (first.links as { next: string | null }).next
    expect(next).toMatch(new RegExp(`^${t.server.url}/api/vendor-all-products/1\\?`))
    const second = (await (await fetch(next ?? '')).json()) as { links: { next: unknown }; data: unknown[] }
    expect(second.links.next).toBeNull()
    const meals = [...(first.data as unknown[]), ...second.data].map((m) => MealModel.fromMapWithLists(m))
    expect(meals.length).toBeGreaterThanOrEqual(12)
    expect(new Set(meals.map((m) => m.id)).size).toBe(meals.length)
    expect(meals.some((m) => m.variationsModels.length > 0 && m.addonModels.length > 0)).toBe(true)
    expect(meals.every((m) => m.imageUrl.startsWith('/pictures/'))).toBe(true)
  })

  it('serves the pictures it names', async () => {
    const first = await t.get('/api/vendor-all-products/1?category_id=')
    const meal = MealModel.fromMap((first.data as unknown[])[0])
    const res = await fetch(t.server.url + meal.imageUrl)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('<svg')
  })

  it('a vendor without items gets an empty page and no next link', async () => {
    const answer = await t.get('/api/vendor-all-products/2?category_id=')
    expect(answer.data).toEqual([])
    expect((answer.links as { next: unknown }).next).toBeNull()
  })
})

describe('menu changes', () => {
  const mealStatus = async (id: number): Promise<number | undefined> => {
    const pages = [
      await t.get('/api/vendor-all-products/1?category_id=&page=1'),
      await t.get('/api/vendor-all-products/1?page=2'),
    ]
    return pages
      .flatMap((p) => p.data as unknown[])
      .map((m) => MealModel.fromMap(m))
      .find((m) => m.id === id)?.status
  }

  it('hides and shows an item of the vendor', async () => {
    expect(
      await t.post('/api/vendor-update-item-status', { vendor_id: 1, status: 0, item_id: 3 }),
    ).toMatchObject({
      error: false,
      msg: 'Success',
    })
    expect(await mealStatus(3)).toBe(0)
    await t.post('/api/vendor-update-item-status', { vendor_id: 1, status: 1, item_id: 3 })
    expect(await mealStatus(3)).toBe(1)
  })

  it('refuses to change an item of another vendor', async () => {
    expect(await t.post('/api/vendor-update-item-status', { vendor_id: 2, status: 0, item_id: 3 })).toEqual({
      error: true,
      msg: 'Item 3 was not found',
    })
    expect(await mealStatus(3)).toBe(1)
  })

  it.each([
    ['/api/toggle-vendor-variation', { variation_id: 1, status: 0 }, 'Success'],
    ['/api/toggle-vendor-addons', { addon_id: 1, status: 0 }, 'Success'],
    ['/api/vendor-update-variation', { variation_id: 1, price: '15' }, 'Success'],
    ['/api/vendor-update-addon', { addon_id: 1, price: ' 7.50 ' }, 'Success'],
    ['/api/vendor-update-product', { vendor_id: 1, item_id: 1, category_id: '', price: '30' }, 'Success'],
    ['/api/toggle-vendor-variation', { variation_id: 9999, status: 0 }, 'Variation 9999 was not found'],
    ['/api/toggle-vendor-addons', { addon_id: 9999, status: 1 }, 'Addon 9999 was not found'],
    ['/api/toggle-vendor-addons', { addon_id: 1, status: 2 }, '"status" must be 1 or 0'],
    [
      '/api/vendor-update-variation',
      { variation_id: 1, price: '12a' },
      '"price" must be an amount in GHS, such as 25 or 12.50',
    ],
    ['/api/vendor-update-addon', { addon_id: 1 }, '"price" is required'],
    ['/api/vendor-update-product', { vendor_id: 1, item_id: 9999, price: '30' }, 'Item 9999 was not found'],
    ['/api/vendor-update-product', { vendor_id: 2, item_id: 1, price: '30' }, 'Item 1 was not found'],
    ['/api/vendor-update-item-status', { vendor_id: 1, item_id: 1 }, '"status" is required'],
  ])('%s %o answers "%s"', async (path, form, msg) => {
    const answer = await t.post(path, form)
    expect(answer.msg).toBe(msg)
    expect(answer.error).toBe(msg !== 'Success')
  })

  it('a price request leaves the price as it is and is kept for review', async () => {
    const before = (await t.get('/api/vendor-all-products/1')).data as { id: number; price: number }[]
    await t.post('/api/vendor-update-product', { vendor_id: 1, item_id: 2, category_id: '', price: '99' })
    const after = (await t.get('/api/vendor-all-products/1')).data as { id: number; price: number }[]
    expect(after.find((m) => m.id === 2)?.price).toBe(before.find((m) => m.id === 2)?.price)
    const kept = t.server.db
      .prepare("SELECT price_text FROM price_requests WHERE kind = 'meal' AND target_id = 2")
      .get()
    expect(kept).toEqual({ price_text: '99' })
  })
})
