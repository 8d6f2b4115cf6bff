import { act, screen } from '@testing-library/react'
import { beforeAll, describe, expect, it } from 'vitest'
import { renderApp } from './App'
import { preloadSignedInPages } from './pages/route-table'

// The main screen comes in a chunk of its own, and draws all four tabs at once: on a busy test run both take
// longer than the one second that findBy waits by default.
beforeAll(() => preloadSignedInPages())

describe('renderApp', () => {
  it.each([
    [true, 'tab', /Dashboard/],
    [false, 'heading', /Welcome to your/],
  ] as const)('signed in: %s shows the right first page, titled "Vendor"', async (signedIn, role, name) => {
    const root = document.createElement('div')
    document.body.append(root)
    const app = renderApp(root, signedIn)
    expect(await screen.findByRole(role, { name }, { timeout: 5000 })).toBeTruthy()
    expect(document.title).toBe('Vendor')
    // Unmounted before the test ends, so no later frame's work of the app outlives the page.
    act(() => app.unmount())
    root.remove()
  })
})
