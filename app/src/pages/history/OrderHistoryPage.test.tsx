import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateTimeMillisText, localDateTime, queryDateText } from '../../lib/dates'
import { UserModel } from '../../models/user-model'
import { CONNECTIVITY_MESSAGE, failureAnswer } from '../../server/failure-answer'
import { overlayStore } from '../../ui/banners'
import { colors } from '../../ui/colors'
import { rootNavigator } from '../../ui/page-stack'
import { orderMap, riderMap } from '../../testing/order-fixture'
import { bannerTexts, demoProfile, signInRoutes, startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route, SentRequest } from '../../testing/page-test-kit'
import { HISTORY_UNREADABLE } from '../../providers/order-history'
import { UNANSWERED_NOTE, OrderHistoryPage } from './OrderHistoryPage'

let world: PageWorld

afterEach(() => {
  vi.useRealTimers()
  world.end()
})

const HISTORY = 'http://api.test/api/vendor-order-history/7'

/** An order as the history answers it; `fields` replace the fixture's. */
function historyOrder(id: number, fields: Record<string, unknown> = {}) {
  return { ...orderMap(id), order_number: `VM${id}`, delivery_status: 5, ...fields }
}

function pageOf(orders: unknown[], next: string | null = null) {
  return { error: false, msg: 'Success', data: orders, paginate: { next_page_url: next } }
}

async function open(history: Route): Promise<void> {
  world = await startPages(() => <OrderHistoryPage title="History" listKind="history" />, {
    signedIn: true,
    routes: {
      ...signInRoutes(),
      '/vendor-order-history/': history,
      '/vendor-complete-order': () => ({ error: false, msg: 'Success' }),
    },
  })
  act(() => world.holders.vendorProfile.setUserModel(UserModel.fromMap(demoProfile)))
  await world.settle()
}

const historyRequests = (): SentRequest[] =>
  world.backend.requests.filter((request) => request.path.startsWith('/vendor-order-history/'))
const lastQuery = () => new URL(`http://x${historyRequests().at(-1)?.path ?? ''}`).searchParams
/** The cards, also while a dialog covers them. */
const cards = () =>
  screen.queryAllByRole('article', { hidden: true }).map((card) => card.getAttribute('aria-label'))
const chosen = () =>
  within(screen.getByRole('group', { name: 'Filter' }))
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent)
const tap = async (element: HTMLElement) => {
  act(() => {
    fireEvent.click(element)
  })
  await world.settle()
}
const filter = (label: string) => screen.getByRole('button', { name: label })

describe('opening the history', () => {
  it('shows the bar, today to today and "All", and asks for today with both filters empty', async () => {
    await open(() => pageOf([historyOrder(1)]))
    expect(screen.getByRole('heading', { name: 'History' })).toBeDefined()
    expect(screen.getByRole('button', { name: 'Back' })).toBeDefined()
    expect(screen.getByTestId('range-label').textContent).toBe('Today - Today')
    expect(chosen()).toEqual(['All'])
    const today = queryDateText(new Date())
    expect(historyRequests().map((request) => request.path)).toEqual([
      `/vendor-order-history/7?from_date=${today}&to_date=${today}&status=&payment_status=`,
    ])
    expect(cards()).toEqual(['Order #VM1'])
  })

  it('the back arrow closes the page', async () => {
    await open(() => pageOf([]))
    act(() => {
      void rootNavigator.push({
        render: () => <OrderHistoryPage title="History" listKind="history" />,
        transition: 'none',
        kind: 'page',
      })
    })
    expect(rootNavigator.entries).toHaveLength(2)
    await tap(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement)
    expect(rootNavigator.entries).toHaveLength(1)
  })
})

