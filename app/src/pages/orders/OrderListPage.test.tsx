/*
 * Opens the new, preparing and awaiting order pages against a fake backend and checks what they
 * show, what they request, how an action moves an order between lists and when the alarm's page
 * flag is set. Tests go through openList, which signs in, loads the three lists into the store,
 * clears the request log and pushes the page. Tests then act through taps, touches, a fake socket
 * or the store itself, and compare the page, the store and the log. The backend lists are a live
 * object, so a test can change them after opening and the next fetch sees the change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DAY_MS, dateTimeMillisText } from '../../lib/dates'
import type { OrderModel } from '../../models/order-model'
import { READ_AT_ONCE_MAX } from '../../models/read-in-turn'
import { UserModel } from '../../models/user-model'
import { FakeWebSocket } from '../../testing/fake-web-socket'
import { orderMap, riderMap } from '../../testing/order-fixture'
import { bannerTexts, demoProfile, signInRoutes, startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route } from '../../testing/page-test-kit'
import { showBanner } from '../../ui/banners'
import { argbToCss, colors } from '../../ui/colors'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { namedPage } from '../../ui/navigation'
import type { PageName } from '../../ui/navigation'

/**
 * Shared by the whole module so that afterEach can end a world that a test opened through
 * openList; null between tests.
 */
let world: PageWorld | null = null

afterEach(() => {
  world?.end()
  world = null
})

const VENDOR = demoProfile.id

/** The backend's three lists, by the last part of their address. */
interface BackendLists {
  new: Record<string, unknown>[]
  preparing: Record<string, unknown>[]
  'waiting-rider': Record<string, unknown>[]
}

/**
 * What a test needs after opening a page. Assigning a new array to a list in `backend` changes the
 * next answer, not what the store already holds.
 */
interface Opened {
  world: PageWorld
  backend: BackendLists
  /** What the page was closed with, once it is. */
  result: Promise<unknown>
}

/**
 * Takes the text after the last slash, so "/vendor-orders/5/preparing" gives "preparing". The cast
 * is unchecked: another ending would look up a key that BackendLists does not have, and `data`
 * would be undefined.
 */
const listOf = (path: string): keyof BackendLists => path.split('/').at(-1) as keyof BackendLists

/**
 * The signed-in demo vendor's lists as the backend holds them, read into the store as the main screen's
 * start does; then `page` is pushed above a first page, as the dashboard pushes it.
 */
async function openList(
  page: PageName,
  lists: Partial<BackendLists> = {},
  routes: Record<string, Route> = {},
): Promise<Opened> {
  // Lists the caller leaves out start empty. The route below reads this object when a request
  // comes in, so it must be the same object that is returned to the test.
  const backend: BackendLists = { new: [], preparing: [], 'waiting-rider': [], ...lists }
  const started = await startPages(<h1>Dashboard</h1>, {
    signedIn: true,
    routes: {
      ...signInRoutes(),
      [`/vendor-orders/${VENDOR}/`]: ({ path }) => ({
        error: false,
        msg: 'Success',
        data: backend[listOf(path)],
      }),
      ...routes,
    },
  })
  // Stored before the fetches and the push, so afterEach still ends this world when one of those
  // later steps throws.
  world = started
  const { vendorProfile, orderLists } = started.holders
  vendorProfile.setUserModel(UserModel.fromMap(demoProfile))
  // As the main screen does: a failed fetch shows its message at the top.
  orderLists.setFailureBanner((message) => showBanner(message, colors.failure, 'top'))
  // The lists must be in the store before the page is pushed: the new and preparing pages do not
  // fetch on opening and show just what the store holds.
  await act(async () => {
    await Promise.all([
      orderLists.getCurrentOrders(VENDOR),
      orderLists.getPreparingOrders(VENDOR),
      orderLists.getAwaitingRiderOrders(VENDOR),
    ])
  })
  // Forgets the requests made by signing in and by the three loads above, so the log starts with
  // whatever the opened page itself asks for.
  started.backend.requests.length = 0
  // The act callback runs synchronously and replaces this placeholder with the push's promise.
  // That promise settles when the page closes, so it is handed back inside an object: returned
  // bare from an async function, it would be awaited and openList would hang.
  let result: Promise<unknown> = Promise.resolve()
  act(() => {
    result = rootNavigator.push(SlideLeftRoute(namedPage(page)))
  })
  await started.settle()
  return { world: started, backend, result }
}

