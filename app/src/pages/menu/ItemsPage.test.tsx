/*
 * Drives the Items tab from outside, through a page world with scripted backend routes, and checks
 * what is drawn, requested and announced. A test gives its routes to itemsTab, which signs in,
 * stores the profile and mounts the page; the helpers then pull, wheel, tap or type, and settle
 * the world before anything is asserted. The shared world variable is set by itemsTab, so helpers
 * that read it work only after that call. Routes are functions called for each request, which lets
 * a test change an answer midway or hold it back to look at the state in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { UserModel } from '../../models/user-model'
import { StoredProfile } from '../../storage/stored-profile'
import { API, demoProfile, signInRoutes, startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route, SentRequest } from '../../testing/page-test-kit'
import { overlayStore } from '../../ui/banners'
import { colors } from '../../ui/colors'
import { rootNavigator } from '../../ui/page-stack'
import { ItemsPage } from './ItemsPage'

/**
 * Assigned by itemsTab and replaced in each test; the helpers below read it when called, not when
 * defined.
 */
let world: PageWorld

// Runs after a failed test too, so a world left with open dialogs or held answers is still ended
// before the next one starts.
afterEach(() => {
  world.end()
})

/**
 * These serve both as route keys and as the paths expected in requests. The 7 is the demo vendor's
 * id, the same one the posted fields carry as vendor_id.
 */
const FIRST = '/vendor-all-products/7?category_id='
const SECOND = '/vendor-all-products/7?category_id=&page=2'

/**
 * Builds an item as the backend sends it, in plain fields rather than as a model. The extras are
 * spread last and so win: meal(1, { price: null }) has no price but keeps the other defaults.
 */
function meal(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    meal_name: `Meal ${id}`,
    description: '',
    price: 25,
    image_url: `/pictures/meal-${id}.svg`,
    status: 1,
    variations: [],
    addons: [],
    ...extra,
  }
}

/**
 * An item that has a details page, with two variations and one addon. Its own extras are again
 * spread last, so a test can still replace the variations or addons.
 */
const withExtras = (id: number, extra: Record<string, unknown> = {}) =>
  meal(id, {
    variations: [
      { id: 11, name: 'Small', price: 20, status: 1, created_at: '2024-03-05 10:30:00' },
      { id: 12, name: 'Large', price: 30, status: 1, created_at: '2024-03-05 10:30:00' },
    ],
    addons: [{ id: 21, name: 'Egg', price: 2, status: 1, created_at: null }],
    ...extra,
  })

/**
 * Wraps items in the backend's success envelope. A next path gets the API address in front, as the
 * page is expected to follow the link as given; null marks the last page.
 */
const page = (meals: Record<string, unknown>[], next: string | null = null) => ({
  error: false,
  msg: 'Success',
  data: meals,
  links: { next: next === null ? null : API + next },
})

interface Held {
  answer(value: unknown): void
}

/** A route whose answers wait until the test lets each go. */
function heldRoute(): { route: Route; held: Held[] } {
  // Answers queue in the order of the requests, so held[0] belongs to the first request this route
  // received.
  const held: Held[] = []
  return {
    held,
    // The route returns a promise whose resolve function is kept, so the request stays open until
    // a test calls answer. This is how the states between request and answer can be seen.
    route: () =>
      new Promise((resolve) => {
        held.push({ answer: resolve })
      }),
  }
}

/** The Items tab of the signed-in demo vendor, its profile stored and (unless told) held. */
async function itemsTab(routes: Record<string, Route>, options: { profileHeld?: boolean } = {}) {
  // The test's routes are spread after the sign-in ones and replace any with the same key. The
  // world starts on an empty page, which leaves time to store the profile before the tab mounts.
  world = await startPages(() => null, { signedIn: true, routes: { ...signInRoutes(), ...routes } })
  // Must come before the tab is mounted: the page reads the stored profile shortly after mounting
  // and signs the vendor out when there is none.
  await new StoredProfile().save(UserModel.fromMap(demoProfile))
  act(() => {
    if (options.profileHeld !== false)
      world.holders.vendorProfile.setUserModel(UserModel.fromMap(demoProfile))
    // The tab becomes the sole entry of the stack, so later tests can read a length of 1 as "no
    // details page or dialog is open".
    void rootNavigator.replaceAll({ render: ItemsPage, transition: 'none', kind: 'page' })
  })
  // Lets the first refresh and its drawing finish, so a test starts from a loaded list unless its
  // route holds the answer.
  await world.settle()
}

