/*
 * Runs the vendor's menu routes end to end: paging, hiding and showing, price requests, refusals
 * set from the control page, and what simulated customers can order. One server and database serve
 * all the tests here, so changes outlive the test that made them; tests that hide entries show
 * them again, and price requests pile up. Changes go in through the API and are mostly checked by
 * reading the menu again with the app's own models or by asking `/dev/state`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MealModel } from '../../../app/src/models/meal-model'
import { OrderModel } from '../../../app/src/models/order-model'
import { startTestServer, type TestServer } from '../testing/test-server'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
  // A second vendor with no items of its own: it gives the empty-menu case, and a valid caller who
  // must not touch the first vendor's items.
  t.server.db
    .prepare(
      "INSERT INTO vendors (id, phone, email) VALUES (2, '201112223', 'vendor-2@vendors.velmora.test')",
    )
    .run()
})
afterAll(async () => {
  await t.stop()
})

/**
 * `next` is a complete address, or null on the last page.
 */
interface Page {
  data: unknown[]
  links: { next: string | null }
}

/** Every page of the vendor's menu, following "links"."next" as given, read with the app's model. */
async function wholeMenu(vendorId = 1): Promise<{ meals: MealModel[]; pages: number; addresses: string[] }> {
  const addresses: string[] = []
  let answer = (await t.get(
    `/api/vendor-all-products/${vendorId}?category_id=`,
    t.server.vendorToken(vendorId),
  )) as unknown as Page
  const meals: MealModel[] = []
  let pages = 0
  // The page is counted and read before `next` is looked at, so a menu that fits one page, or is
  // empty, still counts as one page.
  for (;;) {
    pages += 1
    meals.push(...answer.data.map((m) => MealModel.fromMapWithLists(m)))
    const next = answer.links.next
    if (next === null) break
    addresses.push(next)
    // `next` is fetched exactly as given, to prove that the address works unaltered, so the token
    // has to be added by hand.
    const headers = { Authorization: `Bearer ${t.server.vendorToken(vendorId)}` }
    answer = (await (await fetch(next, { headers })).json()) as Page
  }
  return { meals, pages, addresses }
}

/**
 * Reads all the pages again on each call, so the result shows the server's present state. A meal
 * held from before a change must be fetched anew to see it.
 */
async function meal(id: number): Promise<MealModel> {
  const found = (await wholeMenu()).meals.find((m) => m.id === id)
  if (found === undefined) throw new Error(`meal ${id} is not on the menu`)
  return found
}

/**
 * Control-page posts send JSON rather than a form, and carry no vendor token. The HTTP status is
 * returned along with the message because tests check both.
 */
const devPost = async (path: string, body: unknown): Promise<{ status: number; msg: string }> => {
  const res = await fetch(t.server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, msg: ((await res.json()) as { msg: string }).msg }
}

interface DevState {
  price_requests: { id: number; kind: string; name: string; requested: string }[]
  menu_refusal: string | null
}
const devState = async (): Promise<DevState> =>
  (await (await fetch(`${t.server.url}/dev/state`)).json()) as DevState

describe('menu pages', () => {
  it('serve the demo menu of 30 items and more over three pages', async () => {
    const { meals, pages, addresses } = await wholeMenu()
    expect(pages).toBe(3)
    expect(meals.length).toBeGreaterThanOrEqual(30)
    for (const address of addresses)
      expect(address).toMatch(new RegExp(`^${t.server.url}/api/vendor-all-products/1\\?`))
    // A set drops repeated ids, so equal sizes mean that no item was served twice, for instance at
    // the border of two pages.
    expect(new Set(meals.map((m) => m.id)).size).toBe(meals.length)
    expect(meals.some((m) => m.variationsModels.length > 0 && m.addonModels.length > 0)).toBe(true)
    expect(meals.some((m) => m.variationsModels.length === 0 && m.addonModels.length === 0)).toBe(true)
    expect(meals.every((m) => m.imageUrl.startsWith('/pictures/'))).toBe(true)
  })

  it('serves a picture for every item', async () => {
    const { meals } = await wholeMenu()
    for (const { imageUrl } of meals) {
      const res = await fetch(t.server.url + imageUrl)
      // The picture's path is passed as the assertion message, so a failure in the loop names the
      // item picture at fault.
      expect(res.headers.get('content-type'), imageUrl).toBe('image/svg+xml')
      expect(await res.text()).toMatch(/^<svg /)
    }
  })

  it('a vendor without items gets an empty page and no next link', async () => {
    const answer = await t.get('/api/vendor-all-products/2?category_id=', t.server.vendorToken(2))
    expect(answer.data).toEqual([])
    expect((answer.links as { next: unknown }).next).toBeNull()
  })
})

