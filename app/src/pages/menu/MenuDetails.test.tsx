/*
 * Drives the MenuDetails page through taps and typing against a test backend, then checks the
 * cards, the banners and the requests sent. Each test calls `details`, which starts a fresh world,
 * pushes the page over a first one and waits for it to settle; `tap` clicks and settles again, so
 * assertions see the finished state. Routes given to `details` decide how the backend answers.
 * `world` is shared by the helpers, so `details` has to run before those that read it. The groups
 * cover what is drawn, the switches and the price sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MealModel } from '../../models/meal-model'
import { startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route } from '../../testing/page-test-kit'
import { overlayStore } from '../../ui/banners'
import { colors } from '../../ui/colors'
import { rootNavigator } from '../../ui/page-stack'
import { FadeRoute } from '../../ui/routes'
import { MenuDetails } from './MenuDetails'

let world: PageWorld

afterEach(() => {
  world.end()
})

/**
 * Each row covers a different shape: Small has an empty description, Large is hidden and has no
 * creation time, Family has a null description. The 'draws the card' table depends on these
 * values.
 */
const variations = [
  { id: 11, name: 'Small', description: '', price: 20, status: 1, created_at: '2024-03-05 10:30:00' },
  { id: 12, name: 'Large', description: 'Two pieces of chicken', price: 30, status: 0, created_at: null },
  { id: 13, name: 'Family', description: null, price: 5, status: 1, created_at: '2024-03-06 09:00:00' },
]
const addons = [{ id: 21, name: 'Egg', price: 2, status: 1, created_at: '2024-03-05 10:30:00' }]

/**
 * `extra` is spread last, so a test can replace any default, even with null or an empty list.
 */
function item(extra: Record<string, unknown> = {}): MealModel {
  return MealModel.fromMapWithLists({
    id: 12,
    meal_name: 'Jollof',
    price: 25,
    status: 1,
    variations,
    addons,
    ...extra,
  })
}

/**
 * A function, so each request gets a new object. An accepted change has both `error: false` and
 * this message; the 'Not now' test shows that the flag alone is not enough.
 */
const SUCCESS = () => ({ error: false, msg: 'Success' })

/** The details of `meal` over a first page, as the Items tab opens them. */
async function details(meal: MealModel, routes: Record<string, Route> = {}): Promise<void> {
  world = await startPages(<h1>Items</h1>, { signedIn: true, routes })
  // No `approvals` is passed, so the page makes its own and no waiting price carries over from an
  // earlier test.
  act(() => {
    void rootNavigator.push(FadeRoute(() => <MenuDetails mealModel={meal} />))
  })
  await world.settle()
}

async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element)
  await world.settle()
}

/**
 * `hidden: true` also finds cards outside the accessibility tree, so they can be read while a
 * dialog is open over the page.
 */
const entryCard = (name: string) => screen.getByRole('article', { name, hidden: true })
const entrySwitch = (name: string) => within(entryCard(name)).getByRole('switch', { hidden: true })
const isOn = (name: string) => entrySwitch(name).getAttribute('aria-checked') === 'true'
/**
 * The dialog's labels are '  No ' and ' Yes ', but accessible names drop the outer blanks, so
 * tests pass 'No' and 'Yes'.
 */
const tapInDialog = (label: string) =>
  tap(within(screen.getByRole('dialog')).getByRole('button', { name: label }))
const posted = (path: string) => world.backend.to(path).map((request) => request.fields)
/**
 * Gives one [text, colour, edge] triple for each text banner. The double brackets are needed
 * because `flatMap` removes one level; other kinds of banner return an empty list and drop out.
 */
const banners = () =>
  overlayStore.banners.flatMap((banner) =>
    banner.content.kind === 'text' ? [[banner.content.text, banner.content.bgColor, banner.edge]] : [],
  )

