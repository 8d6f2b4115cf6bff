import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderModel } from '../models/order-model'
import { fakeAlarm } from '../testing/fake-alarm-media'
import { FakeRingPages } from '../testing/fake-ring-pages'
import { FakeWebSocket } from '../testing/fake-web-socket'
import { answerOf } from '../testing/answers'
import { liveOrdersOnSockets } from '../testing/live-orders-on-sockets'
import { orderMap } from '../testing/order-fixture'
import { ORDER_CANCELLED_TEXT, ORDER_TAKEN_TEXT } from './alarm-watch'
import { createLiveOrders } from './live-orders'
import { RING_LIST_WAIT_MS } from './new-order-bell'
import { ALARM_DELAY_MS } from './order-alarm'

const ids = (orders: readonly OrderModel[]): number[] => orders.map((order) => order.id)
const isNewOrders = (url: string): boolean => url.endsWith('/new')

describe('OrderAlarm: rings that the sockets bring', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const sockets = liveOrdersOnSockets

  const ORDERS = 0
  const RING = 1
  const socketAt = (i: number): FakeWebSocket => {
    const socket = FakeWebSocket.instances[i]
    if (socket === undefined) throw new Error(`no socket ${i}`)
    return socket
  }

  it('two orders, one after the other, bring the alarm page up twice; the sound starts 1.5 s after each', async () => {
    const { orders, ringPages, media } = sockets()
    socketAt(ORDERS).open()
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1)] }))
    expect(ringPages()).toBe(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(media.plays).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(media.plays).toHaveLength(1)
    expect(media.audible).toBe(true)
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1), orderMap(2)] }))
    expect(ringPages()).toBe(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(media.plays).toHaveLength(2)
    expect(orders.lists.currentOrders).toHaveLength(2)
  })

  // The wait is counted from the order's first frame: a ring frame that came before its list counts.
  it.each([
    ['its list alone', 1500, null],
    ['its ring frame, then its list 200 ms later', 1300, 200],
    ['its list, then its ring frame', 1500, -200],
  ])(
    'an order announced by %s: the sound starts %s ms after the list',
    async (_, afterListMs, ringBeforeMs) => {
      const { openRingPages, media } = sockets()
      socketAt(ORDERS).open()
      socketAt(RING).open()
      const ring = () => socketAt(RING).receive(JSON.stringify({ error: false, data: { vendor_id: 12 } }))
      if (ringBeforeMs !== null && ringBeforeMs > 0) {
        ring()
        await vi.advanceTimersByTimeAsync(ringBeforeMs)
      }
      socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1)] }))
      expect(openRingPages()).toBe(1)
      if (ringBeforeMs !== null && ringBeforeMs < 0) ring()
      await vi.advanceTimersByTimeAsync(afterListMs - 1)
      expect(media.plays).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(media.plays).toHaveLength(1)
    },
  )

  it('a new order with no main screen opens no page, and the sound still starts', async () => {
    const { orders, ringPages, media } = sockets()
    orders.alarm.setPageStack(null)
    socketAt(ORDERS).open()
    socketAt(ORDERS).receive(JSON.stringify({ data: [orderMap(1)] }))
    await vi.advanceTimersByTimeAsync(1500)
    expect(ringPages()).toBe(0)
    expect(media.audible).toBe(true)
  })

  it("says an alarm page's sound is awaited from the frame that brings the page up until play() is asked for", async () => {
    const { orders, media } = sockets()
    socketAt(ORDERS).open()
    socketAt(RING).open()
    const ring = () => socketAt(RING).receive(JSON.stringify({ error: false, data: { vendor_id: 12 } }))
    const list = (...orderIds: number[]) =>
      socketAt(ORDERS).receive(JSON.stringify({ data: orderIds.map((id) => orderMap(id)) }))
    // What its listeners heard, and how many plays had been asked for by then.
    const told: [boolean, number][] = []
    orders.alarm.subscribe(() => told.push([orders.alarm.soundAwaited, media.plays.length]))
    const leaveThePage = () => orders.alarm.pageStack?.closeRingPages()

    // A ring frame ahead of its list; the list rings; the sound starts 1.5 s after the frame.
    ring()
    await vi.advanceTimersByTimeAsync(200)
    list(1)
    expect(told).toEqual([[true, 0]])
    await vi.advanceTimersByTimeAsync(1300)
    expect(told).toEqual([
      [true, 0],
      [false, 1],
    ])
    orders.alarm.stop()
    leaveThePage()
    expect(told).toHaveLength(2)

    // A list alone brings the page up; the vendor silences the alarm during the wait.
    list(1, 2)
    await vi.advanceTimersByTimeAsync(500)
    orders.alarm.stop()
    await vi.advanceTimersByTimeAsync(ALARM_DELAY_MS)
    expect(told.slice(2)).toEqual([
      [true, 1],
      [false, 1],
    ])
    expect(media.plays).toHaveLength(1)
  })

  it('the new-orders page flag is set and notifies', () => {
    const { orders } = sockets()
    const notified = vi.fn()
    orders.alarm.subscribe(notified)
    orders.alarm.setNewOrdersPageOpen(true)
    expect(orders.alarm.isNewOrdersPageOpen).toBe(true)
    expect(notified).toHaveBeenCalledTimes(1)
  })
})

