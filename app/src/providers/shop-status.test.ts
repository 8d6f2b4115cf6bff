/*
 * Runs ShopStatus against a scripted backend and user interface and checks the questions it asks,
 * the posts it sends, the banners it shows and the flags it ends with. The rig function builds the
 * whole setup: a test picks the answer text, starts a change, then reads what the fakes recorded.
 * The steps list holds posts, stores, publishes and banners in one sequence, so order can be
 * checked across the fakes. The flags are expected to follow the user's profile, with a confirmed
 * change shown ahead of the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Notifier } from '../lib/notifier'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings } from '../lib/settings'
import { UserModel } from '../models/user-model'
import type { EnvelopeRules } from '../server/answer-envelope'
import type { PostFields } from '../server/post-to-server'
import { answerOf } from '../testing/answers'
import {
  AVAILABILITY_UPDATED,
  BUSY_QUESTION,
  BUSY_UPDATED,
  currentChoice,
  flagsOf,
  OFFLINE_QUESTION,
  PICKUP_QUESTION,
  ShopStatus,
  STATUS_READ_FAILURE,
  statusWord,
} from './shop-status'
import type { ShopFlags, ShopStatusUi } from './shop-status'
import { VendorProfile } from './vendor-profile'

const API = 'http://api.test/api'
/**
 * Online, pickup on and not busy; tests spread this and change single fields. The account number
 * is there for the test that looks for it in the log.
 */
const PROFILE = {
  id: 7,
  phone: '241234567',
  restaurant_name: 'Auntie Esi Chop Bar',
  shop_availability: 1,
  support_pickup: 1,
  is_busy: false,
  account_number: '1020304050',
}

class Source extends Notifier {
  ping(): void {
    this.notifyListeners()
  }
}

interface Rig {
  status: ShopStatus
  user: VendorProfile
  /** Stands in for the orders store, which the flags follow too. */
  orders: Source
  ui: { confirm: ReturnType<typeof vi.fn>; notify: ReturnType<typeof vi.fn> }
  posts: { url: string; fields: PostFields }[]
  /** What happened, in order: "post", "store", "publish", "banner". */
  steps: string[]
  logs: string[]
  /** The flags at the moment the post went out. */
  flagsWhenPosted: ShopFlags[]
  /**
   * Sets what the post will be answered with: undefined for no answer at all, a promise to hold
   * the change open until the test resolves it.
   */
  answer: (text: string | undefined | Promise<string>) => void
}

function rig(
  options: {
    /**
     * Null leaves the user without a vendor profile; leaving it out uses PROFILE.
     */
    profile?: Record<string, unknown> | null
    confirm?: boolean
    store?: () => Promise<void>
  } = {},
): Rig {
  const user = new VendorProfile({ socketUrl: () => 'ws://api.test' })
  if (options.profile !== null) user.setUserModel(UserModel.fromMap(options.profile ?? PROFILE))
  const steps: string[] = []
  const logs: string[] = []
  setLogSink((_level, line) => logs.push(line), true)
  // Subscribed after the profile is set, so a 'publish' step stands for a later change.
  user.subscribe(() => steps.push('publish'))
  // Unless a test calls answer, the backend accepts and sends back the unchanged profile.
  let answerText: string | undefined | Promise<string> = JSON.stringify({
    error: false,
    msg: 'Success',
    data: PROFILE,
  })
  // Filled by post and read by runWithProgress, which awaits the request first, so the answer is
  // read by the rules of that very post.
  let sentRules: EnvelopeRules = {}
  const posts: Rig['posts'] = []
  const flagsWhenPosted: ShopFlags[] = []
  const ui = {
    confirm: vi.fn(() => Promise.resolve(options.confirm ?? true)),
    notify: vi.fn(() => {
      steps.push('banner')
    }),
  }
  const shopUi: ShopStatusUi = {
    confirm: ui.confirm,
    notify: ui.notify,
    // The answer the test chose, read by the rules the post went out with.
    runWithProgress: async (request) => {
      await request
      // Awaiting works for a plain text as well as for a promise, and the variable is read at this
      // moment, so answer may be called after the rig is built.
      const text = await answerText
      return text === undefined ? undefined : answerOf(text, sentRules)
    },
  }
  const status: ShopStatus = new ShopStatus(shopUi, {
    user,
    post: (url, fields, rules) => {
      steps.push('post')
      posts.push({ url, fields })
      flagsWhenPosted.push(status.flags)
      sentRules = rules
      // Its text is never used: runWithProgress puts the test's answer in its place.
      return Promise.resolve(answerOf(''))
    },
    storeUser: async () => {
      steps.push('store')
      await options.store?.()
    },
  })
  const orders = new Source()
  status.follow([user, orders])
  // Drops whatever the setup recorded, so steps starts with the test's own action.
  steps.length = 0
  return {
    status,
    user,
    orders,
    ui,
    posts,
    steps,
    logs,
    flagsWhenPosted,
    answer: (text) => {
      answerText = text
    },
  }
}

