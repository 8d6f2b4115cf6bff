/*
 * Drives `OrderLists` through its public methods and checks three things: the lists it shows, how
 * often it notifies, and which addresses it asks. Most tests send real HTTP requests to a local
 * server that parks each one in `held`; a test starts a fetch, releases an answer with
 * `answerNext`, and only then awaits the fetch. Where the vendor id or the turn before showing
 * matters, the test passes options to the constructor and decides itself when those promises
 * resolve. The later groups rely on exact ordering between a request, a move made here, and the
 * arrival of the answer.
 */
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderModel } from '../models/order-model'
import { localDateTime } from '../lib/dates'
import { overrideSettings } from '../lib/settings'
import { answerOf } from '../testing/answers'
import { orderMap } from '../testing/order-fixture'
import { READ_AT_ONCE_MAX } from '../models/read-in-turn'
import { OrderLists } from './order-lists'

/**
 * Reduces a list to its ids with the order kept, so an assertion checks both membership and
 * position.
 */
const ids = (orders: readonly OrderModel[]): number[] => orders.map((order) => order.id)
/**
 * Builds raw order maps as the server would send them, with ids counted from 1: `longList(3)` has
 * ids 1, 2 and 3.
 */
const longList = (count: number) => Array.from({ length: count }, (_, index) => orderMap(index + 1))

// Answers are held until the test releases them, so their order of arrival is the test's choice. Each test
// has a server of its own: what the lists of an earlier test still ask (a list read again after the
// alarm stopped) must not take this test's answer.
let server: Server
/**
 * Requests in order of arrival, each with its address and the function that ends its response. The
 * array is shared by all tests, so whatever a test leaves here has to be cleared before the next
 * one starts.
 */
const held: { url: string; answer: (body: string) => void }[] = []

beforeEach(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Nothing is written at this point: the response stays open, and the fetch behind it stays
    // pending, until `answer` is called.
    held.push({
      url: req.url ?? '',
      answer: (body) => {
        // The status is 200 for failures too, because the cases answered here differ only in their
        // body.
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end(body)
      },
    })
  })
  // Port 0 lets the system pick a free port. The port is known only once listening has begun, so
  // the settings below must wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  overrideSettings({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` })
})

