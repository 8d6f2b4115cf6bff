import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { namedPage } from '../../ui/navigation'
import { RingPage } from './RingPage'

let world: PageWorld

afterEach(() => {
  world.end()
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
      void rootNavigator.push(SlideLeftRoute(RingPage))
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
        void rootNavigator.push(SlideLeftRoute(RingPage))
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

  it('of two alarm pages, closing the top one silences the alarm and the other stays, silent', async () => {
    await ringing({ pages: 2 })
    expect(screen.getAllByText('New Order!', { exact: true })).toHaveLength(2)
    act(() => {
      rootNavigator.handleBack()
    })
    await world.settle()
    expect(world.alarmMedia.paused).toBe(true)
    expect(rootNavigator.entries).toHaveLength(2)
    expect(screen.getByRole('heading', { name: 'You have a New Order!' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Tap to hear the alarm' })).toBeNull()
  })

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
