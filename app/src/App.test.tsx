import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderApp } from './App'

describe('renderApp', () => {
  it.each([
    [true, /Dashboard/],
    [false, /Welcome to your/],
  ])('signed in: %s shows the right first page, titled "Vendor"', async (signedIn, heading) => {
    const root = document.createElement('div')
    document.body.append(root)
    renderApp(root, signedIn)
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy()
    expect(document.title).toBe('Vendor')
    root.remove()
  })
})
