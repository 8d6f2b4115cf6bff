import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { localDateTime } from '../../lib/dates'
import { OrderModel } from '../../models/order-model'
import { canCallRider } from '../../models/order-time'
import { UserModel } from '../../models/user-model'
import { CONNECTIVITY_MESSAGE } from '../../server/failure-answer'
import { orderLineMap, orderMap, riderMap } from '../../testing/order-fixture'
import { setPrintDialogForTests } from '../../platform/print-dialog'
import { demoProfile, startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route } from '../../testing/page-test-kit'
import { overlayStore } from '../banners'
import { colors } from '../colors'
import { rootNavigator } from '../page-stack'
import { SlideLeftRoute } from '../routes'
import type { CardListKind } from '../../providers/order-lists'
import type { OrderResult } from '../../providers/order-results'
import { OrderItemBottom } from './OrderItemBottom'

let world: PageWorld | null = null

afterEach(() => {
  world?.end()
  world = null
})

interface Shown {
  listKind?: CardListKind
  order?: Record<string, unknown>
  canCallRider?: boolean
  onResult?: (result: OrderResult) => void
  /** The list page drops the card when it hears the result, as a list page does on "remove". */
  dropOnResult?: boolean
  /** The vendor profile held; the demo shop unless given, null for none yet. */
  profile?: Record<string, unknown> | null
}

/** What reached the list page, and how many stack entries stood at that moment. */
interface Received {
  result: OrderResult
  orderId: number
  depth: number
}

const ORDER_ID = 11

/** A dashboard, and above it a list page with one card foot, for the signed-in demo vendor. */
async function showFoot(shown: Shown = {}, routes: Record<string, Route> = {}): Promise<Received[]> {
  const received: Received[] = []
  const order = OrderModel.fromMap({ ...orderMap(ORDER_ID), ...shown.order })
  let dropCard = () => {}
  const onResult = (result: OrderResult, resultOrder: OrderModel) => {
    received.push({ result, orderId: resultOrder.id, depth: rootNavigator.entries.length })
    if (shown.dropOnResult === true) dropCard()
    shown.onResult?.(result)
  }
  function ListPage() {
    const [withCard, setWithCard] = useState(true)
    dropCard = () => setWithCard(false)
    return (
      <main>
        <h1>Order list</h1>
        {withCard && (
          <div data-testid="foot">
            <OrderItemBottom
              onResult={onResult}
              listKind={shown.listKind ?? 'new'}
              deliveryStatus={order.deliveryStatus}
              order={order}
              canCallRider={shown.canCallRider ?? true}
            />
          </div>
        )}
      </main>
    )
  }
  world = await startPages(<h1>Dashboard</h1>, { signedIn: true, routes })
  act(() => {
    if (shown.profile !== null)
      world?.holders.vendorProfile.setUserModel(UserModel.fromMap(shown.profile ?? demoProfile))
    void rootNavigator.push(SlideLeftRoute(<ListPage />))
  })
  await flush()
  return received
}

/** Only draws the foot: enough for what it shows, which needs no page stack or backend. */
function drawFoot(shown: Shown = {}): void {
  const order = OrderModel.fromMap({ ...orderMap(ORDER_ID), ...shown.order })
  render(
    <div data-testid="foot">
      <OrderItemBottom
        onResult={() => {}}
        listKind={shown.listKind ?? 'new'}
        deliveryStatus={order.deliveryStatus}
        order={order}
        canCallRider={shown.canCallRider ?? true}
      />
    </div>,
  )
}

const foot = () => screen.getByTestId('foot')
const dialog = () => screen.getByRole('dialog')
const dialogButtons = () => within(dialog()).getAllByRole('button')

/** Lets the answer and the dialogs that follow it arrive; nothing here waits for a frame. */
async function flush(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 4; round += 1) await new Promise((resolve) => setTimeout(resolve, 0))
  })
}

async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element)
  await flush()
}

const tapInDialog = (label: string) => tap(within(dialog()).getByRole('button', { name: label }))

function topBanners(): { text: string; bgColor: number }[] {
  return overlayStore.banners.flatMap((banner) =>
    banner.edge === 'top' && banner.content.kind === 'text'
      ? [{ text: banner.content.text, bgColor: banner.content.bgColor }]
      : [],
  )
}

const rider = riderMap()