describe('OrderAlarm.playAfterDelay', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** The live orders, whose new-orders list the test sets through the orders socket. */
  function alarmWorld() {
    FakeWebSocket.reset()
    const { alarm, media } = fakeAlarm()
    const orders = createLiveOrders({
      socketUrl: () => 'ws://hub',
      socket: { WebSocket: FakeWebSocket },
      alarm,
      // Nothing gets under way here: the preparing and ready lists stay empty.
      fetchAnswer: () => Promise.resolve(answerOf({ error: false, data: [] })),
      // A stop here is for good: ringing again is the next suite's.
      ringAgain: { ringAgain: false, subscribe: () => () => {} },
    })
    orders.connection.openOrdersSocket(12)
    const socket = FakeWebSocket.instances[0]
    if (socket === undefined) throw new Error('no orders socket')
    socket.open()
    const setNewOrders = (orderIds: number[]) =>
      socket.receive(JSON.stringify({ data: orderIds.map(orderMap) }))
    // Orders 1 and 2 have rung already (that alarm silenced before its sound), so the lists a case sets
    // ring nothing by themselves and each case calls playAfterDelay itself.
    setNewOrders([1, 2])
    orders.alarm.stop()
    setNewOrders([])
    return { orders, media, setNewOrders }
  }

  it.each([
    ['empty at the ring and after the wait', [], [], false],
    ['filled at the ring and after the wait', [1], [1], true],
    ['empty at the ring, filled during the wait', [], [1, 2], true],
    ['filled at the ring, emptied during the wait', [1], [], false],
  ])('new orders %s: rings %s', async (_name, atRing, afterWait, rings) => {
    const { orders, media, setNewOrders } = alarmWorld()
    setNewOrders(atRing)
    const done = orders.alarm.playAfterDelay()
    await vi.advanceTimersByTimeAsync(1000)
    setNewOrders(afterWait)
    await vi.advanceTimersByTimeAsync(499)
    expect(media.plays).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(media.audible).toBe(rings)
    expect(orders.alarm.player.status).toBe(rings ? 'ringing' : 'silent')
  })

  it('rings on until it is stopped, then stays silent', async () => {
    const { orders, media, setNewOrders } = alarmWorld()
    setNewOrders([1])
    void orders.alarm.playAfterDelay()
    await vi.advanceTimersByTimeAsync(1500)
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(media.audible).toBe(true)
    orders.alarm.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(media.paused).toBe(true)
    expect(media.plays).toHaveLength(1)
  })

  it('two rings start the sound twice, and one stop silences the alarm for both', async () => {
    const { orders, media, setNewOrders } = alarmWorld()
    setNewOrders([1])
    void orders.alarm.playAfterDelay()
    await vi.advanceTimersByTimeAsync(1500)
    media.currentTime = 1.7
    void orders.alarm.playAfterDelay()
    await vi.advanceTimersByTimeAsync(1500)
    expect(media.plays).toHaveLength(2)
    expect(media.currentTime).toBe(0)
    orders.alarm.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(media.paused).toBe(true)
  })

  it('a stop during the wait keeps that ring from starting later', async () => {
    const { orders, media, setNewOrders } = alarmWorld()
    setNewOrders([1])
    const done = orders.alarm.playAfterDelay()
    await vi.advanceTimersByTimeAsync(700)
    orders.alarm.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    await done
    expect(media.plays).toHaveLength(0)
  })

  it('a ring the browser refuses leaves the alarm blocked; nothing is thrown', async () => {
    const { orders, media, setNewOrders } = alarmWorld()
    media.refuse = 'NotAllowedError'
    setNewOrders([1])
    const done = orders.alarm.playAfterDelay()
    await vi.advanceTimersByTimeAsync(1500)
    await expect(done).resolves.toBeUndefined()
    expect(orders.alarm.player.status).toBe('blocked')
  })
})

