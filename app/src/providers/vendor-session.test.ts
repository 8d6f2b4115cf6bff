/*
 * Drives a `VendorSession` through start, upkeep and sign-out against fake sockets, push, storage,
 * alarm media and HTTP answers. `world()` wires one session to real holders and hands back the
 * arrays and spies in which the fakes note each request, so a case acts on the session and then
 * reads what went out. Promises passed in as options hold a step open until the case releases it,
 * which is how the order of overlapping steps is pinned down. Timers are fake and the other fakes
 * answer through promises, so a case must call `settle()` before it looks at results. The cases
 * follow a session's life: start sequence, periodic and foreground restarts, push messages, the
 * guard on id 0, and the end of a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { FakeWebSocket } from '../testing/fake-web-socket'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { answerOf } from '../testing/answers'
import { UserModel } from '../models/user-model'
import { fakeAlarm } from '../testing/fake-alarm-media'
import type { FakeAlarmMedia } from '../testing/fake-alarm-media'
import { AppLifecycle } from '../platform/app-lifecycle'
import { FakeEventFeed } from '../testing/fake-event-feed'
import type { IdentityUser } from '../platform/identity'
import type { PushLayer } from '../platform/push-layer'
import type { PushMessage } from '../platform/push-message'
import type { PostFields } from '../server/post-to-server'
import { overrideSettings } from '../lib/settings'
import { createAppHolders } from './app-holders'
import type { AppHolders } from './app-holders'
import { orderMap } from '../testing/order-fixture'
import { memoryKeptCounts } from '../testing/memory-kept-counts'
import type { KeptOrderCounts } from '../storage/kept-order-counts'
import { ALARM_DELAY_MS } from './order-alarm'
import type { OrderLists } from './order-lists'
import type { PageStackHandle } from './order-alarm'
import { RESTART_PERIOD_MS, VendorSession } from './vendor-session'
import type { SessionUi, SignOutUi } from './vendor-session'

/**
 * Both profiles carry id 12, so by default a refresh is for the same vendor and must not reopen
 * anything. The names differ, which lets a case tell from `restaurantName` whether the stored or
 * the refreshed profile is held.
 */
const STORED = UserModel.fromMap({ id: 12, phone: '241112222', restaurant_name: 'Stored shop' })
const FRESH = { id: 12, phone: '241112222', restaurant_name: 'Fresh shop' }

/**
 * The listeners and the deleted tokens are open to the cases, so they can count subscriptions left
 * behind and see which token was given up. Setting `token` to null before the start stands for a
 * device that gets none.
 */
class FakePush implements PushLayer {
  listeners = new Set<(message: PushMessage) => void>()
  token: string | null = 'device-token'
  requestPermission = vi.fn(() => Promise.resolve())
  getToken = vi.fn(() => Promise.resolve(this.token))
  /** Each delete makes the service hand out another token next time, as a real one does. */
  deleted: string[] = []
  /**
   * The next token is numbered from the deletes noted so far: deleting `device-token` makes the
   * list one long, so the following `getToken` gives `device-token-2`. A null token is not noted
   * as deleted.
   */
  deleteToken = vi.fn(() => {
    if (this.token !== null) this.deleted.push(this.token)
    this.token = `device-token-${this.deleted.length + 1}`
    return Promise.resolve()
  })
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /**
   * Listeners are called synchronously, so a case may check the UI spies straight after `emit`
   * without settling.
   */
  emit(message: PushMessage): void {
    for (const listener of this.listeners) listener(message)
  }
}

/**
 * The arrays here are the very ones the fakes push into. To forget earlier entries a case must
 * empty them in place with `length = 0`; assigning a new array would leave the fakes writing to
 * the old one.
 */
interface World {
  session: VendorSession
  holders: AppHolders
  ui: ReturnType<typeof makeUi>
  /** Where sign-out shows itself; its progress dialog passes the wipe through. */
  signOutUi: ReturnType<typeof makeSignOutUi>
  logOut: MockInstance<() => Promise<void>>
  posts: { url: string; fields: PostFields }[]
  fetched: string[]
  /** The lists asked for ahead (`askListsAhead`), and the drops of those not taken. */
  ahead: string[]
  push: FakePush
  resume: () => void
  /**
   * Callbacks queued for the next frame. Nothing runs them by itself: a case takes one out and
   * calls it to let the frame happen.
   */
  frames: (() => void)[]
  storeUser: MockInstance<(profile: UserModel) => Promise<void>>
  alarmMedia: FakeAlarmMedia
}

/**
 * Builds a fresh session with its fakes. With no options it has a stored profile, a signed-in user
 * with an e-mail address, a refresh that succeeds for the same vendor, and answers that come at
 * once.
 */
