/*
 * Checks what a vendor can change on the menu: hiding or showing items, variations and addons, and
 * asking for new prices. A test calls a method of the MenuChanges built by world() and compares
 * what was asked, sent, shown in a banner and handed on for approval. The two kinds of switch
 * differ in timing: an item's status changes only after a "Success" answer, while an extra's
 * changes before the request goes out and is put back after any other answer. A price request
 * leaves the price as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings } from '../lib/settings'
import { AddonsModel } from '../models/addons-model'
import { MealModel } from '../models/meal-model'
import { VariationsModel } from '../models/variations-model'
import type { AnswerEnvelope, EnvelopeRules } from '../server/answer-envelope'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../server/failure-answer'
import { answerOf } from '../testing/answers'
import type { PostFields } from '../server/post-to-server'
import { MenuChanges, requestedPrice } from './menu-changes'
import type { ExtraKind } from './menu-changes'
import {
  FAILURE_RED,
  HIDE_ADDON_QUESTION,
  HIDE_ITEM_QUESTION,
  HIDE_VARIATION_QUESTION,
  INFO_BLUE,
  PRICE_REQUEST_SENT,
  READ_FAILURE,
  UPDATE_SUCCESS,
} from './menu-texts'

const API = 'http://api.test/api'
const logs: string[] = []

beforeAll(() => {
  overrideSettings({ apiBaseUrl: API })
  setLogSink((level, line) => logs.push(`${level}: ${line}`), true)
})

beforeEach(() => {
  // Emptied in place, because the sink set above writes to this same array.
  logs.length = 0
})

afterAll(() => {
  setLogSink(null)
})

interface Sent {
  /**
   * The address without its base, as in "/vendor-update-item-status".
   */
  path: string
  fields: Record<string, unknown>
  /** What the record showed when the request went out. */
  statusThen: number | null
}

interface World {
  changes: MenuChanges
  sent: Sent[]
  asked: string[]
  banners: [string, number, string][]
  /**
   * The counters are plain numbers that go on changing after world() returns, so they are read
   * through functions. The arrays are shared by reference and need none.
   */
  redraws: () => number
  underProgress: () => number
  /** The price requests handed on to wait for approval: [kind, id, price, the price then]. */
  waiting: [string, number | null, number, number][]
}

/**
 * The changes with a backend that gives `answer` to every post, a vendor 7 (or none), and a vendor who
 * answers every confirmation with `yes`.
 */
function world(
  answer: string | AnswerEnvelope,
  options: { yes?: boolean; vendorId?: number | null; watched?: { status: number | null } } = {},
): World {
  const sent: Sent[] = []
  const asked: string[] = []
  const banners: [string, number, string][] = []
  let redraws = 0
  let progress = 0
  const waiting: World['waiting'] = []
  const changes = new MenuChanges(
    {
      confirm: (question) => {
        asked.push(question)
        // The vendor agrees unless a test says otherwise, so only the " No " cases pass an option.
        return Promise.resolve(options.yes ?? true)
      },
      // The request is handed back as it came; only the number of times the progress dialog was
      // used is counted.
      runWithProgress: (request) => {
        progress += 1
        return request
      },
      showBanner: (text, bgColor, position) => banners.push([text, bgColor, position]),
    },
    () => {
      redraws += 1
    },
    {
      post: (url: string, fields: PostFields, rules: EnvelopeRules) => {
        // The fields are copied and the watched status is read at the moment of sending. Later
        // changes to either cannot alter the record, which is how a test tells a change made
        // before the request from one made after the answer.
        sent.push({
          path: url.slice(API.length),
          fields: { ...(fields as Record<string, unknown>) },
          statusThen: options.watched?.status ?? null,
        })
        // The answer is read under the rules MenuChanges passed, so a missing or wrongly typed
        // "error" is judged by those.
        return Promise.resolve(answerOf(answer, rules))
      },
      // An absent option means vendor 7, while an explicit null means that no profile is held.
      // Writing ?? 7 here would turn that null into 7 as well.
      vendorId: () => (options.vendorId === undefined ? 7 : options.vendorId),
      priceSent: (kind, id, price, currentPrice) => waiting.push([kind, id, price, currentPrice]),
    },
  )
  return {
    changes,
    sent,
    asked,
    banners,
    redraws: () => redraws,
    underProgress: () => progress,
    waiting,
  }
}

const json = (value: unknown) => JSON.stringify(value)
/**
 * Only this exact text together with "error" false counts as a change made; the cases below expect
 * "success" in lower case to leave the item as it was.
 */
const SUCCESS = json({ error: false, msg: 'Success' })

/**
 * Items, variations and addons have the ids 3, 11 and 21, so a request that carried the id of
 * another record would not match.
 */