beforeEach(() => {
  overrideSettings({ apiBaseUrl: API, socketUrl: 'ws://api.test' })
})

afterEach(() => {
  setLogSink(null)
})

describe('the flags read from the profile', () => {
  // Fields left out of a row are missing from the map as well, and the expected flags show them as
  // off: with only shop_availability 2 the shop is online, without pickup and not busy.
  it.each<[string, Record<string, unknown>, ShopFlags]>([
    ['an online shop', { shop_availability: 1, support_pickup: 1, is_busy: false }, f(true, true, false)],
    ['any availability other than 0 is online', { shop_availability: 2 }, f(true, false, false)],
    ['pickup switched off', { shop_availability: 0, support_pickup: 0 }, f(false, false, false)],
    ['busy given as the text "true"', { is_busy: 'true' }, f(false, false, true)],
    ['no busy flag at all', { support_pickup: '1' }, f(false, true, false)],
  ])('%s', (_case, fields, flags) => {
    expect(flagsOf(UserModel.fromMap({ id: 7, ...fields }))).toEqual(flags)
  })

  // Busy takes over the word but not the current entry, which depends on online alone.
  it.each<[ShopFlags, string, string]>([
    [f(true, true, true), 'Busy', 'Online'],
    [f(false, true, true), 'Busy', 'Offline'],
    [f(true, false, false), 'Online', 'Online'],
    [f(false, true, false), 'Offline', 'Offline'],
  ])('%o reads "%s" with "%s" as the current entry', (flags, word, choice) => {
    expect([statusWord(flags), currentChoice(flags)]).toEqual([word, choice])
  })

  it('follow the profile whenever either holder notifies, also over a change not yet answered', async () => {
    const { status, orders, answer } = rig()
    let respond: (text: string) => void = () => {}
    answer(new Promise<string>((resolve) => (respond = resolve)))
    const change = status.toggle('busy', true)
    // The switch shows busy only after the question has been answered, which takes at least a
    // microtask, hence the wait.
    await vi.waitFor(() => expect(status.flags.busy).toBe(true))
    // The profile still says not busy while the answer is pending, so a notification sets the flag
    // back to false; the answer's profile then turns it on.
    orders.ping()
    expect(status.flags.busy).toBe(false)
    respond(JSON.stringify({ error: false, msg: 'Success', data: { ...PROFILE, is_busy: true } }))
    await change
    expect(status.flags.busy).toBe(true)
  })
})

describe('asking first', () => {
  type Action = (status: ShopStatus) => Promise<void>
  // A null question means none may be asked. The last column lists the flags that differ from the
  // start when the post goes out; an empty object means a post with unchanged flags, null means no
  // post.
  it.each<[string, Record<string, unknown>, Action, string | null, boolean, Partial<ShopFlags> | null]>([
    ['"Online" posts at once and waits for the answer', PROFILE, (s) => s.choose('Online'), null, true, {}],
    [
      '"Offline" asks, and "No" posts nothing',
      PROFILE,
      (s) => s.choose('Offline'),
      OFFLINE_QUESTION,
      false,
      null,
    ],
    [
      '"Offline" asks, and "Yes" shows it offline',
      PROFILE,
      (s) => s.choose('Offline'),
      OFFLINE_QUESTION,
      true,
      { online: false },
    ],
    [
      'busy on asks, and "No" posts nothing',
      PROFILE,
      (s) => s.toggle('busy', true),
      BUSY_QUESTION,
      false,
      null,
    ],
    [
      'busy on asks, and "Yes" shows it busy',
      PROFILE,
      (s) => s.toggle('busy', true),
      BUSY_QUESTION,
      true,
      { busy: true },
    ],
    [
      'busy off goes at once',
      { ...PROFILE, is_busy: 1 },
      (s) => s.toggle('busy', false),
      null,
      true,
      { busy: false },
    ],
    ['pickup off goes at once', PROFILE, (s) => s.toggle('pickup', false), null, true, { pickupOn: false }],
    [
      'pickup on asks, and "No" posts nothing',
      { ...PROFILE, support_pickup: 0 },
      (s) => s.toggle('pickup', true),
      PICKUP_QUESTION,
      false,
      null,
    ],
    [
      'pickup on asks, and "Yes" shows it on',
      { ...PROFILE, support_pickup: 0 },
      (s) => s.toggle('pickup', true),
      PICKUP_QUESTION,
      true,
      { pickupOn: true },
    ],
  ])('%s', async (_case, profile, act, question, yes, shownWhilePosting) => {
    const { status, ui, posts, flagsWhenPosted } = rig({ profile, confirm: yes })
    const before = status.flags
    await act(status)
    expect(ui.confirm.mock.calls).toEqual(question === null ? [] : [[question]])
    if (shownWhilePosting === null) {
      expect(posts).toEqual([])
      expect(status.flags).toEqual(before)
    } else {
      // Comparing the whole list also proves that exactly one post went out. For busy on, the
      // start values with busy true are expected.
      expect(flagsWhenPosted).toEqual([{ ...before, ...shownWhilePosting }])
    }
  })
})

