/*
 * A day's worth of realistic order objects as the orders channel and the order answers carry them: a few
 * lines each, with variations, addons and attributes, a rider on most delivery orders, and the mixed number
 * forms the backend really sends (texts for amounts and statuses, whole reals that arrive as integers).
 * Deterministic, so every run measures the same text.
 */

const MEALS = [
  'Jollof Rice with Chicken',
  'Waakye Special',
  'Banku and Tilapia',
  'Fried Rice with Beef',
  'Kenkey and Fish',
  'Red Red with Plantain',
  'Fufu with Light Soup',
  'Kelewele Bowl',
]
const ADDONS = ['Extra Shito', 'Boiled Egg', 'Coleslaw', 'Avocado', 'Extra Meat', 'Gari']
const NAMES = ['Ama Mensah', 'Kwame Boateng', 'Efua Owusu', 'Kofi Asante', 'Abena Darko', 'Yaw Ofori']

/** A small deterministic generator, so the fixture does not depend on `Math.random`. */
function sequence(seed: number): () => number {
  // `>>> 0` makes the seed an unsigned 32-bit integer, the range every later state is cut back to
  // as well.
  let state = seed >>> 0
  return () => {
    // The product stays below 2^32 × 1664525, about 7.1e15, which is under the 2^53 limit for
    // exact integers, so no low bits are rounded away before `>>> 0` keeps the last 32. A
    // multiplier above about 2^21 would break this.
    state = (state * 1664525 + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but never 1, so `pick` cannot index past the end
    // of its list.
    return state / 0x1_0000_0000
  }
}

/**
 * Turns an order's index into a clock time from 08:00 to 21:59, one minute a step: 75 gives 09:15,
 * and 840 wraps round to 08:00 on the same date.
 */
function stamp(minute: number): string {
  const hours = String(8 + (Math.floor(minute / 60) % 14)).padStart(2, '0')
  const minutes = String(minute % 60).padStart(2, '0')
  return `2026-03-14 ${hours}:${minutes}:00`
}

/** One order object; `index` picks its contents. */
export function orderFixture(index: number): Record<string, unknown> {
  // Each order has its own generator seeded from its index, so it comes out the same whether made
  // alone or in a list. Draws are used up in the order the code runs: adding, removing or moving a
  // `next()` call, even between properties of an object below, shifts the later values of that
  // order. Index 0 first draws about 0.236, which gives it one line.
  const next = sequence(index + 1)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T
  const lineCount = 1 + Math.floor(next() * 4)
  const lines: Record<string, unknown>[] = []
  let total = 0
  for (let line = 0; line < lineCount; line++) {
    // A multiple of 0.5 from 20 to 79.5, which floating point holds exactly, so `total` gathers no
    // rounding error.
    const price = 20 + Math.floor(next() * 60) + (next() < 0.5 ? 0.5 : 0)
    const quantity = 1 + Math.floor(next() * 3)
    total += price * quantity
    const addonCount = Math.floor(next() * 3)
    const addons = []
    for (let a = 0; a < addonCount; a++) {
      addons.push({
        id: 300 + a,
        vendor_meal_id: 40 + line,
        name: pick(ADDONS),
        description: null,
        price: 2 + Math.floor(next() * 8),
        quantity: next() < 0.8 ? 1 : '2',
        status: 1,
        created_at: '2025-11-02T09:15:00.000000Z',
      })
    }
    // A line number is at most 3, so `index * 10 + line` never collides between orders: order 12
    // uses ids from 120 to 123.
    lines.push({
      id: index * 10 + line,
      order_id: 5000 + index,
      vendor_meal_id: 40 + line,
      meal_name: pick(MEALS),
      quantity: next() < 0.7 ? quantity : String(quantity),
      price: next() < 0.6 ? price : price.toFixed(2),
      status: next() < 0.5 ? 1 : '1',
      notes: next() < 0.3 ? 'Less pepper, please' : null,
      created_at: stamp(index),
      cart_attributes: {
        meal_id: next() < 0.5 ? 40 + line : String(40 + line),
        restaurant_id: 7,
        ingredients_description: 'Rice, tomato stew, spices',
        image_url: `https://cdn.velmora.test/meals/${40 + line}.jpg`,
        variation:
          next() < 0.75
            ? {
                id: 200 + line,
                vendor_meal_id: 40 + line,
                name: next() < 0.5 ? 'Large' : 'Regular',
                description: 'Serves one',
                price: next() < 0.5 ? price : price.toFixed(2),
                status: 1,
                created_at: '2025-11-02T09:15:00.000000Z',
              }
            : {},
        addon: addons,
        meal_attributes:
          next() < 0.4
            ? [
                { name: 'Spicy', price: next() < 0.5 ? 0 : '1.5' },
                { name: 'No onions', price: 0 },
              ]
            : [],
      },
    })
  }
  // Drawn once and used twice, so that only an order dispatched as `instant` can have a rider. A
  // pickup order skips the rider's draws, which changes nothing else because they come last.
  const delivery = next() < 0.7
  return {
    id: 5000 + index,
    order_number: `VM${String(100000 + index)}`,
    customer_name: pick(NAMES),
    customer_phone: `24${String(1000000 + index * 7).slice(0, 7)}`,
    customer_email: next() < 0.5 ? 'customer@example.test' : null,
    customer_location: 'East Legon, Accra',
    customer_notes: next() < 0.2 ? 'Call when you arrive' : null,
    order_time: stamp(index),
    total_amount: next() < 0.5 ? total : total.toFixed(2),
    delivery_status: next() < 0.5 ? 0 : '1',
    payment_status: 1,
    customer_delivery_status: 0,
    vendor_dispatch_type: delivery ? 'instant' : 'pickup',
    show_pop: next() < 0.5,
    created_at: `2026-03-14T${stamp(index).slice(11)}.000000Z`,
    order_items: lines,
    rider:
      delivery && next() < 0.8
        ? {
            id: 90 + (index % 12),
            first_name: 'Kojo',
            last_name: 'Appiah',
            phone: '0551234567',
            lat: next() < 0.9 ? 5.6037 + next() / 100 : 5,
            lng: -0.187 - next() / 100,
            heading: next() < 0.5 ? 90 : 127.5,
            vehicle_number: 'GR 2345-24',
            noti_token: null,
            image_url: null,
          }
        : null,
  }
}

/** `count` orders, as the JSON text of a list. */
export function ordersText(count: number): string {
  // Each order depends on its index alone, so a shorter text holds the first orders of a longer
  // one; a `count` of 0 gives `[]`.
  const orders = []
  for (let index = 0; index < count; index++) orders.push(orderFixture(index))
  return JSON.stringify(orders)
}