const item = (status = 1, price = 25) =>
  new MealModel({ id: 3, mealName: 'Waakye', price, imageUrl: '', status })

/**
 * The status may be null here, for the case of a variation whose status is not known.
 */
const variation = (status: number | null) =>
  new VariationsModel({ id: 11, name: 'Large', description: null, price: 30, createdAt: null, status })

const addon = (status: number) =>
  new AddonsModel({ id: 21, name: 'Egg', description: null, price: 2, quantity: 1, status, createdAt: null })

/** Answers that cannot be read: the change is not made and the vendor is told so. */
const UNREADABLE: [string, string][] = [
  ['not JSON', '<html>502</html>'],
  ['without "error"', json({ msg: 'Success' })],
  ['with a text "error"', json({ error: 'false', msg: 'Success' })],
]

describe('MenuChanges.switchItem', () => {
  it('asks before hiding an available item, and " No " sends nothing', async () => {
    const w = world(SUCCESS, { yes: false })
    const meal = item(1)
    await w.changes.switchItem(meal, false)
    expect(w.asked).toEqual([HIDE_ITEM_QUESTION])
    expect(w.sent).toEqual([])
    expect(meal.status).toBe(1)
  })

  it.each([
    ['hides an available item after " Yes "', 1, false, [HIDE_ITEM_QUESTION], '0'],
    ['shows a hidden item without asking', 0, true, [], '1'],
  ])('%s, behind the progress dialog', async (_, status, on, asked, sent) => {
    // In both rows the answer is "Success", so the record ends at the status that was sent: 1 to 0
    // when hiding, 0 to 1 when showing.
    const w = world(SUCCESS)
    const meal = item(status)
    await w.changes.switchItem(meal, on)
    expect(w.asked).toEqual(asked)
    expect(w.sent).toEqual([
      {
        path: '/vendor-update-item-status',
        fields: { vendor_id: 7, status: Number(sent), item_id: 3 },
        statusThen: null,
      },
    ])
    expect(w.underProgress()).toBe(1)
    expect(meal.status).toBe(Number(sent))
    expect(w.redraws()).toBe(1)
    expect(w.banners).toEqual([[UPDATE_SUCCESS, INFO_BLUE, 'bottom']])
  })

  // The banner follows "error" and not the outcome of the switch: another message with "error"
  // false is shown in blue at the bottom, though the item stays unchanged. A refusal or a lost
  // connection shows its own text in red at the top, and a refusal without a text or an unreadable
  // answer shows READ_FAILURE there.
  it.each<[string, string | AnswerEnvelope, [string, number, string]]>([
    [
      'a refusal',
      json({ error: true, msg: 'Item 3 was not found' }),
      ['Item 3 was not found', FAILURE_RED, 'top'],
    ],
    ['no connection', failureAnswer(CONNECTIVITY_MESSAGE), [CONNECTIVITY_MESSAGE, FAILURE_RED, 'top']],
    ['a refusal without a text', json({ error: true, msg: null }), [READ_FAILURE, FAILURE_RED, 'top']],
    [
      'another message',
      json({ error: false, msg: 'Queued for review' }),
      ['Queued for review', INFO_BLUE, 'bottom'],
    ],
    ['"Success" in another case', json({ error: false, msg: 'success' }), ['success', INFO_BLUE, 'bottom']],
    ['"Success" with "error" true', json({ error: true, msg: 'Success' }), ['Success', FAILURE_RED, 'top']],
    ...UNREADABLE.map(([what, text]): [string, string, [string, number, string]] => [
      `an answer ${what}`,
      text,
      [READ_FAILURE, FAILURE_RED, 'top'],
    ]),
  ])('after %s the switch stays where it was', async (_, answer, banner) => {
    const w = world(answer)
    const meal = item(1)
    await w.changes.switchItem(meal, false)
    expect(meal.status).toBe(1)
    // The record did not change, so no redraw is expected either.
    expect(w.redraws()).toBe(0)
    expect(w.banners).toEqual([banner])
  })

  it('writes the answer to the debug log', async () => {
    const w = world(json({ error: false, msg: 'Success', data: { id: 3 } }))
    // Showing a hidden item needs no confirmation. The logged line holds the whole answer, its
    // "data" included, and not just the message.
    await w.changes.switchItem(item(0), true)
    expect(logs).toContain('debug: menu: item status answer: {"error":false,"msg":"Success","data":{"id":3}}')
  })

  it('sends nothing while no vendor profile is held', async () => {
    // Without a vendor id no request goes out, yet the vendor is not left without a word: the
    // banner is the one for an unreadable answer.
    const w = world(SUCCESS, { vendorId: null })
    const meal = item(0)
    await w.changes.switchItem(meal, true)
    expect(w.sent).toEqual([])
    expect(meal.status).toBe(0)
    expect(w.banners).toEqual([[READ_FAILURE, FAILURE_RED, 'top']])
  })
})