describe('OrderItemBottom: which section shows', () => {
  it.each<[string, Shown, string]>([
    ['a new delivery order', { listKind: 'new' }, 'Out of StockAccept'],
    [
      'a new pickup order: no "Completed Order"',
      { listKind: 'new', order: { customer_delivery_status: 1, delivery_status: 3 } },
      'Out of StockAccept',
    ],
    [
      'a new order with a rider',
      { listKind: 'new', order: { rider, delivery_status: 3 } },
      'Out of StockAccept',
    ],
    ['a preparing order', { listKind: 'preparing', order: { delivery_status: 3, rider } }, 'Done Preparing'],
    [
      'awaiting, status 3, pickup, no rider',
      { listKind: 'awaiting', order: { delivery_status: 3, customer_delivery_status: 1 } },
      'Completed Order',
    ],
    [
      'awaiting, status 3, delivery, no rider',
      { listKind: 'awaiting', order: { delivery_status: 3 } },
      'We will assign a rider in no time...',
    ],
    [
      'awaiting, status 3, pickup with a rider: the rider section',
      { listKind: 'awaiting', order: { delivery_status: 3, customer_delivery_status: 1, rider } },
      'RiderKofi AsanteUKNOWN',
    ],
    [
      'status 6 with a rider: cancelled',
      { listKind: 'awaiting', order: { delivery_status: 6, rider } },
      'Order Cancelled',
    ],
    [
      'status 6 of a pickup order: cancelled',
      { listKind: 'awaiting', order: { delivery_status: 6, customer_delivery_status: 1 } },
      'Order Cancelled',
    ],
    ['status 7, no rider', { listKind: 'history', order: { delivery_status: 7 } }, 'Order refunded'],
    ['status 5, no rider', { listKind: 'history', order: { delivery_status: 5 } }, 'Order Completed'],
    ['status 2, no rider', { listKind: 'history', order: { delivery_status: 2 } }, 'Order Cancelled'],
    [
      'status 2 with a rider: the rider section',
      { listKind: 'history', order: { delivery_status: 2, rider } },
      'RiderKofi AsanteUKNOWN',
    ],
    [
      'status 5 with a rider: the rider section',
      { listKind: 'history', order: { delivery_status: 5, rider, vendor_dispatch_type: 'instant' } },
      'RiderKofi AsanteINSTANT',
    ],
    [
      'history, status 3, pickup, no rider: "Completed Order" by the same rules',
      { listKind: 'history', order: { delivery_status: 3, customer_delivery_status: 1 } },
      'Completed Order',
    ],
    [
      'only "new" and "preparing" are list names: "New" is another list',
      { listKind: 'New' as CardListKind, order: { delivery_status: 3 } },
      'We will assign a rider in no time...',
    ],
  ])('%s', (_case, shown, text) => {
    drawFoot(shown)
    expect(foot().textContent).toBe(text)
  })

  it.each<[number, string, string]>([
    [7, 'Order refunded', 'rgb(113, 118, 114)'],
    [5, 'Order Completed', 'rgb(55, 160, 59)'],
    [6, 'Order Cancelled', 'rgb(237, 74, 74)'],
  ])('status %i shows "%s" in its colour with an icon', (status, text, color) => {
    drawFoot({ listKind: 'history', order: { delivery_status: status } })
    const line = screen.getByText(text).parentElement as HTMLElement
    expect(line.style.color).toBe(color)
    expect(line.style.justifyContent).toBe('flex-end')
    expect(line.querySelector('svg')).not.toBeNull()
  })

  it.each<[string, string, string]>([
    ['Accept', 'rgb(58, 182, 221)', 'rgb(255, 255, 255)'],
    ['Out of Stock', 'rgb(255, 255, 255)', 'rgb(33, 33, 33)'],
  ])('"%s" on the new list has its colours', (label, background, color) => {
    drawFoot({ listKind: 'new' })
    const button = screen.getByRole('button', { name: label })
    expect([button.style.background, button.style.color]).toEqual([background, color])
  })
})

