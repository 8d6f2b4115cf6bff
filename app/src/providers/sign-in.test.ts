/*
 * Runs the vendor's code sign-in from sending the code to the main screen against in-memory fakes,
 * and checks what each answer does to the banners, the page, the busy flag and the stored profile.
 * `world` builds a `SignIn` whose post, identity and store calls all append to one `steps` list,
 * so their order can be compared across services. `codeSent` and `waiting` bring that world past
 * the first sent code and clear its banner before a test acts. `submit` starts a verification and
 * drains the promise queue, after which the recorded steps, posts and banners are read. Tests that
 * hold an answer back keep its resolver and look at the state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings } from '../lib/settings'
import type { UserModel } from '../models/user-model'
import type { EnvelopeRules } from '../server/answer-envelope'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../server/failure-answer'
import { answerOf } from '../testing/answers'
import type { PostFields } from '../server/post-to-server'
import { memoryIdentity } from '../testing/memory-identity'
import { createAppHolders } from './app-holders'
import { SignIn } from './sign-in'
import type { SignInUi } from './sign-in'

const API = 'http://api.test/api'
const RED = 0xfff02b2b
const BLUE = 0xff407bff
/**
 * Doubles as the identity password: the verify answer returns it as `phone`, and the account
 * created for a new vendor is expected to have it as its password.
 */
const PHONE = '241234567'
const EMAIL = 'vendor-7@vendors.velmora.test'
/**
 * Its id 7 is what appears in the steps as "store 7" and "publish 7"; a holder that was never
 * given a profile reads id 0.
 */
const PROFILE = { id: 7, phone: PHONE, email: EMAIL, restaurant_name: 'Auntie Esi Chop Bar' }

/** Gives the answer text: an object is sent as JSON, a text as it is. */
type Route = (fields: Record<string, unknown>) => unknown

/**
 * The answers of a sign-in in which everything succeeds. A test replaces only the route it wants
 * to go wrong, so the steps before that one still succeed.
 */
function signInRoutes(): Record<string, Route> {
  return {
    '/send-vendor-otp': () => ({ error: false, msg: 'OTP sent' }),
    '/verify-vendor-otp': () => ({ error: false, msg: 'Verified', data: { phone: PHONE, email: EMAIL } }),
    '/update-vendor-fuid': () => ({ error: false, msg: 'Success' }),
    '/vendor-login-with-email': () => ({ error: false, msg: 'Success', data: PROFILE }),
  }
}

function world(options: { emailProtection?: boolean; routes?: Record<string, Route> } = {}) {
  // The later spread wins, so a route given by the test replaces the default of the same path and
  // the other defaults stay.
  const routes = { ...signInRoutes(), ...options.routes }
  const steps: string[] = []
  const posts: { path: string; fields: Record<string, unknown> }[] = []
  // Starts with nobody signed in and no account; tests that need an existing vendor put one into
  // `identity.accounts` themselves.
  const identity = memoryIdentity(null, { emailProtection: options.emailProtection === true })
  const holders = createAppHolders()
  holders.authNotifier.phoneNumber = PHONE
  // Publishing is noted through the holder's own notification, which places it in `steps` relative
  // to the store and the navigation.
  holders.vendorProfile.subscribe(() => steps.push(`publish ${holders.vendorProfile.userModel.id}`))
  // Stands for the code page being on screen. Both navigations clear it, as the real page is gone
  // once replaced, and `leavePage` clears it without recording a navigation.
  let shown = true
  const ui = {
    showBanner: vi.fn((_text: string, _color: number, _edge: 'top' | 'bottom') => {}),
    isShown: () => shown,
    showPhoneNumberPage: vi.fn(() => {
      steps.push('phone page')
      shown = false
    }),
    showHomePage: vi.fn(() => {
      steps.push('home page')
      shown = false
    }),
  } satisfies SignInUi
  const storeUser = vi.fn((profile: UserModel) => {
    steps.push(`store ${profile.id}`)
    return Promise.resolve()
  })
  // The identity calls are wrapped instead of passed straight on, so that an attempt is recorded
  // even when it then fails.
  const signIn = new SignIn(ui, {
    holders,
    identity: {
      currentUser: () => identity.currentUser(),
      signIn: (email, password) => {
        steps.push('identity sign-in')
        return identity.signIn(email, password)
      },
      createAccount: (email, password) => {
        steps.push('identity account')
        return identity.createAccount(email, password)
      },
    },
    post: async (url: string, fields: PostFields, rules?: EnvelopeRules) => {
      // Cuts the base URL off, leaving for example "/send-vendor-otp" as the key into `routes`.
      // This relies on the settings override in `beforeEach` using the same `API` text.
      const path = url.slice(API.length)
      // A copy, so the recorded fields stay as they were at the time of the post.
      const sent = { ...(fields as Record<string, unknown>) }
      posts.push({ path, fields: sent })
      steps.push(path)
      const route = routes[path]
      // A path without a route rejects the post, so a request to an unexpected address cannot pass
      // as a success.
      if (route === undefined) throw new Error(`no route for ${path}`)
      // Awaiting the route lets it return either a plain value or a promise the test resolves
      // later; the caller's own envelope rules are applied to the result.
      return answerOf(await route(sent), rules)
    },
    storeUser,
  })
  const banners = () => ui.showBanner.mock.calls.map(([text, color, edge]) => ({ text, color, edge }))
  return {
    signIn,
    ui,
    identity,
    holders,
    steps,
    posts,
    storeUser,
    banners,
    // Gives the fields of each post to one path, in sending order. An empty list proves that the
    // path was never requested.
    to: (path: string) => posts.filter((post) => post.path === path).map((post) => post.fields),
    leavePage: () => {
      shown = false
    },
  }
}