describe('menu changes', () => {
  it('hides and shows an item of the vendor', async () => {
    expect(
      await t.post('/api/vendor-update-item-status', { vendor_id: 1, status: 0, item_id: 3 }),
    ).toMatchObject({ error: false, msg: 'Success' })
    expect((await meal(3)).status).toBe(0)
    await t.post('/api/vendor-update-item-status', { vendor_id: 1, status: 1, item_id: 3 })
    expect((await meal(3)).status).toBe(1)
  })

  it('hides and shows a variation and an addon', async () => {
    const jollof = await meal(1)
    const [variation, addon] = [jollof.variationsModels[1], jollof.addonModels[0]]
    await t.post('/api/toggle-vendor-variation', { variation_id: variation?.id ?? 0, status: 0 })
    await t.post('/api/toggle-vendor-addons', { addon_id: addon?.id ?? 0, status: 0 })
    const hidden = await meal(1)
    // A hidden entry stays in the vendor's own menu, in its place, with status 0. The second
    // variation and the first addon were hidden, which gives [1, 0, 1] and [0, 1, 1].
    expect(hidden.variationsModels.map((v) => v.status)).toEqual([1, 0, 1])
    expect(hidden.addonModels.map((a) => a.status)).toEqual([0, 1, 1])
    await t.post('/api/toggle-vendor-variation', { variation_id: variation?.id ?? 0, status: 1 })
    await t.post('/api/toggle-vendor-addons', { addon_id: addon?.id ?? 0, status: 1 })
    expect((await meal(1)).variationsModels.every((v) => v.status === 1)).toBe(true)
  })

  it('refuses to change an item of another vendor', async () => {
    // The token and `vendor_id` both name vendor 2, so they agree with each other; what must be
    // refused is the item, which is on vendor 1's menu.
    const asVendor2 = t.server.vendorToken(2)
    const requests: [string, Record<string, string | number>][] = [
      ['/api/vendor-update-item-status', { vendor_id: 2, status: 0, item_id: 3 }],
      ['/api/vendor-update-product', { vendor_id: 2, item_id: 1, price: '30' }],
    ]
    for (const [path, form] of requests) {
      expect(await t.send(path, form, asVendor2)).toEqual({
        status: 403,
        body: { error: true, msg: 'Not allowed' },
      })
    }
    expect((await meal(3)).status).toBe(1)
  })

  // Forms that should pass come first, then ids that are well formed but name nothing (9999), and
  // fields that are missing or unreadable. The successful price posts leave requests behind, which
  // later tests have to allow for.
  it.each([
    ['/api/toggle-vendor-variation', { variation_id: 1, status: 1 }, 'Success'],
    ['/api/toggle-vendor-addons', { addon_id: 1, status: 1 }, 'Success'],
    ['/api/vendor-update-variation', { variation_id: 1, price: '15' }, 'Success'],
    ['/api/vendor-update-addon', { addon_id: 1, price: ' 7.50 ' }, 'Success'],
    ['/api/vendor-update-product', { vendor_id: 1, item_id: 1, category_id: '', price: '30' }, 'Success'],
    [
      '/api/toggle-vendor-variation',
      { variation_id: 9999, status: 0 },
      'This entry of the menu could not be found. Pull down the menu to bring it up to date.',
    ],
    [
      '/api/toggle-vendor-addons',
      { addon_id: 9999, status: 1 },
      'This entry of the menu could not be found. Pull down the menu to bring it up to date.',
    ],
    ['/api/toggle-vendor-addons', { addon_id: 1, status: 2 }, 'The switch could not be read. Try it again.'],
    ['/api/vendor-update-addon', { addon_id: 1 }, 'Enter a price like 12.50'],
    [
      '/api/vendor-update-product',
      { vendor_id: 1, item_id: 9999, price: '30' },
      'This entry of the menu could not be found. Pull down the menu to bring it up to date.',
    ],
    [
      '/api/vendor-update-item-status',
      { vendor_id: 1, item_id: 1 },
      'The switch could not be read. Try it again.',
    ],
  ])('%s %o answers "%s"', async (path, form, msg) => {
    const answer = await t.post(path, form)
    expect(answer.msg).toBe(msg)
    // The expected flag follows from the message: any text other than "Success" must come with
    // `error` true.
    expect(answer.error).toBe(msg !== 'Success')
  })

  it.each([
    ['/api/vendor-update-product', { vendor_id: 1, item_id: 1, category_id: '' }],
    ['/api/vendor-update-variation', { variation_id: 1 }],
    ['/api/vendor-update-addon', { addon_id: 1 }],
  ])('%s refuses a price that is not a positive amount, saying how to write one', async (path, form) => {
    // '1e3' is a number to JavaScript's `Number`, and '12a' starts like one for `parseFloat`, so
    // the check has to be on the written form. '12.505' fails for its third decimal.
    for (const price of ['0', '0.00', '-5', '12a', '1e3', '12.505', 'GHS 12']) {
      expect(await t.post(path, { ...form, price }), price).toEqual({
        error: true,
        msg: 'Enter a price like 12.50',
      })
    }
  })
})