function world(
  options: {
    /**
     * Left out, this means `STORED`, while null means that no profile is stored; the two are told
     * apart by a check against undefined. A promise keeps the reading of the store pending.
     */
    stored?: UserModel | null | Promise<UserModel | null>
    /**
     * Null means nobody is signed in; leaving it out gives the default user. A `??` default would
     * turn that null into a user, hence the check against undefined where it is read.
     */
    user?: IdentityUser | null
    refresh?: unknown
    /** The backend's new orders; without it every fetch answers with one order of its own. */
    newOrders?: number[]
    /** When the identity service has restored the user; at once without it. */
    identityReady?: Promise<void>
    /** When an ID token is at hand; with the restore without it. */
    tokenReady?: Promise<void>
    /** Holds every list answer until it resolves. */
    listsAnswered?: Promise<void>
    /** The counts this phone kept from the last lists it read. */
    kept?: ReturnType<typeof memoryKeptCounts>
    /** When the profile refresh is answered; at once without it. */
    refreshAnswered?: Promise<void>
    /** The stored start read in one go (`prepare`): the stored profile and the counts kept for it. */
    keptWithProfile?: KeptOrderCounts | null
    /** Counts the readings of the stored profile. */
    storedReads?: string[]
  } = {},
): World {
  const fetched: string[] = []
  const ahead: string[] = []
  const { alarm, media: alarmMedia } = fakeAlarm()
  const holders = createAppHolders({
    counts: { store: (options.kept ?? memoryKeptCounts()).store },
    user: { socket: { WebSocket: FakeWebSocket } },
    orders: {
      alarm,
      socket: { WebSocket: FakeWebSocket },
      // The request is noted before the wait, so `fetched` shows what was asked even while the
      // answers are held back or when they fail.
      fetchAnswer: async (url) => {
        fetched.push(url.replace('http://api.test/api/vendor-orders/', ''))
        // The ids are fixed before the wait as well. Without `newOrders` the nth request gets one
        // order with id n, so at a normal start the new list holds order 1, the preparing list
        // order 2 and the awaiting list order 3, even if all are answered together.
        const orderIds =
          options.newOrders !== undefined && url.endsWith('/new') ? options.newOrders : [fetched.length]
        // A rejected `listsAnswered` makes this throw, which is how a case lets the lists fail.
        await options.listsAnswered
        return answerOf({ error: false, data: orderIds.map(orderMap) })
      },
    },
  })
  const posts: World['posts'] = []
  const push = new FakePush()
  const inFront = new FakeEventFeed(true)
  const lifecycle = new AppLifecycle(inFront)
  const frames: (() => void)[] = []
  const storeUser = vi.fn((_profile: UserModel) => Promise.resolve())
  const logOut = vi.fn(() => Promise.resolve())
  const refresh = options.refresh ?? { error: false, msg: 'ok', data: FRESH }
  const session = new VendorSession({
    holders,
    // The two ways to read the store leave different words in `storedReads`, so a case can see
    // which was used and how often.
    getStoredUser: () => {
      options.storedReads?.push('profile')
      return Promise.resolve(options.stored === undefined ? STORED : options.stored)
    },
    getStoredStart: async () => {
      options.storedReads?.push('profile and kept counts')
      const profile = await (options.stored === undefined ? STORED : options.stored)
      return { profile, keptCounts: options.keptWithProfile ?? null }
    },
    storeUser,
    identityReady: () => options.identityReady ?? Promise.resolve(),
    // Falls back to the restore, so a case that holds or rejects `identityReady` alone holds or
    // rejects the token too.
    tokenReady: () => options.tokenReady ?? options.identityReady ?? Promise.resolve(),
    currentUser: () =>
      options.user === undefined ? { uid: 'uid-1', email: 'shop@example.com' } : options.user,
    post: async (url, fields) => {
      posts.push({ url: url.replace('http://api.test/api', ''), fields })
      // The wait applies to the profile refresh alone; a device token registration is answered
      // without it. The post is already noted by then, so a case can see the refresh go out before
      // its answer is released.
      if (url.endsWith('/vendor-login-with-email')) await options.refreshAnswered
      return answerOf(refresh)
    },
    // Requests made ahead and their drop share one array, so its order shows that a drop came
    // after them. They stay out of `fetched`, which belongs to the lists' own requests.
    getAhead: (url) => {
      ahead.push(url.replace('http://api.test/api/vendor-orders/', ''))
      return Promise.resolve()
    },
    dropAhead: () => ahead.push('dropped'),
    loadPush: () => Promise.resolve(push),
    logOut,
    lifecycle,
    nextFrame: (callback) => frames.push(callback),
  })
  const signOutUi = makeSignOutUi()
  // Handed over before any start, because a start that finds no stored profile signs out by itself
  // and needs these screens.
  session.setSignOutUi(signOutUi)
  return {
    session,
    holders,
    ui: makeUi(),
    signOutUi,
    logOut,
    posts,
    fetched,
    ahead,
    push,
    // The feed begins at true, so it has to go false first for the second call to be a return to
    // the foreground.
    resume: () => {
      inFront.set(false)
      inFront.set(true)
    },
    frames,
    storeUser,
    alarmMedia,
  }
}

/**
 * `runWithProgress` hands the request straight back, so the dialog neither delays nor changes the
 * refresh. `satisfies` checks the object against `SessionUi` but keeps the mock types, which cases
 * need for `mockImplementation`.
 */
function makeUi() {
  return {
    runWithProgress: vi.fn(
      (request: Promise<AnswerEnvelope>): Promise<AnswerEnvelope | undefined> => request,
    ),
    showBanner: vi.fn((_text: string, _color: number, _edge: 'top' | 'bottom') => {}),
    showInAppNotification: vi.fn((_title: string, _body: string) => {}),
    keepAwake: vi.fn(() => {}),
    vibrate: vi.fn(() => {}),
  } satisfies SessionUi
}

/**
 * The sign-out dialog passes the wipe's own promise through, so by default the session goes on as
 * soon as the wipe is done. Cases replace this to keep the dialog up.
 */
function makeSignOutUi() {
  return {
    runWithProgress: vi.fn((request: Promise<string>): Promise<string | undefined> => request),
    showPhoneNumberPage: vi.fn(() => {}),
  } satisfies SignOutUi
}

