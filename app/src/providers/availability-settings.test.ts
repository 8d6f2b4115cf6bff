/*
 * Runs `send` for the opening hours against a stubbed server, store and UI, and checks what is
 * posted, stored, published and shown. `world` sets up one case and returns its recordings; the
 * dialog, the store and the profile's listener all write to `steps`, which therefore shows their
 * order. A good answer goes through dialog, store and publish to a blue banner at the bottom. A
 * bad one ends after the dialog with a red banner at the top, and the held profile stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings } from '../lib/settings'
import { openingHoursFormOf } from '../models/opening-hours-form'
import type { OpeningHoursForm } from '../models/opening-hours-form'
import { pickedTime } from '../models/opening-time'
import { UserModel } from '../models/user-model'
import type { AnswerEnvelope, EnvelopeRules } from '../server/answer-envelope'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../server/failure-answer'
import { answerOf } from '../testing/answers'
import type { PostFields } from '../server/post-to-server'
import { AvailabilitySettings, NOT_SENT_MESSAGE, SENT_FOR_APPROVAL_MESSAGE } from './availability-settings'
import type { AvailabilityUi } from './availability-settings'
import { createAppHolders } from './app-holders'

const API = 'http://api.test/api'
const RED = 0xfff02b2b
const BLUE = 0xff407bff
const HELD = {
  id: 7,
  restaurant_name: 'Auntie Esi Chop Bar',
  account_number: '1020304050607',
  opening_time: '08:30:00',
  closing_time: '21:00:00',
  opening_days: '1,3,5',
}
/**
 * Differs from the held profile in opening time and days, so a recorded step or a published
 * profile shows which of the two it came from.
 */
const ANSWERED = { ...HELD, opening_time: '09:15:00', opening_days: '1,3,5,6' }

/**
 * By default the vendor's profile is held and everything succeeds around the given answer. `held:
 * false` leaves the blank profile in place, `storeFails` makes storing reject, and `dialogFails`
 * loses the answer on its way through the dialog.
 */
function world(
  answer: unknown,
  options: { held?: boolean; storeFails?: boolean; dialogFails?: boolean } = {},
) {
  overrideSettings({ apiBaseUrl: API })
  const logs: string[] = []
  setLogSink((_level, line) => logs.push(line), true)
  const steps: string[] = []
  const posts: { path: string; fields: [string, unknown][] }[] = []
  const holders = createAppHolders()
  if (options.held !== false) holders.vendorProfile.setUserModel(UserModel.fromMap(HELD))
  // Subscribed only after the held profile is set, so that setting it up does not count as a
  // publish step.
  holders.vendorProfile.subscribe(() => steps.push(`publish ${holders.vendorProfile.userModel.openingTime}`))
  const ui = {
    runWithProgress: vi.fn(async (request: Promise<AnswerEnvelope>) => {
      steps.push('dialog')
      // Awaited even when the dialog is to fail: the server has then answered, and only the result
      // is lost.
      const answered = await request
      return options.dialogFails === true ? undefined : answered
    }),
    showBanner: vi.fn((_text: string, _color: number, _edge: 'top' | 'bottom') => {}),
  } satisfies AvailabilityUi
  const settings = new AvailabilitySettings(ui, {
    holders,
    post: (url: string, fields: PostFields, rules: EnvelopeRules) => {
      // Spreading the Map copies its entries in insertion order, which the check of the first four
      // fields relies on.
      posts.push({ path: url.slice(API.length), fields: [...(fields as Map<string, unknown>)] })
      return Promise.resolve(answerOf(answer, rules))
    },
    storeUser: (profile) => {
      // Recorded before the outcome is chosen, so a store that rejects still leaves its step.
      steps.push(`store ${profile.openingTime}`)
      return options.storeFails === true ? Promise.reject(new Error('quota exceeded')) : Promise.resolve()
    },
  })
  const banners = () => ui.showBanner.mock.calls.map(([text, color, edge]) => ({ text, color, edge }))
  return { settings, holders, steps, posts, banners, logs }
}

const form = (): OpeningHoursForm => openingHoursFormOf(UserModel.fromMap(HELD))

afterEach(() => setLogSink(null))

