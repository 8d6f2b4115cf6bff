/*
 * Plays the backend's side of the live orders over fake web sockets and checks what comes out: the
 * lists shown, the fetches sent, the alarm page and its sound. Frames and drops go in at
 * FakeWebSocket, whose instances are shared by the tests and emptied before each one. The first
 * group covers subscribing, ring frames, reconnecting and reset, the second the time the lists are
 * said to be current at, and the third a pushed list too long to be read at once. The first two
 * run on fake timers, so a wait passes only when a test advances it; the third waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderModel } from '../models/order-model'
import { fakeAlarm } from '../testing/fake-alarm-media'
import { FakeWebSocket } from '../testing/fake-web-socket'
import { answerOf } from '../testing/answers'
import { liveOrdersOnSockets } from '../testing/live-orders-on-sockets'
import { orderMap } from '../testing/order-fixture'
import { FakeRingPages } from '../testing/fake-ring-pages'
import { createLiveOrders } from './live-orders'
import { RING_LIST_WAIT_MS } from './new-order-bell'
import { HELD_READING_MAX_MS } from './orders-connection'
import { FIRST_SCREEN_ORDERS } from '../live/channels'
import { READ_AT_ONCE_MAX } from '../models/read-in-turn'

/**
 * Lists are compared by id and in sequence, so a reordered list fails as well as a wrong one.
 */
const ids = (orders: readonly OrderModel[]): number[] => orders.map((order) => order.id)

