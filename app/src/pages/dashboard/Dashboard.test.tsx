import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserModel } from '../../models/user-model'
import { CONNECTIVITY_MESSAGE } from '../../server/failure-answer'
import { StoredProfile } from '../../storage/stored-profile'
import { overlayStore } from '../../ui/banners'
import { colors } from '../../ui/colors'
import { rootNavigator } from '../../ui/page-stack'
import { orderMap } from '../../testing/order-fixture'
import { demoProfile, signInRoutes, startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route } from '../../testing/page-test-kit'
import { Dashboard, HINT_BACK_MS } from './Dashboard'

// The dashboard alone on the real page stack, against a table of backend answers.

const SHOP = { ...demoProfile, shop_availability: 1, support_pickup: 1, is_busy: false }
const RED = 'rgb(240, 43, 43)'
const GREEN = 'rgb(44, 175, 81)'
const AMBER = 'rgb(223, 187, 58)'

let world: PageWorld
const onGotoMenu = vi.fn<(result: string) => void>()
const stopAlarm = vi.fn<() => void>()

afterEach(() => {
  world.end()
  onGotoMenu.mockReset()
  stopAlarm.mockReset()
})

/** The backend side of the three status posts: each change is kept and answered with the profile. */
function statusRoutes(start: Record<string, unknown>): Record<string, Route> {
  let profile = { ...start }
  const change = (key: string, value: string | undefined) => {
    profile = { ...profile, [key]: Number(value) }
    return { error: false, msg: 'Success', data: profile }
  }
  return {
    '/vendor-update-availablility-status': ({ fields }) => change('shop_availability', fields.availability),
    '/vendor-status': ({ fields }) => change('is_busy', fields.status),
    '/vendor-pick-up-status': ({ fields }) => change('support_pickup', fields.status),
  }
}

/** The dashboard of a shop whose profile is stored and held. */
async function dashboard(
  profile: Record<string, unknown> = SHOP,
  routes: Record<string, Route> = {},
): Promise<PageWorld> {
  world = await startPages(() => <Dashboard onGotoMenu={onGotoMenu} stopAlarm={stopAlarm} />, {
    signedIn: true,
    routes: { ...signInRoutes(), ...statusRoutes(profile), ...routes },
  })
  const model = UserModel.fromMap(profile)
  await new StoredProfile().save(model)
  act(() => world.holders.vendorProfile.setUserModel(model))
  return world
}

/** A route whose answer waits until the test gives it; a `give` that throws fails the request itself. */
function held(): { route: Route; answer: (give: () => unknown) => Promise<void> } {
  let resolve: (body: Promise<unknown>) => void = () => {}
  const waiting = new Promise<unknown>((done) => (resolve = done))
  return {
    route: () => waiting,
    answer: async (give) => {
      resolve(Promise.resolve().then(give))
      await world.settle()
    },
  }
}

const word = () => screen.getByTestId('shop-status-word').textContent
const dot = () => screen.getByTestId('shop-status-dot').style.background
const menu = () => screen.getByRole('menu', { name: 'Choose Status' })
const openMenu = () => {
  fireEvent.click(screen.getByTestId('shop-status'))
  return menu()
}
const closeMenu = () => {
  act(() => {
    rootNavigator.pop()
  })
}
const switchOf = (name: string) => within(menu()).getByRole('menuitemcheckbox', { name })
/** The switch rows as they read: [text, on]. */
const switchRows = () =>
  within(menu())
    .getAllByRole('menuitemcheckbox')
    .map((control) => [
      document.getElementById(control.getAttribute('aria-labelledby') ?? '')?.textContent,
      control.ariaChecked === 'true',
    ])
const dialog = () => screen.getByRole('dialog')
const tap = (name: string) => {
  fireEvent.click(within(dialog()).getByRole('button', { name }))
}
const banners = () =>
  overlayStore.banners.map((banner) =>
    banner.content.kind === 'text'
      ? { text: banner.content.text, color: banner.content.bgColor, edge: banner.edge }
      : null,
  )