const ids = (orders: readonly OrderModel[]) => orders.map((order) => order.id)

/**
 * Reads the store, not the screen, always in the order new, preparing, awaiting. Tests rely on
 * these positions, for example `storeIds(w)[1]` for the preparing list.
 */
function storeIds(w: PageWorld): [number[], number[], number[]] {
  const { currentOrders, preparingOrders, awaitingRiderOrders } = w.holders.orderLists
  return [ids(currentOrders), ids(preparingOrders), ids(awaitingRiderOrders)]
}

// The page under a dialog is hidden from the accessibility tree, so the title is read from the page.
const title = () => document.querySelector('.vv-entry:not(.vv-leaving) .vv-olist-title')?.textContent
/**
 * The query form gives an empty array when nothing matches, so a test can assert that there are no
 * cards; a get form would throw.
 */
const cards = () => screen.queryAllByRole('article')
const cardNames = () => cards().map((shown) => shown.getAttribute('aria-label'))
/**
 * Throws unless exactly one card has this number, so it does not suit a list with a repeated id.
 */
const card = (orderNumber: string) => screen.getByRole('article', { name: `Order #${orderNumber}` })
/**
 * Keeps the order and any repeats of the list fetches, and drops other requests such as the one an
 * action sends.
 */
const listRequests = (w: PageWorld) =>
  w.backend.requests.filter((request) => request.path.startsWith('/vendor-orders/')).map((r) => r.path)
const refreshStatus = () => document.querySelector('.vv-rl-header')?.getAttribute('data-refresh-status')

/** An ARGB colour as the browser gives it back from a style. */
function cssColor(argb: number): string {
  // Passing the expected colour through an element's style gives it the same notation as the
  // colour read from the page, so the two strings can be compared. For 0xffc81c1c the red, green
  // and blue parts are 200, 28 and 28.
  const probe = document.createElement('span')
  probe.style.color = argbToCss(argb)
  return probe.style.color
}

async function tap(w: PageWorld, element: HTMLElement): Promise<void> {
  fireEvent.click(element)
  await w.settle()
}

/**
 * Searches inside the one open dialog, so a button of the page with the same label cannot be hit.
 * It throws when no dialog is open, which also checks that the step before opened one.
 */
const tapInDialog = (w: PageWorld, label: string) =>
  tap(w, within(screen.getByRole('dialog')).getByRole('button', { name: label }))

/** A finger pulls the list down from its top and lets go. */
async function pullDown(w: PageWorld): Promise<void> {
  const list = document.querySelector<HTMLElement>('.vv-rl-scroll')
  if (list === null) throw new Error('no list on the page')
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => {
    // A lifted finger is no longer among the active touches, so touchEnd sends an empty list there
    // and gives its last position in `changedTouches` alone.
    const touches = type === 'touchEnd' ? [] : [{ clientX: 180, clientY: y }]
    fireEvent[type](list, { touches, changedTouches: [{ clientX: 180, clientY: y }] })
  }
  touch('touchStart', 100)
  // Twenty moves of 10 pixels, from 110 to 300, make a drag of 200 pixels from the start at 100,
  // in steps as a real finger would send them.
  for (let y = 110; y <= 300; y += 10) touch('touchMove', y)
  touch('touchEnd', 300)
  await w.settle()
}

/**
 * Refreshes a list through the store without touching the page, for tests where a newer list
 * arrives while a dialog is open. The final return covers 'waiting-rider'.
 */
function fetchList(w: PageWorld, list: keyof BackendLists): Promise<void> {
  const store = w.holders.orderLists
  if (list === 'new') return store.getCurrentOrders(VENDOR)
  if (list === 'preparing') return store.getPreparingOrders(VENDOR)
  return store.getAwaitingRiderOrders(VENDOR)
}

/**
 * `fields` is spread last, so a caller can override anything set before it, including setting
 * `created_at` to null.
 */
const awaitingPickup = (id: number, fields: Record<string, unknown> = {}) => ({
  ...orderMap(id),
  delivery_status: 3,
  customer_delivery_status: 1,
  ...fields,
})