describe('one ring per new order, whichever message brings it first', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /**
   * A vendor's live orders with both sockets up, and a backend whose list of new orders the steps change:
   * `place N` takes an order and tells nobody (its pushed list and its ring are lost), `push` sends the
   * list on the orders channel, `ring` sends a ring frame, `fetch` is a fetch of the app's own (start-up,
   * restart, pull to refresh), `stale` the late answer of an older fetch that still had no orders, `drop`
   * and `back` take both connections away and bring them back, `signout` ends the session and starts the
   * next one, `wait` lets every timer run.
   */
  async function backendAndPhone() {
    const { alarm, media } = fakeAlarm()
    let list: number[] = []
    const staleAnswers: number[][] = []
    const fetched: string[] = []
    const orders = createLiveOrders({
      socketUrl: () => 'ws://hub',
      socket: { WebSocket: FakeWebSocket },
      alarm,
      fetchAnswer: (url) => {
        fetched.push(url)
        // No order of these steps gets under way: the preparing and ready lists stay empty.
        const answer = url.endsWith('/new') ? (staleAnswers.shift() ?? list) : []
        return Promise.resolve(answerOf({ error: false, data: answer.map(orderMap) }))
      },
    })
    const ringPages = new FakeRingPages(() => ids(orders.lists.currentOrders))
    const pages = ringPages.opened
    orders.alarm.setPageStack(ringPages)
    // The open connection that subscribed to `channel`.
    const subscribedTo = (channel: string): FakeWebSocket => {
      const socket = FakeWebSocket.instances
        .filter((fake) => fake.readyState === 1 && fake.sent.some((frame) => frame.includes(channel)))
        .at(-1)
      if (socket === undefined) throw new Error(`nothing subscribed to ${channel}`)
      return socket
    }
    const ordersSocket = () => subscribedTo('vendor-12-orders-current')
    const ringSocket = () => subscribedTo('public-vendor-notification')
    const connected = () =>
      orders.connection.ordersSocket?.status === 'connected' &&
      orders.connection.ringSocket?.status === 'connected'
    // Opens every connection attempt under way, as a network that is back does.
    const openAttempts = async () => {
      for (let waited = 0; !connected(); waited += 500) {
        if (waited > 20_000) throw new Error('the connections did not come back')
        const waiting = FakeWebSocket.instances.filter((fake) => fake.readyState === 0)
        for (const fake of waiting) fake.open()
        if (waiting.length === 0) await vi.advanceTimersByTimeAsync(500)
      }
    }
    const connect = async () => {
      orders.connection.openOrdersSocket(12)
      orders.connection.openRingSocket(12)
      await openAttempts()
    }
    await connect()

    async function step(text: string): Promise<void> {
      const [verb, arg] = text.split(' ')
      switch (verb) {
        case 'place':
          list = [...list, Number(arg)]
          break
        case 'push':
          ordersSocket().receive(JSON.stringify({ error: false, msg: 'Success', data: list.map(orderMap) }))
          break
        case 'ring':
          ringSocket().receive(JSON.stringify({ error: false, data: { vendor_id: 12 } }))
          break
        case 'fetch':
          await orders.lists.getCurrentOrders(12)
          break
        case 'stale':
          staleAnswers.push([])
          await orders.lists.getCurrentOrders(12)
          break
        case 'drop':
          ordersSocket().drop()
          ringSocket().drop()
          break
        case 'back':
          await openAttempts()
          break
        case 'signout':
          orders.reset()
          await connect()
          break
        case 'wait':
          await vi.advanceTimersByTimeAsync(5000)
          break
        default:
          throw new Error(`no step ${text}`)
      }
      await vi.advanceTimersByTimeAsync(0)
    }
    return { step, pages, ringPages, media, fetched, orders }
  }

  // Each row: the steps, then the new orders on screen each time the alarm page was brought up, how many
  // times the sound started, and how many fetches of the new orders the app made of its own accord (a ring
  // without its list, or a connection back after a drop). A ring frame that comes first brings the page up
  // before its list is in (nothing listed on it yet); its list then rings.
  it.each([
    ['ring, then list', ['place 1', 'ring', 'push', 'wait'], [[], [1]], 1, 0],
    ['list, then ring', ['place 1', 'push', 'ring', 'wait'], [[1]], 1, 0],
    ['list only: the ring is lost', ['place 1', 'push', 'wait'], [[1]], 1, 0],
    ['ring only: the list is lost, so the ring sends for it', ['place 1', 'ring', 'wait'], [[], [1]], 1, 1],
    ['a ring long after its list', ['place 1', 'push', 'wait', 'ring', 'wait'], [[1]], 1, 1],
    ['a fetch only (the start with orders waiting, a restart)', ['place 1', 'fetch', 'wait'], [[1]], 1, 0],
    ['placed during a drop: the fetch after reconnecting', ['drop', 'place 1', 'back', 'wait'], [[1]], 1, 1],
    ['two placed during a drop', ['drop', 'place 1', 'place 2', 'back', 'wait'], [[1, 2]], 1, 1],
    ['two orders in one list', ['place 1', 'place 2', 'push', 'ring', 'ring', 'wait'], [[1, 2]], 1, 0],
    [
      'two orders one after the other, rings and lists crossing',
      ['place 1', 'ring', 'push', 'place 2', 'ring', 'push', 'wait'],
      [[], [1], [1, 2]],
      2,
      0,
    ],
    [
      'an order rung already, back after a refresh',
      ['place 1', 'push', 'wait', 'stale', 'fetch', 'push', 'wait'],
      [[1]],
      1,
      0,
    ],
    [
      'a pushed list, then a fetch of the same orders',
      ['place 1', 'push', 'fetch', 'ring', 'wait'],
      [[1]],
      1,
      0,
    ],
    [
      'sign-out, then the same order id',
      ['place 1', 'push', 'wait', 'signout', 'push', 'wait'],
      [[1], [1]],
      2,
      0,
    ],
  ])('%s', async (_name, steps, expectedPages, plays, ownFetches) => {
    const { step, pages, media, fetched } = await backendAndPhone()
    const asked = { fetches: 0 }
    const newOrderFetches = () => fetched.filter(isNewOrders).length
    for (const text of steps) {
      const before = newOrderFetches()
      await step(text)
      if (text !== 'fetch' && text !== 'stale') asked.fetches += newOrderFetches() - before
    }
    expect(pages).toEqual(expectedPages)
    expect(media.plays).toHaveLength(plays)
    expect(asked.fetches).toBe(ownFetches)
  })

  // The page that a ring frame brought up ahead of its list: the list that answers the frame decides.
  it.each([
    ['its order, pushed', ['place 1', 'ring', 'push'], 1, 1, false],
    ['its order, fetched after the wait (the list lost)', ['place 1', 'ring', 'wait'], 1, 1, false],
    ['no order: taken elsewhere before its list went out', ['ring', 'push'], 0, 0, false],
    [
      'an order rung before, long after its list, the alarm silenced',
      ['place 1', 'push', 'wait', 'stop', 'ring'],
      0,
      1,
      true,
    ],
  ])('a ring frame first, its list brings %s', async (_name, steps, open, plays, ringsAgain) => {
    const { step, ringPages, media, orders } = await backendAndPhone()
    for (const text of steps) {
      if (text === 'stop') {
        orders.alarm.stop()
        ringPages.leave()
      } else await step(text)
    }
    await step('wait')
    expect(ringPages.open).toBe(open)
    expect(media.plays).toHaveLength(plays)
    expect(orders.alarm.ringAgainDue).toBe(ringsAgain)
  })

  it('a ring while the list it waits for is on its way sends for nothing more', async () => {
    const { step, fetched } = await backendAndPhone()
    await step('place 1')
    await step('ring')
    await vi.advanceTimersByTimeAsync(RING_LIST_WAIT_MS - 1)
    await step('push')
    await step('wait')
    expect(fetched.filter(isNewOrders)).toEqual([])
  })

  it('an alarm silenced by the vendor stays silent when the same orders come again', async () => {
    const { step, pages, media, orders } = await backendAndPhone()
    await step('place 1')
    await step('push')
    await step('wait')
    orders.alarm.stop()
    for (const text of ['fetch', 'push', 'ring', 'wait']) await step(text)
    expect(pages).toHaveLength(1)
    expect(media.paused).toBe(true)
  })
})