const stored = async () => new StoredProfile().load()

describe('the header and the status button', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an online shop', 'Online', SHOP, GREEN],
    ['an offline shop', 'Offline', { ...SHOP, shop_availability: 0 }, RED],
    ['any availability but 0', 'Online', { ...SHOP, shop_availability: 2 }, GREEN],
    ['a busy shop that is online', 'Busy', { ...SHOP, is_busy: true }, AMBER],
    ['a busy shop that is offline', 'Busy', { ...SHOP, shop_availability: 0, is_busy: 1 }, AMBER],
  ])('shows %s as "%s"', async (_case, shown, profile, colour) => {
    await dashboard(profile)
    expect([word(), dot()]).toEqual([shown, colour])
  })

  it('shows the shop and what the page is for, and "..." for a shop without a name', async () => {
    await dashboard({ ...SHOP, restaurant_name: null })
    expect(screen.getByTestId('dashboard-shop-name').textContent).toBe('...')
    expect(screen.getByText('Track and process your orders')).toBeTruthy()
    expect(screen.getByTestId('image-loader')).toBeTruthy()
    act(() => world.holders.vendorProfile.setUserModel(UserModel.fromMap(SHOP)))
    expect(screen.getByTestId('dashboard-shop-name').textContent).toBe('Auntie Esi Chop Bar')
  })

  it('follows a profile pushed from elsewhere', async () => {
    await dashboard(SHOP)
    act(() => world.holders.vendorProfile.setUserModel(UserModel.fromMap({ ...SHOP, shop_availability: 0 })))
    expect(word()).toBe('Offline')
  })
})

describe('the status menu', () => {
  it.each<[string, Record<string, unknown>, boolean[], [string, boolean][]]>([
    [
      'online',
      SHOP,
      [true, false],
      [
        ['Enable busy mode', false],
        ['Disable pickup', true],
      ],
    ],
    [
      'offline without pickup',
      { ...SHOP, shop_availability: 0, support_pickup: 0 },
      [false, true],
      [
        ['Enable busy mode', false],
        ['Enable pickup', false],
      ],
    ],
    [
      'busy and online, where "Online" stays the current entry',
      { ...SHOP, is_busy: true },
      [true, false],
      [
        ['Disable busy mode', true],
        ['Disable pickup', true],
      ],
    ],
  ])(
    'for a shop %s marks the current entry and reads the switches',
    async (_case, profile, current, rows) => {
      await dashboard(profile)
      openMenu()
      const entries = within(menu()).getAllByRole('menuitemradio')
      expect(entries.map((entry) => entry.textContent)).toEqual(['Online', 'Offline'])
      expect(entries.map((entry) => entry.ariaChecked === 'true')).toEqual(current)
      expect(entries.map((entry) => entry.style.background)).toEqual([
        current[0] ? 'rgba(78, 166, 37, 0.149)' : 'rgb(255, 255, 255)',
        current[1] ? 'rgba(166, 37, 37, 0.149)' : 'rgb(255, 255, 255)',
      ])
      expect(within(menu()).getByText('Choose Status')).toBeTruthy()
      expect(switchRows()).toEqual(rows)
      expect(switchOf(rows[1]?.[0] ?? '').style.background).toBe(rows[1]?.[1] ? GREEN : RED)
    },
  )

  /** The switch row whose words read `text`, and its parts a finger may land on. */
  const rowPart = (text: string, part: 'icon' | 'words' | 'row'): Element => {
    const words = within(menu()).getByText(text)
    const row = words.closest<HTMLElement>('[data-testid="status-switch-row"]')
    if (row === null) throw new Error(`no switch row reads ${text}`)
    if (part === 'words') return words
    if (part === 'row') return row
    return row.querySelector('svg') ?? row
  }

  // [what is tapped, the shop, the question it asks or null, the address posted at once or null]
  it.each<[string, Record<string, unknown>, () => Element, string | null, string | null]>([
    [
      'the words "Enable busy mode"',
      SHOP,
      () => rowPart('Enable busy mode', 'words'),
      'Do you really want enable busy mode for your shop?',
      null,
    ],
    [
      'the busy icon',
      SHOP,
      () => rowPart('Enable busy mode', 'icon'),
      'Do you really want enable busy mode for your shop?',
      null,
    ],
    [
      'the busy row beside its words',
      SHOP,
      () => rowPart('Enable busy mode', 'row'),
      'Do you really want enable busy mode for your shop?',
      null,
    ],
    [
      'the words "Disable pickup"',
      SHOP,
      () => rowPart('Disable pickup', 'words'),
      null,
      '/vendor-pick-up-status',
    ],
    [
      'the pickup icon of a shop without pickup',
      { ...SHOP, support_pickup: 0 },
      () => rowPart('Enable pickup', 'icon'),
      'Do you really want enable pickup on your shop?',
      null,
    ],
  ])(
    'a tap on %s turns that switch and never chooses "Offline"',
    async (_case, profile, part, question, path) => {
      await dashboard(profile)
      openMenu()
      fireEvent.click(part())
      await world.settle()
      expect(screen.queryByRole('menu')).toBeNull()
      expect(screen.queryByText('Do you really want to close your shop?')).toBeNull()
      if (question !== null) expect(within(dialog()).getByText(question)).toBeTruthy()
      const posts = world.backend.requests.filter((request) => request.method === 'POST')
      expect(posts.map((request) => request.path)).toEqual(path === null ? [] : [path])
      expect(posts.some((request) => request.path === '/vendor-update-availablility-status')).toBe(false)
    },
  )

  it('the divider and the title choose nothing', async () => {
    await dashboard(SHOP)
    openMenu()
    fireEvent.click(within(menu()).getByRole('separator'))
    fireEvent.click(within(menu()).getByText('Choose Status'))
    await world.settle()
    expect(screen.getByRole('menu')).toBeTruthy()
    expect(screen.queryByRole('dialog', { name: /close your shop/ })).toBeNull()
    expect(world.backend.requests.filter((request) => request.method === 'POST')).toEqual([])
  })

  it('a tap outside closes it without a change', async () => {
    await dashboard(SHOP)
    openMenu()
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1) as HTMLElement)
    await world.settle()
    expect(screen.queryByRole('menu')).toBeNull()
    expect(world.backend.requests.filter((request) => request.method === 'POST')).toEqual([])
  })
})