describe('OrdersConnection: the orders and ring sockets', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Without this, index 0 would still be a socket of an earlier test.
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const sockets = liveOrdersOnSockets

  // Sockets are found by the order they were made in: orders first, ring second. Each reconnect
  // adds to the end, so replacements start at index 2.
  const [ORDERS, RING] = [0, 1]
  const socketAt = (i: number): FakeWebSocket => {
    const socket = FakeWebSocket.instances[i]
    if (socket === undefined) throw new Error(`no socket ${i}`)
    return socket
  }

  it('subscribes on connected with the exact objects', () => {
    sockets()
    socketAt(ORDERS).open()
    socketAt(RING).open()
    // The texts are compared whole, so the order of the keys counts too. The orders channel
    // carries the vendor id, 12; the ring channel does not, which is why ring frames have to name
    // their vendor.
    expect(socketAt(ORDERS).sent).toEqual(['{"event":"subscribe","channel":"vendor-12-orders-current"}'])
    expect(socketAt(RING).sent).toEqual(['{"event":"subscribe","channel":"public-vendor-notification"}'])
  })

  // An expected [5] means the frame was ignored and the earlier list stayed; [] means an empty
  // list was accepted, even with "error" true. One malformed order rejects its whole frame: the
  // readable order 1 beside it is not shown either.
  it.each([
    ['a list', JSON.stringify({ data: [orderMap(1), orderMap(2)] }), [1, 2]],
    ['"data" []', JSON.stringify({ error: true, data: [] }), []],
    ['no "data"', JSON.stringify({ error: false }), [5]],
    ['a malformed order', JSON.stringify({ data: [orderMap(1), { id: 'x' }] }), [5]],
    ['a text that is not JSON', 'hello', [5]],
  ])('an orders frame with %s', (_name, frame, expected) => {
    const { orders } = sockets()
    socketAt(ORDERS).open()
    // A list with order 5 comes first, so that an ignored frame can be told from one that empties
    // the list.
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(5)] }))
    socketAt(ORDERS).receive(frame)
    expect(ids(orders.lists.currentOrders)).toEqual(expected)
  })

  // A ring frame names no order: for this vendor it brings the alarm page up at once and sends for the
  // list when none was pushed with it; the list, empty here, closes the page again.
  it.each([
    ['for this vendor', { data: { vendor_id: 12 } }, ['12/new'], 1],
    ['for another vendor', { data: { vendor_id: 13 } }, [], 0],
    ['with the id as text', { data: { vendor_id: '12' } }, [], 0],
    ['without data', { event: 'x' }, [], 0],
  ])('a ring %s', async (_name, frame, asked, broughtUp) => {
    const { ringPages, openRingPages, fetched } = sockets()
    socketAt(RING).open()
    socketAt(RING).receive(JSON.stringify(frame))
    // Checked before any timer runs: the page comes up in the same task as the frame. The id must
    // be the number 12; the text "12" brings up nothing.
    expect(ringPages()).toBe(broughtUp)
    await vi.advanceTimersByTimeAsync(RING_LIST_WAIT_MS)
    expect(fetched).toEqual(asked)
    // ringPages counts the pages ever brought up, openRingPages those still open. For this vendor
    // the page did open, and the empty answer to the fetch closed it.
    expect(openRingPages()).toBe(0)
  })

  it('after the network comes back both end on a fresh connection, subscribed again', () => {
    const { orders } = sockets()
    socketAt(ORDERS).open()
    socketAt(RING).open()
    const states: string[] = []
    orders.connection.subscribe(() =>
      states.push(`${orders.connection.ordersSocket?.status}/${orders.connection.ringSocket?.status}`),
    )
    socketAt(ORDERS).drop()
    socketAt(RING).drop()
    // Advancing by 0 ms is enough to run the first retries, which make instances 2 and 3.
    vi.advanceTimersByTime(0)
    // The retries (instances 2 and 3) succeed and are replaced by fresh connections (4 and 5).
    socketAt(2).open()
    socketAt(3).open()
    // A retry that gets through is closed from this side and replaced, so the count is 2 first
    // sockets, 2 retries and 2 fresh ones: 6.
    expect(socketAt(2).closedByClient && socketAt(3).closedByClient).toBe(true)
    expect(FakeWebSocket.instances).toHaveLength(6)
    socketAt(4).open()
    socketAt(5).open()
    const fresh = [socketAt(4), socketAt(5)].map((socket) => socket.sent)
    // Sorted, because it does not matter which of instances 4 and 5 carries which channel.
    expect(fresh.flat().sort()).toEqual([
      '{"event":"subscribe","channel":"public-vendor-notification"}',
      '{"event":"subscribe","channel":"vendor-12-orders-current"}',
    ])
    expect(orders.connection.ordersSocket?.status).toBe('connected')
    expect(orders.connection.ringSocket?.status).toBe('connected')
    expect(states.length).toBeGreaterThan(0)
  })

  it('after a drop the new orders are fetched once, as the fresh connection subscribes', async () => {
    const { fetched } = sockets()
    socketAt(ORDERS).open()
    socketAt(RING).open()
    socketAt(ORDERS).drop()
    await vi.advanceTimersByTimeAsync(0)
    // The retry gets through, but the fresh connection that replaces it fails its first attempt.
    FakeWebSocket.last().open()
    // The last socket is now the fresh one that replaced the retry, not the retry opened the line
    // before.
    FakeWebSocket.last().drop()
    await vi.advanceTimersByTimeAsync(0)
    FakeWebSocket.last().open()
    // This second retry has opened too, but it is replaced in its turn, so it must not fetch: only
    // the connection that stays does.
    expect(fetched).toEqual([])
    const fresh = FakeWebSocket.last()
    fresh.open()
    expect(fresh.sent).toEqual(['{"event":"subscribe","channel":"vendor-12-orders-current"}'])
    // The fetch goes out in the same task as the subscription. The minute that follows shows that
    // the earlier drops left no second fetch behind, and that the other two lists are not read as
    // they are after a push.
    expect(fetched).toEqual(['12/new'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fetched).toEqual(['12/new'])
  })

  it('a pushed list reads the lists under way after its frame, not for a channel closed before it', async () => {
    const { orders, fetched } = sockets()
    socketAt(ORDERS).open()
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1)] }))
    expect(ids(orders.lists.currentOrders)).toEqual([1])
    // The new list is shown within the frame's own task; the other two lists are asked for only in
    // a later one.
    expect(fetched).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect([...fetched].sort()).toEqual(['12/preparing', '12/waiting-rider'])
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1), orderMap(2)] }))
    // Closing comes before the timer that would send the second pair of fetches, so the count
    // stays at the 2 of the first push.
    orders.connection.closeSockets()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fetched).toHaveLength(2)
  })

  // A ring frame that brings the alarm page up has that page drawn first: the lists pushed before the next
  // paint are read after it, in their order; a page that draws no frame holds them back a moment only.
  it.each([
    ['the next paint', false, 0],
    ['a moment, when no frame is drawn', true, HELD_READING_MAX_MS],
  ])('a list pushed right after a ring frame waits for %s', async (_name, noFrames, heldMs) => {
    // A requestAnimationFrame that never calls back stands for a page that draws nothing, which
    // leaves the time limit as the only way on.
    if (noFrames) vi.stubGlobal('requestAnimationFrame', () => 0)
    if (noFrames) vi.stubGlobal('cancelAnimationFrame', () => {})
    const { orders, openRingPages } = sockets()
    socketAt(ORDERS).open()
    socketAt(RING).open()
    socketAt(RING).receive(JSON.stringify({ data: { vendor_id: 12 } }))
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1)] }))
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1), orderMap(2)] }))
    // The alarm page is already open while both pushed lists are still unread.
    expect([openRingPages(), ids(orders.lists.currentOrders)]).toEqual([1, []])
    if (heldMs > 0) {
      // Stops 1 ms short of the limit, where the lists must still be held; the 1 ms advanced next
      // reaches it exactly.
      await vi.advanceTimersByTimeAsync(heldMs - 1)
      expect(ids(orders.lists.currentOrders)).toEqual([])
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(orders.lists.currentOrders)).toEqual([1, 2])
    // Restoring mocks does not put stubbed globals back, so it is done here.
    vi.unstubAllGlobals()
  })

  it.each([
    ['the page hidden', { visible: () => false, mayNotify: () => false }, false, [1]],
    ['the session ended meanwhile', undefined, true, []],
  ])(
    'a list pushed right after a ring frame, %s, is not held for a paint',
    async (_, background, end, seen) => {
      const { alarm } = fakeAlarm()
      // Built directly rather than through the shared helper, because this case has to pass its
      // own background.
      const orders = createLiveOrders({
        socketUrl: () => 'ws://hub',
        socket: { WebSocket: FakeWebSocket },
        alarm,
        background,
        fetchAnswer: () => Promise.resolve(answerOf({ error: false, data: [] })),
      })
      orders.alarm.setPageStack(new FakeRingPages())
      orders.connection.openOrdersSocket(12)
      orders.connection.openRingSocket(12)
      socketAt(ORDERS).open()
      socketAt(RING).open()
      socketAt(RING).receive(JSON.stringify({ data: { vendor_id: 12 } }))
      socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1)] }))
      // With the page hidden the list must be there at once, with no timer advanced. After a reset
      // it is looked at only once the longest hold has passed: the held frame must not fill the
      // lists of an ended session.
      if (end) orders.reset()
      else expect(ids(orders.lists.currentOrders)).toEqual(seen)
      await vi.advanceTimersByTimeAsync(HELD_READING_MAX_MS)
      expect(ids(orders.lists.currentOrders)).toEqual(seen)
    },
  )

  it('the ring connection coming back fetches nothing', async () => {
    const { fetched } = sockets()
    socketAt(ORDERS).open()
    socketAt(RING).open()
    socketAt(RING).drop()
    await vi.advanceTimersByTimeAsync(0)
    FakeWebSocket.last().open()
    // The first open is the retry, the second the fresh connection that replaced it; the last
    // socket is looked up anew each time.
    FakeWebSocket.last().open()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeWebSocket.last().sent).toEqual([
      '{"event":"subscribe","channel":"public-vendor-notification"}',
    ])
    expect(fetched).toEqual([])
  })

  it('reset closes both sockets for good, silences a ringing and a pending alarm and empties the lists', async () => {
    const { orders, media } = sockets()
    socketAt(ORDERS).open()
    socketAt(RING).open()
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1)] }))
    socketAt(RING).receive(JSON.stringify({ data: { vendor_id: 12 } }))
    await vi.advanceTimersByTimeAsync(1500)
    expect(media.audible).toBe(true)
    // A second ring just before the reset. The play count still being 1 a minute later shows that
    // it started no sound of its own.
    socketAt(RING).receive(JSON.stringify({ data: { vendor_id: 12 } }))
    orders.reset()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(media.plays).toHaveLength(1)
    expect(media.paused).toBe(true)
    expect(orders.alarm.player.status).toBe('silent')
    // Still the first two sockets after a minute: closing by reset starts no retry.
    expect(FakeWebSocket.instances).toHaveLength(2)
    expect(orders.connection.ordersSocket).toBeNull()
    expect(orders.connection.ringSocket).toBeNull()
    expect(orders.lists.currentOrders).toEqual([])
  })
})