describe('the order list pages: what they show', () => {
  // The columns are the page, its backend list, the title's name, the hint, the hint's background
  // and icon colours, and the action buttons in their order.
  it.each<[PageName, keyof BackendLists, string, string, number, number, string[]]>([
    [
      'currentOrders',
      'new',
      'New Orders',
      'Order not accepted within 5 minutes will result in “Cancellation”.',
      0xfffedbd0,
      0xffc81c1c,
      ['Out of Stock', 'Accept'],
    ],
    [
      'preparingOrders',
      'preparing',
      'Preparing Orders',
      'Please make sure food is prepared before clicking “Done”.',
      0xfffff3d4,
      0xffe2ab1f,
      ['Done Preparing'],
    ],
    [
      'awaitingOrders',
      'waiting-rider',
      'Awaiting Pickup',
      'Please do not collect cash from customers for “Pick-Up” orders.',
      0xffdfffd4,
      0xff3c961d,
      ['Completed Order'],
    ],
  ])(
    "%s: the count in the title, the hint and a card per order in the store's order",
    async (page, list, name, hint, background, tint, actions) => {
      // The ids 5, 3, 9 are neither ascending nor descending, so a page that sorted its cards
      // would fail the check of the names below.
      await openList(page, { [list]: [awaitingPickup(5), awaitingPickup(3), awaitingPickup(9)] })
      expect(title()).toBe(`${name} ( 3 )`)
      const note = screen.getByRole('note')
      expect(note.textContent).toBe(hint)
      expect(note.style.background).toBe(cssColor(background))
      expect(note.querySelector<HTMLElement>('span:has(> svg)')?.style.color).toBe(cssColor(tint))
      expect(cardNames()).toEqual(['Order #VM5', 'Order #VM3', 'Order #VM9'])
      for (const shown of cards()) {
        expect(
          within(shown)
            .getAllByRole('button')
            .map((button) => button.textContent),
        ).toEqual(['Print ticket', ...actions])
      }
    },
  )

  it.each<PageName>(['currentOrders', 'preparingOrders', 'awaitingOrders'])(
    '%s: an empty list shows the count 0, the hint and no cards',
    async (page) => {
      await openList(page)
      expect(title()).toMatch(/ \( 0 \)$/)
      expect(screen.getByRole('note')).toBeTruthy()
      expect(cards()).toHaveLength(0)
    },
  )

  it('an order pushed by the orders channel while the page is open shows up, and the count rises', async () => {
    const { world: w } = await openList('currentOrders', { new: [orderMap(1)] })
    // The socket must exist and be open before a message can arrive: openOrdersSocket creates it,
    // and `last()` then picks the newest one.
    act(() => {
      w.holders.ordersConnection.openOrdersSocket(VENDOR)
      FakeWebSocket.last().open()
    })
    act(() => {
      FakeWebSocket.last().receive(
        JSON.stringify({ error: false, msg: 'Success', data: [orderMap(1), orderMap(2)] }),
      )
    })
    expect(title()).toBe('New Orders ( 2 )')
    expect(cardNames()).toEqual(['Order #VM1', 'Order #VM2'])
  })

  it('a long pushed list shows its length and first cards at once, and the whole list once read', async () => {
    const { world: w } = await openList('currentOrders', { new: [orderMap(1)] })
    act(() => {
      w.holders.ordersConnection.openOrdersSocket(VENDOR)
      FakeWebSocket.last().open()
    })
    // Goes 20 orders past the limit for reading a list in one go, so the page has to show the list
    // while it is still being read. The ids start at 100 to differ from order 1, already in the
    // store.
    const total = READ_AT_ONCE_MAX + 20
    act(() => {
      FakeWebSocket.last().receive(
        JSON.stringify({ data: Array.from({ length: total }, (_, index) => orderMap(index + 100)) }),
      )
    })
    expect(title()).toBe(`New Orders ( ${total} )`)
    expect(cardNames()[0]).toBe('Order #VM100')
    // The store still holds the old list here, so the count and the first card checked above can
    // only come from the orders that are still arriving.
    expect(storeIds(w)[0]).toEqual([1])
    await waitFor(() => expect(storeIds(w)[0]).toHaveLength(total))
    expect(title()).toBe(`New Orders ( ${total} )`)
    const shown = cardNames()
    // The expected names are built from however many cards were drawn, since rows far from the
    // screen are not made. The check is that they run on without a gap from VM100.
    expect(shown).toEqual(shown.map((_, index) => `Order #VM${index + 100}`))
  })

  it('a long list makes the cards of its first screens, in order, not all of them', async () => {
    const orders = Array.from({ length: 40 }, (_, index) => orderMap(index + 1))
    await openList('preparingOrders', { preparing: orders })
    expect(title()).toBe('Preparing Orders ( 40 )')
    const shown = cardNames()
    // The bounds are loose on purpose of the test's meaning: more than a couple of cards to fill
    // the first screens, yet fewer than the 40 orders. The exact number depends on the estimated
    // card height.
    expect(shown.length).toBeGreaterThan(2)
    expect(shown.length).toBeLessThan(40)
    expect(shown).toEqual(shown.map((_, index) => `Order #VM${index + 1}`))
  })

  it('an id the backend sent twice still shows both cards', async () => {
    // cardKeys gives these two rows the keys "4" and "4:1", so React keeps them apart although the
    // order id is the same.
    await openList('preparingOrders', { preparing: [orderMap(4), orderMap(4)] })
    expect(title()).toBe('Preparing Orders ( 2 )')
    expect(cards()).toHaveLength(2)
  })

  it('the back arrow closes the page with no result', async () => {
    const { world: w, result } = await openList('preparingOrders')
    await tap(w, screen.getByRole('button', { name: 'Back' }))
    // The first page, with the Dashboard heading, is the one entry left.
    expect(rootNavigator.entries).toHaveLength(1)
    await expect(result).resolves.toBeUndefined()
  })
})