describe('OrderItemBottom: the rider section', () => {
  const awaitingWith = (
    riderFields: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ): Shown => ({
    listKind: 'awaiting',
    order: { delivery_status: 3, rider: riderMap(riderFields), ...extra },
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['first and last name', {}, 'Kofi Asante'],
    ['no first name', { first_name: null }, ' Asante'],
    ['no last name', { last_name: null }, 'Kofi '],
    ['no name at all', { first_name: null, last_name: null }, ' '],
  ])('shows the rider with %s', (_case, fields, name) => {
    drawFoot(awaitingWith(fields))
    expect(screen.getByTestId('rider-name').textContent).toBe(name)
  })

  it.each<[string, string | null | undefined, string, string]>([
    ['instant', 'instant', 'INSTANT', 'rgba(101, 226, 106, 0.2)'],
    ['another type', 'scheduled', 'SCHEDULED', 'rgba(64, 123, 255, 0.2)'],
    ['"Instant" written otherwise', 'Instant', 'INSTANT', 'rgba(64, 123, 255, 0.2)'],
    ['an absent type', null, 'UKNOWN', 'rgba(64, 123, 255, 0.2)'],
  ])('the dispatch badge of %s', (_case, type, text, background) => {
    drawFoot(awaitingWith({}, { vendor_dispatch_type: type }))
    const badge = screen.getByTestId('dispatch-type')
    expect([badge.textContent, badge.style.background]).toEqual([text, background])
  })

  it.each<[string, boolean, string | null, string | null]>([
    ['a young order with a phone', true, '201234567', 'tel:0201234567'],
    ['an order 4 or more days old', false, '201234567', null],
    ['a rider without a phone', true, null, null],
    ['a rider with an empty phone', true, '', null],
  ])('the call button for %s', (_case, canCallRider, phone, href) => {
    drawFoot({ ...awaitingWith({ phone }), canCallRider })
    expect(screen.getByTestId('rider-name').textContent).toBe('Kofi Asante')
    const call = screen.queryByRole('link', { name: 'Call the rider' })
    expect(call?.getAttribute('href') ?? null).toBe(href)
  })

  // The list page decides from "created_at"; the foot shows what it decided.
  const now = localDateTime(2024, 1, 5, 12, 0, 0)
  it.each<[string, string | null, boolean]>([
    ['created an hour ago', '2024-01-05 11:00:00', true],
    ['3 days and 23 hours old', '2024-01-01 13:00:00', true],
    ['exactly 4 days old', '2024-01-01 12:00:00', false],
    ['10 days old', '2023-12-26 12:00:00', false],
    ['created later than now', '2024-01-08 12:00:00', true],
    ['without "created_at"', null, false],
    ['with a "created_at" that is not a date', 'yesterday', false],
  ])('an order %s: call button %s', (_case, createdAt, shown) => {
    const order = { delivery_status: 3, rider, created_at: createdAt }
    drawFoot({ listKind: 'awaiting', order, canCallRider: canCallRider(createdAt, now) })
    expect(screen.getByTestId('rider-name').textContent).toBe('Kofi Asante')
    expect(screen.queryByRole('link', { name: 'Call the rider' }) !== null).toBe(shown)
  })
})

interface ActionCase {
  name: string
  listKind: CardListKind
  order: Record<string, unknown>
  button: string
  /** The confirmation's question and its buttons from left (or top) to right (or bottom). */
  question: string
  confirmLabels: string[]
  yes: string
  yesColor: string
  no: string
  path: string
  result: OrderResult
  successTitle: string
  successLabels: string[]
  logsFailures: boolean
}

const actions: ActionCase[] = [
  {
    name: 'Accept',
    listKind: 'new',
    order: {},
    button: 'Accept',
    question: 'Do you want to accept this Order?',
    confirmLabels: ['  No  ', '   Yes   '],
    yes: 'Yes',
    yesColor: 'rgb(240, 43, 43)',
    no: 'No',
    path: '/vendor-accept-order',
    result: 'remove',
    successTitle: 'Order has been added toPreparing Order.',
    successLabels: ['Close', 'Go to preparing order'],
    logsFailures: true,
  },
  {
    name: 'Out of Stock',
    listKind: 'new',
    order: {},
    button: 'Out of Stock',
    question: 'This will cancel the order.\n Do you want to proceed?',
    confirmLabels: ['  No  ', '   Yes   '],
    yes: 'Yes',
    yesColor: 'rgb(240, 43, 43)',
    no: 'No',
    path: '/vendor-decline-order',
    result: 'out-of-stock',
    successTitle: 'You can disable the item in your Menu.',
    successLabels: ['  No  ', '   Yes   '],
    logsFailures: true,
  },
  {
    name: 'Done Preparing',
    listKind: 'preparing',
    order: {},
    button: 'Done Preparing',
    question: 'Are you done preparing this order?',
    confirmLabels: ['  No  ', '   Yes   '],
    yes: 'Yes',
    yesColor: 'rgb(44, 175, 81)',
    no: 'No',
    path: '/dispatch-order',
    result: 'remove',
    successTitle: 'Order has been added toAwaiting Pickup',
    successLabels: ['Close', 'Go to awaiting pickup'],
    logsFailures: true,
  },
  {
    name: 'Completed Order',
    listKind: 'awaiting',
    order: { delivery_status: 3, customer_delivery_status: 1 },
    button: 'Completed Order',
    question: 'Has the CustomerPicked Up The Order?',
    confirmLabels: ['Yes', 'No'],
    yes: 'Yes',
    yesColor: 'rgb(16, 130, 50)',
    no: 'No',
    path: '/vendor-complete-order',
    result: 'remove',
    successTitle: 'Order has been move toHistory',
    successLabels: ['OK'],
    logsFailures: false,
  },
]