/** Lets every pending promise callback run (the fakes answer at once). */
async function settle(): Promise<void> {
  // Each turn lets the callbacks already queued run, and those may queue more. Twenty turns cover
  // the chains used here; a longer chain of awaits in the session would need a higher number. No
  // timer is moved, so this works under fake time.
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

/**
 * Counts every socket that the client has not closed itself. One that has not been opened yet, or
 * was dropped from the other side, still counts.
 */
function openSockets(): string[] {
  return FakeWebSocket.instances.filter((socket) => !socket.closedByClient).map((socket) => socket.url)
}

// Every case runs on fake timers and fake sockets.
beforeEach(() => {
  // Must come before a session is made, or its restart interval would run on real time and
  // `advanceTimersByTime` would not reach it.
  vi.useFakeTimers()
  // The fake keeps its instances on the class, so sockets of the previous case would be counted
  // here without a reset.
  FakeWebSocket.reset()
  // The fakes in `world()` cut this very base address off the noted URLs. If it changes here, it
  // must change there too, or the short paths such as `12/new` no longer match.
  overrideSettings({ apiBaseUrl: 'http://api.test/api', socketUrl: 'ws://hub' })
})
afterEach(() => {
  vi.useRealTimers()
  // Some cases spy on shared things such as the global `setInterval`; without this the spy would
  // outlive its case.
  vi.restoreAllMocks()
})

describe('the start sequence', () => {
  it('runs its steps in order: the connections and the lists start with the stored id before the refresh', async () => {
    const w = world()
    const { vendorProfile, ordersConnection, orderLists } = w.holders
    // The spies are set before the start and call through to the real methods, so the sequence
    // runs as usual. The keys are the step names expected below.
    const spies = {
      setUserModel: vi.spyOn(vendorProfile, 'setUserModel'),
      profileSocket: vi.spyOn(vendorProfile, 'setSocket'),
      progress: w.ui.runWithProgress,
      ordersSocket: vi.spyOn(ordersConnection, 'openOrdersSocket'),
      ringSocket: vi.spyOn(ordersConnection, 'openRingSocket'),
      current: vi.spyOn(orderLists, 'getCurrentOrders'),
      preparing: vi.spyOn(orderLists, 'getPreparingOrders'),
      awaiting: vi.spyOn(orderLists, 'getAwaitingRiderOrders'),
      keepAwake: w.ui.keepAwake,
      permission: w.push.requestPermission,
      token: w.push.getToken,
      store: w.storeUser,
    }
    const timer = vi.spyOn(globalThis, 'setInterval')
    await w.session.start(w.ui)
    await settle()
    // `invocationCallOrder` numbers calls across all mocks together, so sorting the numbers of
    // different spies gives one common sequence. A spy called twice appears twice, as
    // `setUserModel` does.
    const order = Object.entries(spies)
      .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((at) => [at, name] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, name]) => name)
    // The first `setUserModel` is the stored profile and the second the refreshed one. `progress`
    // marks the refresh going out: it stands after the three list requests, and push comes last,
    // once the refresh has been dealt with.
    expect(order).toEqual([
      'keepAwake',
      'setUserModel',
      'profileSocket',
      'ordersSocket',
      'ringSocket',
      'current',
      'preparing',
      'awaiting',
      'progress',
      'setUserModel',
      'store',
      'permission',
      'token',
    ])
    expect(timer).toHaveBeenCalledWith(expect.any(Function), RESTART_PERIOD_MS)
    expect(w.posts).toEqual([
      { url: '/vendor-login-with-email', fields: { fuid: 'uid-1', email: 'shop@example.com' } },
      { url: '/vendor-update-noti-token', fields: { vendor_id: 12, token: 'device-token' } },
    ])
    expect(vendorProfile.userModel.restaurantName).toBe('Fresh shop')
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    // All three connections use the one socket address from the settings, so the number of entries
    // is what counts here.
    expect(openSockets()).toEqual(['ws://hub', 'ws://hub', 'ws://hub'])
  })

  it.each([
    ['a token kept with the stored user', 'kept'],
    ['a token that comes with the restore', 'restore'],
  ] as const)(
    'the connections and the lists wait for the ID token alone, not for the restore or the refresh (%s)',
    async (_name, tokenFrom) => {
      // These start as empty functions and are replaced when the promise executors run, which
      // happens synchronously. With a kept token `tokenCame` is not replaced, and that branch does
      // not call it.
      let restored = (): void => {}
      let tokenCame = (): void => {}
      let answered = (): void => {}
      const restore = new Promise<void>((resolve) => (restored = resolve))
      const w = world({
        identityReady: restore,
        tokenReady:
          tokenFrom === 'kept' ? Promise.resolve() : new Promise((resolve) => (tokenCame = resolve)),
        refreshAnswered: new Promise((resolve) => (answered = resolve)),
      })
      // Not awaited here, because the restore and the refresh answer it depends on are released
      // further down.
      const started = w.session.start(w.ui)
      await settle()
      expect(w.holders.vendorProfile.userModel.restaurantName).toBe('Stored shop')
      if (tokenFrom === 'restore') {
        // Nothing that needs a token goes out before it.
        expect(FakeWebSocket.instances).toHaveLength(0)
        expect(w.fetched).toEqual([])
        tokenCame()
        await settle()
      }
      expect(openSockets()).toHaveLength(3)
      expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
      // The refresh needs the restored user: it waits for the restore, and push for its answer.
      expect(w.posts).toEqual([])
      restored()
      await settle()
      // The refresh has gone out but is unanswered, so its post stands alone and push has not
      // asked for a token yet.
      expect(w.posts.map((post) => post.url)).toEqual(['/vendor-login-with-email'])
      expect(w.push.getToken).not.toHaveBeenCalled()
      answered()
      await started
      await settle()
      expect(w.holders.vendorProfile.userModel.restaurantName).toBe('Fresh shop')
      expect(w.posts.map((post) => post.url)).toEqual([
        '/vendor-login-with-email',
        '/vendor-update-noti-token',
      ])
      // The same vendor: nothing is opened or fetched again.
      expect(FakeWebSocket.instances).toHaveLength(3)
      expect(w.fetched).toHaveLength(3)
    },
  )

  it('the three lists are asked for side by side, while the counts kept from the last ones show; their answers replace those', async () => {
    let answered = (): void => {}
    // Kept counts are stored per vendor id, so these belong to the stored vendor 12. Their numbers
    // differ from the one order each answer brings, which shows whether a count is kept or fresh.
    const kept = memoryKeptCounts({ 12: { new: 3, preparing: 5, awaiting: 7, at: 1_000 } })
    const w = world({ listsAnswered: new Promise((resolve) => (answered = resolve)), kept })
    const { orderLists, orderCounts } = w.holders
    void w.session.start(w.ui)
    await settle()
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    // Kept counts fill the counters alone; the lists stay empty until their answers come.
    expect(orderLists.preparingOrders).toEqual([])
    expect([orderCounts.count('new'), orderCounts.count('preparing'), orderCounts.keptAt]).toEqual([
      3, 5, 1_000,
    ])
    answered()
    await settle()
    // The preparing list is the second request, so it gets order 2. With the answers in, each
    // counter drops to 1 and `keptAt` becomes null, the sign that no kept count is showing.
    expect(orderLists.preparingOrders.map((order) => order.id)).toEqual([2])
    expect([orderCounts.count('new'), orderCounts.count('preparing'), orderCounts.keptAt]).toEqual([
      1,
      1,
      null,
    ])
  })

  it('a prepared start hands the holders the profile and its kept counts before the session starts, which reads neither again', async () => {
    const reads: string[] = []
    // The store and the prepared start hold different counts on purpose: 5 preparing at 1000 can
    // come from the prepared reading alone, while the store would give 1 at 500.
    const kept = memoryKeptCounts({ 12: { new: 1, preparing: 1, awaiting: 1, at: 500 } })
    const w = world({
      kept,
      keptWithProfile: { new: 3, preparing: 5, awaiting: 7, at: 1_000 },
      storedReads: reads,
    })
    const { vendorProfile, orderCounts } = w.holders
    await w.session.prepare()
    expect([vendorProfile.userModel.id, orderCounts.count('preparing'), orderCounts.keptAt]).toEqual([
      12, 5, 1_000,
    ])
    expect(w.fetched).toEqual([])
    void w.session.start(w.ui)
    await settle()
    // One entry for the whole run: had the start read the profile again, a `profile` entry would
    // follow.
    expect(reads).toEqual(['profile and kept counts'])
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
  })

  it('a prepared start asks for its three lists ahead, for the stored vendor, and hands over no list before the session asks', async () => {
    const w = world()
    // Before `prepare` no vendor id is known, so there is no address to ask and the call does
    // nothing.
    w.session.askListsAhead()
    expect(w.ahead).toEqual([])
    await w.session.prepare()
    w.session.askListsAhead()
    expect(w.ahead).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    await settle()
    // Asking ahead leaves the holders alone: no list request of their own has gone out and no
    // order is on screen.
    expect([w.fetched, w.holders.orderLists.currentOrders]).toEqual([[], []])
    void w.session.start(w.ui)
    await settle()
    // The start's requests are the ones that take the answers (same addresses), once each.
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    // Once the session has started, asking ahead adds nothing, so the count stays at three.
    w.session.askListsAhead()
    expect(w.ahead).toHaveLength(3)
    await w.session.signOut()
    expect(w.ahead.at(-1)).toBe('dropped')
  })

  it('a prepared start without a stored profile signs out, as an unprepared one does', async () => {
    const w = world({ stored: null })
    await w.session.prepare()
    await w.session.start(w.ui)
    await settle()
    expect(w.logOut).toHaveBeenCalledTimes(1)
    expect(w.signOutUi.showPhoneNumberPage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['once all three lists have come', false],
    ['once all three lists have failed', true],
  ])('listsSettled resolves %s, not before', async (_name, fail) => {
    let answered = (): void => {}
    // The executor runs at once, so `answered` is set before the world is built. Depending on
    // `fail` it resolves or rejects the one promise that all three list requests wait for.
    const listsAnswered = new Promise<void>(
      (resolve, reject) => (answered = fail ? () => reject(new Error('down')) : resolve),
    )
    const w = world({ listsAnswered })
    let settled = false
    // Asked for before the start, since a caller may wait for the lists of a session that is not
    // running yet.
    void w.session.listsSettled().then(() => (settled = true))
    void w.session.start(w.ui)
    await settle()
    expect([w.fetched.length, settled]).toEqual([3, false])
    answered()
    await settle()
    expect(settled).toBe(true)
  })

  it('listsSettled resolves at sign-out for a session whose lists never came, and the next session waits anew', async () => {
    // These answers never come, so the sign-out is the one thing that can settle the wait.
    const w = world({ listsAnswered: new Promise(() => {}) })
    let settled = false
    void w.session.listsSettled().then(() => (settled = true))
    void w.session.start(w.ui)
    await settle()
    await w.session.signOut()
    await settle()
    expect(settled).toBe(true)
    let next = false
    // The wait that sign-out resolved must not be handed out again. No new session has started, so
    // this one has to stay pending.
    void w.session.listsSettled().then(() => (next = true))
    await settle()
    expect(next).toBe(false)
  })

  it('sign-out shows no kept counts any more, and wipes the store that keeps them', async () => {
    let answered = (): void => {}
    const kept = memoryKeptCounts({ 12: { new: 3, preparing: 5, awaiting: 7, at: 1_000 } })
    const w = world({ listsAnswered: new Promise((resolve) => (answered = resolve)), kept })
    void w.session.start(w.ui)
    await settle()
    expect(w.holders.orderCounts.keptAt).toBe(1_000)
    await w.session.signOut()
    expect(w.logOut).toHaveBeenCalledTimes(1)
    expect(w.holders.orderCounts.keptAt).toBeNull()
    expect(w.holders.orderCounts.count('awaiting')).toBe(0)
    // Answers of the ended session change nothing.
    answered()
    // The held answers arrive after the sign-out. Had they been taken in, the awaiting count would
    // go from 0 to 1.
    await settle()
    expect(w.holders.orderCounts.count('awaiting')).toBe(0)
  })

  it('a refreshed profile of another vendor opens the three connections and fetches the lists again with its id', async () => {
    const w = world({ refresh: { error: false, msg: 'ok', data: { ...FRESH, id: 34 } } })
    await w.session.start(w.ui)
    await settle()
    // The stored id 12 is used at once, without waiting for the refresh. When that brings id 34,
    // all three lists are asked again, as the first answers belong to another vendor.
    expect(w.fetched).toEqual([
      '12/new',
      '12/preparing',
      '12/waiting-rider',
      '34/new',
      '34/preparing',
      '34/waiting-rider',
    ])
    // The first three were replaced: three open, for the refreshed vendor.
    expect(FakeWebSocket.instances).toHaveLength(6)
    expect(openSockets()).toHaveLength(3)
    expect(w.posts.at(-1)?.fields).toEqual({ vendor_id: 34, token: 'device-token' })
    // The timer was set up while the id was 12, yet its restart asks for 34: the id is read when
    // it fires.
    vi.advanceTimersByTime(RESTART_PERIOD_MS)
    expect(w.fetched.at(-1)).toBe('34/new')
  })

  it('when the identity service cannot start, the stored profile stays in use and nobody is signed out', async () => {
    // With no `tokenReady` given, the token wait rejects along with the restore. The lists and
    // connections must go out all the same, and the refresh, which needs the restored user, is
    // left out.
    const w = world({ identityReady: Promise.reject(new Error('the SDK did not load')) })
    await w.session.start(w.ui)
    await settle()
    expect(w.logOut).not.toHaveBeenCalled()
    expect(w.ui.showBanner).not.toHaveBeenCalled()
    expect(w.posts.map((post) => post.url)).toEqual(['/vendor-update-noti-token'])
    expect(w.holders.vendorProfile.userModel.restaurantName).toBe('Stored shop')
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    expect(openSockets()).toHaveLength(3)
  })

  it('signs out at once when there is no stored profile', async () => {
    const w = world({ stored: null })
    await w.session.start(w.ui)
    expect(w.logOut).toHaveBeenCalledTimes(1)
    expect(w.signOutUi.showPhoneNumberPage).toHaveBeenCalledTimes(1)
    expect(w.ui.runWithProgress).not.toHaveBeenCalled()
    expect(FakeWebSocket.instances).toEqual([])
    expect(w.fetched).toEqual([])
    expect(w.session.active).toBe(false)
  })

  // The refresh sends both the uid and the e-mail address, so a user lacking the address is
  // treated like no user at all.
  it.each([
    ['no signed-in user', null],
    ['a user without an e-mail address', { uid: 'uid-1', email: null }],
  ])('with %s: "Re-login is required", sign-out, and steps 7 to 10 still run', async (_name, user) => {
    const w = world({ user })
    // The sign-out's progress dialog stays up while the rest of the sequence goes on.
    w.signOutUi.runWithProgress.mockImplementation(() => new Promise(() => {}))
    // The start ends although the sign-out dialog never does, so the sequence does not wait for
    // the sign-out it asked for. As that sign-out is stuck at its dialog, the stored profile is
    // still held at the end of the case.
    await w.session.start(w.ui)
    await settle()
    expect(w.ui.showBanner).toHaveBeenCalledWith('Re-login is required', 0xfff02b2b, 'bottom')
    expect(w.signOutUi.runWithProgress).toHaveBeenCalledTimes(1)
    expect(w.ui.runWithProgress).not.toHaveBeenCalled()
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    expect(w.posts.map((post) => post.url)).toEqual(['/vendor-update-noti-token'])
    expect(w.holders.vendorProfile.userModel.restaurantName).toBe('Stored shop')
  })

  it.each([
    ['"msg"', 'Vendor not found', 'Vendor not found'],
    ['its fixed text when "msg" is not text', 404, 'Sorry, an error occurred...'],
  ])(
    'a refresh answered with "error" true shows %s in red and the orders still load',
    async (_name, msg, shown) => {
      const w = world({ refresh: { error: true, msg } })
      await w.session.start(w.ui)
      await settle()
      expect(w.ui.showBanner).toHaveBeenCalledWith(shown, 0xfff02b2b, 'bottom')
      expect(w.holders.vendorProfile.userModel.restaurantName).toBe('Stored shop')
      expect(w.storeUser).not.toHaveBeenCalled()
      expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    },
  )

  it.each([
    ['a text that is not JSON', '<html>'],
    ['a mistyped profile', { error: false, data: { id: '12' } }],
    ['an "error" that is not a boolean', { error: 'false', data: FRESH }],
  ])('a refresh answered with %s keeps the stored profile and goes on', async (_name, refresh) => {
    // In the third answer `error` is the text "false", which must not pass for the boolean: the
    // profile next to it is well formed and still may not be used.
    const w = world({ refresh })
    await w.session.start(w.ui)
    await settle()
    expect(w.ui.showBanner).toHaveBeenCalledWith('Sorry, an error occurred...', 0xfff02b2b, 'bottom')
    expect(w.holders.vendorProfile.userModel.restaurantName).toBe('Stored shop')
    expect(w.fetched).toHaveLength(3)
  })

  it('a failed store of the refreshed profile only reaches the log', async () => {
    const w = world()
    // The session holds this same mock, so a new implementation set after `world()` still takes
    // effect. The refreshed profile stays in memory although it could not be saved.
    w.storeUser.mockImplementation(() => Promise.reject(new Error('store closed')))
    await w.session.start(w.ui)
    await settle()
    expect(w.holders.vendorProfile.userModel.restaurantName).toBe('Fresh shop')
    expect(w.fetched).toHaveLength(3)
  })

  it('a second start while the session runs starts nothing more', async () => {
    const w = world()
    // The second call comes before the first has got past its waits, so the session must count as
    // started from the first call on, not from the end of its sequence.
    await Promise.all([w.session.start(w.ui), w.session.start(w.ui)])
    await settle()
    expect(w.fetched).toHaveLength(3)
    expect(openSockets()).toHaveLength(3)
  })
})