describe('the rider call button on the awaiting page', () => {
  /** "2024-03-05 10:30:00", local time, `ms` before now. */
  const createdAgo = (ms: number) => dateTimeMillisText(new Date(Date.now() - ms)).slice(0, 19)
  const HOUR = 3_600_000

  // The times are worked out when the tests are collected, a little before they run, so the 4-day
  // order is slightly older than 4 days by the time it is drawn. The first row keeps a full hour
  // below that limit, and a negative age gives a time one hour ahead.
  it.each<[string, string | null, boolean]>([
    ['3 days and 23 hours ago: shown', createdAgo(4 * DAY_MS - HOUR), true],
    ['4 days ago: not shown', createdAgo(4 * DAY_MS), false],
    ['without a creation time: not shown', null, false],
    ['later than now: shown', createdAgo(-HOUR), true],
  ])('an order made %s', async (_case, createdAt, shown) => {
    const order = awaitingPickup(8, { rider: riderMap(), created_at: createdAt })
    await openList('awaitingOrders', { 'waiting-rider': [order] })
    expect(within(card('VM8')).getByTestId('rider-name').textContent).toBe('Kofi Asante')
    // The rider's name was found just before, so a missing link comes from the order's age and not
    // from a missing rider.
    expect(within(card('VM8')).queryByRole('link', { name: 'Call the rider' }) !== null).toBe(shown)
  })
})