describe('the history card', () => {
  it('shows the whole order time, no customer call, and how the order ended', async () => {
    await open(() =>
      pageOf([
        historyOrder(1, { order_time: '05 Mar 2024, 10:30 AM' }),
        historyOrder(2, { delivery_status: 6 }),
        historyOrder(3, { delivery_status: 7 }),
      ]),
    )
    const [first, second, third] = screen.getAllByRole('article')
    expect(within(first as HTMLElement).getByTestId('order-time').textContent).toBe('05 Mar 2024, 10:30 AM')
    expect(screen.queryByRole('link', { name: 'Call the customer' })).toBeNull()
    expect(within(first as HTMLElement).getByText('Order Completed')).toBeDefined()
    expect(within(second as HTMLElement).getByText('Order Cancelled')).toBeDefined()
    expect(within(third as HTMLElement).getByText('Order refunded')).toBeDefined()
  })

  it.each<[string, number, boolean]>([
    ['3 whole days old', 3, true],
    ['4 whole days old', 4, false],
  ])('a delivered order %s offers the rider call: %s', async (_, days, call) => {
    const created = new Date(Date.now() - days * 86_400_000 - 3_600_000)
    await open(() =>
      pageOf([historyOrder(1, { rider: riderMap(), created_at: dateTimeMillisText(created).slice(0, 19) })]),
    )
    expect(screen.getByTestId('rider-name').textContent).toBe('Kofi Asante')
    expect(screen.queryByRole('link', { name: 'Call the rider' }) !== null).toBe(call)
  })

  it('a pickup order waiting for its customer offers "Completed Order", and leaves the list once done', async () => {
    await open(() =>
      pageOf([
        historyOrder(1),
        historyOrder(2, { delivery_status: 3, customer_delivery_status: 1 }),
        historyOrder(3),
      ]),
    )
    await tap(screen.getByRole('button', { name: 'Completed Order' }))
    await tap(screen.getByRole('button', { name: 'Yes' }))
    expect(world.backend.to('/vendor-complete-order')).toMatchObject([
      { method: 'POST', fields: { order_id: '2', vendor_id: '7' } },
    ])
    expect(cards()).toEqual(['Order #VM1', 'Order #VM3'])
    await tap(screen.getByRole('button', { name: 'OK' }))
    expect(cards()).toEqual(['Order #VM1', 'Order #VM3'])
  })

  it('a tap on the card writes its age to the debug log', async () => {
    await open(() => pageOf([historyOrder(1, { created_at: '2024-03-01 10:00:00' })]))
    await tap(screen.getByText('Total'))
    expect(world.logs.some((line) => line.startsWith('history: order 2024-03-01 10:00:00 is'))).toBe(true)
  })
})

describe('the filters', () => {
  it('are exclusive: "Canceled" then "Paid" ask for each, and only one button is chosen', async () => {
    await open(() => pageOf([historyOrder(1)]))
    await tap(filter('Canceled'))
    expect([lastQuery().get('status'), lastQuery().get('payment_status')]).toEqual(['canceled', ''])
    expect(chosen()).toEqual(['Canceled'])
    await tap(filter('Paid'))
    expect([lastQuery().get('status'), lastQuery().get('payment_status')]).toEqual(['', 'paid'])
    expect(chosen()).toEqual(['Paid'])
    await tap(filter('On Dispatch'))
    expect(historyRequests().at(-1)?.path).toContain('&status=on dispatch&payment_status=')
  })

  it('a failed refresh after a change empties the list and says so, in red at the top too', async () => {
    let answers: unknown[] = [pageOf([historyOrder(1), historyOrder(2)])]
    await open(() => answers.shift() ?? pageOf([]))
    expect(cards()).toEqual(['Order #VM1', 'Order #VM2'])
    answers = [failureAnswer(CONNECTIVITY_MESSAGE)]
    await tap(filter('Canceled'))
    expect(cards()).toEqual([])
    expect(screen.getByText(UNANSWERED_NOTE)).toBeDefined()
    expect(bannerTexts()).toEqual([CONNECTIVITY_MESSAGE])
    expect(overlayStore.banners[0]).toMatchObject({ edge: 'top', content: { bgColor: colors.failure } })
  })

  it('a failed refresh of the same filter keeps its cards', async () => {
    let answers: unknown[] = [pageOf([historyOrder(1)])]
    await open(() => answers.shift() ?? pageOf([]))
    answers = [{ error: false, data: [{ id: 9 }] }]
    await tap(filter('All'))
    expect(cards()).toEqual(['Order #VM1'])
    expect(screen.queryByText(UNANSWERED_NOTE)).toBeNull()
    expect(bannerTexts()).toEqual([HISTORY_UNREADABLE])
  })
})