describe('connection upkeep', () => {
  // Gives a session whose start is over and an emptied request log, so whatever a case then finds
  // in `fetched` comes from a restart.
  async function started(): Promise<World> {
    const w = world()
    await w.session.start(w.ui)
    await settle()
    w.fetched.length = 0
    return w
  }

  // Returns the socket objects themselves, so a later call can be compared by identity to tell a
  // reopened connection from one left alone.
  function held(w: World): unknown[] {
    const { vendorProfile, ordersConnection } = w.holders
    return [ordersConnection.ordersSocket, ordersConnection.ringSocket, vendorProfile.socket]
  }

  it('every 480 s the three connections are reopened and the new orders fetched once', async () => {
    const w = await started()
    const first = held(w)
    // One millisecond short of the period nothing may have changed; the next millisecond sets off
    // the restart.
    vi.advanceTimersByTime(RESTART_PERIOD_MS - 1)
    expect(held(w)).toEqual(first)
    expect(w.fetched).toEqual([])
    vi.advanceTimersByTime(1)
    const second = held(w)
    second.forEach((socket, i) => expect(socket).not.toBe(first[i]))
    // The replaced sockets must be closed, not just let go, or they would stay connected beside
    // the new ones. The restart asks for the new orders alone, not for the other two lists.
    expect(first.map((socket) => (socket as { status: string }).status)).toEqual(
      Array(3).fill('disconnected'),
    )
    expect(w.fetched).toEqual(['12/new'])
    vi.advanceTimersByTime(RESTART_PERIOD_MS)
    held(w).forEach((socket, i) => expect(socket).not.toBe(second[i]))
    expect(openSockets()).toHaveLength(3)
    expect(w.fetched).toEqual(['12/new', '12/new'])
  })

  it('coming back to the foreground restarts once, after the next frame', async () => {
    const w = await started()
    const before = FakeWebSocket.instances.length
    w.resume()
    expect(FakeWebSocket.instances).toHaveLength(before)
    expect(w.frames).toHaveLength(1)
    // Taken out of the queue as it runs, so the same frame cannot run twice.
    w.frames.shift()?.()
    expect(FakeWebSocket.instances).toHaveLength(before + 3)
    expect(openSockets()).toHaveLength(3)
    expect(w.fetched).toEqual(['12/new'])
  })

  it('a return to the foreground during the first refresh restarts with the stored profile', async () => {
    const w = world()
    let answer: (text: string) => void = () => {}
    // Drops the real request and waits for a text from the case, which keeps the first refresh
    // open while the app returns to the foreground.
    w.ui.runWithProgress.mockImplementation(
      () =>
        new Promise<AnswerEnvelope | undefined>((resolve) => {
          answer = (text) => resolve(answerOf(text))
        }),
    )
    const started = w.session.start(w.ui)
    await settle()
    expect(openSockets()).toHaveLength(3)
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    w.resume()
    w.frames.shift()?.()
    // The three are replaced, for the same vendor, and the new orders asked again.
    expect(FakeWebSocket.instances).toHaveLength(6)
    expect(openSockets()).toHaveLength(3)
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider', '12/new'])
    // Third from the end is the first socket the restart opened, and that is the orders
    // connection. At the start the order is different: there the profile socket comes first.
    const ordersSocket = FakeWebSocket.instances.at(-3)
    ordersSocket?.open()
    expect(ordersSocket?.sent).toEqual(['{"event":"subscribe","channel":"vendor-12-orders-current"}'])

    answer(JSON.stringify({ error: false, data: FRESH }))
    await started
    await settle()
    // The refresh brings the same id 12, so nothing is replaced or asked again: the fourth request
    // is still the one from the restart.
    expect(openSockets()).toHaveLength(3)
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider', '12/new'])
  })

  it('a return to the foreground before the stored profile is read opens and asks nothing', async () => {
    let giveStored: (profile: UserModel) => void = () => {}
    const w = world({
      stored: new Promise<UserModel | null>((resolve) => {
        giveStored = resolve
      }),
    })
    const started = w.session.start(w.ui)
    await settle()
    // No profile is held yet, so there is no id to subscribe or ask with, and the restart does
    // nothing. The start then opens everything once, as usual.
    w.resume()
    w.frames.shift()?.()
    expect(FakeWebSocket.instances).toEqual([])
    expect(w.fetched).toEqual([])
    giveStored(STORED)
    await started
    await settle()
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    expect(openSockets()).toHaveLength(3)
  })

  /** Alarm pages that note in `pages` the new orders on screen as each opens, and close at once. */
  const ringPagesShowing = (orderLists: OrderLists, pages: number[][]): PageStackHandle => ({
    // Copies the ids at the moment the page opens, so the case can check that the orders were
    // already on screen when it rang, not just later.
    openRingPage: () => pages.push(orderLists.currentOrders.map((order) => order.id)),
    ringPagesOpen: () => 0,
    closeRingPages: () => {},
  })

  it('orders waiting at the start ring once; the restarts that fetch them again ring nothing more', async () => {
    // Every request for new orders gives the same two ids, so the restarts bring back orders that
    // have already rung.
    const w = world({ newOrders: [1, 2] })
    const { orderLists, orderAlarm } = w.holders
    const pages: number[][] = []
    orderAlarm.setPageStack(ringPagesShowing(orderLists, pages))
    await w.session.start(w.ui)
    await settle()
    expect(pages).toEqual([[1, 2]])
    vi.advanceTimersByTime(RESTART_PERIOD_MS)
    await settle()
    w.resume()
    w.frames.shift()?.()
    await settle()
    // One request each from the start, the timer and the return to the foreground.
    expect(w.fetched.filter((path) => path === '12/new')).toHaveLength(3)
    // Waits out the alarm delay, so a ring still pending from a restart would show. The async form
    // also runs promise callbacks between timers.
    await vi.advanceTimersByTimeAsync(ALARM_DELAY_MS)
    expect(pages).toHaveLength(1)
    expect(w.alarmMedia.plays).toHaveLength(1)

    // The next sign-in starts with nothing rung: the same orders ring for it.
    await w.session.signOut()
    // Sign-out takes the page stack away, so it has to be handed in again before the next start.
    orderAlarm.setPageStack(ringPagesShowing(orderLists, pages))
    await w.session.start(w.ui)
    await settle()
    expect(pages).toEqual([
      [1, 2],
      [1, 2],
    ])
  })

  it('restarts use the profile held at that moment', async () => {
    const w = await started()
    // Changes the held profile behind the session's back; both the request and the channel must
    // then carry 40, not the id the session started with.
    w.holders.vendorProfile.setUserModel(UserModel.fromMap({ ...FRESH, id: 40 }))
    vi.advanceTimersByTime(RESTART_PERIOD_MS)
    expect(w.fetched).toEqual(['40/new'])
    const ordersSocket = FakeWebSocket.instances.at(-3)
    ordersSocket?.open()
    expect(ordersSocket?.sent).toEqual(['{"event":"subscribe","channel":"vendor-40-orders-current"}'])
  })
})