afterEach(async () => {
  held.splice(0)
  // `close` calls back only when every connection has ended. A request the test never answered
  // would keep its connection open and hang the teardown, so connections are cut first.
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

/**
 * Releases the oldest held request, waiting for one to arrive if necessary, and returns the
 * address it asked. A string body is sent as it stands, which is how a test sends text that is not
 * JSON; anything else is serialised.
 */
async function answerNext(body: unknown): Promise<string> {
  await vi.waitFor(() => expect(held.length).toBeGreaterThan(0))
  const next = held.shift()
  if (next === undefined) throw new Error('no request')
  next.answer(typeof body === 'string' ? body : JSON.stringify(body))
  return next.url
}

/**
 * Creates an `OrderLists` without options, so its requests go to the local server. `notified` is a
 * function because the count goes on changing after the return; a destructured number would stay
 * at 0.
 */
function lists(): { orders: OrderLists; notified: () => number; banners: string[] } {
  const orders = new OrderLists()
  let count = 0
  orders.subscribe(() => {
    count += 1
  })
  const banners: string[] = []
  orders.setFailureBanner((message) => banners.push(message))
  return { orders, notified: () => count, banners }
}

describe('OrderLists fetches', () => {
  beforeEach(() => {
    held.length = 0
  })

  it.each([
    ['getCurrentOrders', '/api/vendor-orders/7/new', 'currentOrders'],
    ['getPreparingOrders', '/api/vendor-orders/7/preparing', 'preparingOrders'],
    ['getAwaitingRiderOrders', '/api/vendor-orders/7/waiting-rider', 'awaitingRiderOrders'],
  ] as const)('%s asks %s and replaces its list', async (fetch, path, list) => {
    const { orders, notified } = lists()
    // Not awaited here: the server answers only on the next line, so awaiting the fetch first
    // would never end.
    const done = orders[fetch](7)
    expect(await answerNext({ error: false, msg: 'ok', data: [orderMap(1), orderMap(2)] })).toBe(path)
    await done
    expect(ids(orders[list])).toEqual([1, 2])
    expect(notified()).toBe(1)
  })

  it('an answer with "data" [] empties the list and notifies', async () => {
    const { orders, notified } = lists()
    const first = orders.getCurrentOrders(7)
    await answerNext({ error: false, data: [orderMap(1)] })
    await first
    const second = orders.getCurrentOrders(7)
    await answerNext({ error: false, data: [] })
    await second
    expect(orders.currentOrders).toEqual([])
    expect(notified()).toBe(2)
  })

  // The third column holds the banners expected from the second fetch. An envelope without usable
  // data resolves rather than rejects, and a banner appears only when "error" is true: the text of
  // "msg", or the general message when "msg" is not text.
  it.each([
    [
      'the failure envelope',
      { error: true, msg: 'Oops! Seems you might have...' },
      ['Oops! Seems you might have...'],
    ],
    ['"error" false without "data"', { error: false, msg: 'nothing' }, []],
    ['no "error" and no "data"', { msg: 'nothing' }, []],
    ['"error" true and a "msg" that is not text', { error: true, msg: 500 }, ['Sorry, an error occurred...']],
  ])('an answer with %s keeps the list', async (_name, answer, expected) => {
    const { orders, notified, banners } = lists()
    const first = orders.getPreparingOrders(7)
    await answerNext({ data: [orderMap(1)] })
    await first
    const second = orders.getPreparingOrders(7)
    await answerNext(answer)
    await second
    expect(ids(orders.preparingOrders)).toEqual([1])
    // The one notification comes from the first fetch; an answer that changes nothing must not
    // notify.
    expect(notified()).toBe(1)
    expect(banners).toEqual(expected)
  })

  it('a failed request reaches the banner with the connectivity message', async () => {
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' })
    const { orders, banners } = lists()
    try {
      await orders.getCurrentOrders(7)
    } finally {
      overrideSettings({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` })
    }
    expect(banners).toEqual([
      'Oops! Seems you might have an internet connectivity problem, Kindly check your connection.',
    ])
  })

  // Unlike the failure envelopes above, these answers make the fetch reject. The long case drops
  // order 1 and puts the malformed order at the end, so the error turns up after well-formed
  // orders have been read, and none of those may reach the list.
  it.each([
    ['a malformed order', { error: false, data: [orderMap(1), { ...orderMap(2), id: '2' }] }],
    [
      'a malformed order in a long list, read in slices',
      { error: false, data: [...longList(READ_AT_ONCE_MAX * 2).slice(1), { ...orderMap(2), id: '2' }] },
    ],
    ['a text that is not JSON', '<html>'],
    ['"data" that is not a list', { error: false, data: { id: 1 } }],
    ['an "error" that is not a boolean', { error: 'false', data: [orderMap(1)] }],
  ])('%s fails the fetch without a banner and keeps the list', async (_name, answer) => {
    const { orders, notified, banners } = lists()
    const first = orders.getAwaitingRiderOrders(7)
    await answerNext({ data: [orderMap(9)] })
    await first
    const second = orders.getAwaitingRiderOrders(7)
    await answerNext(answer)
    await expect(second).rejects.toThrow()
    expect(ids(orders.awaitingRiderOrders)).toEqual([9])
    expect(notified()).toBe(1)
    expect(banners).toEqual([])
  })

  it('a long list, read in slices, replaces the list whole and in order', async () => {
    const { orders, notified } = lists()
    const done = orders.getCurrentOrders(7)
    // Three times the limit for reading at once, so the orders have to be joined from several
    // slices without a gap or a change of order.
    const data = longList(READ_AT_ONCE_MAX * 3)
    await answerNext({ error: false, data })
    await done
    expect(ids(orders.currentOrders)).toEqual(data.map(({ id }) => id))
    expect(notified()).toBe(1)
  })

  it('of two overlapping fetches the answer that arrives last wins', async () => {
    const { orders } = lists()
    const first = orders.getCurrentOrders(7)
    const second = orders.getCurrentOrders(7)
    await vi.waitFor(() => expect(held.length).toBe(2))
    // Both requests are taken out before either is answered, so the second can be released first.
    // The list then goes from [2] to [1]: arrival decides, not the order of asking.
    const [a, b] = held.splice(0, 2)
    b?.answer(JSON.stringify({ data: [orderMap(2)] }))
    await second
    a?.answer(JSON.stringify({ data: [orderMap(1)] }))
    await first
    expect(ids(orders.currentOrders)).toEqual([1])
  })

  it('an answer that arrives after the session ended is dropped', async () => {
    const { orders } = lists()
    const pending = orders.getCurrentOrders(7)
    await vi.waitFor(() => expect(held.length).toBe(1))
    // The request has reached the server before the reset, so this covers an answer already on its
    // way. The fetch still resolves; only its orders are dropped.
    orders.reset()
    await answerNext({ data: [orderMap(1)] })
    await pending
    expect(orders.currentOrders).toEqual([])
  })
})

describe('OrderLists fetches asked before the vendor profile is held', () => {
  // Gives an `OrderLists` whose vendor id stays unknown until the test calls `giveId`. Addresses
  // are recorded in `asked` and answered at once with order 1, so no server is involved.
  function waiting() {
    let giveId: (id: number) => void = () => {}
    const vendorId = new Promise<number>((resolve) => {
      // A promise runs its executor synchronously, so `giveId` already holds the real resolver
      // when it is returned below.
      giveId = resolve
    })
    const asked: string[] = []
    const orders = new OrderLists({
      fetchAnswer: (url) => {
        // Keeps only what follows "/vendor-orders/", so the expected values do not depend on the
        // base address: an address ending in "/vendor-orders/9/new" is recorded as "9/new".
        asked.push(url.replace(/^.*\/vendor-orders\//, ''))
        return Promise.resolve(answerOf({ error: false, data: [orderMap(1)] }))
      },
      whenVendorId: () => vendorId,
    })
    return { orders, asked, giveId }
  }

  it.each([
    ['getCurrentOrders', '9/new', 'currentOrders'],
    ['getPreparingOrders', '9/preparing', 'preparingOrders'],
    ['getAwaitingRiderOrders', '9/waiting-rider', 'awaitingRiderOrders'],
  ] as const)('%s(0) asks nothing until the profile arrives, then asks %s', async (fetch, path, list) => {
    const { orders, asked, giveId } = waiting()
    const done = orders[fetch](0)
    // Lets pending promise callbacks run once, so the check below is not made merely before the
    // fetch had a chance to ask.
    await Promise.resolve()
    expect(asked).toEqual([])
    giveId(9)
    await done
    expect(asked).toEqual([path])
    expect(ids(orders[list])).toEqual([1])
  })

  it('a vendor id given by the caller is asked at once', async () => {
    const { orders, asked } = waiting()
    // `giveId` is not called in this test, so the await can end only if an id other than 0 skips
    // the wait for the profile.
    await orders.getCurrentOrders(7)
    expect(asked).toEqual(['7/new'])
  })

  it('a fetch still waiting when the session ends asks nothing', async () => {
    const { orders, asked, giveId } = waiting()
    const done = orders.getCurrentOrders(0)
    // The session ends before the id is known. The id that comes afterwards must let the fetch
    // finish without sending a request.
    orders.reset()
    giveId(9)
    await done
    expect(asked).toEqual([])
  })

  it('without a way to learn the vendor id, id 0 asks nothing', async () => {
    const asked: string[] = []
    const orders = new OrderLists({
      fetchAnswer: (url) => {
        asked.push(url)
        return Promise.resolve(answerOf('{}'))
      },
    })
    // With no `whenVendorId` there is nothing to wait for, so the fetch has to resolve by itself
    // instead of hanging or asking for vendor 0.
    await orders.getCurrentOrders(0)
    expect(asked).toEqual([])
  })
})

/**
 * The last segment of each list's address, used both to choose a fetch and to build the address
 * expected from it.
 */
type ListPath = 'new' | 'preparing' | 'waiting-rider'

/**
 * The entries are functions, so picking one starts that single fetch; calling the methods directly
 * in the table would start all three.
 */
const fetchOf = (orders: OrderLists, list: ListPath): Promise<void> =>
  ({
    new: () => orders.getCurrentOrders(7),
    preparing: () => orders.getPreparingOrders(7),
    'waiting-rider': () => orders.getAwaitingRiderOrders(7),
  })[list]()

/**
 * Sets a list by a real fetch, the same way the app would fill it. It answers the oldest held
 * request, so no other request may be waiting when it is called. Each fill also notifies, which is
 * why tests read their `before` count after filling.
 */
async function fill(orders: OrderLists, list: ListPath, orderIds: number[]) {
  const done = fetchOf(orders, list)
  await answerNext({ data: orderIds.map(orderMap) })
  await done
}

describe('OrderLists moves by order id', () => {
  it('moveToPreparing(A) on [A, B] and [C] gives [B] and [C, A]', async () => {
    const { orders, notified } = lists()
    await fill(orders, 'new', [1, 2])
    await fill(orders, 'preparing', [3])
    const before = notified()
    expect(orders.moveToPreparing(1)).toBe(true)
    expect(ids(orders.currentOrders)).toEqual([2])
    expect(ids(orders.preparingOrders)).toEqual([3, 1])
    // Two lists change, yet listeners hear of it once, so they do not see the order missing from
    // both or present in both.
    expect(notified() - before).toBe(1)
  })

  // Columns: the move, the list filled first, its ids, the id moved, and the lists expected.
  // `outOfStock` and `moveToHistory` only take the order out, so it appears in no other list.
  it.each([
    ['moveToAwaiting', 'preparing', [4, 5], 5, { preparingOrders: [4], awaitingRiderOrders: [6, 5] }],
    ['outOfStock', 'new', [1, 2], 1, { currentOrders: [2], preparingOrders: [] }],
    ['outOfStock', 'new', [1, 2], 2, { currentOrders: [1], preparingOrders: [] }],
    ['moveToHistory', 'waiting-rider', [6], 6, { awaitingRiderOrders: [] }],
    ['moveToHistory', 'waiting-rider', [6, 8], 8, { awaitingRiderOrders: [6] }],
  ] as const)('%s changes the lists and notifies once', async (move, list, orderIds, orderId, expected) => {
    const { orders, notified } = lists()
    // An order is already waiting here, which shows that the moved one goes to the end: [6]
    // becomes [6, 5].
    if (move === 'moveToAwaiting') await fill(orders, 'waiting-rider', [6])
    await fill(orders, list, [...orderIds])
    const before = notified()
    expect(orders[move](orderId)).toBe(true)
    for (const [name, want] of Object.entries(expected)) {
      // The cast only satisfies the type checker, since `Object.entries` gives plain strings; the
      // list read is the one `name` holds.
      expect(ids(orders[name as 'currentOrders'])).toEqual(want)
    }
    expect(notified() - before).toBe(1)
  })

  it('an id the backend sent twice moves one order, the first', async () => {
    const { orders } = lists()
    await fill(orders, 'new', [1, 2, 1])
    orders.moveToPreparing(1)
    // From [1, 2, 1] only the first 1 leaves, giving [2, 1], and preparing receives a single
    // order.
    expect([ids(orders.currentOrders), ids(orders.preparingOrders)]).toEqual([[2, 1], [1]])
  })

  it.each(['moveToPreparing', 'outOfStock', 'moveToAwaiting', 'moveToHistory'] as const)(
    '%s of an order not in its list does nothing and does not notify',
    async (move) => {
      const { orders, notified } = lists()
      expect(orders[move](0)).toBe(false)
      expect(orders[move](-1)).toBe(false)
      expect([orders.currentOrders, orders.preparingOrders, orders.awaitingRiderOrders]).toEqual([[], [], []])
      expect(notified()).toBe(0)
      // An order in another list is not in this one.
      await fill(orders, 'waiting-rider', [4])
      await fill(orders, 'new', [5])
      const before = notified()
      // The id must be absent from the list the move takes from. `moveToHistory` takes from the
      // waiting list, which holds 4, so it gets 5 from the new orders; the other three moves get
      // 4.
      const elsewhere = move === 'moveToHistory' ? 5 : 4
      expect(orders[move](elsewhere)).toBe(false)
      expect(notified() - before).toBe(0)
    },
  )
})

describe('OrderLists: a long pushed list on its way', () => {
  const head = [OrderModel.fromMap(orderMap(1)), OrderModel.fromMap(orderMap(2))]

  // Each case ends the arrival in its own way through the function in the second column. The total
  // of 3 exceeds the two orders of the head, since only the head is shown while the rest is being
  // read.
  it.each([
    [
      'lands',
      (orders: OrderLists) => orders.pushNewOrders([...head, OrderModel.fromMap(orderMap(3))], 12),
      [1, 2, 3],
    ],
    ['is dropped', (orders: OrderLists) => orders.dropArriving(), []],
    ['outlives its session', (orders: OrderLists) => orders.reset(), []],
  ])('shows its head and length until it %s; the lists change only when it lands', (_how, end, expected) => {
    const { orders, notified } = lists()
    orders.showArriving(head, 3)
    expect(orders.arrivingOrders).toEqual({ head, total: 3 })
    expect(orders.currentOrders).toEqual([])
    expect(notified()).toBe(1)
    end(orders)
    expect(orders.arrivingOrders).toBeNull()
    expect(ids(orders.currentOrders)).toEqual(expected)
    // One notification for showing the arrival and one for its end, whichever way it ends.
    expect(notified()).toBe(2)
  })

  it('an order answered here while it is read stays out of it as it lands: the list was sent before the answer', () => {
    const { orders } = lists()
    orders.pushNewOrders([head[0]!], 12)
    orders.showArriving(head, 2)
    expect(orders.moveToPreparing(1)).toBe(true)
    // Order 2 is only in the arriving head, not yet in the current list. The answer must still be
    // remembered, or the order would come back when the list lands: [1, 2, 3] has to end as [3].
    orders.outOfStock(2)
    orders.pushNewOrders([...head, OrderModel.fromMap(orderMap(3))], 12)
    expect(ids(orders.currentOrders)).toEqual([3])
    expect(ids(orders.preparingOrders)).toEqual([1])
    // A list pushed after the answers is taken as it is.
    orders.pushNewOrders(head, 12)
    // Orders 1 and 2 are accepted again, so the answers remembered during an arrival apply to that
    // one landing and do not filter later lists.
    expect(ids(orders.currentOrders)).toEqual([1, 2])
  })
})

describe('OrderLists answers asked for before a move made here', () => {
  type Shown = Record<'currentOrders' | 'preparingOrders' | 'awaitingRiderOrders', number[]>
  const shown = (orders: OrderLists): Shown => ({
    currentOrders: ids(orders.currentOrders),
    preparingOrders: ids(orders.preparingOrders),
    awaitingRiderOrders: ids(orders.awaitingRiderOrders),
  })
  // Links each address segment to the property that shows its list, so a case can name one list
  // for both its request and its result.
  const LISTED: Record<ListPath, keyof Shown> = {
    new: 'currentOrders',
    preparing: 'preparingOrders',
    'waiting-rider': 'awaitingRiderOrders',
  }

  /** The lists before each case: new orders 1 and 2, order 4 being prepared, order 6 waiting. */
  async function filled(): Promise<OrderLists> {
    const { orders } = lists()
    await fill(orders, 'new', [1, 2])
    await fill(orders, 'preparing', [4])
    await fill(orders, 'waiting-rider', [6])
    return orders
  }

  // The answer in flight was read by the backend before it made the move, so it still shows the order
  // where it was; the list read again shows the move.
  it.each([
    ['Accept', 'moveToPreparing', 'new', 1, [1, 2], [2]],
    ['Accept', 'moveToPreparing', 'preparing', 1, [4], [4, 1]],
    ['Out of Stock', 'outOfStock', 'new', 2, [1, 2], [1]],
    ['Done Preparing', 'moveToAwaiting', 'preparing', 4, [4], []],
    ['Done Preparing', 'moveToAwaiting', 'waiting-rider', 4, [6], [6, 4]],
    ['Completed Order', 'moveToHistory', 'waiting-rider', 6, [6], []],
  ] as const)(
    '%s (%s) answered while the %s list is in flight: the older answer is not shown, the list is read again',
    async (_tap, move, list, orderId, older, newer) => {
      const orders = await filled()
      const pending = fetchOf(orders, list)
      // The request must have reached the server before the move is made; otherwise the fetch
      // might count as asked after it, and nothing would be read again.
      await vi.waitFor(() => expect(held.length).toBe(1))
      expect(orders[move](orderId)).toBe(true)
      const moved = shown(orders)
      const seen: Shown[] = []
      // Subscribed after the move, so its own notification is not recorded and `seen` holds only
      // what the answers cause.
      orders.subscribe(() => seen.push(shown(orders)))

      const path = `/api/vendor-orders/7/${list}`
      expect(await answerNext({ data: older.map(orderMap) })).toBe(path)
      // The test starts no second fetch: this request comes from `OrderLists`, which asks the same
      // address again on finding the first answer outdated.
      expect(await answerNext({ data: newer.map(orderMap) })).toBe(path)
      await pending
      // Exactly one state is seen. For Accept with the new list in flight, the move leaves [2];
      // the older [1, 2] would bring order 1 back, so it goes unseen, and only the second answer,
      // [2], notifies.
      expect(seen).toEqual([{ ...moved, [LISTED[list]]: [...newer] }])
      expect(held).toEqual([])
    },
  )

  // Each move is paired with a list it neither takes from nor adds to. Such an answer cannot be
  // outdated by the move, so it is shown without a second request.
  it.each([
    ['moveToPreparing', 1, 'waiting-rider'],
    ['outOfStock', 1, 'preparing'],
    ['moveToAwaiting', 4, 'new'],
    ['moveToHistory', 6, 'preparing'],
  ] as const)(
    '%s leaves an answer of a list it did not touch (%s) as it came',
    async (move, orderId, list) => {
      const orders = await filled()
      const pending = fetchOf(orders, list)
      await vi.waitFor(() => expect(held.length).toBe(1))
      orders[move](orderId)
      await answerNext({ data: [orderMap(9)] })
      await pending
      expect(ids(orders[LISTED[list]])).toEqual([9])
      expect(held).toEqual([])
    },
  )

  it('a move between two readings of a list reads nothing again', async () => {
    const orders = await filled()
    orders.moveToAwaiting(4)
    // This fetch is asked after the move, so its answer already counts as newer and a single
    // request is enough.
    await fill(orders, 'waiting-rider', [6, 4])
    expect(held).toEqual([])
    expect(shown(orders)).toEqual({ currentOrders: [1, 2], preparingOrders: [], awaitingRiderOrders: [6, 4] })
  })

  it('the lists under way, asked for before Done Preparing was answered, end once both are read again', async () => {
    const orders = await filled()
    let ended = false
    const refresh = orders.refreshOrdersUnderWay(7).then(() => {
      ended = true
    })
    await vi.waitFor(() => expect(held.length).toBe(2))
    orders.moveToAwaiting(4)
    const [preparing, awaiting] = held.splice(0, 2)
    preparing?.answer(JSON.stringify({ data: [orderMap(4)] }))
    awaiting?.answer(JSON.stringify({ data: [orderMap(6)] }))
    await vi.waitFor(() => expect(held.length).toBe(2))
    // Both outdated answers have arrived, and the lists still show the move: order 4 is neither
    // back in preparing nor gone from waiting.
    expect(shown(orders)).toEqual({ currentOrders: [1, 2], preparingOrders: [], awaitingRiderOrders: [6, 4] })
    expect(ended).toBe(false)
    const again = held.splice(0, 2)
    // The two repeated requests may arrive in either order, hence the sort here and the choice of
    // answer by address below.
    expect(again.map(({ url }) => url).sort()).toEqual([
      '/api/vendor-orders/7/preparing',
      '/api/vendor-orders/7/waiting-rider',
    ])
    for (const { url, answer } of again) {
      answer(JSON.stringify({ data: (url.endsWith('preparing') ? [] : [6, 4]).map(orderMap) }))
    }
    await refresh
    expect(shown(orders)).toEqual({ currentOrders: [1, 2], preparingOrders: [], awaitingRiderOrders: [6, 4] })
  })

  it('an answer asked for before Accept and arriving after the session ended is dropped, not read again', async () => {
    const orders = await filled()
    const pending = orders.getPreparingOrders(7)
    await vi.waitFor(() => expect(held.length).toBe(1))
    orders.moveToPreparing(1)
    // The move alone would cause the preparing list to be read again; the reset has to win,
    // leaving no request and an empty list.
    orders.reset()
    await answerNext({ data: [orderMap(4)] })
    await pending
    expect(held).toEqual([])
    expect(orders.preparingOrders).toEqual([])
  })
})

describe('OrderLists: a long answer read in slices', () => {
  // Long enough to be read in slices; it holds new orders 1 and 2.
  const long = longList(READ_AT_ONCE_MAX * 2)
  const all = long.map(({ id }) => id)

  it.each([
    ['nothing happens', () => {}, false, all],
    ['the session ends', (orders: OrderLists) => orders.reset(), false, []],
    ['Accept moves an order out of it', (orders: OrderLists) => orders.moveToPreparing(1), true, [2, 3]],
    [
      'Done Preparing moves an order of another list',
      (orders: OrderLists) => orders.moveToAwaiting(4),
      false,
      all,
    ],
  ] as const)(
    'is shown in a turn after its last slice; when %s in between, the list ends right',
    async (_what, meanwhile, readAgain, shown) => {
      const turns: (() => void)[] = []
      // Replaces the turn taken before a long answer is shown with a promise the test resolves,
      // which opens a gap between reading and showing where `meanwhile` can act.
      const orders = new OrderLists({ turn: () => new Promise<void>((resolve) => turns.push(resolve)) })
      await fill(orders, 'new', [1, 2])
      await fill(orders, 'preparing', [4])
      let notified = 0
      orders.subscribe(() => {
        notified += 1
      })
      const done = orders.getCurrentOrders(7)
      await answerNext({ error: false, data: long })
      await vi.waitFor(() => expect(turns).toHaveLength(1))
      // Read whole, not shown yet.
      expect(ids(orders.currentOrders)).toEqual([1, 2])
      expect(notified).toBe(0)
      meanwhile(orders)
      // Counted after `meanwhile`, because a move or a reset may notify by itself and only the
      // showing of the answer is to be measured.
      const before = notified
      turns.shift()?.()
      // The list read again is short: read and shown at once.
      if (readAgain) await answerNext({ error: false, data: [orderMap(2), orderMap(3)] })
      await done
      // In the Accept case order 1 leaves the list during the gap, so the long answer is discarded
      // although fully read, and the repeated short answer gives [2, 3].
      expect(ids(orders.currentOrders)).toEqual(shown)
      // Shown once, or not at all after the session's end.
      expect(notified - before).toBe(shown.length === 0 ? 0 : 1)
      expect(held).toEqual([])
    },
  )
})

describe('OrderLists: the times of the orders fetched', () => {
  it.each([
    ['a short list', 2],
    ['a long list, read in slices', READ_AT_ONCE_MAX * 2],
  ])(
    'in %s each order keeps its time of placing, none or a broken one read as none',
    async (_what, count) => {
      const times = ['2026-12-21 10:56:00', null, 'soon']
      // The three times repeat along the list: a valid one, none, then a broken one. The broken
      // text therefore occurs only in the long case, as two orders reach just the first two.
      const data = longList(count).map((map, index) => ({ ...map, created_at: times[index % times.length] }))
      const { orders } = lists()
      const done = orders.getCurrentOrders(7)
      await answerNext({ error: false, data })
      await done
      expect(orders.currentOrders).toHaveLength(count)
      // The text from the server is read as local time, so the expected value is built with
      // `localDateTime` and holds in any time zone. `slice(0, count)` trims the expectation to two
      // entries for the short list.
      expect(orders.currentOrders.slice(0, 3).map((order) => order.createdAtMs)).toEqual(
        [localDateTime(2026, 12, 21, 10, 56, 0).getTime(), null, null].slice(0, count),
      )
    },
  )
})