describe('MenuDetails: what it shows', () => {
  it('titles the page with the id and name, and lists the variations, then the addons', async () => {
    await details(item())
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('(#12) - Jollof')
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Meal Variation(s)',
      'Meal Addon(s)',
    ])
    expect(
      screen.getAllByTestId('variation-card').map((c) => within(c).getByRole('heading').textContent),
    ).toEqual(['Small', 'Large', 'Family'])
    expect(screen.getAllByTestId('addon-card')).toHaveLength(1)
  })

  it.each([
    ['Small', null, 'GHS 20.0 | 2024-03-05 10:30:00', true],
    ['Large', 'Two pieces of chicken', 'GHS 30.0 | null', false],
    ['Family', null, 'GHS 5.0 | 2024-03-06 09:00:00', true],
  ])('draws the card of %s', async (name, description, facts, on) => {
    await details(item())
    const shown = entryCard(name)
    expect(within(shown).queryByText('Two pieces of chicken')?.textContent ?? null).toBe(description)
    // The facts line is one paragraph and a description adds a second, so an empty or null
    // description must draw no blank paragraph.
    expect(shown.querySelectorAll('p')).toHaveLength(description === null ? 1 : 2)
    expect(within(shown).getByTestId('extra-facts').textContent).toBe(facts)
    expect(isOn(name)).toBe(on)
  })

  // An empty list and a null one must both leave the section out, heading included.
  it.each([
    ['only addons', { variations: [] }, ['Meal Addon(s)']],
    ['only variations', { addons: null }, ['Meal Variation(s)']],
  ])('with %s shows only that section', async (_, extra, headings) => {
    await details(item(extra))
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headings)
  })

  it('colours a switch on green for a variation and blue for an addon, red when off', async () => {
    await details(item())
    // These are the bytes of `menuColors` after the alpha: 0x2caf51 is 44, 175, 81; 0x407bff is
    // 64, 123, 255; 0xf02b2b is 240, 43, 43.
    expect(entrySwitch('Small').style.background).toBe('rgb(44, 175, 81)')
    expect(entrySwitch('Egg').style.background).toBe('rgb(64, 123, 255)')
    expect(entrySwitch('Large').style.background).toBe('rgb(240, 43, 43)')
  })

  it('closes with its back arrow', async () => {
    await details(item())
    await tap(screen.getByRole('button', { name: 'Back' }))
    expect(rootNavigator.entries).toHaveLength(1)
  })
})

describe('MenuDetails: the switches', () => {
  it.each([
    ['variation', 'Small', 'Do you want to hide this variation from customers?'],
    ['addon', 'Egg', 'Do you want to hide this addon from customers?'],
  ])('a shown %s asks first, and "  No " leaves it on and sends nothing', async (_, name, question) => {
    await details(item())
    await tap(entrySwitch(name))
    expect(within(screen.getByRole('dialog')).getByText(question)).toBeTruthy()
    await tapInDialog('No')
    expect(isOn(name)).toBe(true)
    expect(world.backend.requests.filter((r) => r.path.startsWith('/toggle-'))).toEqual([])
  })

  it('" Yes " shows the variation off at once, before the answer, and sends status 0', async () => {
    // Filled in when the route is called. The request then stays pending until the test calls
    // `answer`, which is what lets it look at the page between tap and reply.
    let answer: (value: unknown) => void = () => {}
    await details(item(), {
      '/toggle-vendor-variation': () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    })
    await tap(entrySwitch('Small'))
    await tapInDialog('Yes')
    expect(screen.getByTestId('progress-dialog')).toBeTruthy()
    expect(isOn('Small')).toBe(false)
    expect(posted('/toggle-vendor-variation')).toEqual([{ variation_id: '11', status: '0' }])
    answer(SUCCESS())
    await world.settle()
    expect(isOn('Small')).toBe(false)
    expect(banners()).toContainEqual(['Update is successful', colors.info, 'bottom'])
  })

  it.each([
    ['a refusal', () => ({ error: true, msg: 'Addon 21 was not found' }), 'Addon 21 was not found'],
    [
      'no connection',
      undefined,
      'Oops! Seems you might have an internet connectivity problem, Kindly check your connection.',
    ],
  ])(
    'after %s a switch goes back to where it was, with the message at the top',
    async (_, route, message) => {
      // No route is registered for the connection case, so the request gets no answer from one and
      // the connectivity message is expected.
      const routes: Record<string, Route> = route === undefined ? {} : { '/toggle-vendor-addons': route }
      await details(item({ addons: [{ ...addons[0], status: 0 }] }), routes)
      expect(isOn('Egg')).toBe(false)
      await tap(entrySwitch('Egg'))
      // Turning an entry on asks nothing; the confirmation is only for hiding it from customers.
      expect(screen.queryByRole('dialog')).toBeNull()
      expect(posted('/toggle-vendor-addons')).toEqual([{ addon_id: '21', status: '1' }])
      expect(isOn('Egg')).toBe(false)
      expect(banners()).toContainEqual([message, colors.failure, 'top'])
    },
  )
})