/**
 * Counts page loads alone; sign-in calls and posts made along the way do not disturb the expected
 * lists.
 */
const menuRequests = () => world.backend.requests.filter((r) => r.path.startsWith('/vendor-all-products/'))
const cards = () => screen.queryAllByTestId('meal-card')
const cardNames = () => cards().map((card) => within(card).getByRole('heading').textContent)
// The page behind a dialog is hidden from assistive technology, but still drawn.
const card = (name: string) => screen.getByRole('article', { name, hidden: true })
/**
 * The footer's text tells the state of loading more: ready to pull, failed with a retry, or no
 * more data.
 */
const footer = () => screen.getByTestId('load-more-footer')
const scroller = () => document.querySelector('.vv-rl-scroll') as HTMLElement

/** A finger pulls the list by `dy` (negative: up past the end) and lets go. */
async function pull(dy: number): Promise<void> {
  // The finger starts at 400 and moves in six equal steps. With dy -300 that is 50 a step: 350,
  // 300, 250, 200, 150 and 100.
  const start = 400
  fireEvent.touchStart(scroller(), { touches: [{ clientY: start }] })
  for (let step = 1; step <= 6; step += 1)
    fireEvent.touchMove(scroller(), { touches: [{ clientY: start + (dy * step) / 6 }] })
  // An empty touch list means that no finger is left on the screen, which ends the pull.
  fireEvent.touchEnd(scroller(), { touches: [] })
  await world.settle()
}

/**
 * Waits after the click because the handlers go on asynchronously, through dialogs, requests and
 * page changes.
 */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element)
  await world.settle()
}

/**
 * Reduces each text banner to its text, colour and edge, which a test can compare as a plain
 * array. Banners of another kind are dropped by the empty array, which flatMap removes.
 */
const banners = () =>
  overlayStore.banners.flatMap((banner) =>
    banner.content.kind === 'text' ? [[banner.content.text, banner.content.bgColor, banner.edge]] : [],
  )
const posted = (path: string): SentRequest['fields'][] => world.backend.to(path).map((r) => r.fields)
/**
 * Looks among hidden elements as well, so the switch can still be read while a dialog covers the
 * page.
 */
const itemSwitch = (name: string) => within(card(name)).getByRole('switch', { hidden: true })