describe('MenuChanges.requestItemPrice', () => {
  it('sends the price as typed; the item keeps its price and the request, read as a number, waits', async () => {
    // The typed text " 30 " is sent with its spaces, while the waiting request gets the number 30
    // next to the present price of 25. The result true tells the caller that the request was
    // taken.
    const w = world(SUCCESS)
    const meal = item(1, 25)
    await expect(w.changes.requestItemPrice(meal, ' 30 ')).resolves.toBe(true)
    expect(w.sent.map((s) => [s.path, s.fields])).toEqual([
      ['/vendor-update-product', { vendor_id: 7, item_id: 3, category_id: '', price: ' 30 ' }],
    ])
    expect(meal.price).toBe(25)
    expect(w.waiting).toEqual([['meal', 3, 30, 25]])
    expect(w.redraws()).toBe(1)
    expect(w.banners).toEqual([[PRICE_REQUEST_SENT, INFO_BLUE, 'bottom']])
  })

  // Here any message but "Success" is a failure, even with "error" false: "Pending" is shown in
  // red at the top, where an item switch would show it in blue at the bottom. Nothing is handed on
  // to wait for approval.
  it.each<[string, string | AnswerEnvelope, string]>([
    [
      'a refusal',
      json({ error: true, msg: '"price" must be a positive amount' }),
      '"price" must be a positive amount',
    ],
    ['another message', json({ error: false, msg: 'Pending' }), 'Pending'],
    ['no connection', failureAnswer(CONNECTIVITY_MESSAGE), CONNECTIVITY_MESSAGE],
    ...UNREADABLE.map(([what, text]): [string, string | AnswerEnvelope, string] => [
      `an answer ${what}`,
      text,
      READ_FAILURE,
    ]),
  ])('after %s keeps the price and the sheet', async (_, answer, message) => {
    const w = world(answer)
    const meal = item(1, 25)
    await expect(w.changes.requestItemPrice(meal, '30')).resolves.toBe(false)
    expect(meal.price).toBe(25)
    expect(w.waiting).toEqual([])
    expect(w.banners).toEqual([[message, FAILURE_RED, 'top']])
  })

  // The whole text must be a number, apart from spaces around it. "12a" therefore gives 0 and not
  // 12, as parseFloat would; an empty text gives 0 too, and a negative number is kept.
  it.each([
    ['30', 30],
    [' 12.5 ', 12.5],
    ['7.', 7],
    ['.5', 0.5],
    ['-4', -4],
    ['12a', 0],
    ['', 0],
  ])('keeps the typed %j as %j', (text, price) => {
    expect(requestedPrice(text)).toBe(price)
  })
})