describe('MenuDetails: the price sheet', () => {
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label)
  const sheet = () => screen.queryByRole('region', { name: 'Price request' })
  const pencil = (name: string) => screen.getByRole('button', { name: `Request a new price for ${name}` })
  // Undefined when the sheet is closed, and an empty string when it is open without an error, as
  // the paragraph stays in place.
  const message = () => sheet()?.querySelector('.vv-price-field-error')?.textContent
  const subject = () => screen.getByTestId('price-sheet-subject').textContent

  it.each([
    ['variation', 'Large', '30.0', '/vendor-update-variation', { variation_id: '12', price: '15' }],
    ['addon', 'Egg', '2.0', '/vendor-update-addon', { addon_id: '21', price: '15' }],
  ])(
    'asks for a new %s price; the card keeps its price and says the request waits',
    async (kind, name, shown, path, fields) => {
      await details(item(), { [path]: SUCCESS })
      await tap(pencil(name))
      const label = `Request new ${kind} price update`
      expect(field(label).value).toBe(shown)
      expect(subject()).toBe(`${name} · ${kind} · now GHS ${shown}`)
      fireEvent.change(field(label), { target: { value: 'x' } })
      expect(message()).toBe('Value must be numeric.')
      fireEvent.change(field(label), { target: { value: '' } })
      expect(message()).toBe('This field cannot be empty.')
      // `sendPrice` checks the field again and returns before any request, so the empty text is
      // not posted.
      await tap(screen.getByRole('button', { name: 'Send Request' }))
      expect(posted(path)).toEqual([])

      fireEvent.change(field(label), { target: { value: '15' } })
      await tap(screen.getByRole('button', { name: 'Send Request' }))
      expect(posted(path)).toEqual([fields])
      expect(sheet()).toBeNull()
      expect(banners()).toContainEqual(['Requst sent successfully', colors.info, 'bottom'])
      // The sent price does not touch the record: the facts still show the old price, and 15
      // appears only in the waiting line.
      expect(within(entryCard(name)).getByTestId('extra-facts').textContent).toContain(`GHS ${shown} | `)
      expect(within(entryCard(name)).getByTestId('extra-awaiting').textContent).toBe(
        'GHS 15.0 requested, awaiting approval',
      )
    },
  )

  it('stays open with the price unchanged when the backend refuses', async () => {
    // `error` is false here, yet the request counts as refused. The field still holds the
    // prefilled 20.0, which passes the check, so the request does go out.
    await details(item(), { '/vendor-update-variation': () => ({ error: false, msg: 'Not now' }) })
    await tap(pencil('Small'))
    await tap(screen.getByRole('button', { name: 'Send Request' }))
    expect(banners()).toContainEqual(['Not now', colors.failure, 'top'])
    expect(sheet()).not.toBeNull()
    expect(within(entryCard('Small')).getByTestId('extra-facts').textContent).toMatch(/^GHS 20\.0 /)
  })

  // [case, the pencil tapped, the switch tapped while the sheet is open, where the request goes]
  it.each<[string, string, string, string, Record<string, string>]>([
    [
      'the first variation, an addon switched',
      'Small',
      'Egg',
      '/vendor-update-variation',
      { variation_id: '11' },
    ],
    [
      'the third variation, an addon switched',
      'Family',
      'Egg',
      '/vendor-update-variation',
      { variation_id: '13' },
    ],
    ['the addon, a variation switched', 'Egg', 'Small', '/vendor-update-addon', { addon_id: '21' }],
  ])(
    'keeps the entry its pencil chose: for %s, the request goes to that entry',
    async (_case, chosen, switched, path, idField) => {
      // All four paths succeed, so a price sent to the wrong kind would not fail by itself; the
      // comparison of paths and fields below catches it.
      await details(item(), {
        '/toggle-vendor-addons': SUCCESS,
        '/toggle-vendor-variation': SUCCESS,
        '/vendor-update-variation': SUCCESS,
        '/vendor-update-addon': SUCCESS,
      })
      await tap(pencil(chosen))
      const before = subject()
      const label = screen.getByText(/^Request new (variation|addon) price update$/).textContent ?? ''
      await tap(entrySwitch(switched))
      await tapInDialog('Yes')
      expect(world.backend.requests.filter((r) => r.path.startsWith('/toggle-'))).toHaveLength(1)
      expect(subject()).toBe(before)
      expect(screen.getByText(/^Request new (variation|addon) price update$/).textContent).toBe(label)
      fireEvent.change(field(label), { target: { value: '66' } })
      await tap(screen.getByRole('button', { name: 'Send Request' }))
      // Matches both price paths, so the equality below also proves that exactly one price request
      // was sent.
      const prices = world.backend.requests.filter((r) => /\/vendor-update-(variation|addon)$/.test(r.path))
      expect(prices.map((r) => [r.path, r.fields])).toEqual([[path, { ...idField, price: '66' }]])
      expect(within(entryCard(chosen)).getByTestId('extra-awaiting').textContent).toBe(
        'GHS 66.0 requested, awaiting approval',
      )
      expect(within(entryCard(switched)).queryByTestId('extra-awaiting')).toBeNull()
    },
  )

  it('closes with its cross', async () => {
    await details(item())
    await tap(pencil('Small'))
    await tap(within(sheet() as HTMLElement).getByRole('button', { name: 'Close' }))
    expect(sheet()).toBeNull()
  })
})