describe('one shop on several phones: the alarm stops once no order it rang for waits', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  type Lists = Record<'new' | 'preparing' | 'waiting-rider', number[]>

  /**
   * A phone of the shop with its orders socket up, and the backend's lists, which the test changes as the
   * shop's other phones and the platform would. A fetch answers the lists as they are when it is sent;
   * `holdFetches` keeps the answers back until `releaseFetches`.
   */
  function phone(start: Partial<Lists> = {}) {
    const backend: Lists = { new: [], preparing: [], 'waiting-rider': [], ...start }
    const fetched: string[] = []
    let held: (() => void)[] | null = null
    const { alarm, media } = fakeAlarm()
    const orders = createLiveOrders({
      socketUrl: () => 'ws://hub',
      socket: { WebSocket: FakeWebSocket },
      alarm,
      fetchAnswer: (url) => {
        const list = url.split('/').at(-1) as keyof Lists
        fetched.push(list)
        const answer = answerOf({ error: false, data: backend[list].map(orderMap) })
        if (held === null) return Promise.resolve(answer)
        const queue = held
        return new Promise((resolve) => queue.push(() => resolve(answer)))
      },
    })
    const pages = new FakeRingPages()
    orders.alarm.setPageStack(pages)
    const notices: string[] = []
    orders.alarm.setNoticeBanner((text) => notices.push(text))
    orders.connection.openOrdersSocket(12)
    const socket = FakeWebSocket.last()
    socket.open()
    const settle = () => vi.advanceTimersByTimeAsync(0)
    return {
      orders,
      backend,
      pages,
      media,
      notices,
      fetched,
      /** The backend publishes its list of new orders, as on every move along the shop's lists. */
      push: async () => {
        socket.receive(JSON.stringify({ error: false, msg: 'Success', data: backend.new.map(orderMap) }))
        await settle()
      },
      /** A phone elsewhere accepts the order: it moves from the new to the preparing list. */
      acceptedElsewhere: (id: number) => {
        backend.new = backend.new.filter((other) => other !== id)
        backend.preparing = [...backend.preparing, id]
      },
      /** Declined elsewhere, or cancelled by the platform for want of an answer: it leaves the live lists. */
      cancelled: (id: number) => {
        backend.new = backend.new.filter((other) => other !== id)
      },
      holdFetches: () => {
        held = []
      },
      releaseFetches: async () => {
        const queue = held ?? []
        held = null
        for (const answer of queue) answer()
        await settle()
      },
      settle,
      ringing: () => media.audible,
    }
  }

  /** A phone on which orders 1 (and `more`) rang and ring on, its alarm page open. */
  async function ringingFor(more: number[] = []) {
    const p = phone({ new: [1, ...more] })
    await p.push()
    await vi.advanceTimersByTimeAsync(ALARM_DELAY_MS)
    expect([p.ringing(), p.pages.open]).toEqual([true, 1])
    return p
  }

  it.each([
    ['accepted on another phone', 'acceptedElsewhere', ORDER_TAKEN_TEXT],
    ['declined elsewhere or cancelled for want of an answer', 'cancelled', ORDER_CANCELLED_TEXT],
  ] as const)('the only order %s: silence, no alarm page, and the banner says so', async (_n, fate, text) => {
    const p = await ringingFor()
    p[fate](1)
    await p.push()
    expect(p.ringing()).toBe(false)
    expect(p.orders.alarm.player.status).toBe('silent')
    expect([p.pages.open, p.pages.closedByStore]).toEqual([0, 1])
    expect(p.notices).toEqual([text])
  })

  it('an order still waiting keeps it ringing, whatever became of the others', async () => {
    const p = await ringingFor([2])
    p.acceptedElsewhere(1)
    await p.push()
    expect([p.ringing(), p.pages.open, p.notices]).toEqual([true, 1, []])
    p.cancelled(2)
    await p.push()
    expect([p.ringing(), p.pages.open, p.notices]).toEqual([false, 0, [ORDER_CANCELLED_TEXT]])
  })

  it('an order that arrives while it rings keeps it ringing after the first is taken', async () => {
    const p = await ringingFor()
    p.backend.new = [1, 2]
    await p.push()
    p.acceptedElsewhere(1)
    await p.push()
    expect([p.ringing(), p.notices]).toEqual([true, []])
  })

  it('one list that takes two orders, one accepted and one cancelled, gives both banners', async () => {
    const p = await ringingFor([2])
    p.acceptedElsewhere(1)
    p.cancelled(2)
    await p.push()
    expect(p.notices).toEqual([ORDER_TAKEN_TEXT, ORDER_CANCELLED_TEXT])
  })

  it('taken elsewhere during the wait before the sound: no sound ever, the page closes', async () => {
    const p = phone({ new: [1] })
    await p.push()
    await vi.advanceTimersByTimeAsync(ALARM_DELAY_MS / 2)
    p.acceptedElsewhere(1)
    await p.push()
    await vi.advanceTimersByTimeAsync(ALARM_DELAY_MS)
    expect([p.media.plays.length, p.pages.open, p.notices]).toEqual([0, 0, [ORDER_TAKEN_TEXT]])
  })

  it('an alarm page up in silence (a sound that cannot play) closes too', async () => {
    const p = phone({ new: [1, 2] })
    p.media.refuse = 'NotSupportedError'
    await p.push()
    await vi.advanceTimersByTimeAsync(ALARM_DELAY_MS)
    expect([p.ringing(), p.orders.alarm.player.status, p.pages.open]).toEqual([false, 'silent', 1])
    p.acceptedElsewhere(1)
    p.acceptedElsewhere(2)
    await p.push()
    expect([p.pages.open, p.notices]).toEqual([0, [ORDER_TAKEN_TEXT]])
  })

  it('once the vendor has answered the alarm, an order taken elsewhere shows nothing', async () => {
    const p = await ringingFor()
    p.orders.alarm.stop()
    p.pages.leave()
    p.acceptedElsewhere(1)
    await p.push()
    expect([p.pages.closedByStore, p.notices]).toEqual([0, []])
  })

  it('an order answered on this phone stops it without a banner, also when its push came first', async () => {
    const here = await ringingFor()
    here.orders.lists.moveToPreparing(1)
    await here.settle()
    expect([here.ringing(), here.pages.open, here.notices]).toEqual([false, 0, []])

    // The backend's push overtakes the answer to this phone's accept; the answer comes while the lists
    // under way are read.
    const raced = await ringingFor()
    raced.acceptedElsewhere(1)
    raced.holdFetches()
    await raced.push()
    expect(raced.ringing()).toBe(false)
    raced.orders.lists.answeredHere(1)
    await raced.releaseFetches()
    expect(raced.notices).toEqual([])
  })

  it('a fetch overtaken by a push does not stop it; the next list does', async () => {
    const p = await ringingFor()
    p.holdFetches()
    p.backend.new = []
    const fetch = p.orders.lists.getCurrentOrders(12)
    p.backend.new = [1]
    await p.push()
    await p.releaseFetches()
    await fetch
    expect(ids(p.orders.lists.currentOrders)).toEqual([])
    expect([p.ringing(), p.pages.open]).toEqual([true, 1])
    p.cancelled(1)
    await p.push()
    expect([p.ringing(), p.notices]).toEqual([false, [ORDER_CANCELLED_TEXT]])
  })

  it('a fetch that no push overtook stops it like a push', async () => {
    const p = await ringingFor()
    p.acceptedElsewhere(1)
    await p.orders.lists.getCurrentOrders(12)
    await p.settle()
    expect([p.ringing(), p.notices]).toEqual([false, [ORDER_TAKEN_TEXT]])
  })

  it('every pushed list reads the preparing and ready lists again, so counters follow the other phones', async () => {
    const p = phone({ new: [1], preparing: [2] })
    await p.push()
    expect([ids(p.orders.lists.preparingOrders), p.fetched]).toEqual([[2], ['preparing', 'waiting-rider']])
    // Done Preparing on another phone: the new orders do not change, the push still comes.
    p.backend.preparing = []
    p.backend['waiting-rider'] = [2]
    await p.push()
    expect([ids(p.orders.lists.preparingOrders), ids(p.orders.lists.awaitingRiderOrders)]).toEqual([[], [2]])
  })

  it('pushes that come while the lists are read share one reading more', async () => {
    const p = phone()
    p.holdFetches()
    await p.push()
    await p.push()
    await p.push()
    await p.releaseFetches()
    await p.releaseFetches()
    expect(p.fetched).toEqual(['preparing', 'waiting-rider', 'preparing', 'waiting-rider'])
  })

  it('a session that ends before the lists are read shows no banner and asks nothing more', async () => {
    const p = await ringingFor()
    p.acceptedElsewhere(1)
    p.holdFetches()
    await p.push()
    p.orders.reset()
    await p.releaseFetches()
    expect(p.notices).toEqual([])
  })
})

