/*
 * Checks that the history loader survives a failed load of its page: the bar and a message stay
 * up, and "Try again" loads the page. The mocked module fails on its first load and succeeds on
 * the next, counted in `loads`.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { HISTORY_NOT_LOADED, OrderHistoryLoader } from './OrderHistoryLoader'

// The page's files fail to load once (offline before they were kept), then load.
let loads = 0
vi.mock('./OrderHistoryPage', () => {
  loads += 1
  if (loads === 1) throw new Error('Failed to fetch dynamically imported module')
  return { OrderHistoryPage: ({ title }: { title: string }) => <p>{`The ${title} page`}</p> }
})

let world: PageWorld

afterEach(() => {
  world.end()
})

// The heading is checked along with the message because the title must come from the loader itself
// while the page is absent.
it('a page that cannot be loaded says so under its bar, and loads on "Try again"', async () => {
  world = await startPages(() => <OrderHistoryLoader title="History" listKind="history" />)
  expect(screen.getByText(HISTORY_NOT_LOADED)).toBeDefined()
  expect(screen.getByRole('heading', { name: 'History' })).toBeDefined()
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
  })
  await world.settle()
  expect(screen.getByText('The History page')).toBeDefined()
  expect(screen.queryByText(HISTORY_NOT_LOADED)).toBeNull()
})