describe('changing the status', () => {
  type Step = () => void
  const choose =
    (entry: string): Step =>
    () => {
      fireEvent.click(within(openMenu()).getByRole('menuitemradio', { name: entry }))
    }
  const flip =
    (name: string): Step =>
    () => {
      openMenu()
      fireEvent.click(switchOf(name))
    }
  const offline = { ...SHOP, shop_availability: 0 }
  const busy = { ...SHOP, is_busy: true }
  const noPickup = { ...SHOP, support_pickup: 0 }

  // [case, profile, step, question or null, the address and fields, what shows while posting, banner]
  it.each<
    [string, Record<string, unknown>, Step, string | null, [string, Record<string, string>], string, string]
  >([
    [
      'going offline, confirmed',
      SHOP,
      choose('Offline'),
      'Do you really want to close your shop?',
      ['/vendor-update-availablility-status', { vendor_id: '7', availability: '0' }],
      'Offline',
      'Shop status updated successfully...',
    ],
    [
      'going online, at once and only once the backend agrees',
      offline,
      choose('Online'),
      null,
      ['/vendor-update-availablility-status', { vendor_id: '7', availability: '1' }],
      'Offline',
      'Shop status updated successfully...',
    ],
    [
      'going online again while online',
      SHOP,
      choose('Online'),
      null,
      ['/vendor-update-availablility-status', { vendor_id: '7', availability: '1' }],
      'Online',
      'Shop status updated successfully...',
    ],
    [
      'busy mode on, confirmed',
      SHOP,
      flip('Enable busy mode'),
      'Do you really want enable busy mode for your shop?',
      ['/vendor-status?vendor_id=7', { status: '1' }],
      'Busy',
      'Shop busy status updated successfully...',
    ],
    [
      'busy mode off, at once',
      busy,
      flip('Disable busy mode'),
      null,
      ['/vendor-status?vendor_id=7', { status: '0' }],
      'Online',
      'Shop busy status updated successfully...',
    ],
    [
      'pickup off, at once',
      SHOP,
      flip('Disable pickup'),
      null,
      ['/vendor-pick-up-status', { vendor_id: '7', status: '0' }],
      'Online',
      'Pickup status disabled...',
    ],
    [
      'pickup on, confirmed',
      noPickup,
      flip('Enable pickup'),
      'Do you really want enable pickup on your shop?',
      ['/vendor-pick-up-status', { vendor_id: '7', status: '1' }],
      'Online',
      'Pickup status enabled...',
    ],
  ])('%s', async (_case, profile, step, question, [path, fields], whilePosting, success) => {
    const answer = held()
    await dashboard(profile, { [path.split('?')[0] ?? path]: answer.route })
    const body = statusRoutes(profile)[path.split('?')[0] ?? path]
    step()
    await world.settle()
    if (question !== null) {
      expect(within(dialog()).getByText(question)).toBeTruthy()
      const buttons = within(dialog()).getAllByRole('button')
      expect(buttons.map((button) => button.textContent)).toEqual(['   No   ', '   Yes   '])
      expect(buttons[1]?.style.background).toBe(RED)
      tap('Yes')
      await world.settle()
    }
    expect(screen.queryByRole('menu')).toBeNull()
    expect(screen.getByTestId('progress-dialog')).toBeTruthy()
    expect(world.backend.to(path)).toEqual([{ path, method: 'POST', fields }])
    expect(word()).toBe(whilePosting)

    const fresh = body?.({ path, method: 'POST', fields }) as { data: Record<string, unknown> }
    await answer.answer(() => fresh)
    expect(rootNavigator.entries).toHaveLength(1)
    expect(banners()).toEqual([{ text: success, color: colors.success, edge: 'bottom' }])
    expect((await stored())?.toMap()).toEqual(UserModel.fromMap(fresh.data).toMap())
    expect(world.holders.vendorProfile.userModel.toMap()).toEqual(UserModel.fromMap(fresh.data).toMap())
  })

  it.each<[string, Record<string, unknown>, Step, string]>([
    ['going offline', SHOP, choose('Offline'), 'Do you really want to close your shop?'],
    ['busy mode on', SHOP, flip('Enable busy mode'), 'Do you really want enable busy mode for your shop?'],
    ['pickup on', noPickup, flip('Enable pickup'), 'Do you really want enable pickup on your shop?'],
  ])('"   No   " on %s changes and sends nothing', async (_case, profile, step, question) => {
    await dashboard(profile)
    step()
    await world.settle()
    expect(within(dialog()).getByText(question)).toBeTruthy()
    tap('No')
    await world.settle()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(world.backend.requests.filter((request) => request.method === 'POST')).toEqual([])
    expect(word()).toBe('Online')
    openMenu()
    expect(switchRows()).toEqual([
      ['Enable busy mode', false],
      [profile === noPickup ? 'Enable pickup' : 'Disable pickup', profile !== noPickup],
    ])
  })

  const notJson = '<html><body>502 Bad Gateway</body></html>'
  const lostConnection = () => {
    throw new TypeError('Failed to fetch')
  }
  const failing = async (path: string, step: Step, give: () => unknown) => {
    const answer = held()
    await dashboard(SHOP, { [path]: answer.route })
    step()
    await world.settle()
    if (screen.queryByText(/^Do you really/) !== null) {
      tap('Yes')
      await world.settle()
    }
    return () => answer.answer(give)
  }
  const unchanged = async (message: string) => {
    expect(banners()).toEqual([{ text: message, color: colors.failure, edge: 'bottom' }])
    expect((await stored())?.toMap()).toEqual(UserModel.fromMap(SHOP).toMap())
    expect(world.holders.vendorProfile.userModel.toMap()).toEqual(UserModel.fromMap(SHOP).toMap())
  }

  // [case, step, address, the answer, the word while posting, the red banner]
  it.each<[string, Step, string, () => unknown, string, string]>([
    [
      "a refused busy change turns the switch back and shows the backend's message",
      flip('Enable busy mode'),
      '/vendor-status',
      () => ({ error: true, msg: 'Busy mode is not allowed during lunch' }),
      'Busy',
      'Busy mode is not allowed during lunch',
    ],
    [
      'a refused close shows the shop online again',
      choose('Offline'),
      '/vendor-update-availablility-status',
      () => ({ error: true, msg: 'Orders are still waiting' }),
      'Offline',
      'Orders are still waiting',
    ],
    [
      'an answer that is not JSON sets the switch back',
      flip('Enable busy mode'),
      '/vendor-status',
      () => notJson,
      'Busy',
      'Sorry, an error occurred...',
    ],
    [
      'a success without a readable profile sets the shop back online',
      choose('Offline'),
      '/vendor-update-availablility-status',
      () => ({ error: false, msg: 'Success', data: [] }),
      'Offline',
      'Sorry, an error occurred...',
    ],
    [
      'a success whose "msg" is no text sets the switch back',
      flip('Enable busy mode'),
      '/vendor-status',
      () => ({ error: false, data: { ...SHOP, is_busy: true } }),
      'Busy',
      'Sorry, an error occurred...',
    ],
    [
      'a lost connection is told like a refusal',
      flip('Enable busy mode'),
      '/vendor-status',
      lostConnection,
      'Busy',
      CONNECTIVITY_MESSAGE,
    ],
  ])('%s', async (_case, step, path, give, whilePosting, message) => {
    const answer = await failing(path, step, give)
    expect(word()).toBe(whilePosting)
    await answer()
    expect(word()).toBe('Online')
    await unchanged(message)
  })

  it.each<[string, () => unknown, string]>([
    [
      'refused',
      () => ({ error: true, msg: 'Pickup stays on for this shop' }),
      'Pickup stays on for this shop',
    ],
    [
      'answered with "error" as a text',
      () => ({ error: 'false', msg: 'Success', data: SHOP }),
      'Sorry, an error occurred...',
    ],
    ['lost on the way', lostConnection, CONNECTIVITY_MESSAGE],
  ])('pickup off %s turns the switch back on', async (_case, give, message) => {
    const answer = await failing('/vendor-pick-up-status', flip('Disable pickup'), give)
    await answer()
    openMenu()
    expect(switchRows()[1]).toEqual(['Disable pickup', true])
    closeMenu()
    await unchanged(message)
  })
})

