import { useEffect } from 'react'
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserModel } from '../../models/user-model'
import { StoredProfile } from '../../storage/stored-profile'
import { showAlert } from '../../ui/alert'
import { rootNavigator } from '../../ui/page-stack'
import { PlainRoute } from '../../ui/routes'
import { demoProfile, startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { useTabShown } from '../../ui/tab-shown'
import { HomePage } from './HomePage'
import type { MainScreenPages } from './HomePage'

// Each tab page shows what `useTabShown` tells it; its draws are counted.
const draws = [0, 0, 0, 0]
function ShownFlag({ index }: { index: number }) {
  useEffect(() => {
    draws[index] = (draws[index] ?? 0) + 1
  })
  return <output data-testid="shown">{String(useTabShown())}</output>
}

const pages: MainScreenPages = {
  ringPage: () => null,
  preloadRingPage: () => Promise.resolve(),
  tabPages: () =>
    ['dashboard', 'earnings', 'items', 'profile'].map((key, index) => <ShownFlag key={key} index={index} />),
}

let world: PageWorld
let documentState: DocumentVisibilityState = 'visible'

function setDocument(state: DocumentVisibilityState): void {
  documentState = state
  document.dispatchEvent(new Event('visibilitychange'))
}

// A tab not drawn yet (before the start's lists are in) is not shown either.
const shownTabs = () =>
  [0, 1, 2, 3].map(
    (index) => within(screen.getByTestId(`tab-page-${index}`)).queryByTestId('shown')?.textContent === 'true',
  )

beforeEach(async () => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => documentState })
  documentState = 'visible'
  world = await startPages(() => null, { signedIn: true })
  await new StoredProfile().save(UserModel.fromMap(demoProfile))
  act(() => {
    void rootNavigator.replaceAll({
      render: () => <HomePage pages={pages} />,
      transition: 'none',
      kind: 'page',
    })
  })
  await world.settle()
})

afterEach(() => {
  world.end()
  Reflect.deleteProperty(document, 'visibilityState')
})

describe('the shown flag of the tab pages', () => {
  it.each<[string, () => void, boolean[]]>([
    ['at the start: the dashboard', () => {}, [true, false, false, false]],
    [
      'after choosing Items',
      () => fireEvent.click(screen.getByRole('tab', { name: 'Items' })),
      [false, false, true, false],
    ],
    [
      'with a page pushed over the main screen',
      () => void rootNavigator.push(PlainRoute(() => null)),
      [false, false, false, false],
    ],
    [
      'with a dialog over the main screen, which stays in sight',
      () => void showAlert('Sure?', null),
      [true, false, false, false],
    ],
    ['while the document is hidden', () => setDocument('hidden'), [false, false, false, false]],
  ])('%s', async (_case, change, expected) => {
    act(change)
    // The pages hear of a tab change after the frame that shows the new tab.
    await world.settle()
    expect(shownTabs()).toEqual(expected)
  })

  it('comes back when the page above is closed and the document is visible again', async () => {
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Earnings' }))
      void rootNavigator.push(PlainRoute(() => null))
      setDocument('hidden')
    })
    await world.settle()
    expect(shownTabs()).toEqual([false, false, false, false])
    act(() => {
      rootNavigator.pop()
    })
    await world.settle()
    expect(shownTabs()).toEqual([false, false, false, false])
    act(() => setDocument('visible'))
    expect(shownTabs()).toEqual([false, true, false, false])
  })

  it('hears of a page pushed over the main screen after the frame that draws it, of its closing at once', async () => {
    act(() => void rootNavigator.push(PlainRoute(() => null)))
    expect(shownTabs()).toEqual([true, false, false, false])
    await world.settle()
    expect(shownTabs()).toEqual([false, false, false, false])
    act(() => {
      rootNavigator.pop()
    })
    expect(shownTabs()).toEqual([true, false, false, false])
  })

  // Covering the main screen draws again the shown tab, whose answer changes, and no hidden tab.
  it('a page pushed over the main screen and closed draws again only the shown tab', async () => {
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Earnings' }))
    })
    await world.settle()
    const before = [...draws]
    act(() => void rootNavigator.push(PlainRoute(() => null)))
    await world.settle()
    act(() => {
      rootNavigator.pop()
    })
    await world.settle()
    expect(draws.map((count, index) => count - (before[index] ?? 0))).toEqual([0, 2, 0, 0])
  })

  it('no tab is shown once the main screen has left the stack', () => {
    act(() => {
      void rootNavigator.replaceAll(PlainRoute(() => null))
    })
    expect(shownTabs()).toEqual([false, false, false, false])
  })
})