describe('MenuChanges.switchExtra', () => {
  // Both kinds go through the same tests; they differ in the question asked, the path and the key
  // that carries the id.
  const entries: [ExtraKind, (status: number) => VariationsModel | AddonsModel, string, string][] = [
    ['variation', variation, HIDE_VARIATION_QUESTION, '/toggle-vendor-variation'],
    ['addon', addon, HIDE_ADDON_QUESTION, '/toggle-vendor-addons'],
  ]
  const idKey = (kind: ExtraKind) => (kind === 'variation' ? 'variation_id' : 'addon_id')

  it.each(entries)(
    'a shown %s asks first; " No " leaves it on and sends nothing',
    async (kind, make, question) => {
      const w = world(SUCCESS, { yes: false })
      const entry = make(1)
      let proceeded = false
      // The last argument is called once the change goes ahead. After " No " it must not run,
      // since the switch stays on.
      await w.changes.switchExtra(kind, entry, false, () => {
        proceeded = true
      })
      expect(w.asked).toEqual([question])
      expect(w.sent).toEqual([])
      expect(proceeded).toBe(false)
      expect(entry.status).toBe(1)
    },
  )

  it.each(entries)(
    'a shown %s, after " Yes ", shows off before the answer and sends 0',
    async (kind, make, question, path) => {
      // Made before the world, which has to watch this very record to note its status at the time
      // of sending.
      const entry = make(1)
      const w = world(SUCCESS, { watched: entry })
      let proceeded = 0
      await w.changes.switchExtra(kind, entry, false, () => {
        proceeded += 1
      })
      expect(w.asked).toEqual([question])
      expect(proceeded).toBe(1)
      // A statusThen of 0 shows that the record was already off when the request went out, before
      // any answer.
      expect(w.sent).toEqual([{ path, fields: { [idKey(kind)]: entry.id, status: 0 }, statusThen: 0 }])
      expect(entry.status).toBe(0)
      expect(w.banners).toEqual([[UPDATE_SUCCESS, INFO_BLUE, 'bottom']])
    },
  )

  it.each(entries)('a hidden %s shows on at once without asking and sends 1', async (kind, make, _, path) => {
    const entry = make(0)
    const w = world(SUCCESS, { watched: entry })
    // The callback is left out here, so the method has to work without one.
    await w.changes.switchExtra(kind, entry, true)
    expect(w.asked).toEqual([])
    expect(w.sent).toEqual([{ path, fields: { [idKey(kind)]: entry.id, status: 1 }, statusThen: 1 }])
    expect(entry.status).toBe(1)
  })

  // Unlike with an item, another message such as "Done" is shown in red at the top, because the
  // vendor has already seen the switch move and now sees it go back.
  it.each<[string, string | AnswerEnvelope, string]>([
    ['a refusal', json({ error: true, msg: 'Variation 11 was not found' }), 'Variation 11 was not found'],
    ['another message', json({ error: false, msg: 'Done' }), 'Done'],
    ['no connection', failureAnswer(CONNECTIVITY_MESSAGE), CONNECTIVITY_MESSAGE],
    ...UNREADABLE.map(([what, text]): [string, string | AnswerEnvelope, string] => [
      `an answer ${what}`,
      text,
      READ_FAILURE,
    ]),
  ])('after %s the switch goes back to where it was', async (_, answer, message) => {
    // Both directions are checked. This variation goes from 0 to 1 at sending and back to 0; the
    // addon below goes from 1 to 0 and back to 1.
    const shown = variation(0)
    const w = world(answer, { watched: shown })
    await w.changes.switchExtra('variation', shown, true)
    expect(w.sent[0]?.statusThen).toBe(1)
    expect(shown.status).toBe(0)
    expect(w.banners).toEqual([[message, FAILURE_RED, 'top']])

    const hidden = addon(1)
    await world(answer).changes.switchExtra('addon', hidden, false)
    expect(hidden.status).toBe(1)
  })

  it('takes any status but 1 as not shown: no question, and status 1 at once', async () => {
    const w = world(SUCCESS)
    // A null status is not 1, so switching it off hides nothing the customer could see: no
    // question is asked, 0 is sent and the record ends at 0.
    const entry = variation(null)
    await w.changes.switchExtra('variation', entry, false)
    expect(w.asked).toEqual([])
    expect(w.sent[0]?.fields).toEqual({ variation_id: 11, status: 0 })
    expect(entry.status).toBe(0)
  })

  it('writes the addon answer to the debug log', async () => {
    await world(SUCCESS).changes.switchExtra('addon', addon(0), true)
    expect(logs).toContain(`debug: menu: addon status answer: ${SUCCESS}`)
  })
})

describe('MenuChanges.requestExtraPrice', () => {
  it.each<[ExtraKind, VariationsModel | AddonsModel, string, Record<string, unknown>]>([
    ['variation', variation(1), '/vendor-update-variation', { variation_id: 11, price: '15' }],
    ['addon', addon(1), '/vendor-update-addon', { addon_id: 21, price: '15' }],
  ])(
    'asks for a new %s price without the vendor id; the request waits',
    async (kind, entry, path, fields) => {
      const w = world(SUCCESS)
      // Taken before the call, so the same value can prove that the price is unchanged and that it
      // was handed on as the current one. For the variation the waiting entry is its kind, 11, 15
      // and 30.
      const before = entry.price
      await expect(w.changes.requestExtraPrice(kind, entry, '15')).resolves.toBe(true)
      // The fields are compared in full, so a vendor id sent along would fail the test. The price
      // goes out as the typed text "15".
      expect(w.sent.map((s) => [s.path, s.fields])).toEqual([[path, fields]])
      expect(entry.price).toBe(before)
      expect(w.waiting).toEqual([[kind, entry.id, 15, before]])
      expect(w.banners).toEqual([[PRICE_REQUEST_SENT, INFO_BLUE, 'bottom']])
    },
  )

  it.each<[string, string | AnswerEnvelope, string]>([
    ['a refusal', json({ error: true, msg: 'Addon 21 was not found' }), 'Addon 21 was not found'],
    ['another message', json({ error: false, msg: 'Later' }), 'Later'],
    ...UNREADABLE.map(([what, text]): [string, string | AnswerEnvelope, string] => [
      `an answer ${what}`,
      text,
      READ_FAILURE,
    ]),
  ])('after %s keeps the price', async (_, answer, message) => {
    // The addon costs 2, so an entry that wrongly took the requested 15 would show at once.
    const w = world(answer)
    const entry = addon(1)
    await expect(w.changes.requestExtraPrice('addon', entry, '15')).resolves.toBe(false)
    expect(entry.price).toBe(2)
    expect(w.waiting).toEqual([])
    expect(w.banners).toEqual([[message, FAILURE_RED, 'top']])
  })
})