describe('OrdersConnection: how current the lists are', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The clock given as now is separate from the fake timers: tick moves the time the lists report
  // but runs no timer, and advancing timers leaves that time alone.
  function connected() {
    let clock = 5_000
    const orders = createLiveOrders({
      socketUrl: () => 'ws://hub',
      socket: { WebSocket: FakeWebSocket },
      alarm: fakeAlarm().alarm,
      fetchAnswer: () => Promise.resolve(answerOf({ error: false, data: [] })),
      now: () => clock,
    })
    orders.connection.openOrdersSocket(12)
    const socket = FakeWebSocket.last()
    socket.open()
    const push = (...orderIds: number[]) =>
      socket.receive(JSON.stringify({ data: orderIds.map((id) => orderMap(id)) }))
    return { orders, push, socket, tick: (ms: number) => (clock += ms) }
  }

  it('the lists are current while the channel is subscribed, and keep the time it dropped', async () => {
    const { orders, push, socket, tick } = connected()
    // Being subscribed is not enough: until a first list has arrived there is no time to report.
    expect(orders.connection.listsUpdatedAt()).toBeNull()
    push(1)
    tick(90_000)
    expect(orders.connection.listsLive).toBe(true)
    // The push came at 5,000, but while the channel is subscribed the lists count as current now:
    // 5,000 + 90,000 = 95,000.
    expect(orders.connection.listsUpdatedAt()).toBe(95_000)
    socket.drop()
    expect(orders.connection.listsLive).toBe(false)
    tick(30_000)
    // The clock stands at 125,000, yet the time stays at that of the drop.
    expect(orders.connection.listsUpdatedAt()).toBe(95_000)
    // The fresh connection after the retry subscribes, then fetches what it missed; only its answer makes
    // the lists current again.
    await vi.advanceTimersByTimeAsync(0)
    FakeWebSocket.last().open()
    FakeWebSocket.last().open()
    // Subscribed again, but the answer to the fetch is a promise that has not been handled yet, so
    // the old time still holds.
    expect(orders.connection.listsUpdatedAt()).toBe(95_000)
    await vi.advanceTimersByTimeAsync(0)
    expect(orders.connection.listsLive).toBe(true)
    expect(orders.connection.listsUpdatedAt()).toBe(125_000)
  })
})

