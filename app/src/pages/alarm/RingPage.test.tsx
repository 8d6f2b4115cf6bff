import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderModel } from '../../models/order-model'
import { PageResult } from '../../providers/order-results'
import { orderLineMap, orderMap } from '../../testing/order-fixture'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { namedPage } from '../../ui/navigation'
import { fakeLottiePlayer } from '../../testing/fake-lottie-player'

const lottie = vi.hoisted(() => ({ current: null as ReturnType<typeof fakeLottiePlayer> | null }))
// The player module is loaded once a run: it hands each call to the fake player of the test running.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (params: { container: Element }) => lottie.current?.player.loadAnimation(params),
  },
}))

const { RingPage } = await import('./RingPage')

/** The alarm page as the main screen brings it up, its Items tab asked for through `onGotoMenu`. */
const ringPage = (onGotoMenu: (result: string) => void = () => {}) =>
  SlideLeftRoute(() => <RingPage onGotoMenu={onGotoMenu} />)

let world: PageWorld

beforeEach(() => {
  lottie.current = fakeLottiePlayer()
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response('{"v":"5.7.4","layers":[]}'))),
  )
})

afterEach(() => {
  world.end()
  vi.unstubAllGlobals()
})

function FirstPage() {
  return <h1>First page</h1>
}

/** The alarm rings (or the browser refuses it) and `pages` alarm pages lie above the first page. */
async function ringing({ pages = 1, refused = false } = {}): Promise<PageWorld> {
  world = await startPages(FirstPage)
  world.alarmMedia.refuse = refused ? 'NotAllowedError' : null
  await act(async () => {
    await world.holders.orderAlarm.player.ring()
  })
  for (let page = 0; page < pages; page += 1) {
    act(() => {
      void rootNavigator.push(ringPage())
    })
  }
  await world.settle()
  return world
}

const topTitle = (): string | null | undefined => {
  const top = document.querySelector('.vv-entry:not(.vv-leaving):not([aria-hidden])')
  return top?.querySelector('h1')?.textContent
}