type World = ReturnType<typeof world>

/** The code page opened and its code sent. */
async function codeSent(options: Parameters<typeof world>[0] = {}): Promise<World> {
  const w = world(options)
  await w.signIn.sendOTP(PHONE)
  w.ui.showBanner.mockClear()
  // Empties the array in place, because the fakes hold on to this same array. `posts` is not
  // cleared, so the first "/send-vendor-otp" still shows up in later checks of it.
  w.steps.length = 0
  return w
}

/** Lets every pending promise callback run (the fakes answer at once). */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run. A sign-in that needs more than 20 turns
  // would still be unfinished when the assertions run, so added awaits may call for a higher
  // count.
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

async function submit(w: World, code = '123456'): Promise<void> {
  // `submit` gives back nothing to wait for, so the flow is followed by draining the queue
  // instead.
  w.signIn.submit(code)
  await settle()
}

beforeEach(() => {
  // Set before each test because `world` derives route paths from this base URL.
  overrideSettings({ apiBaseUrl: API })
  setLogSink(() => {}, true)
})

describe('sending the code', () => {
  it('is busy from the start until the answer arrives, then shows "OTP sent" in blue', async () => {
    // A placeholder until the route runs; the promise executor then puts the real resolver here,
    // so the test decides when the answer arrives.
    let answer: (value: unknown) => void = () => {}
    const w = world({ routes: { '/send-vendor-otp': () => new Promise((resolve) => (answer = resolve)) } })
    // Busy holds before `sendOTP` is even called, which keeps a code from being submitted before
    // one was sent.
    expect(w.signIn.busy).toBe(true)
    const sending = w.signIn.sendOTP(PHONE)
    await submit(w)
    expect(w.to('/verify-vendor-otp')).toEqual([])
    answer({ error: false, msg: 'sent' })
    await sending
    expect(w.signIn.busy).toBe(false)
    expect(w.to('/send-vendor-otp')).toEqual([{ phone: PHONE }])
    // The banner's text is fixed: the answer said "sent", yet "OTP sent" is shown.
    expect(w.banners()).toEqual([{ text: 'OTP sent', color: BLUE, edge: 'bottom' }])
    expect(w.ui.showPhoneNumberPage).not.toHaveBeenCalled()
  })

  // The first send hides the reason, so "Too many codes" and the connection message both become
  // the same red text. A resend behaves differently and shows the backend's message.
  it.each([
    ['"error" true', { error: true, msg: 'Too many codes' }],
    ['a text that is not JSON', 'not json'],
    ['an "error" that is not a boolean', { error: 'false' }],
    ['the connection failure answer', failureAnswer(CONNECTIVITY_MESSAGE)],
  ])('an answer with %s shows the red send failure and goes back', async (_case, answer) => {
    const w = world({ routes: { '/send-vendor-otp': () => answer } })
    await w.signIn.sendOTP(PHONE)
    expect(w.banners()).toEqual([{ text: 'Sorry, an error occurred sending OTP.', color: RED, edge: 'top' }])
    expect(w.ui.showPhoneNumberPage).toHaveBeenCalledTimes(1)
    expect(w.signIn.busy).toBe(false)
  })

  it('an answer that comes after the page was left shows nothing', async () => {
    // A refusal is used because it would otherwise bring both a banner and a navigation, so the
    // silence can only come from the page having been left.
    const w = world({ routes: { '/send-vendor-otp': () => ({ error: true }) } })
    w.leavePage()
    await w.signIn.sendOTP(PHONE)
    expect(w.banners()).toEqual([])
    expect(w.ui.showPhoneNumberPage).not.toHaveBeenCalled()
  })
})

