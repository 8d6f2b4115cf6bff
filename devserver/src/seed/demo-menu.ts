/** The demo shop's menu. Prices in pesewas; `art` picks the colours of the drawn picture. */
export interface DemoExtra {
  /**
   * Unique only within one meal's list, so it cannot serve as a key on its own: "Chicken" is 6000
   * with the fufu and 5500 with the omo tuo.
   */
  name: string
  /**
   * Left out where the name says enough; in the menu below only a few variations have one and no
   * addon does.
   */
  description?: string
  /**
   * Means different things in the two lists. A variation's price is the full price and replaces
   * the meal's, while an addon's price is added on top. In `makeOrder`, jollof "With Beef" at 5000
   * and one "Boiled Egg" at 500 make 5500 a unit before any attributes, and 11000 for a quantity
   * of two.
   */
  price: number
}

export interface DemoMeal {
  /**
   * Lowercase words joined by hyphens, different for each meal. It need not follow the name:
   * "Fried Rice with Chicken" has `fried-rice`.
   */
  slug: string
  name: string
  description: string
  /**
   * What an order is charged from when the meal has no variations, as with Red Red at 3200. With
   * variations it is not used in the sum, and it need not match any of them: Tuo Zaafi has 3500
   * here while its variations cost 4000 and 4500.
   */
  price: number
  persons: number
  /**
   * Six-digit hex colours with the leading #.
   */
  art: { base: string; main: string; side: string }
  /**
   * An empty list means the meal is sold as it is. Otherwise an order line takes exactly one of
   * them, and a meal whose variations are all hidden cannot be ordered.
   */
  variations: DemoExtra[]
  /**
   * May be empty, as for Sobolo. `makeOrder` picks at most two different addons for a line, with
   * one or two of each.
   */
  addons: DemoExtra[]
}

/**
 * Prices are whole pesewas, 100 to the cedi, so 4500 is 45.00 and sums stay free of rounding.
 * Generated orders choose a meal by its position and the length of the list, so adding or removing
 * meals changes what the same seed produces: a draw of 0.5 gives index 7 among 14 meals but index
 * 8 among 16.
 */