describe('the order list pages: pull-down refresh', () => {
  it.each<[PageName, keyof BackendLists]>([
    ['currentOrders', 'new'],
    ['preparingOrders', 'preparing'],
    ['awaitingOrders', 'waiting-rider'],
  ])('%s fetches only its own list, for the vendor held', async (page, list) => {
    const { world: w, backend } = await openList(page, {
      new: [orderMap(1)],
      preparing: [orderMap(2)],
      'waiting-rider': [awaitingPickup(3)],
    })
    const before = storeIds(w)
    // All three backend lists change, though one is pulled, so a fetch of a wrong list would show
    // up in the store as well as in the log.
    backend.new = [orderMap(11)]
    backend.preparing = [orderMap(12)]
    backend['waiting-rider'] = [awaitingPickup(13)]
    // The awaiting page's own first refresh shows its outcome for a moment; a pull waits for it.
    await waitFor(() => expect(refreshStatus()).toBe('idle'))
    // Drops the fetch the awaiting page made as it opened, which would otherwise be counted with
    // the pull.
    w.backend.requests.length = 0
    await pullDown(w)
    expect(listRequests(w)).toEqual([`/vendor-orders/${VENDOR}/${list}`])
    const position = (['new', 'preparing', 'waiting-rider'] as const).indexOf(list)
    // The pulled list alone takes its new id, 11 plus its position. For the preparing page the
    // position is 1, so [[1], [2], [3]] becomes [[1], [12], [3]].
    expect(storeIds(w)).toEqual(before.map((shown, at) => (at === position ? [11 + at] : shown)))
    expect(title()).toMatch(/ \( 1 \)$/)
  })

  it('asks for the vendor whose profile is held now', async () => {
    const { world: w } = await openList(
      'currentOrders',
      {},
      { '/vendor-orders/31/new': () => ({ error: false, data: [] }) },
    )
    // The profile changes while the page is open. The page looks up the vendor's id at every
    // refresh, so the pull must use 31 and not the id it was opened with.
    act(() => {
      w.holders.vendorProfile.setUserModel(UserModel.fromMap({ ...demoProfile, id: 31 }))
    })
    await pullDown(w)
    expect(listRequests(w)).toEqual(['/vendor-orders/31/new'])
  })

  // The columns are the backend's answer, the refresh status it ends in, the banners and the ids
  // left in the preparing list. A refusal still counts as completed, because the fetch reports it
  // through the banner; a fetch that throws is logged and thrown on by the page, which ends the
  // refresh as failed.
  it.each<[string, unknown, string, string[], number[]]>([
    ['an answer with the list', { error: false, data: [orderMap(12)] }, 'completed', [], [12]],
    [
      'a refusal: the message shows at the top and the list stays',
      { error: true, msg: 'Server is busy' },
      'completed',
      ['Server is busy'],
      [2],
    ],
    ['an answer that is not JSON: the list stays', '<html>502</html>', 'failed', [], [2]],
  ])('the refresh animation ends after %s', async (_case, answer, outcome, banners, preparing) => {
    // A Promise runs its executor at once, so the real resolver is in place before the page opens.
    // The empty function just gives the variable a value until then.
    let answerNow: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      answerNow = resolve
    })
    // Call 1 is the load in openList, which fills the store with order 2. The preparing page does
    // not fetch as it opens, so call 2 is the pull, and it waits on `held`.
    let calls = 0
    const { world: w } = await openList(
      'preparingOrders',
      {},
      {
        [`/vendor-orders/${VENDOR}/preparing`]: async () => {
          calls += 1
          if (calls === 1) return { error: false, data: [orderMap(2)] }
          await held
          return answer
        },
      },
    )
    await pullDown(w)
    expect(refreshStatus()).toBe('refreshing')
    answerNow()
    await w.settle()
    expect(refreshStatus()).toBe(outcome)
    expect(bannerTexts()).toEqual(banners)
    expect(storeIds(w)[1]).toEqual(preparing)
  })
})

describe('the order list pages: fetch on first display', () => {
  it.each<[PageName, string[]]>([
    ['currentOrders', []],
    ['preparingOrders', []],
    ['awaitingOrders', [`/vendor-orders/${VENDOR}/waiting-rider`]],
  ])('opening %s fetches %j', async (page, fetched) => {
    const { world: w } = await openList(page)
    expect(listRequests(w)).toEqual(fetched)
  })

  it('the awaiting page shows the list it fetched as it opened', async () => {
    let calls = 0
    await openList(
      'awaitingOrders',
      {},
      {
        // Call 1 is the load in openList and leaves the store empty. The order comes with call 2,
        // the page's own fetch, so seeing it proves that the fetch reached the screen.
        [`/vendor-orders/${VENDOR}/waiting-rider`]: () => {
          calls += 1
          return { error: false, data: calls === 1 ? [] : [awaitingPickup(1)] }
        },
      },
    )
    expect(title()).toBe('Awaiting Pickup ( 1 )')
    expect(cardNames()).toEqual(['Order #VM1'])
  })
})