describe('Submit', () => {
  it('a code of five characters shows "Code too short..." as every sign-in error, and sends nothing', async () => {
    const w = await codeSent()
    await submit(w, '12345')
    expect(w.banners()).toEqual([{ text: 'Code too short...', color: RED, edge: 'top' }])
    // The one post left is the send made by `codeSent`; no verify request followed it.
    expect(w.posts.map((post) => post.path)).toEqual(['/send-vendor-otp'])
    expect(w.signIn.busy).toBe(false)
  })

  it('a double tap makes one verify request, busy until its answer', async () => {
    let answer: (value: unknown) => void = () => {}
    const w = await codeSent({
      routes: { '/verify-vendor-otp': () => new Promise((resolve) => (answer = resolve)) },
    })
    w.signIn.submit('123456')
    // The second tap comes in the same turn, before any promise callback has run, so the guard has
    // to take effect synchronously. The third, after `settle`, checks that it still holds while
    // the request is pending.
    w.signIn.submit('123456')
    await settle()
    w.signIn.submit('123456')
    expect(w.to('/verify-vendor-otp')).toEqual([{ phone: PHONE, otp: '123456' }])
    expect(w.signIn.busy).toBe(true)
    answer({ error: true, msg: 'Wrong code' })
    await settle()
    expect(w.signIn.busy).toBe(false)
  })

  it('notifies the page on every change of the busy flag', async () => {
    const w = await codeSent()
    const seen: boolean[] = []
    w.signIn.subscribe(() => seen.push(w.signIn.busy))
    await submit(w)
    // Only the first and last notices are pinned, so extra notices in between do not break the
    // test.
    expect(seen.at(0)).toBe(true)
    expect(seen.at(-1)).toBe(false)
  })
})

// With enumeration protection, Firebase answers a missing account and a wrong password with the
// same code, so the error alone cannot tell a new vendor from a mismatch. Each case below must
// therefore end the same way in both kinds of project.
describe.each([
  ['a project without e-mail enumeration protection', false, 'auth/wrong-password'],
  ['a project with e-mail enumeration protection', true, 'auth/invalid-credential'],
])('verification against %s', (_project, emailProtection, wrongPasswordCode) => {
  it('a new vendor: the account is created, linked, the profile stored, published, then the main screen', async () => {
    const w = await codeSent({ emailProtection })
    await submit(w)
    expect(w.identity.accounts.get(EMAIL)?.password).toBe(PHONE)
    const uid = w.identity.currentUser()?.uid
    // The order matters: sign-in is tried before an account is created, the account is linked
    // before the login that looks it up, and the profile is stored before it is published and the
    // main screen opens.
    expect(w.steps).toEqual([
      '/verify-vendor-otp',
      'identity sign-in',
      'identity account',
      '/update-vendor-fuid',
      '/vendor-login-with-email',
      'store 7',
      'publish 7',
      'home page',
    ])
    expect(w.to('/update-vendor-fuid')).toEqual([{ fuid: uid, phone: PHONE, email: EMAIL }])
    expect(w.to('/vendor-login-with-email')).toEqual([{ fuid: uid, email: EMAIL }])
    expect(w.banners()).toEqual([])
    expect(w.signIn.busy).toBe(false)
  })

  it('an existing account signs in without being created again', async () => {
    const w = await codeSent({ emailProtection })
    w.identity.accounts.set(EMAIL, { uid: 'uid-old', password: PHONE })
    await submit(w)
    expect(w.steps.filter((step) => step.startsWith('identity'))).toEqual(['identity sign-in'])
    expect(w.identity.accounts.size).toBe(1)
    // The link carries the uid of the account that was already there, not a newly made one.
    expect(w.to('/update-vendor-fuid')[0]?.fuid).toBe('uid-old')
    expect(w.ui.showHomePage).toHaveBeenCalledTimes(1)
  })

  it('a wrong password shows the sign-in failure as every sign-in error and goes back, linking nothing', async () => {
    const w = await codeSent({ emailProtection })
    // The password differs from `PHONE`, which is what the sign-in tries.
    w.identity.accounts.set(EMAIL, { uid: 'uid-old', password: 'another-password' })
    await submit(w)
    expect(w.banners()).toEqual([
      { text: `Firebase: Error (${wrongPasswordCode}).`, color: RED, edge: 'top' },
    ])
    expect(w.steps.at(-1)).toBe('phone page')
    expect(w.to('/update-vendor-fuid')).toEqual([])
    // The existing account must survive the failed attempt rather than be replaced by a new one.
    expect(w.identity.accounts.get(EMAIL)?.uid).toBe('uid-old')
    expect(w.identity.currentUser()).toBeNull()
    expect(w.signIn.busy).toBe(false)
  })

  it('an account that cannot be created shows "Sorry, an error occurred." and stays', async () => {
    // The phone in this answer becomes the password, and its five characters are below Firebase's
    // minimum of six, so creating the account fails.
    const w = await codeSent({
      emailProtection,
      routes: { '/verify-vendor-otp': () => ({ error: false, data: { phone: '12345', email: EMAIL } }) },
    })
    await submit(w)
    expect(w.banners()).toEqual([{ text: 'Sorry, an error occurred.', color: RED, edge: 'top' }])
    expect(w.ui.showPhoneNumberPage).not.toHaveBeenCalled()
    expect(w.to('/update-vendor-fuid')).toEqual([])
    expect(w.signIn.busy).toBe(false)
  })
})