describe('Send for approval', () => {
  it('posts the form to the vendor address, stores the answered profile, then publishes it', async () => {
    const w = world({ error: false, msg: 'Success', data: ANSWERED })
    const changed = { ...form(), openingTime: pickedTime(9, 15) }
    await expect(w.settings.send(changed)).resolves.toBe('sent')
    expect(w.posts).toHaveLength(1)
    expect(w.posts[0]?.path).toBe('/vendor-availability-settings/7')
    // The picked opening time goes out with the date 0001-01-01, the untouched closing time with
    // 2021-01-01. The days travel as one text holding quoted numbers.
    expect(w.posts[0]?.fields.slice(0, 4)).toEqual([
      ['opening_days', '["1", "3", "5"]'],
      ['opening_time', '0001-01-01 09:15:00.000'],
      ['closing_time', '2021-01-01 21:00:00.000'],
      ['monday', 'true'],
    ])
    expect(w.steps).toEqual(['dialog', 'store 09:15:00', 'publish 09:15:00'])
    // The form posted days 1, 3 and 5, so the 6 shows that the answered profile is published, not
    // the form.
    expect(w.holders.vendorProfile.userModel.openingDays).toBe('1,3,5,6')
    expect(w.banners()).toEqual([{ text: SENT_FOR_APPROVAL_MESSAGE, color: BLUE, edge: 'bottom' }])
  })

  // A refusal's own text and the connectivity message reach the banner as they are. The other rows
  // fall back to the general message, among them answers with `error` false whose `msg` is not
  // exactly "Success" or whose profile is absent or wrongly typed.
  it.each<[string, unknown, string]>([
    [
      'a refusal',
      { error: true, msg: 'Opening hours cannot change today' },
      'Opening hours cannot change today',
    ],
    ['a lost connection', failureAnswer(CONNECTIVITY_MESSAGE), CONNECTIVITY_MESSAGE],
    ['a refusal without a text', { error: true }, NOT_SENT_MESSAGE],
    ['"msg" other than "Success"', { error: false, msg: 'Done', data: ANSWERED }, NOT_SENT_MESSAGE],
    ['"msg" in other letters', { error: false, msg: 'success', data: ANSWERED }, NOT_SENT_MESSAGE],
    ['a text that is not JSON', '<html>Bad gateway</html>', NOT_SENT_MESSAGE],
    ['no "error"', { msg: 'Success', data: ANSWERED }, NOT_SENT_MESSAGE],
    ['"error" as a text', { error: 'false', msg: 'Success', data: ANSWERED }, NOT_SENT_MESSAGE],
    ['no profile', { error: false, msg: 'Success' }, NOT_SENT_MESSAGE],
    [
      'a profile of wrong types',
      { error: false, msg: 'Success', data: { ...ANSWERED, id: '7' } },
      NOT_SENT_MESSAGE,
    ],
    [
      'an account number that is a number',
      { error: false, msg: 'Success', data: { ...ANSWERED, account_number: 1020304050607 } },
      NOT_SENT_MESSAGE,
    ],
  ])('%s shows its message in red at the top and changes nothing', async (_case, answer, message) => {
    const w = world(answer)
    const before = w.holders.vendorProfile.userModel
    await expect(w.settings.send(form())).resolves.toBe('failed')
    expect(w.banners()).toEqual([{ text: message, color: RED, edge: 'top' }])
    expect(w.steps).toEqual(['dialog'])
    // Compared by identity, so even an equal copy put in its place would fail.
    expect(w.holders.vendorProfile.userModel).toBe(before)
    // The held profile and the answered ones carry this account number, and it must not reach the
    // log on a failure, even where it came as a number.
    for (const line of w.logs) expect(line).not.toContain('1020304050607')
  })

  it('a dialog that closes without an answer counts as a failure', async () => {
    // The server's answer is a good one, so the failure comes from the dialog alone, and nothing
    // may be stored or published.
    const w = world({ error: false, msg: 'Success', data: ANSWERED }, { dialogFails: true })
    await expect(w.settings.send(form())).resolves.toBe('failed')
    expect(w.banners()).toEqual([{ text: NOT_SENT_MESSAGE, color: RED, edge: 'top' }])
    expect(w.steps).toEqual(['dialog'])
  })

  it('a profile the store refuses is still published: the backend has it', async () => {
    const w = world({ error: false, msg: 'Success', data: ANSWERED }, { storeFails: true })
    await expect(w.settings.send(form())).resolves.toBe('sent')
    // The publish step has to follow although the store rejected; the failure shows only in the
    // log, and the result stays "sent".
    expect(w.steps).toEqual(['dialog', 'store 09:15:00', 'publish 09:15:00'])
    expect(w.logs.some((line) => line.includes('could not be stored'))).toBe(true)
  })

  it('sends nothing while a time is unset, and logs "validation failed"', async () => {
    const w = world({ error: false, msg: 'Success', data: ANSWERED })
    // An unset time has a result of its own, "invalid", and unlike "failed" it shows no banner.
    await expect(w.settings.send({ ...form(), closingTime: null })).resolves.toBe('invalid')
    expect(w.posts).toEqual([])
    expect(w.banners()).toEqual([])
    expect(w.logs).toContain('validation failed')
  })

  it('sends nothing for the blank profile, whose id is nobody', async () => {
    const w = world({ error: false, msg: 'Success', data: ANSWERED }, { held: false })
    // The form is filled from the held data and its times are set, so it is the blank profile that
    // stops the send.
    await expect(w.settings.send(form())).resolves.toBe('failed')
    expect(w.posts).toEqual([])
    expect(w.banners()).toEqual([{ text: NOT_SENT_MESSAGE, color: RED, edge: 'top' }])
  })

  it('every send is a new request', async () => {
    const w = world({ error: false, msg: 'Success', data: ANSWERED })
    await w.settings.send(form())
    await w.settings.send(form())
    // The same form twice gives two posts: an unchanged form is neither skipped nor answered from
    // the first send.
    expect(w.posts).toHaveLength(2)
  })
})
