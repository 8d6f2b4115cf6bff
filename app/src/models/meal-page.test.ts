/*
 * Checks how one page of the menu is read: the meals under "data", with their nested lists, and
 * the address of the following page under "links". Any broken part must throw, so no partly read
 * page is returned.
 */
import { describe, expect, it } from 'vitest'
import { readMealPage } from './meal-page'

/**
 * The price follows from the id, so meal 1 costs 11; `extra` is spread last and can replace it.
 */
const meal = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  meal_name: `Meal ${id}`,
  price: 10 + id,
  status: 1,
  ...extra,
})

describe('readMealPage', () => {
  it('reads the meals in order, each with its variations and addons', () => {
    const page = readMealPage({
      data: [
        meal(1, { variations: [{ name: 'Small', price: 5 }], addons: [{ name: 'Egg', price: 2 }] }),
        meal(2),
      ],
      links: { next: 'http://api.test/api/vendor-all-products/7?category_id=&page=2' },
    })
    expect(page.meals.map((m) => [m.id, m.variationsModels.length, m.addonModels.length])).toEqual([
      [1, 1, 1],
      [2, 0, 0],
    ])
    expect(page.next).toBe('http://api.test/api/vendor-all-products/7?category_id=&page=2')
  })

  // The two empty results differ: without "links" the address is an empty text, but with "links"
  // and no "next" it is null. An address is passed on untrimmed, spaces included.
  it.each<[string, unknown, string | null]>([
    ['no "links"', undefined, ''],
    ['"links" null', null, ''],
    ['"links" without "next"', {}, null],
    ['"links"."next" null', { next: null }, null],
    ['"links"."next" an address, used as it is', { next: ' page 2 ' }, ' page 2 '],
  ])('gives the next address for %s', (_, links, next) => {
    expect(readMealPage({ data: [], links }).next).toBe(next)
  })

  // The second case has a sound first meal, yet `data.1.price` still fails the page.
  it.each([
    ['"data" not a list', { data: { 0: meal(1) } }, /^data: expected a list/],
    [
      'a meal with a price that is not a number',
      { data: [meal(1), meal(2, { price: 'cheap' })] },
      /^data\.1\.price:/,
    ],
    [
      'a meal with a broken variation',
      { data: [meal(1, { variations: [{ name: 'L' }] })] },
      /^data\.0\.variations\.0\.price:/,
    ],
    ['"links" not an object', { data: [], links: 'next' }, /^links: expected an object/],
    ['"links"."next" not a text', { data: [], links: { next: 2 } }, /^links\.next: expected a text or null/],
  ])('fails as a whole on %s', (_, answer, message) => {
    expect(() => readMealPage(answer)).toThrow(message)
  })
})