describe('price requests', () => {
  it('are kept for approval and leave the price as it is', async () => {
    const before = (await meal(2)).price
    await t.post('/api/vendor-update-product', { vendor_id: 1, item_id: 2, category_id: '', price: '99' })
    expect((await meal(2)).price).toBe(before)
    // Narrowed by kind and amount because the shared list also holds requests from earlier tests.
    // The amount 99 is used by no other meal request here.
    const kept = (await devState()).price_requests.filter((r) => r.kind === 'meal' && r.requested === '99')
    expect(kept).toHaveLength(1)
    expect(kept[0]?.name).toBe('Waakye')
  })

  it.each([
    ['an item', '/api/vendor-update-product', { vendor_id: 1, item_id: 4, category_id: '' }, 'meal'],
    ['a variation', '/api/vendor-update-variation', { variation_id: 2 }, 'variation'],
    ['an addon', '/api/vendor-update-addon', { addon_id: 2 }, 'addon'],
  ])('of %s set the price once approved, and only once', async (_, path, form, kind) => {
    // The spaces are sent on purpose: the request must be listed as "61.50", without them, and the
    // approved price must read back as the number 61.5.
    await t.post(path, { ...form, price: ' 61.50 ' })
    const request = (await devState()).price_requests.find((r) => r.kind === kind && r.requested === '61.50')
    if (request === undefined) throw new Error('the request is not listed')
    expect(await devPost('/dev/price-requests/approve', { id: request.id })).toMatchObject({ status: 200 })

    const { meals } = await wholeMenu()
    // Gathers entries of the one kind under test, since ids are only compared within a kind: the
    // variation and the addon changed here both have id 2.
    const prices = meals.flatMap((m) => [
      ...(kind === 'meal' ? [{ id: m.id, price: m.price }] : []),
      ...(kind === 'variation' ? m.variationsModels : []),
      ...(kind === 'addon' ? m.addonModels : []),
    ])
    // These ids must match the table above: item 4, variation 2, addon 2.
    const target = kind === 'meal' ? 4 : 2
    expect(prices.find((p) => p.id === target)?.price).toBe(61.5)
    // Approval takes the request off the list, but the server still remembers it: a second
    // approval is answered as already done, not as unknown.
    expect((await devState()).price_requests.map((r) => r.id)).not.toContain(request.id)
    expect(await devPost('/dev/price-requests/approve', { id: request.id })).toEqual({
      status: 400,
      msg: `Price request ${request.id} was approved already`,
    })
  })

  it('of a variation belong to the vendor whose menu it is on', async () => {
    await t.post('/api/vendor-update-variation', { variation_id: 3, price: '44' })
    // The posted form names no vendor, and the `DevState` type used here has no owner, so the
    // stored row is read directly.
    const row = t.server.db
      .prepare("SELECT vendor_id FROM price_requests WHERE kind = 'variation' AND target_id = 3")
      .get()
    expect(row).toEqual({ vendor_id: 1 })
  })
})