describe('ItemsPage: the list', () => {
  // The profile is in storage but not yet held, so no request may go out. Holding it must then
  // start the first load without a pull by the user.
  it('asks for the first page at once, but only once the profile is held: never for vendor 0', async () => {
    await itemsTab({ '/vendor-all-products/': () => page([meal(1)]) }, { profileHeld: false })
    expect(menuRequests()).toEqual([])
    act(() => {
      world.holders.vendorProfile.setUserModel(UserModel.fromMap(demoProfile))
    })
    await world.settle()
    expect(menuRequests().map((r) => [r.method, r.path])).toEqual([['GET', FIRST]])
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Your items')
    expect(screen.getByTestId('items-shop-picture')).toBeTruthy()
    expect(cardNames()).toEqual(['Meal 1'])
  })

  // Each row pairs an item with the texts its card must show. The text "12.50" is read as a number
  // and written 12.5, a missing price counts as 0.0, and every extra's name is followed by a
  // comma, the last one too.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'a whole price, two variations and an addon',
      withExtras(1),
      {
        'meal-price': 'From GHS 25.0',
        'meal-variations': 'Variations: Small, Large, ',
        'meal-addons': 'Add-ons: Egg, ',
      },
    ],
    ['a price given as a text', meal(1, { price: '12.50' }), { 'meal-price': 'From GHS 12.5' }],
    ['no price', meal(1, { price: null }), { 'meal-price': 'From GHS 0.0' }],
    [
      'no variations or addons',
      meal(1, { variations: undefined, addons: null }),
      { 'meal-variations': 'Variations: ', 'meal-addons': 'Add-ons: ' },
    ],
    ['an addon without a name', meal(1, { addons: [{ price: 1 }] }), { 'meal-addons': 'Add-ons: null, ' }],
  ])('draws a card for %s', async (_, item, texts) => {
    await itemsTab({ '/vendor-all-products/': () => page([item]) })
    const [only] = cards()
    if (only === undefined) throw new Error('no card')
    // Checks just the parts a row names, so a row about the price says nothing of the variations.
    for (const [testId, text] of Object.entries(texts))
      expect(within(only).getByTestId(testId).textContent).toBe(text)
    expect(within(only).getByText('5.0')).toBeTruthy()
    // The emphasised part begins at the currency, which leaves the word "From" outside it.
    expect(within(only).getByTestId('meal-price').querySelector('strong')?.textContent).toMatch(/^GHS /)
  })

  // The status may come as text or as a number. Null counts as off, while 2 counts as on, so on
  // does not mean exactly 1.
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
    [2, true],
  ])('shows the switch of an item with status %j on: %s', async (status, on) => {
    await itemsTab({ '/vendor-all-products/': () => page([meal(1, { status })]) })
    expect(itemSwitch('Meal 1').getAttribute('aria-checked')).toBe(String(on))
  })

  // The second page gives null as its next link. A further pull therefore changes the footer but
  // must leave the request count at two.
  it('loads the next page at "links"."next", as given, when pulled up; then no more data, asking nothing', async () => {
    await itemsTab({
      [FIRST]: () => page([meal(1), meal(2)], SECOND),
      [SECOND]: () => page([meal(3)], null),
    })
    expect(footer().textContent).toBe('pull up load')
    await pull(-300)
    expect(cardNames()).toEqual(['Meal 1', 'Meal 2', 'Meal 3'])
    expect(menuRequests().map((r) => r.path)).toEqual([FIRST, SECOND])
    await pull(-300)
    expect(footer().textContent).toBe('No more Data')
    expect(menuRequests()).toHaveLength(2)
  })

  it('empties the list while a pull-down refresh runs, then shows its answer alone', async () => {
    // The route reads this variable on every call, so assigning it later changes the answer for
    // the refresh without starting a new world.
    let answer: Route = () => page([meal(1), meal(2)], SECOND)
    await itemsTab({ [FIRST]: (request) => answer(request), [SECOND]: () => page([meal(3)]) })
    await pull(-300)
    expect(cardNames()).toHaveLength(3)
    // The refresh is held open here, since the emptied list can be seen only between its request
    // and its answer.
    const { route, held } = heldRoute()
    answer = route
    act(() => {
      // Wheeling up at the top of the list stands in for the pull-down gesture and starts a
      // refresh.
      fireEvent.wheel(scroller(), { deltaY: -400 })
    })
    await world.settle()
    expect(cards()).toEqual([])
    held[0]?.answer(page([meal(4)]))
    await world.settle()
    // Only the new answer may remain: Meals 1 to 3 from before the refresh must not come back.
    expect(cardNames()).toEqual(['Meal 4'])
  })

  // Sets up a race: page two is asked for, a refresh is answered first, and page two arrives last.
  // Appending it would put Meal 2, which belongs to the old list, below Meal 5.
  it('never appends a page that comes after a refresh has replaced the list', async () => {
    const load = heldRoute()
    let first: Route = () => page([meal(1)], SECOND)
    await itemsTab({ [FIRST]: (request) => first(request), [SECOND]: load.route })
    await pull(-300)
    // Makes sure the load is really under way before the refresh starts; without it the test could
    // pass with no late answer at all.
    expect(load.held).toHaveLength(1)
    first = () => page([meal(5)], SECOND)
    act(() => {
      fireEvent.wheel(scroller(), { deltaY: -400 })
    })
    await world.settle()
    load.held[0]?.answer(page([meal(2)]))
    await world.settle()
    expect(cardNames()).toEqual(['Meal 5'])
  })

  it('draws a long page a few cards a frame, and the list drawn whole again at once after a refresh', async () => {
    // The numbers of cards on screen, as each change to the page leaves them.
    const seen: number[] = []
    // Notes a count just when it differs from the last one noted, so several changes to the page
    // with the same number of cards leave a single entry.
    const observer = new MutationObserver(() => {
      if (seen.at(-1) !== cards().length) seen.push(cards().length)
    })
    // Watching starts before the tab exists, so that the empty list at the start is recorded as
    // the leading 0.
    observer.observe(document.body, { childList: true, subtree: true })
    const meals = Array.from({ length: 10 }, (_, index) => meal(index + 1))
    await itemsTab({ [FIRST]: () => page(meals) })
    await world.settle()
    // Four cards are added at a time: 4, then 8, and the last step adds the two that are left of
    // the ten.
    expect(seen).toEqual([0, 4, 8, 10])
    expect(cardNames()).toEqual(meals.map((item) => item.meal_name))
    // Clears the counts of the first load, so what follows belongs to the refresh alone.
    seen.length = 0
    act(() => {
      fireEvent.wheel(scroller(), { deltaY: -400 })
    })
    await world.settle()
    observer.disconnect()
    expect(menuRequests()).toHaveLength(2)
    // The refresh empties the list for a while, so zeros are left out. A single 10 remains, which
    // shows that the cards did not come back in steps of 4 and 8.
    expect(seen.filter((count) => count !== 0)).toEqual([10])
  })

  // A status of true cannot be read, and that one item spoils the whole answer: Meal 1 is well
  // formed but is not shown either.
  it('takes a refresh with an item that cannot be read as no items, and says so', async () => {
    await itemsTab({ [FIRST]: () => page([meal(1), meal(2, { status: true })]) })
    expect(cards()).toEqual([])
    expect(screen.getByText('No items to show. Pull down to refresh.')).toBeTruthy()
    expect(banners()).toContainEqual(['Sorry, an error occurred...', colors.failure, 'top'])
  })

  // Meal 3 is readable, yet it must not be appended on its own, because the price "free" fails the
  // page as a whole. The retry asks for the same page again and then adds it.
  it('keeps the cards when a page to load has an item that cannot be read, and offers a retry', async () => {
    let second: Route = () => page([meal(3), meal(4, { price: 'free' })])
    await itemsTab({ [FIRST]: () => page([meal(1)], SECOND), [SECOND]: (request) => second(request) })
    await pull(-300)
    expect(cardNames()).toEqual(['Meal 1'])
    expect(footer().textContent).toBe('Load Failed!Click retry!')
    second = () => page([meal(3)])
    await tap(screen.getByRole('button', { name: 'Load Failed!Click retry!' }))
    expect(cardNames()).toEqual(['Meal 1', 'Meal 3'])
  })

  // After two pages the list stands at page three. The failed refresh must keep both the cards and
  // that position, or the next pull would bring page two again instead of Meal 4.
  it('keeps the list and its next page when a refresh fails, so the next pull up follows them', async () => {
    const THIRD = '/vendor-all-products/7?category_id=&page=3'
    let first: Route = () => page([meal(1), meal(2)], SECOND)
    await itemsTab({
      [FIRST]: (request) => first(request),
      [SECOND]: () => page([meal(3)], THIRD),
      [THIRD]: () => page([meal(4)]),
    })
    await pull(-300)
    expect(cardNames()).toEqual(['Meal 1', 'Meal 2', 'Meal 3'])
    // The failure comes as an ordinary answer with its error flag set, not as a rejected promise.
    first = () => ({ error: true, msg: 'Oops! Seems you might have an internet connectivity problem' })
    act(() => {
      fireEvent.wheel(scroller(), { deltaY: -400 })
    })
    await world.settle()
    expect(cardNames()).toEqual(['Meal 1', 'Meal 2', 'Meal 3'])
    await pull(-300)
    expect(cardNames()).toEqual(['Meal 1', 'Meal 2', 'Meal 3', 'Meal 4'])
    // A refresh that succeeds does replace everything, which shows that the cards were kept
    // because of the failure and not because refreshing had stopped working.
    first = () => page([meal(5)], SECOND)
    act(() => {
      fireEvent.wheel(scroller(), { deltaY: -400 })
    })
    await world.settle()
    expect(cardNames()).toEqual(['Meal 5'])
  })

  // The backend's own message is shown as information at the bottom, unlike an unreadable item,
  // which gives a general failure message at the top.
  it('shows the failure message of a refresh in the blue banner at the bottom', async () => {
    await itemsTab({ [FIRST]: () => ({ error: true, msg: 'Vendor 7 was not found' }) })
    expect(banners()).toContainEqual(['Vendor 7 was not found', colors.info, 'bottom'])
    expect(document.querySelector('[data-refresh-status]')?.getAttribute('data-refresh-status')).toBe(
      'failed',
    )
  })
})