describe('the posts', () => {
  // Busy carries the vendor id in the address and just the status as a field; the other two send
  // the id among the fields. The rig confirms by default, so the questions do not stop these
  // posts.
  it.each<[string, (status: ShopStatus) => Promise<void>, string, Record<string, unknown>]>([
    [
      'going offline',
      (s) => s.choose('Offline'),
      '/vendor-update-availablility-status',
      { vendor_id: 7, availability: 0 },
    ],
    [
      'going online',
      (s) => s.choose('Online'),
      '/vendor-update-availablility-status',
      { vendor_id: 7, availability: 1 },
    ],
    ['busy on', (s) => s.toggle('busy', true), '/vendor-status?vendor_id=7', { status: 1 }],
    ['pickup off', (s) => s.toggle('pickup', false), '/vendor-pick-up-status', { vendor_id: 7, status: 0 }],
  ])('%s goes to its address with its fields', async (_case, act, path, fields) => {
    const { status, posts } = rig()
    await act(status)
    expect(posts).toEqual([{ url: API + path, fields }])
  })

  it('a success stores the fresh profile, then publishes it, then says so', async () => {
    const { status, user, steps, answer } = rig()
    answer(JSON.stringify({ error: false, msg: 'Success', data: { ...PROFILE, shop_availability: 0 } }))
    await status.choose('Offline')
    expect(steps).toEqual(['post', 'store', 'publish', 'banner'])
    expect(user.userModel.shopAvailability).toBe(0)
  })

  it('a profile that cannot be stored is still shown, since the backend made the change', async () => {
    const { status, user, ui, logs, answer } = rig({ store: () => Promise.reject(new Error('disk full')) })
    answer(JSON.stringify({ error: false, msg: 'Success', data: { ...PROFILE, is_busy: true } }))
    // The store rejects, yet publishing and the success banner must still follow, and the error
    // goes to the log.
    await status.toggle('busy', true)
    expect(user.userModel.isBusy).toBe(true)
    expect(ui.notify).toHaveBeenCalledWith(BUSY_UPDATED, 'success')
    expect(logs.some((line) => line.includes('disk full'))).toBe(true)
  })

  it('without a vendor profile nothing is sent and the switch goes back', async () => {
    const { status, posts, ui } = rig({ profile: null })
    await status.toggle('pickup', false)
    expect(posts).toEqual([])
    expect(status.flags.pickupOn).toBe(true)
    expect(ui.notify).toHaveBeenCalledWith(STATUS_READ_FAILURE, 'failure')
  })

  it.each([
    ['busy', (s: ShopStatus) => s.toggle('busy', true), { error: false, msg: 'Success', data: PROFILE }],
    ['pickup', (s: ShopStatus) => s.toggle('pickup', false), { error: false, msg: 'Success', data: PROFILE }],
  ])('the %s answer goes to the debug log without the bank details', async (_case, act, body) => {
    const { status, logs, answer } = rig()
    answer(JSON.stringify(body))
    await act(status)
    // The restaurant name picks out the line that holds the answer; it must appear once, and that
    // line must lack the account number.
    const logged = logs.filter((line) => line.includes('Auntie Esi Chop Bar'))
    expect(logged).toHaveLength(1)
    expect(logged[0]).not.toContain('1020304050')
  })
})

