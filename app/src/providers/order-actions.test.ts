import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings } from '../lib/settings'
import { OrderModel } from '../models/order-model'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../server/failure-answer'
import { FakeOrderActionUi } from '../testing/fake-order-action-ui'
import { orderMap } from '../testing/order-fixture'
import { ACTION_FAILED_MESSAGE, OrderActions } from './order-actions'
import type { OrderActionName } from './order-actions'
import type { OrderResult } from './order-results'

const logs: string[] = []

beforeAll(() => {
  overrideSettings({ apiBaseUrl: 'http://api.test/api' })
  setLogSink((level, line) => logs.push(`${level}: ${line}`), true)
})

beforeEach(() => {
  logs.length = 0
})

afterAll(() => {
  setLogSink(null)
})

const ORDER = OrderModel.fromMap(orderMap(31))

/** Runs `action` on order 31 for vendor 7 through `ui`; the page's results join the steps. */
async function run(action: OrderActionName, ui: FakeOrderActionUi, onResult = (_result: OrderResult) => {}) {
  await new OrderActions(ui, ui.services).run(action, ORDER, (result, order) => {
    ui.steps.push(`result ${result} ${order.id}`)
    onResult(result)
  })
  return ui.steps
}

function ui(fields: Partial<Pick<FakeOrderActionUi, 'yes' | 'goOn' | 'answer' | 'vendorId'>> = {}) {
  return Object.assign(new FakeOrderActionUi(), fields)
}

describe('OrderActions: a confirmed action the backend takes', () => {
  it.each<[OrderActionName, boolean, string[]]>([
    [
      'accept',
      false,
      ['confirm accept', 'post /vendor-accept-order 31 7', 'result remove 31', 'ticket 31', 'success accept'],
    ],
    [
      'accept',
      true,
      [
        'confirm accept',
        'post /vendor-accept-order 31 7',
        'result remove 31',
        'ticket 31',
        'success accept',
        'open preparing',
      ],
    ],
    [
      'outOfStock',
      false,
      [
        'confirm outOfStock',
        'post /vendor-decline-order 31 7',
        'result out-of-stock 31',
        'success outOfStock',
      ],
    ],
    [
      'outOfStock',
      true,
      [
        'confirm outOfStock',
        'post /vendor-decline-order 31 7',
        'result out-of-stock 31',
        'success outOfStock',
        'result GotoMenu 31',
      ],
    ],
    [
      'donePreparing',
      false,
      ['confirm donePreparing', 'post /dispatch-order 31 7', 'result remove 31', 'success donePreparing'],
    ],
    [
      'donePreparing',
      true,
      [
        'confirm donePreparing',
        'post /dispatch-order 31 7',
        'result remove 31',
        'success donePreparing',
        'open awaiting',
      ],
    ],
    [
      'completePickup',
      true,
      [
        'confirm completePickup',
        'post /vendor-complete-order 31 7',
        'result remove 31',
        'success completePickup',
      ],
    ],
  ])('%s, the vendor going on %s: %j', async (action, goOn, steps) => {
    expect(await run(action, ui({ goOn }))).toEqual(steps)
  })

  it.each<OrderActionName>(['accept', 'outOfStock', 'donePreparing', 'completePickup'])(
    '%s answered "No" posts nothing and tells the page nothing',
    async (action) => {
      expect(await run(action, ui({ yes: false }))).toEqual([`confirm ${action}`])
    },
  )
})

describe('OrderActions: an action that does not go through', () => {
  it.each<[string, unknown, string]>([
    ['a refusal', JSON.stringify({ error: true, msg: 'Order expired' }), 'Order expired'],
    ['the failure answer of a lost connection', failureAnswer(CONNECTIVITY_MESSAGE), CONNECTIVITY_MESSAGE],
    ['a refusal without a text "msg"', JSON.stringify({ error: true, msg: 5 }), ACTION_FAILED_MESSAGE],
    ['an answer that is not JSON', '<html>', ACTION_FAILED_MESSAGE],
    [
      'an "error" that is not a boolean',
      JSON.stringify({ error: 'false', msg: 'Success' }),
      ACTION_FAILED_MESSAGE,
    ],
    ['no "error" at all', JSON.stringify({ msg: 'Success' }), ACTION_FAILED_MESSAGE],
    ['no answer', undefined, ACTION_FAILED_MESSAGE],
  ])('%s: the banner says %j; no result, no success dialog, no ticket', async (_name, answer, banner) => {
    const steps = await run('accept', ui({ answer }))
    expect(steps).toEqual(['confirm accept', 'post /vendor-accept-order 31 7', `banner ${banner}`])
  })

  it.each<[OrderActionName, number]>([
    ['accept', 1],
    ['outOfStock', 1],
    ['donePreparing', 1],
    ['completePickup', 0],
  ])('%s: an unreadable answer is written to the debug log %d times', async (action, lines) => {
    await run(action, ui({ answer: '<html>' }))
    expect(logs.filter((line) => line.startsWith('error: order 31') && line.includes('failed'))).toHaveLength(
      lines,
    )
  })

  it('without a vendor profile nothing is posted and the failure banner shows', async () => {
    const steps = await run('accept', ui({ vendorId: null }))
    expect(steps).toEqual(['confirm accept', `banner ${ACTION_FAILED_MESSAGE}`])
    expect(logs.some((line) => line.includes('no vendor profile'))).toBe(true)
  })

  it('a fault in the page on hearing the result shows the failure banner and no success dialog', async () => {
    const steps = await run('donePreparing', ui(), () => {
      throw new Error('the page broke')
    })
    expect(steps).toEqual([
      'confirm donePreparing',
      'post /dispatch-order 31 7',
      'result remove 31',
      `banner ${ACTION_FAILED_MESSAGE}`,
    ])
  })
})