describe('push messages in the foreground', () => {
  // A missing title is replaced by a fixed one and a missing body by an empty text, so even an
  // empty notification is shown. What decides is that `notification` is present.
  it.each([
    ['a title and a body', { title: 'New order', body: 'Order #VM1' }, ['New order', 'Order #VM1']],
    ['no title', { body: 'Order #VM1' }, ['Velmora!', 'Order #VM1']],
    ['neither', {}, ['Velmora!', '']],
  ])('a message with %s vibrates once and shows a banner', async (_name, notification, shown) => {
    const w = world()
    await w.session.start(w.ui)
    await settle()
    w.push.emit({ from: 'local-push', messageId: 'm1', notification })
    expect(w.ui.vibrate).toHaveBeenCalledTimes(1)
    expect(w.ui.showInAppNotification).toHaveBeenCalledTimes(1)
    expect(w.ui.showInAppNotification).toHaveBeenCalledWith(...shown)
  })

  it('a data-only message shows nothing and does not vibrate', async () => {
    const w = world()
    await w.session.start(w.ui)
    await settle()
    w.push.emit({ from: 'local-push', messageId: 'm1', data: { order: '1' } })
    expect(w.ui.vibrate).not.toHaveBeenCalled()
    expect(w.ui.showInAppNotification).not.toHaveBeenCalled()
  })

  it('without a token nothing is registered, and messages are still shown', async () => {
    const w = world()
    // Listening does not depend on having a token: no registration is posted, but messages that
    // arrive still reach the UI.
    w.push.token = null
    await w.session.start(w.ui)
    await settle()
    expect(w.posts.map((post) => post.url)).toEqual(['/vendor-login-with-email'])
    w.push.emit({ notification: { title: 'Hi' } })
    expect(w.ui.showInAppNotification).toHaveBeenCalledWith('Hi', '')
  })
})