describe("the order list pages: what an action's result moves", () => {
  const confirmed = { error: false, msg: 'Success' }

  // The columns after the name are the page, the order's id, its button, the action's path, the
  // label that closes the result dialog, the title afterwards, and the ids in the new, preparing
  // and awaiting lists. Each row starts from [[1, 2, 3], [7], [8]], so accepting 2 gives [[1, 3],
  // [7, 2], [8]].
  it.each<[string, PageName, number, string, string, string, string, [number[], number[], number[]]]>([
    [
      'Accept on the new orders: to the end of the preparing list',
      'currentOrders',
      2,
      'Accept',
      '/vendor-accept-order',
      'Close',
      'New Orders ( 2 )',
      [[1, 3], [7, 2], [8]],
    ],
    [
      'Out of Stock on the new orders: out of the new list',
      'currentOrders',
      2,
      'Out of Stock',
      '/vendor-decline-order',
      'No',
      'New Orders ( 2 )',
      [[1, 3], [7], [8]],
    ],
    [
      'Done Preparing: to the end of the awaiting list',
      'preparingOrders',
      7,
      'Done Preparing',
      '/dispatch-order',
      'Close',
      'Preparing Orders ( 0 )',
      [[1, 2, 3], [], [8, 7]],
    ],
    [
      'Completed Order: out of the awaiting list',
      'awaitingOrders',
      8,
      'Completed Order',
      '/vendor-complete-order',
      'OK',
      'Awaiting Pickup ( 0 )',
      [[1, 2, 3], [7], []],
    ],
  ])('%s', async (_case, page, orderId, button, path, closeLabel, titleAfter, after) => {
    const { world: w } = await openList(
      page,
      {
        new: [orderMap(1), orderMap(2), orderMap(3)],
        preparing: [orderMap(7)],
        'waiting-rider': [awaitingPickup(8)],
      },
      { [path]: () => confirmed },
    )
    await tap(w, within(card(`VM${orderId}`)).getByRole('button', { name: button }))
    await tapInDialog(w, 'Yes')
    // Checked while the result dialog is still open: the order moves when the answer arrives, not
    // when the vendor closes the dialog.
    expect(storeIds(w)).toEqual(after)
    expect(title()).toBe(titleAfter)
    expect(cardNames()).not.toContain(`Order #VM${orderId}`)
    await tapInDialog(w, closeLabel)
    // The first page and the list page remain, so closing the dialog did not close the page below
    // it.
    expect(rootNavigator.entries).toHaveLength(2)
  })

  it('after Out of Stock, "   Yes   " closes the new orders with "GotoMenu"', async () => {
    const { world: w, result } = await openList(
      'currentOrders',
      { new: [orderMap(1), orderMap(2)] },
      {
        '/vendor-decline-order': () => confirmed,
      },
    )
    await tap(w, within(card('VM1')).getByRole('button', { name: 'Out of Stock' }))
    await tapInDialog(w, 'Yes')
    // The first "Yes" confirms the decline; this one answers the dialog that follows it. Spaces
    // around a label are trimmed from a button's accessible name, so the plain word finds it.
    await tapInDialog(w, 'Yes')
    await expect(result).resolves.toBe('GotoMenu')
    expect(rootNavigator.entries).toHaveLength(1)
    expect(storeIds(w)[0]).toEqual([2])
    expect(w.holders.orderAlarm.isNewOrdersPageOpen).toBe(false)
  })

  it('accepting the only new order leaves the count 0 under the dialog; "Go to preparing order" shows it last', async () => {
    const { world: w } = await openList(
      'currentOrders',
      { new: [orderMap(1)], preparing: [orderMap(7)] },
      {
        '/vendor-accept-order': () => confirmed,
      },
    )
    await tap(w, screen.getByRole('button', { name: 'Accept' }))
    await tapInDialog(w, 'Yes')
    expect(title()).toBe('New Orders ( 0 )')
    expect(cards()).toHaveLength(0)
    await tapInDialog(w, 'Go to preparing order')
    // Still two entries: the preparing page took the place of the new orders page rather than
    // being pushed above it.
    expect(rootNavigator.entries).toHaveLength(2)
    expect(title()).toBe('Preparing Orders ( 2 )')
    expect(cardNames()).toEqual(['Order #VM7', 'Order #VM1'])
  })

  it('moves the order the card showed, wherever a newer list put it', async () => {
    const { world: w, backend } = await openList(
      'currentOrders',
      { new: [orderMap(1), orderMap(2), orderMap(3)] },
      {
        '/vendor-accept-order': () => confirmed,
      },
    )
    await tap(w, within(card('VM2')).getByRole('button', { name: 'Accept' }))
    // The card was drawn second; while the vendor reads the question a refresh puts it last.
    backend.new = [orderMap(3), orderMap(1), orderMap(2)]
    await act(async () => {
      await w.holders.orderLists.getCurrentOrders(VENDOR)
    })
    await tapInDialog(w, 'Yes')
    // When the card was drawn, order 2 stood at index 1, where the newer list has order 1. Taking
    // the order out by its id leaves [3, 1]; using the old index would have removed order 1
    // instead.
    expect(storeIds(w)).toEqual([[3, 1], [2], []])
  })

  // The last two columns are the list the order leaves and the list it goes to; null means that it
  // goes to none, so nothing has to be read again.
  it.each<[string, PageName, string, string, keyof BackendLists, keyof BackendLists | null]>([
    ['accepted', 'currentOrders', 'Accept', '/vendor-accept-order', 'new', 'preparing'],
    ['done preparing', 'preparingOrders', 'Done Preparing', '/dispatch-order', 'preparing', 'waiting-rider'],
    ['collected', 'awaitingOrders', 'Completed Order', '/vendor-complete-order', 'waiting-rider', null],
  ])(
    'an order %s after a newer list left it out moves nothing; the list it went to is read again',
    async (_case, page, button, path, list, next) => {
      const { world: w, backend } = await openList(
        page,
        { [list]: [awaitingPickup(5)] },
        { [path]: () => confirmed },
      )
      await tap(w, screen.getByRole('button', { name: button }))
      // The backend's list without the order arrives before the action's answer, as the orders channel
      // pushes the new orders on an accept.
      backend[list] = [orderMap(6)]
      await act(async () => {
        await fetchList(w, list)
      })
      // Puts the order where the backend now has it. The page finds it gone from its own list and
      // must fetch the next list to show it.
      if (next !== null) backend[next] = [awaitingPickup(5)]
      const lists = ['new', 'preparing', 'waiting-rider'] as const
      // Worked out before the answer: the next list should hold just order 5 and the others should
      // stay as they are. For an accept, [[6], [], []] becomes [[6], [5], []].
      const expected = storeIds(w).map((shown, at) => (lists[at] === next ? [5] : shown))
      w.backend.requests.length = 0
      await tapInDialog(w, 'Yes')
      expect(listRequests(w)).toEqual(next === null ? [] : [`/vendor-orders/${VENDOR}/${next}`])
      expect(storeIds(w)).toEqual(expected)
    },
  )
})