describe('ItemsPage: hidden items', () => {
  // A missing status hides an item just as 0 does, whether the 0 is a number or a text; 1 and 2
  // both leave it visible.
  it.each<[string, unknown, boolean]>([
    ['status 0', 0, true],
    ['status "0"', '0', true],
    ['no status', null, true],
    ['status 1', 1, false],
    ['status 2', 2, false],
  ])('an item with %s is drawn greyed with "Hidden" beside its switch: %s', async (_case, status, hidden) => {
    await itemsTab({ [FIRST]: () => page([meal(1, { status })]) })
    expect(card('Meal 1').classList.contains('vv-meal-hidden')).toBe(hidden)
    expect(within(card('Meal 1')).queryByText('Hidden') !== null).toBe(hidden)
  })

  it('an item shown again loses its grey and its "Hidden"', async () => {
    await itemsTab({
      [FIRST]: () => page([meal(1, { status: 0 })]),
      '/vendor-update-item-status': () => ({ error: false, msg: 'Success' }),
    })
    // One tap is enough here, since showing an item asks for no confirmation.
    await tap(itemSwitch('Meal 1'))
    expect(card('Meal 1').classList.contains('vv-meal-hidden')).toBe(false)
    expect(within(card('Meal 1')).queryByText('Hidden')).toBeNull()
  })
})