export const DEMO_MENU: DemoMeal[] = [
  {
    slug: 'jollof-rice',
    name: 'Jollof Rice',
    description: 'Smoky party jollof cooked in tomato and pepper stew',
    price: 4500,
    persons: 1,
    art: { base: '#e4572e', main: '#f3a712', side: '#6a994e' },
    variations: [
      { name: 'With Chicken', price: 4500 },
      { name: 'With Beef', description: 'Grilled beef chunks', price: 5000 },
      { name: 'With Fish', price: 5500 },
    ],
    addons: [
      { name: 'Fried Plantain', price: 800 },
      { name: 'Boiled Egg', price: 500 },
      { name: 'Coleslaw', price: 700 },
    ],
  },
  {
    slug: 'waakye',
    name: 'Waakye',
    description: 'Rice and beans with shito, gari, spaghetti and wele',
    price: 3500,
    persons: 1,
    art: { base: '#7b2d26', main: '#a44a3f', side: '#f4d35e' },
    variations: [
      { name: 'Regular', price: 3500 },
      { name: 'Special', description: 'With wele, egg and fish', price: 5000 },
    ],
    addons: [
      { name: 'Wele', price: 600 },
      { name: 'Boiled Egg', price: 500 },
      { name: 'Extra Shito', price: 300 },
    ],
  },
  {
    slug: 'banku-tilapia',
    name: 'Banku with Tilapia',
    description: 'Grilled tilapia with fresh pepper and onions',
    price: 8000,
    persons: 1,
    art: { base: '#f2e8cf', main: '#386641', side: '#bc4749' },
    variations: [
      { name: 'Medium Tilapia', price: 8000 },
      { name: 'Large Tilapia', price: 11000 },
    ],
    addons: [
      { name: 'Extra Banku', price: 500 },
      { name: 'Green Pepper Sauce', price: 400 },
    ],
  },
  {
    slug: 'fufu-light-soup',
    name: 'Fufu with Light Soup',
    description: 'Pounded cassava and plantain in goat light soup',
    price: 6000,
    persons: 1,
    art: { base: '#f7ede2', main: '#f28482', side: '#84a59d' },
    variations: [
      { name: 'Goat Meat', price: 6500 },
      { name: 'Chicken', price: 6000 },
      { name: 'Tilapia', price: 7000 },
    ],
    addons: [{ name: 'Extra Meat', price: 1500 }],
  },
  {
    slug: 'kenkey-fish',
    name: 'Kenkey with Fried Fish',
    description: 'Ga kenkey, fried fish, shito and pepper',
    price: 3000,
    persons: 1,
    art: { base: '#fefae0', main: '#dda15e', side: '#bc6c25' },
    variations: [
      { name: 'One Ball', price: 3000 },
      { name: 'Two Balls', price: 4000 },
    ],
    addons: [
      { name: 'Extra Fish', price: 1200 },
      { name: 'Extra Shito', price: 300 },
    ],
  },
  {
    slug: 'red-red',
    name: 'Red Red',
    description: 'Black-eyed bean stew in palm oil with fried plantain',
    price: 3200,
    persons: 1,
    art: { base: '#9c2c1b', main: '#e76f51', side: '#f4a261' },
    variations: [],
    addons: [
      { name: 'Gari', price: 200 },
      { name: 'Extra Plantain', price: 800 },
    ],
  },
  {
    slug: 'kelewele',
    name: 'Kelewele',
    description: 'Spiced fried ripe plantain with roasted peanuts',
    price: 2000,
    persons: 1,
    art: { base: '#ffb703', main: '#fb8500', side: '#8d5524' },
    variations: [
      { name: 'Small Pack', price: 2000 },
      { name: 'Large Pack', price: 3500 },
    ],
    addons: [{ name: 'Roasted Peanuts', price: 500 }],
  },
  {
    slug: 'omo-tuo',
    name: 'Omo Tuo with Groundnut Soup',
    description: 'Rice balls in rich groundnut soup',
    price: 5500,
    persons: 1,
    art: { base: '#f8f4e3', main: '#b5651d', side: '#f1e0c5' },
    variations: [
      { name: 'Chicken', price: 5500 },
      { name: 'Goat Meat', price: 6500 },
    ],
    addons: [{ name: 'Extra Rice Ball', price: 600 }],
  },
  {
    slug: 'ampesi-kontomire',
    name: 'Ampesi with Kontomire Stew',
    description: 'Boiled yam and plantain with cocoyam leaf stew and egg',
    price: 4000,
    persons: 1,
    art: { base: '#e9edc9', main: '#588157', side: '#f6bd60' },
    variations: [],
    addons: [
      { name: 'Avocado', price: 800 },
      { name: 'Boiled Egg', price: 500 },
    ],
  },
  {
    slug: 'tuo-zaafi',
    name: 'Tuo Zaafi',
    description: 'Northern millet and maize TZ with ayoyo soup',
    price: 3500,
    persons: 1,
    art: { base: '#f1faee', main: '#2a9d8f', side: '#e9c46a' },
    variations: [
      { name: 'With Beef', price: 4000 },
      { name: 'With Wagashi', description: 'Local cheese', price: 4500 },
    ],
    addons: [],
  },
  {
    slug: 'fried-rice',
    name: 'Fried Rice with Chicken',
    description: 'Vegetable fried rice, fried chicken and shito',
    price: 5000,
    persons: 1,
    art: { base: '#fff3b0', main: '#e09f3e', side: '#9e2a2b' },
    variations: [
      { name: 'Quarter Chicken', price: 5000 },
      { name: 'Half Chicken', price: 7500 },
    ],
    addons: [
      { name: 'Fried Plantain', price: 800 },
      { name: 'Extra Shito', price: 300 },
    ],
  },
  {
    slug: 'kokonte-palmnut',
    name: 'Kokonte with Palm Nut Soup',
    description: 'Cassava flour kokonte in palm nut soup with snails',
    price: 5500,
    persons: 1,
    art: { base: '#6f4518', main: '#c1121f', side: '#a68a64' },
    variations: [
      { name: 'With Snails', price: 7000 },
      { name: 'With Crab', price: 6500 },
    ],
    addons: [],
  },
  {
    slug: 'chinchinga',
    name: 'Chinchinga',
    description: 'Suya-spiced beef kebab skewers',
    price: 1500,
    persons: 1,
    art: { base: '#582f0e', main: '#936639', side: '#d00000' },
    variations: [
      { name: 'Two Sticks', price: 1500 },
      { name: 'Five Sticks', price: 3500 },
    ],
    addons: [{ name: 'Extra Suya Pepper', price: 200 }],
  },
  {
    slug: 'sobolo',
    name: 'Sobolo',
    description: 'Chilled hibiscus drink with ginger and pineapple',
    price: 1000,
    persons: 1,
    art: { base: '#5e0b15', main: '#90323d', side: '#d9cab3' },
    variations: [
      { name: '500 ml', price: 1000 },
      { name: '1 litre', price: 1800 },
    ],
    addons: [],
  },
]

/**
 * Phone numbers are nine-digit strings without a leading zero or country code, the same form
 * `makeOrder` builds for customers from a two-digit prefix and seven digits. A new entry should
 * keep that form and a phone and vehicle number of its own, as these four do.
 */
export const RIDERS = [
  { first_name: 'Ibrahim', last_name: 'Mahama', phone: '241110001', vehicle_number: 'GR 4521-22' },
  { first_name: 'Emmanuel', last_name: 'Nartey', phone: '551110002', vehicle_number: 'GT 1187-21' },
  { first_name: 'Samuel', last_name: 'Agyei', phone: '201110003', vehicle_number: 'GE 9034-23' },
  { first_name: 'Rashid', last_name: 'Alhassan', phone: '271110004', vehicle_number: 'GW 3310-22' },
]