describe('the new orders page flag', () => {
  it('is set while the new orders page is open and cleared as it is closed', async () => {
    const { world: w } = await openList('currentOrders')
    const store = w.holders.orderAlarm
    expect(store.isNewOrdersPageOpen).toBe(true)
    act(() => {
      rootNavigator.handleBack()
    })
    // At once, not once the page has slid out: an alarm answered meanwhile opens the page again.
    expect(store.isNewOrdersPageOpen).toBe(false)
    await w.settle()
    expect(store.isNewOrdersPageOpen).toBe(false)
  })

  it('is cleared when "Go to preparing order" puts the preparing orders in its place', async () => {
    const { world: w } = await openList(
      'currentOrders',
      { new: [orderMap(1)] },
      {
        '/vendor-accept-order': () => ({ error: false, msg: 'Success' }),
      },
    )
    await tap(w, screen.getByRole('button', { name: 'Accept' }))
    await tapInDialog(w, 'Yes')
    // The result dialog lies above the page, but the page is still on the stack, so it keeps the
    // flag.
    expect(w.holders.orderAlarm.isNewOrdersPageOpen).toBe(true)
    await tapInDialog(w, 'Go to preparing order')
    expect(title()).toBe('Preparing Orders ( 1 )')
    expect(w.holders.orderAlarm.isNewOrdersPageOpen).toBe(false)
  })

  it('a new orders page opened while the last one still slides out keeps the flag', async () => {
    const { world: w } = await openList('currentOrders')
    // Both steps happen in one act, so the fresh page is pushed before the old one has finished
    // leaving. The push's promise is not awaited, as it settles when that page closes.
    act(() => {
      rootNavigator.handleBack()
      void rootNavigator.push(SlideLeftRoute(namedPage('currentOrders')))
    })
    // Waits until the stack reports that it is idle, so the old page's cleanup has run by the time
    // the flag is read. That cleanup must not clear the flag the fresh page has set.
    await waitFor(() => expect(document.querySelector<HTMLElement>('.vv-stack')?.dataset.idle).toBe('true'))
    expect(screen.getAllByText(/^New Orders/)).toHaveLength(1)
    expect(w.holders.orderAlarm.isNewOrdersPageOpen).toBe(true)
  })

  it.each<PageName>(['preparingOrders', 'awaitingOrders'])('%s leaves it alone', async (page) => {
    const { world: w } = await openList(page)
    expect(w.holders.orderAlarm.isNewOrdersPageOpen).toBe(false)
  })
})