describe("nothing goes out with the blank profile's id 0", () => {
  it('a device token that comes while no vendor profile is held is not registered', async () => {
    const w = world()
    let giveToken: (token: string) => void = () => {}
    w.push.getToken.mockImplementation(
      () =>
        new Promise<string | null>((resolve) => {
          giveToken = resolve
        }),
    )
    await w.session.start(w.ui)
    await settle()
    // The profile goes blank while the token is still on its way, so the check for a held vendor
    // has to be made after the token comes, not before it is asked for.
    w.holders.vendorProfile.setUserModel(UserModel.blank())
    giveToken('device-token')
    await settle()
    expect(w.posts.map((post) => post.url)).toEqual(['/vendor-login-with-email'])
  })

  it("a stored and a refreshed profile without a vendor id hold the connections back until a vendor's arrives", async () => {
    const w = world({
      stored: UserModel.fromMap({ id: 0, phone: '' }),
      refresh: { error: false, data: { id: 0, phone: '' } },
    })
    const started = w.session.start(w.ui)
    await settle()
    expect(w.fetched).toEqual([])
    expect(openSockets()).toHaveLength(1)
    // An id of 0 leaves `hasProfile` false and keeps those waiting on `whenProfile` pending. Id 12
    // is the first to release them, and the start can go on.
    w.holders.vendorProfile.setUserModel(STORED)
    await started
    await settle()
    expect(w.fetched).toEqual(['12/new', '12/preparing', '12/waiting-rider'])
    expect(w.posts.at(-1)?.fields).toEqual({ vendor_id: 12, token: 'device-token' })
  })
})