describe('OrdersConnection: a long pushed list', () => {
  beforeEach(() => {
    FakeWebSocket.reset()
  })

  // Just over the limit for reading at once, so the list is read in slices and the state in
  // between can be seen.
  const LONG = READ_AT_ONCE_MAX + 50
  // The order whose id equals broken is replaced by one that cannot be read; range numbers from 1,
  // so that id is also its position in the list.
  const frameOf = (orderIds: readonly number[], broken?: number) =>
    JSON.stringify({ data: orderIds.map((id) => (id === broken ? { id: 'x' } : orderMap(id))) })
  const range = (count: number, from = 1) => Array.from({ length: count }, (_, index) => from + index)

  function pushedLong() {
    const { orders } = liveOrdersOnSockets()
    const socket = FakeWebSocket.instances[0]
    if (socket === undefined) throw new Error('no orders socket')
    socket.open()
    // This short list is shown at once and gives each test a known list, [5], to keep or replace.
    socket.receive(frameOf([5]))
    return { lists: orders.lists, orders, socket }
  }

  it('shows its first screen of orders and its length at once; the lists take it whole once read', async () => {
    const { lists, socket } = pushedLong()
    socket.receive(frameOf(range(LONG)))
    expect(lists.arrivingOrders?.total).toBe(LONG)
    expect(ids(lists.arrivingOrders?.head ?? [])).toEqual(range(FIRST_SCREEN_ORDERS))
    expect(ids(lists.currentOrders)).toEqual([5])
    const head = lists.arrivingOrders?.head ?? []
    await vi.waitFor(() => expect(lists.currentOrders).toHaveLength(LONG))
    expect(ids(lists.currentOrders)).toEqual(range(LONG))
    // The very same object, not an equal one: orders read for the first screen are kept in the
    // whole list rather than read again.
    expect(lists.currentOrders[0]).toBe(head[0])
    expect(lists.arrivingOrders).toBeNull()
  })

  it('a short list pushed while a long one is read lands after it, so the newest list stays', async () => {
    const { lists, socket } = pushedLong()
    socket.receive(frameOf(range(LONG)))
    socket.receive(frameOf([7, 8]))
    await vi.waitFor(() => expect(ids(lists.currentOrders)).toEqual([7, 8]))
    expect(lists.arrivingOrders).toBeNull()
  })

  // The broken order is the last but one, so the first screen reads well and the failure shows
  // only later in the reading.
  it.each([
    ['an order after its first screen is broken', false, LONG - 1],
    ['the connection is closed while it is read', true, undefined],
  ])('is dropped whole when %s: the lists stay as they were', async (_when, close, broken) => {
    const { lists, orders, socket } = pushedLong()
    socket.receive(frameOf(range(LONG), broken))
    if (close) orders.connection.closeSockets()
    // Even after the close the first screen is still up at this point; it is taken down in a later
    // turn.
    expect(lists.arrivingOrders?.total).toBe(LONG)
    await vi.waitFor(() => expect(lists.arrivingOrders).toBeNull())
    // A completed push would also clear the arriving orders, so only the unchanged [5] proves that
    // the long list was dropped.
    expect(ids(lists.currentOrders)).toEqual([5])
  })
})