describe('ItemsPage: the search by name', () => {
  // Needed here because the search must go past page two to cover the whole menu.
  const THIRD = '/vendor-all-products/7?category_id=&page=3'
  const named = (id: number, meal_name: string) => meal(id, { meal_name })
  // Three linked pages of two items each. Being a function, it hands every test a new set of
  // routes, which the test may then change freely.
  const menu = (): Record<string, Route> => ({
    [FIRST]: () => page([named(1, 'Jollof Rice'), named(2, 'Waakye')], SECOND),
    [SECOND]: () => page([named(3, 'Goat Meat Soup'), named(4, 'Banku')], THIRD),
    [THIRD]: () => page([named(5, 'Fried Rice'), named(6, 'Kelewele')]),
  })
  // Replaces the whole text of the field at once and does not wait, so a test can settle when it
  // is ready to look at the result.
  const search = (text: string) =>
    act(() => {
      fireEvent.change(screen.getByRole('searchbox', { name: 'Search items by name' }), {
        target: { value: text },
      })
    })
  const said = () => screen.getByTestId('menu-search-state').textContent

  // [query, the names shown, what the line under the field says, the pages asked for]
  it.each<[string, string[], string, string[]]>([
    ['rice', ['Jollof Rice', 'Fried Rice'], '2 items found', [FIRST, SECOND, THIRD]],
    ['RICE jollof', ['Jollof Rice'], '1 item found', [FIRST, SECOND, THIRD]],
    ['  goat  ', ['Goat Meat Soup'], '1 item found', [FIRST, SECOND, THIRD]],
    ['kelewélé', ['Kelewele'], '1 item found', [FIRST, SECOND, THIRD]],
    ['pizza', [], 'No items named “pizza”', [FIRST, SECOND, THIRD]],
    ['', ['Jollof Rice', 'Waakye'], '', [FIRST]],
    ['   ', ['Jollof Rice', 'Waakye'], '', [FIRST]],
  ])('finds %j over the whole menu', async (query, names, line, asked) => {
    // Words match in any order and regardless of case, accents or outer blanks: "RICE jollof"
    // finds Jollof Rice but not Fried Rice. A real query loads all three pages, while a blank one
    // leaves the two items and the one request of the first load.
    await itemsTab(menu())
    search(query)
    await world.settle()
    expect(cardNames()).toEqual(names)
    expect(said()).toBe(line)
    expect(menuRequests().map((r) => r.path)).toEqual(asked)
  })

  // The search has already loaded the whole menu for "banku". Clearing it shows all six items from
  // those three requests, with no fourth.
  it('shows the whole list as loaded once the query is cleared, and loads nothing more', async () => {
    await itemsTab(menu())
    search('banku')
    await world.settle()
    expect(cardNames()).toEqual(['Banku'])
    search('')
    await world.settle()
    expect(cardNames()).toEqual([
      'Jollof Rice',
      'Waakye',
      'Goat Meat Soup',
      'Banku',
      'Fried Rice',
      'Kelewele',
    ])
    expect(menuRequests()).toHaveLength(3)
    expect(screen.queryByText('No items to show. Pull down to refresh.')).toBeNull()
  })

  it('says so while pages load, stops at a page that fails, and goes on after its retry', async () => {
    let third: Route = () => ({ error: true, msg: 'Try again later' })
    await itemsTab({ ...menu(), [THIRD]: (request) => third(request) })
    const second = heldRoute()
    // The route is swapped after the first page has loaded and before the search starts, so it is
    // the search's own request for page two that is held.
    world.backend.routes[SECOND] = second.route
    search('rice')
    await world.settle()
    expect(said()).toBe('Searching the whole menu…')
    // Matches from the pages already loaded are shown while the rest is still on its way.
    expect(cardNames()).toEqual(['Jollof Rice'])
    world.backend.routes[SECOND] = menu()[SECOND] as Route
    // Page two holds no match for "rice", so the search goes on to page three, which fails at this
    // point.
    second.held[0]?.answer(page([named(3, 'Goat Meat Soup'), named(4, 'Banku')], THIRD))
    await world.settle()
    expect(said()).toBe('Part of the menu could not be loaded. Pull up to try again.')
    third = menu()[THIRD] as Route
    // A single retry loads page three, and the search then finishes by itself and counts both
    // matches.
    await tap(screen.getByRole('button', { name: 'Load Failed!Click retry!' }))
    expect(cardNames()).toEqual(['Jollof Rice', 'Fried Rice'])
    expect(said()).toBe('2 items found')
  })

  // The new first page has no next link, so the earlier matches must vanish and one item be
  // counted. The query itself stays in force.
  it('a refresh while searching starts over at the first page and searches it again', async () => {
    await itemsTab(menu())
    search('rice')
    await world.settle()
    world.backend.routes[FIRST] = () => page([named(7, 'Rice Water')], null)
    act(() => {
      fireEvent.wheel(scroller(), { deltaY: -400 })
    })
    await world.settle()
    expect(cardNames()).toEqual(['Rice Water'])
    expect(said()).toBe('1 item found')
  })
})