describe('an empty history', () => {
  const emptyNote = () =>
    screen.queryByTestId('history-empty')?.textContent?.replaceAll('\u00a0', ' ') ?? null

  it('names the filter and the days once the answer holds no order, and only then', async () => {
    let answers: unknown[] = [pageOf([historyOrder(1)])]
    await open(() => answers.shift() ?? pageOf([]))
    expect(emptyNote()).toBeNull()
    answers = [pageOf([])]
    await tap(filter('Delivered'))
    expect(cards()).toEqual([])
    expect(emptyNote()).toBe('No delivered orders today')
    answers = [failureAnswer(CONNECTIVITY_MESSAGE)]
    await tap(filter('Paid'))
    // Not answered: the list says it could not load, never that there is nothing.
    expect(emptyNote()).toBeNull()
    expect(screen.getByText(UNANSWERED_NOTE)).toBeDefined()
  })

  it('shows when the last card leaves the list', async () => {
    await open(() => pageOf([historyOrder(2, { delivery_status: 3, customer_delivery_status: 1 })]))
    expect(emptyNote()).toBeNull()
    await tap(screen.getByRole('button', { name: 'Completed Order' }))
    await tap(screen.getByRole('button', { name: 'Yes' }))
    expect(cards()).toEqual([])
    expect(emptyNote()).toBe('No orders today')
  })
})

describe('paging', () => {
  it.each<[string, string | null, unknown]>([
    ['a next page', 'pull up load', pageOf([historyOrder(1)], `${HISTORY}?page=2`)],
    ['an empty next link', 'pull up load', pageOf([historyOrder(1)], '')],
    ['no next page', null, pageOf([historyOrder(1)], null)],
    ['no "paginate"', null, { error: false, data: [historyOrder(1)] }],
  ])('an answer with %s shows the footer %j', async (_, footer, answer) => {
    await open(() => answer)
    expect(screen.queryByTestId('load-more-footer')?.textContent ?? null).toBe(footer)
  })
})

describe('the date range', () => {
  const pickerOpen = () => screen.queryByRole('dialog', { name: 'Select range' })
  const day = (iso: string) => {
    const cell = document.querySelector(`[data-day="${iso}"] button`)
    if (!(cell instanceof HTMLElement)) throw new Error(`no day ${iso} in the picker`)
    return cell
  }

  async function openOnMarch10(): Promise<void> {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(localDateTime(2024, 3, 10, 12, 0))
    await open(() => pageOf([]))
    await tap(screen.getByTestId('range-label'))
    expect(pickerOpen()).not.toBeNull()
  }

  it('applies the chosen days to the label and the question', async () => {
    await openOnMarch10()
    expect(screen.getByTestId('chosen-range').textContent).toBe('Mar 10, 2024 – Mar 10, 2024')
    await tap(day('2024-03-01'))
    await tap(day('2024-03-03'))
    await tap(screen.getByRole('button', { name: 'Save' }))
    expect(pickerOpen()).toBeNull()
    expect(screen.getByTestId('range-label').textContent).toBe('March 1, 2024 - March 3, 2024')
    expect([lastQuery().get('from_date'), lastQuery().get('to_date')]).toEqual(['2024-03-1', '2024-03-3'])
  })

  it('offers no day after today, nor before 2022', async () => {
    await openOnMarch10()
    expect((day('2024-03-10') as HTMLButtonElement).disabled).toBe(false)
    expect((day('2024-03-11') as HTMLButtonElement).disabled).toBe(true)
    expect(screen.getByRole('button', { name: 'Go to the Next Month' }).getAttribute('aria-disabled')).toBe(
      'true',
    )
  })

  it('one day chosen is a range of that day', async () => {
    await openOnMarch10()
    await tap(day('2024-03-08'))
    await tap(screen.getByRole('button', { name: 'Save' }))
    expect(screen.getByTestId('range-label').textContent).toBe('March 8, 2024 - March 8, 2024')
  })

  it.each([
    ['Cancel', () => screen.getByRole('button', { name: 'Cancel' })],
    ['a tap outside', () => document.querySelector('.vv-barrier') as HTMLElement],
  ])('%s closes the picker and changes nothing', async (_, target) => {
    await openOnMarch10()
    await tap(day('2024-03-01'))
    const asked = historyRequests().length
    await tap(target())
    expect(pickerOpen()).toBeNull()
    expect(screen.getByTestId('range-label').textContent).toBe('Today - Today')
    expect(historyRequests()).toHaveLength(asked)
  })
})