describe('the cards', () => {
  const cards = () => within(screen.getByRole('region', { name: 'Orders' })).getAllByRole('button')
  const looks = () => cards().map((card) => [card.ariaLabel, card.style.background, card.style.color])
  /** The store's three lists, as their fetches give them. */
  const lists = async (counts: [number, number, number]) => {
    const orders = (count: number) => ({
      error: false,
      data: Array.from({ length: count }, (_, index) => orderMap(index + 1)),
    })
    world.backend.routes['/vendor-orders/7/new'] = () => orders(counts[0])
    world.backend.routes['/vendor-orders/7/preparing'] = () => orders(counts[1])
    world.backend.routes['/vendor-orders/7/waiting-rider'] = () => orders(counts[2])
    const { orderLists } = world.holders
    await act(async () => {
      await Promise.all([
        orderLists.getCurrentOrders(7),
        orderLists.getPreparingOrders(7),
        orderLists.getAwaitingRiderOrders(7),
      ])
    })
  }
  const badge = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null

  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i orders in a list show the badge %s', async (count, shown) => {
    await dashboard(SHOP)
    await lists([count, count, count])
    expect(['new-orders-count', 'preparing-count', 'awaiting-rider-count'].map(badge)).toEqual([
      shown,
      shown,
      shown,
    ])
  })

  it('each live card counts its own list, and History has no badge', async () => {
    await dashboard(SHOP)
    await lists([3, 0, 12])
    expect(['new-orders-count', 'preparing-count', 'awaiting-rider-count'].map(badge)).toEqual([
      '3',
      null,
      '9+',
    ])
    // The count is the card's description, beside its name.
    expect(cards().map((card) => [card.textContent, card.getAttribute('aria-describedby') !== null])).toEqual(
      [
        ['New Orders', true],
        ['Preparing Orders', false],
        ['Awaiting Pickup', true],
        ['History', false],
      ],
    )
  })

  it.each<[string, number[], string | null, string | null]>([
    ['no new orders: nothing', [], null, null],
    ['one a minute old', [1], 'Waiting 1 min', 'false'],
    ['the oldest of three, 4 min old, in red', [1, 4, 2], 'Waiting 4 min', 'true'],
  ])('under the New Orders counter, the oldest wait: %s', async (_name, minutesAgo, text, red) => {
    await dashboard(SHOP)
    const two = (n: number) => String(n).padStart(2, '0')
    const ago = (minutes: number) => {
      const at = new Date(Date.now() - minutes * 60_000 - 5_000)
      return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
    }
    world.backend.routes['/vendor-orders/7/new'] = () => ({
      error: false,
      data: minutesAgo.map((minutes, index) => ({ ...orderMap(index + 1), created_at: ago(minutes) })),
    })
    await act(async () => {
      await world.holders.orderLists.getCurrentOrders(7)
    })
    const under = screen.queryByTestId('oldest-wait')
    expect([under?.textContent ?? null, under?.dataset.urgent ?? null]).toEqual([text, red])
    if (under !== null)
      expect(screen.getByRole('button', { name: 'New Orders' }).getAttribute('aria-describedby')).toContain(
        under.id,
      )
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['online', SHOP, ['rgb(58, 182, 221)', 'rgb(44, 175, 81)', 'rgb(242, 192, 62)']],
    [
      'busy and online',
      { ...SHOP, is_busy: true },
      ['rgb(58, 182, 221)', 'rgb(44, 175, 81)', 'rgb(242, 192, 62)'],
    ],
    ['offline', { ...SHOP, shop_availability: 0 }, Array<string>(3).fill('rgb(198, 198, 198)')],
  ])(
    'while %s the live cards are coloured by their lists, History is always purple',
    async (_case, profile, live) => {
      await dashboard(profile)
      const label = profile.shop_availability === 0 ? 'rgb(40, 40, 39)' : 'rgb(255, 255, 255)'
      expect(looks()).toEqual([
        ['New Orders', live[0], label],
        ['Preparing Orders', live[1], label],
        ['Awaiting Pickup', live[2], label],
        ['History', 'rgb(199, 58, 159)', 'rgb(255, 255, 255)'],
      ])
    },
  )

  it.each([
    ['New Orders', 'New Orders ( 0 )'],
    ['Preparing Orders', 'Preparing Orders ( 0 )'],
    ['Awaiting Pickup', 'Awaiting Pickup ( 0 )'],
    ['History', 'History'],
  ])('"%s" opens its page sliding in, also while the shop is offline', async (card, heading) => {
    await dashboard({ ...SHOP, shop_availability: 0 })
    fireEvent.click(screen.getByRole('button', { name: card }))
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(2)
    expect(rootNavigator.top?.route.transition).toBe('slideLeft')
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy()
  })

  it('"New Orders" stops the alarm before the page opens', async () => {
    await dashboard(SHOP)
    stopAlarm.mockImplementation(() => {
      expect(rootNavigator.entries).toHaveLength(1)
    })
    fireEvent.click(screen.getByRole('button', { name: 'New Orders' }))
    expect(stopAlarm).toHaveBeenCalledTimes(1)
    expect(rootNavigator.entries).toHaveLength(2)
  })

  it.each<[unknown, boolean]>([
    ['GotoMenu', true],
    [undefined, false],
    ['', false],
    ['gotomenu', false],
  ])('the New Orders page closing with %o asks for the menu: %s', async (result, asked) => {
    await dashboard(SHOP)
    fireEvent.click(screen.getByRole('button', { name: 'New Orders' }))
    await world.settle()
    act(() => {
      rootNavigator.pop(result)
    })
    await world.settle()
    expect(onGotoMenu.mock.calls).toEqual(asked ? [['GotoMenu']] : [])
  })
})