describe('a refusal set up on the control page', () => {
  it.each([
    ['/api/vendor-update-item-status', { vendor_id: 1, status: 0, item_id: 5 }],
    ['/api/vendor-update-product', { vendor_id: 1, item_id: 5, category_id: '', price: '12' }],
    ['/api/toggle-vendor-variation', { variation_id: 5, status: 0 }],
    ['/api/toggle-vendor-addons', { addon_id: 5, status: 0 }],
    ['/api/vendor-update-variation', { variation_id: 5, price: '12' }],
    ['/api/vendor-update-addon', { addon_id: 5, price: '12' }],
  ])('answers the next %s with its message, changes nothing, and is used up', async (path, form) => {
    // The whole menu is kept as text, so a change to any item, variation or addon would show, not
    // just to the one posted. Price requests are counted separately because they do not alter the
    // menu.
    const before = JSON.stringify((await wholeMenu()).meals)
    const requestsBefore = (await devState()).price_requests.length
    expect(await devPost('/dev/menu-refusal', { msg: ' Menu is locked for review ' })).toMatchObject({
      status: 200,
    })
    expect((await devState()).menu_refusal).toBe('Menu is locked for review')
    // Reading the menu is not a change, and a malformed change is refused for its own fault: neither
    // uses the refusal up.
    expect(JSON.stringify((await wholeMenu()).meals)).toBe(before)
    // An empty form fails on its fields before the refusal is taken, which leaves the refusal
    // armed for the well-formed post below.
    const malformed = await t.post(path, {})
    expect(malformed.error).toBe(true)
    expect(malformed.msg).not.toBe('Menu is locked for review')

    expect(await t.post(path, form)).toEqual({ error: true, msg: 'Menu is locked for review' })
    expect(JSON.stringify((await wholeMenu()).meals)).toBe(before)
    expect((await devState()).price_requests).toHaveLength(requestsBefore)
    expect((await devState()).menu_refusal).toBeNull()

    // The identical post now goes through, which shows that the refusal was used up and that the
    // form itself was never the problem.
    expect(await t.post(path, form)).toMatchObject({ error: false, msg: 'Success' })
    // All three switches are set back whichever case ran; showing an entry that is already shown
    // does no harm. Price cases need no undoing, as an unapproved request leaves the price alone.
    for (const undo of [
      ['/api/vendor-update-item-status', { vendor_id: 1, status: 1, item_id: 5 }],
      ['/api/toggle-vendor-variation', { variation_id: 5, status: 1 }],
      ['/api/toggle-vendor-addons', { addon_id: 5, status: 1 }],
    ] as const)
      await t.post(undo[0], undo[1])
  })

  it('is kept apart from a refusal of the shop status switches', async () => {
    await devPost('/dev/status-refusal', { msg: 'Status is paused' })
    // The status refusal is armed but this menu post succeeds, so it neither meets that refusal
    // nor uses it up.
    expect(await t.post('/api/toggle-vendor-addons', { addon_id: 5, status: 1 })).toMatchObject({
      error: false,
    })
    await devPost('/dev/menu-refusal', { msg: 'Menu is paused' })
    // Both refusals are armed now, and each must be met by its own kind of post. Each is also used
    // up here, so none is left to upset the next test.
    expect(await t.post('/api/vendor-pick-up-status', { vendor_id: 1, status: 1 })).toEqual({
      error: true,
      msg: 'Status is paused',
    })
    expect(await t.post('/api/toggle-vendor-addons', { addon_id: 5, status: 1 })).toEqual({
      error: true,
      msg: 'Menu is paused',
    })
  })
})