describe('ItemsPage: an item with variations or addons', () => {
  it('opens nothing for an item without either', async () => {
    await itemsTab({ [FIRST]: () => page([meal(1)]) })
    await tap(card('Meal 1'))
    // One entry is the Items tab itself, so the tap has pushed nothing.
    expect(rootNavigator.entries).toHaveLength(1)
  })

  it('opens its details with the fade on a tap of the card, and its card follows what changed there', async () => {
    await itemsTab({
      [FIRST]: () => page([withExtras(1)]),
      '/toggle-vendor-variation': () => ({ error: false, msg: 'Success' }),
    })
    await tap(card('Meal 1'))
    expect(rootNavigator.top?.route.transition).toBe('fade')
    expect(screen.getByRole('heading', { name: '(#1) - Meal 1' })).toBeTruthy()

    // Switching a variation off asks first, hence the tap on "Yes" in the dialog before going
    // back.
    await tap(screen.getByRole('switch', { name: 'Large shown to customers' }))
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }))
    await tap(screen.getByRole('button', { name: 'Back' }))
    expect(rootNavigator.entries).toHaveLength(1)
    // The backend route would still answer with Large visible, so the struck-through name must
    // come from the record that was changed on the details page.
    const large = within(card('Meal 1')).getByText('Large')
    expect(large.className).toBe('vv-menu-hidden-entry')
    expect(within(card('Meal 1')).getByTestId('meal-variations').textContent).toBe(
      'Variations: Small, Large, ',
    )
  })
})