describe('the pull-down refresh', () => {
  const realTimeout = globalThis.setTimeout
  /** Lets requests and renders go on while the clock of the page stands still. */
  const flush = () =>
    act(async () => {
      for (let round = 0; round < 5; round += 1) await new Promise((done) => realTimeout(done, 0))
    })
  const hint = () => screen.queryByTestId('refresh-hint')

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, () => unknown, string | null]>([
    ['an answer', () => ({ error: false, data: [orderMap(1), orderMap(2), orderMap(3)] }), '3'],
    ['a failure envelope', () => ({ error: true, msg: 'Try again later' }), null],
    ['an answer that cannot be read', () => '<html>oops</html>', null],
  ])(
    'with %s fetches only the new orders; the hint is away meanwhile and 2 s after',
    async (_case, give, badge) => {
      let respond: () => void = () => {}
      const answered = new Promise<unknown>((done) => (respond = () => done(give())))
      await dashboard(SHOP, { '/vendor-orders/7/new': () => answered })
      expect(hint()?.textContent).toBe('Pull down to refresh')
      const before = world.backend.requests.length
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

      fireEvent.wheel(screen.getByRole('region', { name: 'Dashboard' }), { deltaY: -120 })
      await flush()
      expect(hint()).toBeNull()
      expect(world.backend.requests.slice(before).map((request) => request.path)).toEqual([
        '/vendor-orders/7/new',
      ])

      respond()
      await flush()
      expect(screen.queryByTestId('new-orders-count')?.textContent ?? null).toBe(badge)
      expect(hint()).toBeNull()
      await act(() => vi.advanceTimersByTimeAsync(HINT_BACK_MS - 1))
      expect(hint()).toBeNull()
      await act(() => vi.advanceTimersByTimeAsync(1))
      expect(hint()).not.toBeNull()
      expect(world.backend.requests.slice(before)).toHaveLength(1)
    },
  )
})