describe('OrderAlarm: rings while the app is in the background', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function background(start: { visible: boolean; mayNotify: boolean }) {
    const { alarm } = fakeAlarm()
    const seen = { ...start }
    const shown: { orderId: number; body: string }[][] = []
    const closed: (number[] | 'all')[] = []
    let clock = 5_000
    const orders = createLiveOrders({
      socketUrl: () => 'ws://hub',
      socket: { WebSocket: FakeWebSocket },
      alarm,
      fetchAnswer: () => Promise.resolve(answerOf({ error: false, data: [] })),
      notices: {
        show: (notices) => shown.push([...notices]),
        showWaiting: () => {},
        closeExcept: (keep) => closed.push(keep === undefined ? 'all' : [...keep]),
      },
      background: { visible: () => seen.visible, mayNotify: () => seen.mayNotify },
      now: () => clock,
    })
    orders.connection.openOrdersSocket(12)
    const socket = FakeWebSocket.last()
    socket.open()
    const push = (...orderIds: number[]) =>
      socket.receive(JSON.stringify({ data: orderIds.map((id) => orderMap(id)) }))
    return { orders, shown, closed, push, seen, socket, tick: (ms: number) => (clock += ms) }
  }

  it.each([
    [true, true],
    [true, false],
    [false, false],
  ])('visible %s, notifications allowed %s: no system notification', (visible, mayNotify) => {
    const { shown, push } = background({ visible, mayNotify })
    push(1)
    expect(shown).toEqual([])
  })

  it('a hidden page shows one notification per new order, and none again for an order rung before', async () => {
    const { shown, push, orders } = background({ visible: false, mayNotify: true })
    push(1, 2)
    // The sound starts in the background all the same.
    await vi.advanceTimersByTimeAsync(1500)
    expect(orders.alarm.player.status).toBe('ringing')
    push(1, 2, 3)
    expect(shown.map((notices) => notices.map((notice) => notice.orderId))).toEqual([[1, 2], [3]])
    expect(shown[0]?.[0]?.body).toMatch(/^#\S+ from .+ · GHS \d+\.\d+$/)
  })

  it('an answered order closes its notification; stopping the alarm closes them all', () => {
    const { orders, closed, push } = background({ visible: false, mayNotify: true })
    push(1, 2, 3)
    orders.lists.moveToPreparing(1)
    expect(closed).toEqual([[2, 3]])
    orders.lists.outOfStock(2)
    expect(closed).toEqual([[2, 3], [3]])
    // A list from the backend without the order answered elsewhere closes it too.
    push()
    expect(closed).toEqual([[2, 3], [3], []])
    push(4)
    orders.alarm.stop()
    expect(closed.at(-1)).toBe('all')
    const count = closed.length
    orders.alarm.stop()
    expect(closed).toHaveLength(count)
  })
})