describe('verification failures', () => {
  const stays = 'code page'
  const leaves = 'phone page'
  // An answer that is read and refuses shows its own "msg"; one that cannot be read shows the
  // general error. Among these rows only a refused login leads back to the phone page, the others
  // keep the code page so the vendor can try again.
  it.each<{ case: string; where: string; message: string; routes: Record<string, Route> }>([
    {
      case: 'a rejected code',
      where: stays,
      message: 'Wrong code',
      routes: { '/verify-vendor-otp': () => ({ error: true, msg: 'Wrong code' }) },
    },
    {
      case: 'a rejected code without "msg"',
      where: stays,
      message: 'Sorry, an error occurred verifying OTP.',
      routes: { '/verify-vendor-otp': () => ({ error: true }) },
    },
    {
      case: 'a lost connection on verify',
      where: stays,
      message: CONNECTIVITY_MESSAGE,
      routes: { '/verify-vendor-otp': () => failureAnswer(CONNECTIVITY_MESSAGE) },
    },
    {
      case: 'a verify answer without "data"',
      where: stays,
      message: 'Sorry, an error occurred.',
      routes: { '/verify-vendor-otp': () => ({ error: false, msg: 'ok' }) },
    },
    {
      case: 'a verify answer without "email"',
      where: stays,
      message: 'Sorry, an error occurred.',
      routes: { '/verify-vendor-otp': () => ({ error: false, data: { phone: PHONE } }) },
    },
    {
      case: 'a verify answer whose "msg" is a number',
      where: stays,
      message: 'Sorry, an error occurred.',
      routes: { '/verify-vendor-otp': () => ({ error: true, msg: 401 }) },
    },
    {
      case: 'a login answer without "msg"',
      where: stays,
      message: 'Sorry, an error occurred.',
      routes: { '/vendor-login-with-email': () => ({ error: false, data: PROFILE }) },
    },
    {
      case: 'a refused login whose "msg" is a number',
      where: stays,
      message: 'Sorry, an error occurred.',
      routes: { '/vendor-login-with-email': () => ({ error: true, msg: 403 }) },
    },
    {
      case: 'a login answer without "error"',
      where: stays,
      message: 'Sorry, an error occurred.',
      routes: { '/vendor-login-with-email': () => ({ msg: 'ok', data: PROFILE }) },
    },
    {
      case: 'a login answer that is not JSON',
      where: stays,
      message: 'Sorry, an error occurred.',
      routes: { '/vendor-login-with-email': () => '<html>' },
    },
    {
      case: 'a login answer with an unreadable profile',
      where: stays,
      message: 'Sorry, an error occurred.',
      routes: { '/vendor-login-with-email': () => ({ error: false, msg: 'ok', data: { id: 'seven' } }) },
    },
    {
      case: 'a refused login',
      where: leaves,
      message: 'Vendor not linked',
      routes: { '/vendor-login-with-email': () => ({ error: true, msg: 'Vendor not linked' }) },
    },
  ])('$case shows its red message and goes to the $where', async ({ routes, message, where }) => {
    const w = await codeSent({ routes })
    await submit(w)
    expect(w.banners()).toEqual([{ text: message, color: RED, edge: 'top' }])
    expect(w.ui.showPhoneNumberPage).toHaveBeenCalledTimes(where === leaves ? 1 : 0)
    expect(w.ui.showHomePage).not.toHaveBeenCalled()
    // Id 0 means no profile was published, even in the rows that fail at the last request.
    expect(w.holders.vendorProfile.userModel.id).toBe(0)
    expect(w.signIn.busy).toBe(false)
  })

  it('a verify answer cut off after the identity password keeps the password out of the log', async () => {
    const lines: string[] = []
    // Replaces the silent sink before the world is built, so that lines from the whole flow are
    // collected.
    setLogSink((_level, line) => lines.push(line), true)
    const w = await codeSent({
      routes: { '/verify-vendor-otp': () => '{"error":false,"data":{"email":"a@b.test","phone":"24199' },
    })
    await submit(w)
    expect(w.banners()).toEqual([{ text: 'Sorry, an error occurred.', color: RED, edge: 'top' }])
    // Proves that the unreadable answer was logged at all; without it the next check would also
    // pass on an empty log.
    expect(lines.some((line) => line.includes('not JSON'))).toBe(true)
    expect(lines.filter((line) => line.includes('24199'))).toEqual([])
  })

  it('a failed store shows "Sorry, an error occurred." and publishes nothing', async () => {
    const w = await codeSent()
    // Fails the step between a good login and publishing, which shows that publishing waits for
    // the store to succeed.
    w.storeUser.mockImplementation(() => Promise.reject(new Error('store closed')))
    await submit(w)
    expect(w.banners()).toEqual([{ text: 'Sorry, an error occurred.', color: RED, edge: 'top' }])
    expect(w.holders.vendorProfile.userModel.id).toBe(0)
    expect(w.ui.showHomePage).not.toHaveBeenCalled()
  })

  it('no identity user after linking: "Unkown user. Contact velmora" and the phone page', async () => {
    const w = await codeSent({
      routes: {
        '/update-vendor-fuid': () => {
          // Signs out while the link request is being answered, so the link succeeds but no
          // identity user is left for the login that needs its uid.
          void w.identity.signOut()
          return { error: false }
        },
      },
    })
    await submit(w)
    expect(w.banners()).toEqual([{ text: 'Unkown user. Contact velmora', color: RED, edge: 'top' }])
    expect(w.ui.showPhoneNumberPage).toHaveBeenCalledTimes(1)
    expect(w.to('/vendor-login-with-email')).toEqual([])
  })

  it('a page left during the verification is not replaced by the main screen, yet the profile is kept', async () => {
    let answer: (value: unknown) => void = () => {}
    const w = await codeSent({
      routes: { '/vendor-login-with-email': () => new Promise((resolve) => (answer = resolve)) },
    })
    w.signIn.submit('123456')
    await settle()
    // The page goes while the login is pending. The profile is stored and published all the same,
    // because the vendor is signed in; only the navigation depends on the page being shown.
    w.leavePage()
    answer({ error: false, msg: 'Success', data: PROFILE })
    await settle()
    expect(w.storeUser).toHaveBeenCalledTimes(1)
    expect(w.holders.vendorProfile.userModel.id).toBe(7)
    expect(w.ui.showHomePage).not.toHaveBeenCalled()
  })
})