/** The dialog's text without its buttons. */
function dialogMessage(): string {
  const text = dialog().textContent
  const buttons = dialogButtons()
    .map((button) => button.textContent)
    .join('')
  return text.slice(0, text.length - buttons.length)
}

describe.each(actions)('OrderItemBottom: $name', (action) => {
  const shown = { listKind: action.listKind, order: action.order }
  const confirmed = (answer: unknown = { error: false, msg: 'Success' }) => ({ [action.path]: () => answer })

  it('asks first, with its question and buttons', async () => {
    await showFoot(shown, confirmed())
    await tap(screen.getByRole('button', { name: action.button }))
    expect(dialogMessage()).toBe(action.question)
    expect(dialogButtons().map((button) => button.textContent)).toEqual(action.confirmLabels)
    expect(within(dialog()).getByRole('button', { name: action.yes }).style.background).toBe(action.yesColor)
  })

  it('"No" closes the question and sends nothing', async () => {
    const received = await showFoot(shown, confirmed())
    await tap(screen.getByRole('button', { name: action.button }))
    await tapInDialog(action.no)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(world?.backend.to(action.path)).toEqual([])
    expect(received).toEqual([])
  })

  it('a tap outside the question sends nothing', async () => {
    const received = await showFoot(shown, confirmed())
    await tap(screen.getByRole('button', { name: action.button }))
    await tap(screen.getByTestId('dialog-barrier'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(world?.backend.to(action.path)).toEqual([])
    expect(received).toEqual([])
  })

  it('"Yes" posts the order behind the progress dialog, which back does not close', async () => {
    let answer: (text: unknown) => void = () => {}
    const pending = new Promise((resolve) => {
      answer = resolve
    })
    await showFoot(shown, { [action.path]: () => pending })
    await tap(screen.getByRole('button', { name: action.button }))
    await tapInDialog(action.yes)
    expect(screen.getByTestId('progress-dialog')).toBeTruthy()
    expect(world?.backend.to(action.path)).toEqual([
      { path: action.path, method: 'POST', fields: { order_id: String(ORDER_ID), vendor_id: '7' } },
    ])
    act(() => {
      rootNavigator.handleBack()
    })
    expect(screen.getByTestId('progress-dialog')).toBeTruthy()
    answer({ error: false, msg: 'Success' })
    await flush()
    expect(within(dialog()).queryByTestId('progress-dialog')).toBeNull()
    expect(dialogMessage()).toBe(action.successTitle)
  })

  it('a confirmation tells the list page at once, then opens the success dialog', async () => {
    const received = await showFoot(shown, confirmed())
    await tap(screen.getByRole('button', { name: action.button }))
    await tapInDialog(action.yes)
    // Two entries: the dashboard and the list page, with no dialog over them yet.
    expect(received).toEqual([{ result: action.result, orderId: ORDER_ID, depth: 2 }])
    expect(dialogMessage()).toBe(action.successTitle)
    expect(dialogButtons().map((button) => button.textContent)).toEqual(action.successLabels)
    expect(topBanners()).toEqual([])
  })

  it.each<[string, unknown, string]>([
    [
      "a refusal shows the backend's message",
      { error: true, msg: 'Order already taken' },
      'Order already taken',
    ],
    ['an answer that is not JSON', '<html>Bad gateway</html>', 'Sorry, an error occurred...'],
    ['an answer that is not an object', '[true]', 'Sorry, an error occurred...'],
    ['an "error" that is not a boolean', { error: 'false', msg: 'Success' }, 'Sorry, an error occurred...'],
    ['an answer without "error"', { msg: 'Success' }, 'Sorry, an error occurred...'],
    ['a refusal whose "msg" is not text', { error: true, msg: 42 }, 'Sorry, an error occurred...'],
  ])('%s: a red banner at the top, no result, no success dialog', async (_case, answer, banner) => {
    const received = await showFoot(shown, confirmed(answer))
    await tap(screen.getByRole('button', { name: action.button }))
    await tapInDialog(action.yes)
    expect(topBanners()).toEqual([{ text: banner, bgColor: colors.failure }])
    expect(received).toEqual([])
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByRole('button', { name: action.button })).toBeTruthy()
  })

  it('a failed connection shows the connectivity message at the top', async () => {
    // No route for the action: the backend answers 404, which the request helper reports as connectivity.
    const received = await showFoot(shown)
    await tap(screen.getByRole('button', { name: action.button }))
    await tapInDialog(action.yes)
    expect(topBanners()).toEqual([{ text: CONNECTIVITY_MESSAGE, bgColor: colors.failure }])
    expect(received).toEqual([])
  })

  it("a fault in the list page's handler shows the failure banner and no success dialog", async () => {
    await showFoot(
      {
        ...shown,
        onResult: () => {
          throw new Error('list gone')
        },
      },
      confirmed(),
    )
    await tap(screen.getByRole('button', { name: action.button }))
    await tapInDialog(action.yes)
    expect(topBanners()).toEqual([{ text: 'Sorry, an error occurred...', bgColor: colors.failure }])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('without a vendor profile nothing is sent and the failure banner shows', async () => {
    const received = await showFoot({ ...shown, profile: null }, confirmed())
    await tap(screen.getByRole('button', { name: action.button }))
    await tapInDialog(action.yes)
    expect(world?.backend.to(action.path)).toEqual([])
    expect(topBanners()).toEqual([{ text: 'Sorry, an error occurred...', bgColor: colors.failure }])
    expect(received).toEqual([])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it(`an unreadable answer ${action.logsFailures ? 'is' : 'is not'} written to the debug log`, async () => {
    await showFoot(shown, confirmed('not json'))
    await tap(screen.getByRole('button', { name: action.button }))
    await tapInDialog(action.yes)
    const failures = world?.logs.filter((line) => line.includes(action.path) && line.includes('failed')) ?? []
    expect(failures).toHaveLength(action.logsFailures ? 1 : 0)
  })
})

describe('OrderItemBottom: after the success dialog', () => {
  const confirmed = (path: string) => ({ [path]: () => ({ error: false, msg: 'Success' }) })

  it.each<[string, CardListKind, string, string, string]>([
    ['Accept', 'new', '/vendor-accept-order', 'Go to preparing order', 'Preparing Orders ( 0 )'],
    ['Done Preparing', 'preparing', '/dispatch-order', 'Go to awaiting pickup', 'Awaiting Pickup ( 0 )'],
  ])(
    "%s: the next list takes the list page's place, sliding in",
    async (button, listKind, path, go, nextTitle) => {
      await showFoot({ listKind }, confirmed(path))
      await tap(screen.getByRole('button', { name: button }))
      await tapInDialog('Yes')
      await tapInDialog(go)
      expect(rootNavigator.entries).toHaveLength(2)
      expect(rootNavigator.top?.route.transition).toBe('slideLeft')
      expect(screen.getByRole('heading', { name: nextTitle })).toBeTruthy()
      expect(screen.queryByRole('heading', { name: 'Order list' })).toBeNull()
    },
  )

  it.each<[string, CardListKind, string]>([
    ['Accept', 'new', '/vendor-accept-order'],
    ['Done Preparing', 'preparing', '/dispatch-order'],
  ])('%s: "Close" stays on the list page', async (button, listKind, path) => {
    const received = await showFoot({ listKind }, confirmed(path))
    await tap(screen.getByRole('button', { name: button }))
    await tapInDialog('Yes')
    await tapInDialog('Close')
    expect(rootNavigator.entries).toHaveLength(2)
    expect(screen.getByRole('heading', { name: 'Order list' })).toBeTruthy()
    expect(received.map((entry) => entry.result)).toEqual(['remove'])
  })

  it('Out of Stock: "   Yes   " sends "GotoMenu" once its dialog has closed', async () => {
    const received = await showFoot({ listKind: 'new' }, confirmed('/vendor-decline-order'))
    await tap(screen.getByRole('button', { name: 'Out of Stock' }))
    await tapInDialog('Yes')
    const yes = within(dialog()).getByRole('button', { name: 'Yes' })
    expect([yes.style.background, yes.style.color]).toEqual(['rgb(243, 229, 103)', 'rgb(33, 33, 33)'])
    await tap(yes)
    expect(received).toEqual([
      { result: 'out-of-stock', orderId: ORDER_ID, depth: 2 },
      { result: 'GotoMenu', orderId: ORDER_ID, depth: 2 },
    ])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('Out of Stock: "  No  " after the decline sends nothing more', async () => {
    const received = await showFoot({ listKind: 'new' }, confirmed('/vendor-decline-order'))
    await tap(screen.getByRole('button', { name: 'Out of Stock' }))
    await tapInDialog('Yes')
    await tapInDialog('No')
    expect(received.map((entry) => entry.result)).toEqual(['out-of-stock'])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('Completed Order: "OK" closes the dialog and nothing more happens', async () => {
    const received = await showFoot(
      { listKind: 'awaiting', order: { delivery_status: 3, customer_delivery_status: 1 } },
      confirmed('/vendor-complete-order'),
    )
    await tap(screen.getByRole('button', { name: 'Completed Order' }))
    await tapInDialog('Yes')
    await tapInDialog('OK')
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(rootNavigator.entries).toHaveLength(2)
    expect(received.map((entry) => entry.result)).toEqual(['remove'])
  })

  it('the flow goes on when the list page drops the card on "remove"', async () => {
    await showFoot({ listKind: 'new', dropOnResult: true }, confirmed('/vendor-accept-order'))
    await tap(screen.getByRole('button', { name: 'Accept' }))
    await tapInDialog('Yes')
    expect(screen.queryByTestId('foot')).toBeNull()
    expect(dialogMessage()).toBe('Order has been added toPreparing Order.')
    await tapInDialog('Go to preparing order')
    expect(screen.getByRole('heading', { name: 'Preparing Orders ( 0 )' })).toBeTruthy()
  })
})

describe('OrderItemBottom: the kitchen ticket on Accept', () => {
  let printed: string[] = []
  beforeEach(() => {
    printed = []
    // What the print layout holds at the moment the dialog would open.
    setPrintDialogForTests(() => printed.push(document.getElementById('vv-ticket-host')?.textContent ?? ''))
  })
  afterEach(() => {
    setPrintDialogForTests(null)
  })

  const answering = (path: string, answer: unknown) => ({ [path]: () => answer })
  const success = { error: false, msg: 'Success' }

  it.each<
    [string, { printOnAccept: boolean; listKind: CardListKind; answer: unknown; say: 'Yes' | 'No' }, number]
  >([
    [
      'printed after a confirmed Accept',
      { printOnAccept: true, listKind: 'new', answer: success, say: 'Yes' },
      1,
    ],
    [
      'not printed while the choice is off',
      { printOnAccept: false, listKind: 'new', answer: success, say: 'Yes' },
      0,
    ],
    [
      'not printed when the vendor says "No"',
      { printOnAccept: true, listKind: 'new', answer: success, say: 'No' },
      0,
    ],
    [
      'not printed when the backend refuses',
      { printOnAccept: true, listKind: 'new', answer: { error: true, msg: 'Order expired' }, say: 'Yes' },
      0,
    ],
    [
      'not printed by Done Preparing',
      { printOnAccept: true, listKind: 'preparing', answer: success, say: 'Yes' },
      0,
    ],
  ])('a ticket is %s', async (_case, { printOnAccept, listKind, answer, say }, tickets) => {
    const path = listKind === 'new' ? '/vendor-accept-order' : '/dispatch-order'
    await showFoot(
      {
        listKind,
        order: { order_number: 'VM4242', order_items: [orderLineMap('Banku', { quantity: 3 })] },
      },
      answering(path, answer),
    )
    act(() => {
      world?.holders.ticketSettings.setPrintOnAccept(printOnAccept)
    })
    await tap(screen.getByRole('button', { name: listKind === 'new' ? 'Accept' : 'Done Preparing' }))
    await tapInDialog(say)
    expect(printed).toHaveLength(tickets)
    if (tickets === 1) {
      expect(printed[0]).toContain('Order #VM4242')
      expect(printed[0]).toContain('3 x Banku')
      // The ticket comes out with the success dialog, not instead of it.
      expect(dialogMessage()).toBe('Order has been added toPreparing Order.')
    }
  })
})