describe('reading the answer', () => {
  const ok = (data: unknown = PROFILE) => JSON.stringify({ error: false, msg: 'Success', data })
  type Change = 'availability' | 'busy' | 'pickup'
  type Expected = { banner: string; outcome: 'success' | 'failure' }
  // For each change: the action, the flag it touches and the value it asks for. Every action asks
  // for the opposite of PROFILE, so a refusal has a visible value to go back to.
  const run: Record<Change, [(status: ShopStatus) => Promise<void>, keyof ShopFlags, boolean]> = {
    availability: [(s) => s.choose('Offline'), 'online', false],
    busy: [(s) => s.toggle('busy', true), 'busy', true],
    pickup: [(s) => s.toggle('pickup', false), 'pickupOn', false],
  }
  const success = (banner: string): Expected => ({ banner, outcome: 'success' })
  const refused = (banner: string): Expected => ({ banner, outcome: 'failure' })
  const unreadable = refused(STATUS_READ_FAILURE)

  // The changes differ in how strictly they read "error": for availability a text or a missing
  // value makes the answer unreadable, for busy neither counts as a refusal. The pickup banner
  // follows support_pickup in the answer, not the request: asked to turn off and answered with 1,
  // it says enabled.
  it.each<[Change, string, string | undefined, Expected]>([
    ['availability', 'a success', ok(), success(AVAILABILITY_UPDATED)],
    [
      'availability',
      'a refusal',
      JSON.stringify({ error: true, msg: 'Shop is closed today' }),
      refused('Shop is closed today'),
    ],
    [
      'availability',
      'the connectivity failure',
      JSON.stringify({ error: true, msg: 'Oops! offline' }),
      refused('Oops! offline'),
    ],
    [
      'availability',
      '"error" as a text',
      JSON.stringify({ error: 'false', msg: 'Success', data: PROFILE }),
      unreadable,
    ],
    ['availability', 'no "error"', JSON.stringify({ msg: 'Success', data: PROFILE }), unreadable],
    ['busy', 'a success', ok(), success(BUSY_UPDATED)],
    [
      'busy',
      'a refusal',
      JSON.stringify({ error: true, msg: 'Busy mode is locked' }),
      refused('Busy mode is locked'),
    ],
    [
      'busy',
      '"error" as a text, which is no refusal here',
      JSON.stringify({ error: 'true', msg: 'Success', data: PROFILE }),
      success(BUSY_UPDATED),
    ],
    ['busy', 'no "error"', JSON.stringify({ msg: 'Success', data: PROFILE }), success(BUSY_UPDATED)],
    [
      'pickup',
      'a success turning it off',
      ok({ ...PROFILE, support_pickup: 0 }),
      success('Pickup status disabled...'),
    ],
    ['pickup', 'a success that left it on', ok(), success('Pickup status enabled...')],
    [
      'pickup',
      'a refusal',
      JSON.stringify({ error: true, msg: 'Pickup needs a counter' }),
      refused('Pickup needs a counter'),
    ],
    ['pickup', 'a text that is not JSON', '<html>Bad gateway</html>', unreadable],
    ['availability', 'a list', '[]', unreadable],
    ['busy', 'a "msg" that is no text', JSON.stringify({ error: false, msg: 1, data: PROFILE }), unreadable],
    ['pickup', 'a refusal without "msg"', JSON.stringify({ error: true }), unreadable],
    [
      'availability',
      'a success without "data"',
      JSON.stringify({ error: false, msg: 'Success' }),
      unreadable,
    ],
    ['busy', 'a success whose "data" is a list', ok([]), unreadable],
    ['pickup', 'a success whose profile is mistyped', ok({ ...PROFILE, id: '7' }), unreadable],
    ['availability', 'no answer at all', undefined, unreadable],
  ])('%s: %s', async (change, _case, text, expected) => {
    const { status, user, ui, steps, answer } = rig()
    const before = user.userModel
    answer(text)
    const [act, key, requested] = run[change]
    await act(status)
    expect(ui.notify.mock.calls).toEqual([[expected.banner, expected.outcome]])
    if (expected.outcome === 'success') {
      expect(steps).toContain('publish')
      // The answer's profile decides, not the request: busy on answered with is_busy false ends as
      // not busy.
      expect(status.flags).toEqual(flagsOf(user.userModel))
    } else {
      // Set back to the opposite of what was asked; the profile is left as it was.
      expect(status.flags[key]).toBe(!requested)
      expect(user.userModel).toBe(before)
      expect(steps).not.toContain('store')
    }
  })

  it('going online refused while online shows offline until the profile is read again', async () => {
    const { status, user, answer } = rig()
    answer(JSON.stringify({ error: true, msg: 'Try later' }))
    await status.choose('Online')
    // A refusal sets the flag to the opposite of the request, here false, though the profile still
    // says online.
    expect(status.flags.online).toBe(false)
    // Setting the same model again is enough to notify, and the flags are then read from the
    // profile.
    user.setUserModel(user.userModel)
    expect(status.flags.online).toBe(true)
  })
})

/**
 * Short form for the tables above, in the order online, pickup, busy; as a function declaration it
 * is hoisted, so the tables can use it before this line.
 */
function f(online: boolean, pickupOn: boolean, busy: boolean): ShopFlags {
  return { online, pickupOn, busy }
}