describe('ItemsPage: the availability switch', () => {
  // Refusing must leave no trace: no post is sent and the switch stays as it was.
  it('asks before hiding; "  No " sends nothing and the switch stays on', async () => {
    await itemsTab({ [FIRST]: () => page([meal(1)]) })
    await tap(itemSwitch('Meal 1'))
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('Do you want to hide item from customers?')).toBeTruthy()
    const [no, yes] = within(dialog).getAllByRole('button')
    // Compares the raw texts with their blanks. Queries by role elsewhere use plain "Yes", because
    // accessible names are trimmed.
    expect([no?.textContent, yes?.textContent]).toEqual(['  No ', ' Yes '])
    if (no === undefined) throw new Error('no "No"')
    await tap(no)
    expect(posted('/vendor-update-item-status')).toEqual([])
    expect(itemSwitch('Meal 1').getAttribute('aria-checked')).toBe('true')
  })

  it('" Yes " posts behind the progress dialog and moves the switch only after "Success"', async () => {
    // Holding the post keeps the progress dialog on screen long enough to check that the switch
    // has not moved ahead of the answer.
    const status = heldRoute()
    await itemsTab({ [FIRST]: () => page([meal(1)]), '/vendor-update-item-status': status.route })
    await tap(itemSwitch('Meal 1'))
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }))
    expect(screen.getByTestId('progress-dialog')).toBeTruthy()
    expect(itemSwitch('Meal 1').getAttribute('aria-checked')).toBe('true')
    // The fields are sent as texts, and the status is the new one: 0 to hide the item.
    expect(posted('/vendor-update-item-status')).toEqual([{ vendor_id: '7', status: '0', item_id: '1' }])
    status.held[0]?.answer({ error: false, msg: 'Success' })
    await world.settle()
    // Back to one entry, so both the question and the progress dialog have left the stack.
    expect(rootNavigator.entries).toHaveLength(1)
    expect(itemSwitch('Meal 1').getAttribute('aria-checked')).toBe('false')
    expect(banners()).toContainEqual(['Update is successful', colors.info, 'bottom'])
  })

  // Only hiding asks for confirmation. Turning the switch on posts status 1 straight away.
  it('shows a hidden item at once, without asking', async () => {
    await itemsTab({
      [FIRST]: () => page([meal(1, { status: 0 })]),
      '/vendor-update-item-status': () => ({ error: false, msg: 'Success' }),
    })
    await tap(itemSwitch('Meal 1'))
    expect(posted('/vendor-update-item-status')).toEqual([{ vendor_id: '7', status: '1', item_id: '1' }])
    expect(itemSwitch('Meal 1').getAttribute('aria-checked')).toBe('true')
  })

  // The switch follows the item's stored status, which a refused change must not touch, so no step
  // back is needed on screen.
  it('leaves the switch where it was when the backend refuses, with its message at the top', async () => {
    await itemsTab({
      [FIRST]: () => page([meal(1, { status: 0 })]),
      '/vendor-update-item-status': () => ({ error: true, msg: 'Menu is locked for review' }),
    })
    await tap(itemSwitch('Meal 1'))
    expect(itemSwitch('Meal 1').getAttribute('aria-checked')).toBe('false')
    expect(banners()).toContainEqual(['Menu is locked for review', colors.failure, 'top'])
  })
})