describe('the orientation', () => {
  const lock = vi.fn<(kind: string) => Promise<void>>(() => Promise.resolve())
  const size = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
  }
  const lastLock = () => lock.mock.calls.at(-1)?.[0]

  beforeEach(() => {
    lock.mockClear()
    Object.defineProperty(window.screen, 'orientation', {
      configurable: true,
      value: { lock, unlock: vi.fn() },
    })
  })
  afterEach(() => {
    Reflect.deleteProperty(window.screen, 'orientation')
    Reflect.deleteProperty(window, 'innerWidth')
    Reflect.deleteProperty(window, 'innerHeight')
  })

  it.each<[number, number, string]>([
    [1280, 800, 'any'],
    [800, 1280, 'any'],
    [401, 401, 'any'],
    [400, 900, 'portrait-primary'],
    [360, 780, 'portrait-primary'],
    [780, 360, 'portrait-primary'],
  ])('on a %i by %i window the dashboard in sight allows %s', async (width, height, kind) => {
    size(width, height)
    await dashboard(SHOP)
    expect(lastLock()).toBe(kind)
  })

  it('a page over the dashboard keeps the app upright; back on the dashboard it may turn again', async () => {
    size(1280, 800)
    await dashboard(SHOP)
    fireEvent.click(screen.getByRole('button', { name: 'History' }))
    await world.settle()
    expect(lastLock()).toBe('portrait-primary')
    act(() => {
      rootNavigator.pop()
    })
    await world.settle()
    expect(lastLock()).toBe('any')
  })

  it('a window made narrow while the dashboard shows turns the app upright', async () => {
    size(1280, 800)
    await dashboard(SHOP)
    size(390, 800)
    act(() => {
      window.dispatchEvent(new Event('resize'))
    })
    expect(lastLock()).toBe('portrait-primary')
  })
})