describe('the alarm rings again while orders wait', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /**
   * A phone of the shop and the backend's lists, driven by steps: `place N` (the backend pushes the order,
   * which rings), `stop` (the vendor leaves the alarm page, or opens the new orders from the dashboard),
   * `wait S` (S seconds pass), `accept N` (accepted on this phone), `taken N` (accepted on another phone),
   * `cancel N` (declined elsewhere, or cancelled by the platform), `off` and `on` (the vendor's choice),
   * `hide` and `show` (the app behind another app, and in front again), `push` (the backend's list again,
   * unchanged), `stale` (the late answer of a fetch sent before the orders came), `signout`.
   */
  function shop() {
    const backend: Record<'new' | 'preparing' | 'waiting-rider', number[]> = {
      new: [],
      preparing: [],
      'waiting-rider': [],
    }
    const { alarm, media } = fakeAlarm()
    const choice = new Set<() => void>()
    const setting = {
      ringAgain: true,
      subscribe: (listener: () => void) => {
        choice.add(listener)
        return () => choice.delete(listener)
      },
    }
    const seen = { visible: true }
    // Set while a fetch of the new orders is held back: it answers the list as it was when it was sent.
    let heldFetch: Promise<void> | null = null
    const waitingShown: { title: string; body: string }[] = []
    const closed: ('all' | number[])[] = []
    const orders = createLiveOrders({
      socketUrl: () => 'ws://hub',
      socket: { WebSocket: FakeWebSocket },
      alarm,
      ringAgain: setting,
      fetchAnswer: async (url) => {
        const list = url.split('/').at(-1) as keyof typeof backend
        const answer = answerOf({ error: false, data: backend[list].map(orderMap) })
        if (list === 'new' && heldFetch !== null) await heldFetch
        return answer
      },
      notices: {
        show: () => {},
        showWaiting: (notice) => waitingShown.push(notice),
        closeExcept: (keep) => closed.push(keep === undefined ? 'all' : [...keep]),
      },
      background: { visible: () => seen.visible, mayNotify: () => true },
    })
    const pages = new FakeRingPages(() => ids(orders.lists.currentOrders))
    orders.alarm.setPageStack(pages)
    const notices: string[] = []
    orders.alarm.setNoticeBanner((text) => notices.push(text))
    orders.connection.openOrdersSocket(12)
    const socket = FakeWebSocket.last()
    socket.open()
    const push = () =>
      socket.receive(JSON.stringify({ error: false, msg: 'Success', data: backend.new.map(orderMap) }))

    async function step(text: string): Promise<void> {
      const [verb, arg] = text.split(' ')
      const id = Number(arg)
      switch (verb) {
        case 'place':
          backend.new = [...backend.new, id]
          push()
          await vi.advanceTimersByTimeAsync(ALARM_DELAY_MS)
          break
        case 'stop':
          orders.alarm.stop()
          pages.leave()
          break
        case 'wait':
          await vi.advanceTimersByTimeAsync(id * 1000)
          break
        case 'accept':
          backend.new = backend.new.filter((other) => other !== id)
          backend.preparing = [...backend.preparing, id]
          orders.lists.moveToPreparing(id)
          push()
          break
        case 'taken':
          backend.new = backend.new.filter((other) => other !== id)
          backend.preparing = [...backend.preparing, id]
          push()
          break
        case 'cancel':
          backend.new = backend.new.filter((other) => other !== id)
          push()
          break
        case 'off':
        case 'on':
          setting.ringAgain = verb === 'on'
          for (const listener of choice) listener()
          break
        case 'hide':
        case 'show':
          seen.visible = verb === 'show'
          break
        case 'signout':
          orders.reset()
          break
        case 'push':
          push()
          break
        case 'stale': {
          // A fetch sent before the order came, answered after its push: an older, empty list.
          const waiting = backend.new
          backend.new = []
          let release = () => {}
          heldFetch = new Promise((done) => (release = done))
          const fetch = orders.lists.getCurrentOrders(12)
          backend.new = waiting
          push()
          release()
          await fetch
          heldFetch = null
          break
        }
        default:
          throw new Error(`no step ${text}`)
      }
      await vi.advanceTimersByTimeAsync(0)
    }
    return { step, media, pages, notices, orders, waitingShown, closed }
  }

  // Each row: the steps, then how often the sound started, how often the alarm page came up (with the
  // orders waiting each time), and whether it rings at the end.
  it.each<[string, string[], number, number[][], boolean]>([
    ['not silenced: it rings on, nothing more', ['place 1', 'wait 300'], 1, [[1]], true],
    ['silenced, 59 s on: quiet still', ['place 1', 'stop', 'wait 59'], 1, [[1]], false],
    ['silenced, 60 s on: it rings again, page up', ['place 1', 'stop', 'wait 60'], 2, [[1], [1]], true],
    [
      'silenced again: 60 s after each stop',
      ['place 1', 'stop', 'wait 60', 'stop', 'wait 59', 'stop', 'wait 60'],
      3,
      [[1], [1], [1]],
      true,
    ],
    ['counted from the last stop', ['place 1', 'stop', 'wait 30', 'stop', 'wait 59'], 1, [[1]], false],
    ['accepted here after the stop', ['place 1', 'stop', 'accept 1', 'wait 300'], 1, [[1]], false],
    ['taken on another phone after the stop', ['place 1', 'stop', 'taken 1', 'wait 300'], 1, [[1]], false],
    ['cancelled after the stop', ['place 1', 'stop', 'cancel 1', 'wait 300'], 1, [[1]], false],
    [
      'one of two answered: it rings again for the other',
      ['place 1', 'place 2', 'stop', 'accept 1', 'wait 60'],
      3,
      [[1], [1, 2], [2]],
      true,
    ],
    [
      'a new order rings as new; the ring again follows its stop',
      ['place 1', 'stop', 'wait 30', 'place 2', 'wait 40', 'stop', 'wait 59'],
      2,
      [[1], [1, 2]],
      false,
    ],
    [
      'a new order while it waits, silenced: 60 s after that stop',
      ['place 1', 'stop', 'wait 30', 'place 2', 'stop', 'wait 60'],
      3,
      [[1], [1, 2], [1, 2]],
      true,
    ],
    ['turned off before: never again', ['off', 'place 1', 'stop', 'wait 300'], 1, [[1]], false],
    ['turned off while one is due', ['place 1', 'stop', 'wait 30', 'off', 'wait 300'], 1, [[1]], false],
    [
      'turned on again: 60 s from then',
      ['off', 'place 1', 'stop', 'wait 30', 'on', 'wait 59'],
      1,
      [[1]],
      false,
    ],
    ['turned on again, 60 s on', ['off', 'place 1', 'stop', 'wait 30', 'on', 'wait 60'], 2, [[1], [1]], true],
    ['the session ends', ['place 1', 'stop', 'signout', 'wait 300'], 1, [[1]], false],
    [
      'an older empty list answered late, the next list before the minute is up',
      ['place 1', 'stop', 'stale', 'push', 'wait 60'],
      2,
      [[1], [1]],
      true,
    ],
    [
      'the minute up while an older list shows none: a minute after the next list',
      ['place 1', 'stop', 'stale', 'wait 60', 'push', 'wait 59'],
      1,
      [[1]],
      false,
    ],
    [
      'the minute up while an older list shows none, a minute after the next list',
      ['place 1', 'stop', 'stale', 'wait 60', 'push', 'wait 60'],
      2,
      [[1], [1]],
      true,
    ],
  ])('%s', async (_name, steps, sounds, pagesUp, ringsAtEnd) => {
    const { step, media, pages } = shop()
    for (const text of steps) await step(text)
    expect(media.plays).toHaveLength(sounds)
    expect(pages.opened).toEqual(pagesUp)
    expect(media.audible).toBe(ringsAtEnd)
  })

  it.each<[string, string[], boolean]>([
    ['ringing, not silenced', ['place 1'], false],
    ['silenced with an order waiting', ['place 1', 'stop'], true],
    ['silenced, then answered here', ['place 1', 'stop', 'accept 1'], false],
    ['silenced, then taken on another phone', ['place 1', 'stop', 'taken 1'], false],
    ['silenced, then cancelled', ['place 1', 'stop', 'cancel 1'], false],
    ['silenced, one of two answered', ['place 1', 'place 2', 'stop', 'accept 1'], true],
    ['silenced with the choice off', ['off', 'place 1', 'stop'], false],
    ['silenced, then an older empty list answered late', ['place 1', 'stop', 'stale'], true],
  ])('%s: a ring again is due %s', async (_name, steps, due) => {
    const { step, orders } = shop()
    for (const text of steps) await step(text)
    expect(orders.alarm.ringAgainDue).toBe(due)
  })

  it.each([
    ['accepted on another phone', 'taken 1', ORDER_TAKEN_TEXT],
    ['cancelled', 'cancel 1', ORDER_CANCELLED_TEXT],
  ])(
    'ringing again, the order %s: it stops, its page closes, the banner says why, and it rings no more',
    async (_name, fate, banner) => {
      const { step, media, pages, notices, orders } = shop()
      for (const text of ['place 1', 'stop', 'wait 60']) await step(text)
      expect([media.audible, pages.open]).toEqual([true, 1])
      await step(fate)
      expect([media.audible, pages.open, notices]).toEqual([false, 0, [banner]])
      await step('wait 600')
      expect([media.plays.length, orders.alarm.ringAgainDue]).toEqual([2, false])
    },
  )

  it('behind another app, each ring again shows "N orders waiting"; the stop and the last answer close it', async () => {
    const { step, waitingShown, closed } = shop()
    for (const text of ['place 1', 'place 2', 'stop', 'wait 60']) await step(text)
    // In front: the page and the sound, no notification.
    expect(waitingShown).toEqual([])
    for (const text of ['stop', 'hide', 'wait 60']) await step(text)
    expect(waitingShown).toEqual([{ title: '2 orders waiting', body: 'Newest: 0 items · GHS 25.00' }])
    closed.length = 0
    await step('stop')
    expect(closed).toEqual(['all'])
    for (const text of ['accept 1', 'wait 60']) await step(text)
    expect(waitingShown.map((notice) => notice.title)).toEqual(['2 orders waiting', '1 order waiting'])
    closed.length = 0
    await step('taken 2')
    expect(closed).toEqual([[]])
  })
})