describe('ItemsPage: the price sheet', () => {
  const field = () => screen.getByLabelText<HTMLInputElement>('Request meal price update')
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } })
  const sheet = () => screen.queryByRole('region', { name: 'Price request' })
  // Gives an empty text for an open sheet without a fault and undefined for a closed one, so
  // expecting an empty text also proves that the sheet is open.
  const message = () => sheet()?.querySelector('.vv-price-field-error')?.textContent
  const openSheet = (name: string) =>
    tap(screen.getByRole('button', { name: `Request a new price for ${name}` }))
  /** The card's price line and the request that waits under it. */
  const shownPrice = (name: string) => [
    within(card(name)).getByTestId('meal-price').textContent,
    within(card(name)).queryByTestId('meal-awaiting')?.textContent ?? null,
  ]
  const refresh = async () => {
    act(() => {
      fireEvent.wheel(scroller(), { deltaY: -400 })
    })
    await world.settle()
  }
  /** The tab drawn anew, as after a restart: what it shows comes from the backend and the phone. */
  const reopen = async () => {
    // An empty page comes first so that the old tab is really unmounted and loses its state;
    // whatever the new one knows of a waiting request must then have been stored.
    act(() => {
      void rootNavigator.replaceAll({ render: () => null, transition: 'none', kind: 'page' })
    })
    // The old page leaves with the stack's transition.
    await waitFor(() => expect(cards()).toEqual([]))
    act(() => {
      void rootNavigator.replaceAll({ render: ItemsPage, transition: 'none', kind: 'page' })
    })
    await world.settle()
  }

  // The price 25 fills the field as "25.0". Sending with the field empty logs the failed check,
  // posts nothing and keeps the sheet open.
  it('opens with the price, checks the field on every change and sends nothing while it is wrong', async () => {
    await itemsTab({ [FIRST]: () => page([meal(1)]) })
    await openSheet('Meal 1')
    expect(field().value).toBe('25.0')
    expect(message()).toBe('')
    type('12a')
    expect(message()).toBe('Value must be numeric.')
    type('')
    expect(message()).toBe('This field cannot be empty.')
    await tap(screen.getByRole('button', { name: 'Send Request' }))
    expect(posted('/vendor-update-product')).toEqual([])
    expect(world.logs).toContain('validation failed')
    expect(sheet()).not.toBeNull()
  })

  it('sends the price as typed; the card keeps its price and says the request waits until the backend has it', async () => {
    // Read each time the route builds the page, so raising it later plays the part of an approved
    // request.
    let price = 25
    await itemsTab({
      [FIRST]: () => page([meal(1), meal(2, { price })]),
      '/vendor-update-product': () => ({ error: false, msg: 'Success' }),
    })
    await openSheet('Meal 2')
    type(' 30')
    await tap(screen.getByRole('button', { name: 'Send Request' }))
    // The leading blank passes the check and is posted unchanged, while the card writes the same
    // request as 30.0.
    expect(posted('/vendor-update-product')).toEqual([
      { vendor_id: '7', item_id: '2', category_id: '', price: ' 30' },
    ])
    expect(banners()).toContainEqual(['Requst sent successfully', colors.info, 'bottom'])
    expect(sheet()).toBeNull()
    expect(shownPrice('Meal 2')).toEqual(['From GHS 25.0', 'GHS 30.0 requested, awaiting approval'])
    expect(shownPrice('Meal 1')).toEqual(['From GHS 25.0', null])

    await refresh()
    expect(shownPrice('Meal 2')).toEqual(['From GHS 25.0', 'GHS 30.0 requested, awaiting approval'])
    // Kept on the phone: the tab made anew still shows it.
    await reopen()
    expect(shownPrice('Meal 2')).toEqual(['From GHS 25.0', 'GHS 30.0 requested, awaiting approval'])

    // Once the backend's own price reaches the 30 asked for, the request counts as settled and its
    // line disappears. Mounting the tab again shows that it was removed from storage too.
    price = 30
    await refresh()
    expect(shownPrice('Meal 2')).toEqual(['From GHS 30.0', null])
    await reopen()
    expect(shownPrice('Meal 2')).toEqual(['From GHS 30.0', null])
  })

  // The sheet holds on to the item it was opened for. Switching Meal 2 redraws the list, but the
  // request must still carry item 1.
  it('says what it is for, and keeps that item while another item is switched', async () => {
    await itemsTab({
      [FIRST]: () => page([meal(1, { meal_name: 'Goat Meat', price: 65 }), meal(2, { status: 0 })]),
      '/vendor-update-item-status': () => ({ error: false, msg: 'Success' }),
      '/vendor-update-product': () => ({ error: false, msg: 'Success' }),
    })
    await openSheet('Goat Meat')
    expect(screen.getByTestId('price-sheet-subject').textContent).toBe('Goat Meat · meal · now GHS 65.0')
    await tap(itemSwitch('Meal 2'))
    expect(screen.getByTestId('price-sheet-subject').textContent).toBe('Goat Meat · meal · now GHS 65.0')
    type('66')
    await tap(screen.getByRole('button', { name: 'Send Request' }))
    expect(posted('/vendor-update-product').map((fields) => fields.item_id)).toEqual(['1'])
  })

  // The text "0" passes the field's own check and is turned down by the backend, so this covers a
  // refusal after sending rather than a fault found before it.
  it('stays open with the price unchanged when the backend refuses', async () => {
    await itemsTab({
      [FIRST]: () => page([meal(1)]),
      '/vendor-update-product': () => ({ error: true, msg: '"price" must be a positive amount in GHS' }),
    })
    await openSheet('Meal 1')
    type('0')
    await tap(screen.getByRole('button', { name: 'Send Request' }))
    expect(banners()).toContainEqual(['"price" must be a positive amount in GHS', colors.failure, 'top'])
    expect(sheet()).not.toBeNull()
    expect(within(card('Meal 1')).getByTestId('meal-price').textContent).toBe('From GHS 25.0')
  })

  // The sheet does not block the page, so a switch behind it must work while it is open.
  it('closes with its cross, and leaves the list usable while open', async () => {
    await itemsTab({
      [FIRST]: () => page([meal(1), meal(2, { status: 0 })]),
      '/vendor-update-item-status': () => ({ error: false, msg: 'Success' }),
    })
    await openSheet('Meal 1')
    await tap(itemSwitch('Meal 2'))
    expect(itemSwitch('Meal 2').getAttribute('aria-checked')).toBe('true')
    await tap(within(sheet() as HTMLElement).getByRole('button', { name: 'Close' }))
    expect(sheet()).toBeNull()
  })
})