describe('what the simulated customers order', () => {
  /** The items, variations and addons of `count` orders placed now. */
  const ordered = (count: number) => {
    const lines = Array.from({ length: count }, () => t.server.placeOrder()).flatMap((order) => {
      // Null means that nothing could be ordered. Throwing keeps an empty result from passing as
      // proof that hidden entries are left out.
      if (order === null) throw new Error('no order was placed')
      // Called only to put the order through the app's own reader; its result is not used.
      OrderModel.fromMap(order)
      return order.order_items as {
        vendor_meal_id: number
        cart_attributes: { variation: { id?: number }; addon: { id: number }[] }
      }[]
    })
    // A line without a variation gives an empty array, which `flatMap` drops, so the set holds
    // real ids only.
    return {
      meals: new Set(lines.map((line) => line.vendor_meal_id)),
      variations: new Set(lines.flatMap((line) => line.cart_attributes.variation.id ?? [])),
      addons: new Set(lines.flatMap((line) => line.cart_attributes.addon.map((a) => a.id))),
    }
  }

  it('never has a hidden item, variation or addon in a new order', async () => {
    // Everything on offer on a small menu: the dishes hidden below are ordered while they are shown.
    const { meals } = await wholeMenu()
    const kept = [1, 2]
    for (const m of meals)
      if (!kept.includes(m.id))
        await t.post('/api/vendor-update-item-status', { vendor_id: 1, status: 0, item_id: m.id })
    // With two dishes left on offer, 40 orders are expected to include both of them, variation 2
    // and addon 1. This is the control: without it, their absence after hiding would prove
    // nothing.
    const shown = ordered(40)
    expect([...shown.meals].sort()).toEqual([1, 2])
    expect(shown.variations.has(2)).toBe(true)
    expect(shown.addons.has(1)).toBe(true)

    await t.post('/api/vendor-update-item-status', { vendor_id: 1, status: 0, item_id: 2 })
    await t.post('/api/toggle-vendor-variation', { variation_id: 2, status: 0 })
    await t.post('/api/toggle-vendor-addons', { addon_id: 1, status: 0 })
    const hidden = ordered(40)
    // Item 1 is the only one still shown, so every line must be for it, now without variation 2 or
    // addon 1.
    expect([...hidden.meals]).toEqual([1])
    expect(hidden.variations.has(2)).toBe(false)
    expect(hidden.addons.has(1)).toBe(false)

    // An item whose every variation is hidden cannot be ordered: a customer must choose one.
    for (const v of (await meal(1)).variationsModels)
      await t.post('/api/toggle-vendor-variation', { variation_id: v.id ?? 0, status: 0 })
    // Item 1 was the last one on offer, so with its variations hidden no order can be made at all.
    expect(t.server.placeOrder()).toBeNull()

    // `meals` was read before anything was hidden, so it lists each item to show again.
    for (const m of meals)
      await t.post('/api/vendor-update-item-status', { vendor_id: 1, status: 1, item_id: m.id })
    for (const v of (await meal(1)).variationsModels)
      await t.post('/api/toggle-vendor-variation', { variation_id: v.id ?? 0, status: 1 })
    await t.post('/api/toggle-vendor-addons', { addon_id: 1, status: 1 })
  })
})
