// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CONTROL_PAGE } from './control-page'
import type { ControlState } from './control-state'

/**
 * One order that can take a rider and one that can't, so both the row with a button and the row
 * with an empty last cell are drawn. The shop's id 4 comes back as `vendor_id` in the expected
 * posts.
 */
const STATE: ControlState = {
  vendors: [{ id: 4, restaurant_name: 'Auntie Akos', shop_availability: 1, is_busy: 0, support_pickup: 1 }],
  orders: [
    {
      id: 31,
      order_number: 'VM-31',
      status: 'Ready',
      kind: 'delivery',
      customer: 'Kofi Mensah',
      rider: null,
      can_assign_rider: true,
    },
    {
      id: 32,
      order_number: 'VM-32',
      status: 'Preparing',
      kind: 'pickup',
      customer: 'Ama Owusu',
      rider: 'Yaw Boateng',
      can_assign_rider: false,
    },
  ],
  subscribers: { 'vendor-details': 2, 'vendor-4-orders-current': 1 },
  price_requests: [
    {
      id: 8,
      kind: 'item',
      name: 'Jollof Rice',
      current: '35.00',
      requested: '38.50',
      requested_at: '2026-12-21T09:00:00.000Z',
    },
  ],
  status_refusal: 'Paused',
  opening_hours_refusal: null,
  menu_refusal: null,
}

/**
 * Grows over the whole run; each case looks only at what was added after its own start.
 */
const posts: { path: string; body: unknown }[] = []

/**
 * A POST is recorded and answered with its own path, which lets a case recognise its answer in the
 * page. Every other request gets the same STATE, so a click never changes what is drawn.
 */
const fetchStub = vi.fn((path: string, init?: RequestInit) => {
  if (init?.method === 'POST') {
    posts.push({ path, body: JSON.parse(init.body as string) as unknown })
    return Promise.resolve(Response.json({ ok: true, msg: `done: ${path}` }))
  }
  return Promise.resolve(Response.json(STATE))
})

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const rowTexts = (tbody: string) =>
  [...byId(tbody).querySelectorAll('tr')].map((tr) => [...tr.cells].map((td) => td.textContent))

beforeAll(async () => {
  // Only the interval functions are faked: the script's three-second redraw no longer follows the
  // real clock, while promises and setTimeout work as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  vi.stubGlobal('fetch', fetchStub)
  // The stub and the markup must be in place before the import, because the script looks up its
  // elements and fetches the state as it loads. A script tag set through innerHTML does not run,
  // hence the import by hand.
  document.documentElement.innerHTML = CONTROL_PAGE.replace(/^<!doctype html>/i, '')
  await import('./browser/control-page-script')
  // The shop list is filled by the first draw, so one option means the state has arrived.
  await vi.waitFor(() => expect(byId<HTMLSelectElement>('vendor').options).toHaveLength(1))
})
afterAll(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the control page script', () => {
  it('draws the state: shops, live orders, price requests, refusals and channels', () => {
    const shop = byId<HTMLSelectElement>('vendor').options[0]
    expect([shop?.text, shop?.value]).toEqual(['Auntie Akos (#4)', '4'])
    // The sixth text is the button's cell, empty for VM-32. A null rider is drawn as an empty
    // text.
    expect(rowTexts('orders')).toEqual([
      ['VM-31', 'Ready', 'delivery', 'Kofi Mensah', '', 'Assign rider'],
      ['VM-32', 'Preparing', 'pickup', 'Ama Owusu', 'Yaw Boateng', ''],
    ])
    expect(rowTexts('prices')).toEqual([
      ['#8', 'item: Jollof Rice', 'GHS 35.00', '38.50', '2026-12-21T09:00:00.000Z', 'Approve'],
    ])
    expect(byId('prices').querySelector('tr')?.dataset.request).toBe('8')
    expect(byId('refusal-state').textContent).toBe('Waiting to refuse: Paused')
    expect(byId('hours-refusal-state').textContent).toBe('Nothing is refused.')
    expect(byId('menu-refusal-state').textContent).toBe('Nothing is refused.')
    expect(byId('connections').textContent).toBe('vendor-details: 2   vendor-4-orders-current: 1')
  })

  // Searched at the time of the click, since each redraw replaces the buttons in the tables. The
  // label must match exactly, so "Busy" doesn't find "Not busy".
  const button = (label: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement
  const type = (id: string, value: string) => {
    byId<HTMLInputElement | HTMLSelectElement>(id).value = value
  }

  // The cases share one page and run in order. The first relies on the page's own defaults, and
  // the count of 3 typed in the second is still there in the third, which changes only the kind.
  it.each<[string, () => void, string, unknown]>([
    ['Place order', () => {}, '/dev/orders', { vendor_id: 4, count: 1, pickup: null }],
    [
      'Place order',
      () => {
        type('count', '3')
        type('kind', 'pickup')
      },
      '/dev/orders',
      { vendor_id: 4, count: 3, pickup: true },
    ],
    ['Place order', () => type('kind', 'delivery'), '/dev/orders', { vendor_id: 4, count: 3, pickup: false }],
    ['Offline', () => {}, '/dev/profile', { vendor_id: 4, changes: { shop_availability: 0 } }],
    ['Busy', () => {}, '/dev/profile', { vendor_id: 4, changes: { is_busy: 1 } }],
    ['Pickup off', () => {}, '/dev/profile', { vendor_id: 4, changes: { support_pickup: 0 } }],
    [
      'Rename',
      () => type('name', 'Mama Put'),
      '/dev/profile',
      { vendor_id: 4, changes: { restaurant_name: 'Mama Put' } },
    ],
    [
      'Refuse the next change',
      () => {},
      '/dev/status-refusal',
      { msg: 'Status changes are paused for your shop, try again later' },
    ],
    [
      'Refuse the next hours',
      () => type('hours-refusal', 'Not now'),
      '/dev/opening-hours-refusal',
      { msg: 'Not now' },
    ],
    [
      'Refuse the next menu change',
      () => {},
      '/dev/menu-refusal',
      { msg: 'Menu changes are paused for your shop, try again later' },
    ],
    ['Send push', () => {}, '/dev/push', { vendor_id: 4, title: 'Velmora', body: 'Hello from the platform' }],
    ['Assign rider', () => {}, '/dev/rider', { order_id: 31 }],
    ['Approve', () => {}, '/dev/price-requests/approve', { id: 8 }],
  ])('"%s" posts its request and shows the answer', async (label, setUp, path, body) => {
    setUp()
    const asked = posts.length
    button(label).click()
    await vi.waitFor(() => expect(byId('out').textContent).toBe(`done: ${path}`))
    // Exactly one post may have been added; the redraw that follows an answer is a GET and is not
    // recorded.
    expect(posts.slice(asked)).toEqual([{ path, body }])
    // Cleared because consecutive cases can expect the same text: the three "Place order" cases
    // all wait for `done: /dev/orders`, and a leftover would end the wait before the new answer
    // came.
    byId('out').textContent = ''
  })
})
