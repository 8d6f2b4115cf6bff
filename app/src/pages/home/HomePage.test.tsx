import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { orderMap } from '../../testing/order-fixture'
import { UserModel } from '../../models/user-model'
import { StoredProfile } from '../../storage/stored-profile'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { FakeWebSocket } from '../../testing/fake-web-socket'
import { bannerTexts, demoProfile, signInRoutes, startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { vendorSession } from '../../providers/vendor-session'
import { MainScreen } from '../main-screen'

let world: PageWorld

afterEach(() => {
  world.end()
})

/**
 * The main screen of a signed-in vendor whose profile is stored (or not), with these orders waiting (and
 * these being prepared, as `preparing` gives them at each request).
 */
async function mainScreen(
  stored: boolean,
  waiting: number[] = [],
  preparing: () => number[] = () => [],
): Promise<PageWorld> {
  world = await startPages(() => null, {
    signedIn: true,
    routes: {
      ...signInRoutes(),
      '/vendor-orders/7/new': () => ({ error: false, data: waiting.map(orderMap) }),
      '/vendor-orders/7/preparing': () => ({ error: false, data: preparing().map(orderMap) }),
    },
  })
  if (stored) await new StoredProfile().save(UserModel.fromMap(demoProfile))
  act(() => {
    void rootNavigator.replaceAll({ render: MainScreen, transition: 'none', kind: 'page' })
  })
  await world.settle()
  return world
}

/** The main screen with two orders waiting, once the vendor has closed the alarm page they rang at the start. */
async function mainScreenAlarmAnswered(): Promise<PageWorld> {
  await mainScreen(true, [1, 2])
  act(() => {
    rootNavigator.pop()
  })
  await world.settle()
  return world
}

describe('HomePage', () => {
  it('without a stored profile signs out and leaves the phone page alone', async () => {
    await mainScreen(false)
    expect(rootNavigator.entries).toHaveLength(1)
    expect(screen.getByPlaceholderText('Phone number')).toBeTruthy()
    expect(world.identity.currentUser()).toBeNull()
  })

  it('starts the session: the three sockets, the order lists and the refreshed profile', async () => {
    await mainScreen(true, [1, 2])
    const { vendorProfile, ordersConnection } = world.holders
    expect([vendorProfile.socket, ordersConnection.ordersSocket, ordersConnection.ringSocket]).not.toContain(
      null,
    )
    expect(world.backend.to('/vendor-login-with-email')).toHaveLength(1)
    expect(screen.getByTestId('new-orders-count').textContent).toBe('2')
    expect(screen.getByTestId('shop-name').textContent).toBe(demoProfile.restaurant_name)
  })

  it('orders already waiting at the start open one alarm page over the main screen', async () => {
    await mainScreen(true, [1, 2])
    expect(rootNavigator.entries).toHaveLength(2)
    expect(screen.getAllByRole('heading', { name: 'You have a New Order!' })).toHaveLength(1)
  })

  it('a fetch that a tab starts at its first draw waits for the profile, then asks for the vendor', async () => {
    world = await startPages(() => null, { signedIn: true })
    await new StoredProfile().save(UserModel.fromMap(demoProfile))
    act(() => {
      void rootNavigator.replaceAll({ render: MainScreen, transition: 'none', kind: 'page' })
      // As a tab's effect does: it runs before the main screen's start sequence has read the store.
      const { vendorProfile, orderLists } = world.holders
      void orderLists.getPreparingOrders(vendorProfile.userModel.id)
    })
    await world.settle()
    const sent = world.backend.requests
    expect(
      sent.filter((request) => /\/0(\/|$)/.test(request.path) || request.fields.vendor_id === '0'),
    ).toEqual([])
    expect(world.backend.to('/vendor-orders/7/preparing')).toHaveLength(2)
  })

  it('keeps all four tabs mounted and shows only the selected one', async () => {
    await mainScreenAlarmAnswered()
    const tabs = screen.getAllByRole('tab')
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Dashboard', 'Earnings', 'Items', 'My account'])
    const visible = () =>
      [0, 1, 2, 3].map((index) => screen.getByTestId(`tab-page-${index}`).style.visibility)
    expect(visible()).toEqual(['visible', 'hidden', 'hidden', 'hidden'])
    fireEvent.click(screen.getByRole('tab', { name: 'Items' }))
    expect(visible()).toEqual(['hidden', 'hidden', 'visible', 'hidden'])
    // The tabs not selected take the grey token (#8a8a8a), which high contrast darkens.
    expect(tabs.map((tab) => tab.style.color)).toEqual([
      'var(--vv-grey-541)',
      'var(--vv-grey-541)',
      'rgb(0, 0, 0)',
      'var(--vv-grey-541)',
    ])
    expect(screen.getByTestId('new-orders-count')).toBeTruthy()
  })

  it('draws the dashboard alone at first (and a tab once chosen), the other tabs with their fetches once the lists are in', async () => {
    let answer = (): void => {}
    const answered = new Promise<void>((resolve) => (answer = resolve))
    world = await startPages(() => null, {
      signedIn: true,
      routes: {
        ...signInRoutes(),
        '/vendor-orders/7/new': async () => {
          await answered
          return { error: false, data: [] }
        },
      },
    })
    await new StoredProfile().save(UserModel.fromMap(demoProfile))
    act(() => {
      void rootNavigator.replaceAll({ render: MainScreen, transition: 'none', kind: 'page' })
    })
    await world.settle()
    const drawn = () =>
      [0, 1, 2, 3].map((index) => screen.getByTestId(`tab-page-${index}`).childElementCount > 0)
    expect(drawn()).toEqual([true, false, false, false])
    const asked = (prefix: string) =>
      world.backend.requests.filter((request) => request.path.startsWith(prefix)).length
    expect([asked('/get-vendor-revenue'), asked('/vendor-all-products')]).toEqual([0, 0])
    // A tab chosen meanwhile is drawn at once.
    fireEvent.click(screen.getByRole('tab', { name: 'My account' }))
    expect(drawn()).toEqual([true, false, false, true])
    answer()
    await world.settle()
    expect(drawn()).toEqual([true, true, true, true])
    expect([asked('/get-vendor-revenue'), asked('/vendor-all-products')]).toEqual([1, 1])
  })

  it('the New Orders page closing with "GotoMenu" shows the Items tab, the alarm stopped first', async () => {
    await mainScreenAlarmAnswered()
    const stopAlarm = vi.spyOn(world.holders.orderAlarm, 'stop')
    fireEvent.click(screen.getByRole('button', { name: 'New Orders' }))
    expect(stopAlarm).toHaveBeenCalledTimes(1)
    await world.settle()
    expect(screen.getByRole('heading', { name: 'New Orders ( 2 )' })).toBeTruthy()
    act(() => {
      rootNavigator.pop('GotoMenu')
    })
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(1)
    expect(screen.getByRole('tab', { name: 'Items' }).getAttribute('aria-selected')).toBe('true')
    expect(screen.getByTestId('tab-page-2').style.visibility).toBe('visible')
  })

  // What a covered main screen makes inert: the parts in sight (the shown tab, the tab bar, the strips),
  // not the whole screen, whose hidden tabs are out of reach already; the screen is hidden from assistive
  // technology as a whole.
  it('covered, turns the parts in sight inert and hides itself from assistive technology; uncovered, neither', async () => {
    await mainScreenAlarmAnswered()
    const main = screen.getByRole('tablist').closest('.vv-entry') as HTMLElement
    const inertNow = () => ({
      entry: main.hasAttribute('inert'),
      hidden: main.getAttribute('aria-hidden') === 'true',
      tabs: [0, 1, 2, 3].map((index) => screen.getByTestId(`tab-page-${index}`).hasAttribute('inert')),
      bar: main.querySelector('nav')?.hasAttribute('inert'),
    })
    const uncovered = { entry: false, hidden: false, tabs: [false, false, false, false], bar: false }
    expect(inertNow()).toEqual(uncovered)
    act(() => void rootNavigator.push(SlideLeftRoute(() => <h1>Covering page</h1>)))
    await world.settle()
    expect(inertNow()).toEqual({ entry: false, hidden: true, tabs: [true, false, false, false], bar: true })
    // A tab chosen while covered (the alarm page asks for Items) is the one made inert.
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Items', hidden: true }))
    })
    expect(inertNow().tabs).toEqual([false, false, true, false])
    act(() => {
      rootNavigator.pop()
    })
    expect(inertNow()).toEqual(uncovered)
  })

  it('sign-out asked for by three screens at once shows one progress dialog and one phone page', async () => {
    await mainScreen(true)
    const replaceAll = vi.spyOn(rootNavigator, 'replaceAll')
    let signedOut: Promise<unknown> = Promise.resolve()
    act(() => {
      signedOut = Promise.all([
        vendorSession().signOut(),
        vendorSession().signOut(),
        vendorSession().signOut(),
      ])
    })
    expect(rootNavigator.entries.map((entry) => entry.route.kind)).toEqual(['page', 'dialog'])
    await act(async () => {
      await signedOut
    })
    await world.settle()
    expect(replaceAll).toHaveBeenCalledTimes(1)
    expect(rootNavigator.entries).toHaveLength(1)
    expect(screen.getByPlaceholderText('Phone number')).toBeTruthy()
    replaceAll.mockRestore()
  })

  it('brings one alarm page up at most, back to the top when covered, and none once the main screen is gone', async () => {
    await mainScreen(true)
    const handle = world.holders.orderAlarm.pageStack
    expect(handle).not.toBeNull()
    act(() => {
      handle?.openRingPage()
      handle?.openRingPage()
    })
    expect(rootNavigator.entries).toHaveLength(2)
    expect(screen.getAllByRole('heading', { name: 'You have a New Order!', hidden: true })).toHaveLength(1)
    // A page opened over it: the next ring brings the one alarm page back over that page.
    act(() => {
      void rootNavigator.push(SlideLeftRoute(() => <h1>Covering page</h1>))
    })
    act(() => {
      handle?.openRingPage()
    })
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(3)
    expect(handle?.ringPagesOpen()).toBe(1)
    const staying = [...document.querySelectorAll('.vv-entry:not(.vv-leaving)')]
    expect(staying.filter((entry) => entry.textContent.includes('New Order!'))).toHaveLength(1)
    expect(document.querySelector('.vv-entry:not(.vv-leaving):not([aria-hidden]) h1')?.textContent).toBe(
      'You have a New Order!',
    )
    await act(async () => {
      await vendorSession().signOut()
    })
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(1)
    expect(world.holders.orderAlarm.pageStack).toBeNull()
  })

  it('closes the alarm page by itself once the order is taken on another phone, and says so', async () => {
    let preparing: number[] = []
    await mainScreen(true, [1], () => preparing)
    act(() => {
      world.holders.orderAlarm.pageStack?.openRingPage()
    })
    await world.settle()
    expect(screen.getAllByRole('heading', { name: 'You have a New Order!', hidden: true })).toHaveLength(1)
    act(() => {
      for (const socket of FakeWebSocket.instances) if (socket.readyState === 0) socket.open()
    })
    const ordersChannel = FakeWebSocket.instances.find((socket) =>
      socket.sent.some((frame) => frame.includes('vendor-7-orders-current')),
    )
    expect(ordersChannel).toBeDefined()
    preparing = [1]
    act(() => {
      ordersChannel?.receive(JSON.stringify({ error: false, msg: 'Success', data: [] }))
    })
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(1)
    expect(world.alarmMedia.paused).toBe(true)
    // The other tabs' requests have no routes here and raise banners of their own.
    expect(bannerTexts()).toContain('Order taken on another phone')
    expect(screen.queryByTestId('new-orders-count')).toBeNull()
  })

  it.each([
    ['the first touch of the run', (w: PageWorld) => Promise.resolve(w.holders.orderAlarm.player.unlock())],
    ['a ring has played', (w: PageWorld) => w.holders.orderAlarm.player.ring()],
  ])('shows the alarm strip until %s', async (_name, unlock) => {
    await mainScreen(true)
    const strip = () => screen.queryByText('Tap anywhere to turn on the order alarm')
    expect(strip()).not.toBeNull()
    await act(async () => {
      await unlock(world)
    })
    expect(strip()).toBeNull()
  })

  it("the dashboard's New Orders entry silences the alarm and opens the new orders", async () => {
    await mainScreenAlarmAnswered()
    await act(async () => {
      await world.holders.orderAlarm.player.ring()
    })
    expect(world.alarmMedia.audible).toBe(true)
    fireEvent.click(screen.getByTestId('new-orders-count'))
    await world.settle()
    expect(world.alarmMedia.paused).toBe(true)
    expect(rootNavigator.entries).toHaveLength(2)
    expect(screen.getByRole('heading', { name: 'New Orders ( 2 )' })).toBeTruthy()
  })
})