describe('RingPage', () => {
  it('announces the new order with "New Order!" in bold and larger, and one button', async () => {
    await ringing()
    const heading = screen.getByRole('heading', { name: 'You have a New Order!' })
    const emphasis = heading.querySelector('strong')
    expect(emphasis?.textContent).toBe('New Order!')
    expect(Number.parseFloat(emphasis?.style.fontSize ?? '')).toBeGreaterThan(
      Number.parseFloat(heading.style.fontSize),
    )
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Go to New Orders'])
    expect(screen.getByRole('img', { name: 'A ringing bell' }).style.width).toBe('250px')
  })

  it('draws the bell standing still with the page, before its animation is loaded', async () => {
    await ringing()
    const bell = screen.getByRole('img', { name: 'A ringing bell' })
    expect(bell.querySelector('[data-testid=ring-bell-still] path')).not.toBeNull()
  })

  it('draws the whole still bell on each alarm page, not only on the first', async () => {
    await ringing({ pages: 2 })
    const bells = [...document.querySelectorAll('[data-testid=ring-bell-still]')]
    expect(bells).toHaveLength(2)
    for (const bell of bells) expect(bell.querySelectorAll('g > circle, g > rect, g > path')).toHaveLength(5)
  })

  it("keeps the bell still while the sound waits, and builds its animation once the sound's play() is asked for", async () => {
    world = await startPages(FirstPage)
    act(() => {
      world.holders.orderLists.pushNewOrders([OrderModel.fromMap(orderMap(1))], 7)
      void rootNavigator.push(ringPage())
    })
    await world.settle()
    expect([world.alarmMedia.plays.length, lottie.current?.animations.length]).toEqual([0, 0])
    expect(screen.getByTestId('ring-bell-still')).not.toBeNull()

    await waitFor(() => expect(world.alarmMedia.plays).toHaveLength(1), { timeout: 5000 })
    await world.settle()
    expect(lottie.current?.animations).toHaveLength(1)
  })

  it.each([
    ['not open', false],
    ['open below', true],
  ])(
    '"Go to New Orders" with the new-orders page %s silences the alarm and leaves one new-orders page',
    async (_name, openBelow) => {
      world = await startPages(FirstPage)
      if (openBelow) {
        act(() => {
          void rootNavigator.push(SlideLeftRoute(namedPage('currentOrders')))
        })
        await world.settle()
        expect(world.holders.orderAlarm.isNewOrdersPageOpen).toBe(true)
      }
      await act(async () => {
        await world.holders.orderAlarm.player.ring()
      })
      act(() => {
        void rootNavigator.push(ringPage())
      })
      await world.settle()
      expect(world.alarmMedia.audible).toBe(true)

      fireEvent.click(screen.getByRole('button', { name: 'Go to New Orders' }))
      await world.settle()
      expect(world.alarmMedia.paused).toBe(true)
      expect(rootNavigator.entries).toHaveLength(2)
      expect(topTitle()).toBe('New Orders ( 0 )')
    },
  )

  it('back silences the alarm and closes the page', async () => {
    await ringing()
    act(() => {
      rootNavigator.handleBack()
    })
    await world.settle()
    expect(world.alarmMedia.paused).toBe(true)
    expect(topTitle()).toBe('First page')
  })

  it("says how many orders wait and the newest one's size and total, and follows the list", async () => {
    await ringing()
    expect(screen.queryByTestId('ring-waiting')).toBeNull()
    const order = (id: number, createdAt: string, lines: Record<string, unknown>[], total: number) =>
      OrderModel.fromMap({ ...orderMap(id), created_at: createdAt, order_items: lines, total_amount: total })
    const older = order(1, '2026-12-21 10:55:00', [orderLineMap('Waakye')], 30)
    const newest = order(2, '2026-12-21 10:58:00', [orderLineMap('Fufu', { quantity: 4 })], 145)
    act(() => {
      world.holders.orderLists.pushNewOrders([newest, older], 7)
    })
    expect(screen.getByTestId('ring-waiting').textContent).toBe('2 new orders4 items · GHS 145.00')
    act(() => {
      world.holders.orderLists.pushNewOrders([older], 7)
    })
    expect(screen.getByTestId('ring-waiting').textContent).toBe('1 new order1 item · GHS 30.00')
  })

  it.each([
    ['closes asking for the menu', PageResult.toMenu, ['GotoMenu']],
    ['closes with its back arrow', undefined, []],
  ])(
    'the new orders opened from here %s: the Items tab is asked for only then',
    async (_name, result, asked) => {
      world = await startPages(FirstPage)
      const onGotoMenu = vi.fn()
      act(() => {
        void rootNavigator.push(ringPage(onGotoMenu))
      })
      await world.settle()
      fireEvent.click(screen.getByRole('button', { name: 'Go to New Orders' }))
      await world.settle()
      expect(topTitle()).toBe('New Orders ( 0 )')
      await act(async () => {
        rootNavigator.pop(result)
        await Promise.resolve()
      })
      await world.settle()
      expect(onGotoMenu.mock.calls.map(([text]: unknown[]) => text)).toEqual(asked)
      expect(rootNavigator.entries).toHaveLength(1)
    },
  )

  it('a ring the browser refused offers "Tap to hear the alarm", which starts the sound', async () => {
    await ringing({ refused: true })
    expect(world.alarmMedia.paused).toBe(true)
    const hear = screen.getByRole('button', { name: 'Tap to hear the alarm' })
    world.alarmMedia.refuse = null
    await act(async () => {
      fireEvent.click(hear)
      await Promise.resolve()
    })
    expect(world.alarmMedia.audible).toBe(true)
    expect(screen.queryByRole('button', { name: 'Tap to hear the alarm' })).toBeNull()
  })
})