describe('the end of a session', () => {
  it('sign-out wipes the store first, then closes the sockets for good, stops the timer, the alarm and clears memory', async () => {
    const w = world()
    await w.session.start(w.ui)
    await settle()
    const { vendorProfile, orderLists, orderAlarm } = w.holders
    expect(orderLists.currentOrders).toHaveLength(1)
    // Started by hand so that there is a sound for the sign-out to stop.
    await orderAlarm.player.ring()
    expect(w.alarmMedia.audible).toBe(true)
    const steps: string[] = []
    let wiped = (): void => {}
    const wipe = new Promise<string>((resolve) => {
      wiped = () => {
        steps.push('wiped')
        resolve('')
      }
    })
    // This dialog waits for the case's own `wipe` promise. The page callback notes how many
    // sockets are open at that moment, which proves they were closed before the phone page was
    // shown.
    w.session.setSignOutUi({
      runWithProgress: () => wipe,
      showPhoneNumberPage: () => steps.push(`page, sockets open: ${openSockets().length}`),
    })
    const signOut = w.session.signOut()
    // While the wipe is still running the session is left as it was, with its three sockets open.
    expect(openSockets()).toHaveLength(3)
    wiped()
    await signOut
    expect(steps).toEqual(['wiped', 'page, sockets open: 0'])
    expect(w.alarmMedia.paused).toBe(true)
    expect(vendorProfile.userModel).toEqual(UserModel.blank())
    expect(vendorProfile.socket).toBeNull()
    expect([orderLists.currentOrders, orderLists.preparingOrders, orderLists.awaitingRiderOrders]).toEqual([
      [],
      [],
      [],
    ])
    expect(orderAlarm.pageStack).toBeNull()

    const count = FakeWebSocket.instances.length
    // Tries each way a connection could come back: a drop that would normally lead to a reconnect,
    // a return to the foreground, queued frames and three timer periods. The number of sockets and
    // requests must not move.
    for (const socket of FakeWebSocket.instances) socket.drop()
    w.resume()
    w.frames.forEach((frame) => frame())
    vi.advanceTimersByTime(RESTART_PERIOD_MS * 3)
    expect(FakeWebSocket.instances).toHaveLength(count)
    expect(w.fetched).toHaveLength(3)
  })

  it('the main screen and two tabs asking at once make one sign-out: one wipe, one dialog, one phone page', async () => {
    const w = world({ stored: null })
    let release = (): void => {}
    // Keeps the dialog up until `release` is called, then passes on the outcome of the real wipe.
    w.signOutUi.runWithProgress.mockImplementation(
      (request) =>
        new Promise<string | undefined>((resolve) => {
          release = () => resolve(request)
        }),
    )
    const started = w.session.start(w.ui)
    await settle()
    expect(w.signOutUi.runWithProgress).toHaveBeenCalledTimes(1)
    const running = w.session.signOut()
    // The start has already asked for a sign-out, so both calls here join it and get the very same
    // promise back.
    expect(w.session.signOut()).toBe(running)
    release()
    await Promise.all([started, running])
    expect(w.logOut).toHaveBeenCalledTimes(1)
    expect(w.signOutUi.runWithProgress).toHaveBeenCalledTimes(1)
    expect(w.signOutUi.showPhoneNumberPage).toHaveBeenCalledTimes(1)

    // Once it has ended, the next sign-out is a new one.
    const next = w.session.signOut()
    expect(next).not.toBe(running)
    // `release` must belong to the new dialog by now, so this relies on `signOut` opening it
    // before it returns. If it opened later, the old one would be released and the wait below
    // would never end.
    release()
    await next
    expect(w.signOutUi.showPhoneNumberPage).toHaveBeenCalledTimes(2)
  })

  it('with no screen handed in, sign-out still wipes the store and ends the session', async () => {
    const w = world()
    await w.session.start(w.ui)
    await settle()
    // Without screens there is no dialog to pass the wipe through, so the session has to run it
    // directly.
    w.session.setSignOutUi(null)
    await w.session.signOut()
    expect(w.logOut).toHaveBeenCalledTimes(1)
    expect(w.session.active).toBe(false)
    expect(openSockets()).toEqual([])
  })

  it('a second sign-in adds no second timer and no second push listener', async () => {
    const w = world()
    await w.session.start(w.ui)
    await settle()
    await w.session.signOut()
    await w.session.start(w.ui)
    await settle()
    expect(w.push.listeners.size).toBe(1)
    // One registration for each sign-in, while a single listener is left: the first one went with
    // the sign-out.
    expect(w.posts.filter((post) => post.url === '/vendor-update-noti-token')).toHaveLength(2)

    // Anything left over from the first session would double the result: a second timer would
    // fetch `12/new` twice, a second lifecycle listener would queue two frames, and a second push
    // listener would show the message twice.
    w.fetched.length = 0
    vi.advanceTimersByTime(RESTART_PERIOD_MS)
    expect(w.fetched).toEqual(['12/new'])
    w.resume()
    expect(w.frames).toHaveLength(1)
    w.push.emit({ notification: { title: 'Once' } })
    expect(w.ui.showInAppNotification).toHaveBeenCalledTimes(1)
  })

  it('sign-out ends push: the listener stops and the token is deleted; the next sign-in registers a fresh one', async () => {
    const w = world()
    await w.session.start(w.ui)
    await settle()
    await w.session.signOut()
    await settle()
    expect(w.push.listeners.size).toBe(0)
    expect(w.push.deleted).toEqual(['device-token'])
    // The message is sent while nobody is signed in, so it must not reach the UI of the ended
    // session.
    w.push.emit({ notification: { title: 'For the signed-out vendor' } })
    expect(w.ui.showInAppNotification).not.toHaveBeenCalled()

    await w.session.start(w.ui)
    await settle()
    // The second registration carries `device-token-2`, since the delete at sign-out made the
    // service hand out another token.
    expect(w.posts.filter((post) => post.url === '/vendor-update-noti-token')).toEqual([
      { url: '/vendor-update-noti-token', fields: { vendor_id: 12, token: 'device-token' } },
      { url: '/vendor-update-noti-token', fields: { vendor_id: 12, token: 'device-token-2' } },
    ])
    expect(w.push.listeners.size).toBe(1)
  })

  it('a sign-out while push is still asking for a token deletes it once the set-up ends, and listens to nothing', async () => {
    const w = world()
    let giveToken: (token: string) => void = () => {}
    // Holds the first token request alone; later ones would be answered as usual.
    w.push.getToken.mockImplementationOnce(() => new Promise((resolve) => (giveToken = resolve)))
    await w.session.start(w.ui)
    await settle()
    const signedOut = w.session.signOut()
    await settle()
    // There is no token to delete yet. The delete has to wait for the set-up to end, or the token
    // that arrives afterwards would stay valid for a signed-out vendor.
    expect(w.push.deleteToken).not.toHaveBeenCalled()
    giveToken('device-token')
    await signedOut
    await settle()
    expect(w.push.deleted).toEqual(['device-token'])
    expect(w.push.listeners.size).toBe(0)
    expect(w.posts.filter((post) => post.url === '/vendor-update-noti-token')).toEqual([])
  })

  it('a sign-out that ends the session during the start sequence leaves nothing running', async () => {
    // With no user the start itself asks for the sign-out, and here the dialog lets the wipe
    // through at once, so the session ends while its own start sequence is still going.
    const w = world({ user: null })
    await w.session.start(w.ui)
    await settle()
    expect(w.signOutUi.showPhoneNumberPage).toHaveBeenCalledTimes(1)
    expect(openSockets()).toEqual([])
    expect(w.holders.orderLists.currentOrders).toEqual([])
    // The number of requests made before the session ended is not fixed here; what matters is that
    // a full timer period adds none.
    const fetches = w.fetched.length
    vi.advanceTimersByTime(RESTART_PERIOD_MS)
    expect(w.fetched).toHaveLength(fetches)
  })
})