describe('going back', () => {
  it('clears the busy flag and replaces the code page by the phone page', () => {
    // A fresh world is busy from the start, so the cleared flag below is a real change.
    const w = world()
    w.signIn.goBack()
    expect(w.signIn.busy).toBe(false)
    expect(w.ui.showPhoneNumberPage).toHaveBeenCalledTimes(1)
  })

  it('does not navigate once the page was left', () => {
    const w = world()
    w.leavePage()
    w.signIn.goBack()
    expect(w.signIn.busy).toBe(false)
    expect(w.ui.showPhoneNumberPage).not.toHaveBeenCalled()
  })
})

describe('asking for a new code', () => {
  beforeEach(() => {
    // On before `SignIn` is built, so its countdown runs on the fake clock. The returned function
    // is run by Vitest after each test and restores the real timers.
    vi.useFakeTimers()
    return () => vi.useRealTimers()
  })

  /** The code page once its first code is out, with the resend state seen at every notice. */
  async function waiting(routes?: Record<string, Route>) {
    // Does not use `codeSent`, since the subscription has to be in place before the code is sent
    // to catch the first states.
    const w = world({ routes })
    const seen: string[] = []
    w.signIn.subscribe(() => {
      const state = w.signIn.resend
      const text = state.kind === 'wait' ? `wait ${state.seconds}` : state.kind
      // Busy changes notify the same listeners, so a state equal to the last one is skipped and
      // the list holds only changes of the resend state.
      if (seen.at(-1) !== text) seen.push(text)
    })
    expect(w.signIn.resend).toEqual({ kind: 'none' })
    await w.signIn.sendOTP(PHONE)
    w.ui.showBanner.mockClear()
    return { ...w, seen }
  }

  it('counts the 30 s down from the code sent, one notice a second, then offers it', async () => {
    const w = await waiting()
    expect(w.signIn.resend).toEqual({ kind: 'wait', seconds: 30 })
    vi.advanceTimersByTime(1000)
    expect(w.signIn.resend).toEqual({ kind: 'wait', seconds: 29 })
    // One millisecond short of the end: 1000 + 28,999 = 29,999 ms, still shown as 1 second. The
    // next millisecond reaches 30,000 and the state turns to "ready".
    vi.advanceTimersByTime(28_999)
    expect(w.signIn.resend).toEqual({ kind: 'wait', seconds: 1 })
    vi.advanceTimersByTime(1)
    expect(w.signIn.resend).toEqual({ kind: 'ready' })
    // The list expands to "wait 30" down to "wait 1". The leading "none" comes from a notice sent
    // before the wait begins.
    expect(w.seen).toEqual(['none', ...Array.from({ length: 30 }, (_, i) => `wait ${30 - i}`), 'ready'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing during the wait, nor while a verification runs', async () => {
    let answer: (value: unknown) => void = () => {}
    const w = await waiting({ '/verify-vendor-otp': () => new Promise((resolve) => (answer = resolve)) })
    await w.signIn.resendCode()
    // The wait is over here, so the second `resendCode` is held back by the running verification
    // alone.
    vi.advanceTimersByTime(30_000)
    w.signIn.submit('123456')
    await w.signIn.resendCode()
    expect(w.to('/send-vendor-otp')).toHaveLength(1)
    answer({ error: true, msg: 'The code is not correct' })
  })

  // Unlike the first send, a resend shows the refusal's own "msg" or the connection message, and
  // falls back to the fixed text when there is none to read.
  it.each<[string, unknown, string, number]>([
    ['sent', { error: false, msg: 'Success' }, 'OTP sent', BLUE],
    [
      'refused with the wait left',
      { error: true, msg: 'Wait 12 seconds before asking for a new code' },
      'Wait 12 seconds before asking for a new code',
      RED,
    ],
    ['refused without "msg"', { error: true }, 'Sorry, an error occurred sending OTP.', RED],
    ['lost on the way', failureAnswer(CONNECTIVITY_MESSAGE), CONNECTIVITY_MESSAGE, RED],
    ['answered with no JSON', '<html>', 'Sorry, an error occurred sending OTP.', RED],
  ])(
    'once the wait is over, a new code %s: its banner, the page kept, the wait again',
    async (_case, reply, text, color) => {
      // A queue: the send inside `waiting` takes the first reply and the resend under test takes
      // the second.
      const replies = [{ error: false, msg: 'Success' }, reply]
      const w = await waiting({ '/send-vendor-otp': () => replies.shift() })
      vi.advanceTimersByTime(30_000)
      const sending = w.signIn.resendCode()
      // Checked before awaiting, so "sending" has to be set in the same turn as the call.
      expect(w.signIn.resend).toEqual({ kind: 'sending' })
      await sending
      expect(w.to('/send-vendor-otp')).toEqual([{ phone: PHONE }, { phone: PHONE }])
      expect(w.banners()).toEqual([{ text, color, edge: color === RED ? 'top' : 'bottom' }])
      expect(w.ui.showPhoneNumberPage).not.toHaveBeenCalled()
      // The full 30 seconds start again after a failure too, even when the backend named a shorter
      // wait such as 12 seconds.
      expect(w.signIn.resend).toEqual({ kind: 'wait', seconds: 30 })
      expect(w.signIn.busy).toBe(false)
    },
  )

  it('stops counting once the page has gone', async () => {
    const w = await waiting()
    // `waiting` leaves the countdown running, so a timer count of zero afterwards shows that
    // `dispose` stopped it.
    w.signIn.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
