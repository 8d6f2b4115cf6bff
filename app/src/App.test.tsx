import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderApp } from './App'

describe('renderApp', () => {
  it.each([
    [true, 'tab', /Dashboard/],
    [false, 'heading', /Welcome to your/],
  ] as const)('signed in: %s shows the right first page, titled "Vendor"', async (signedIn, role, name) => {
    const root = document.createElement('div')
    document.body.append(root)
    renderApp(root, signedIn)
    expect(await screen.findByRole(role, { name })).toBeTruthy()
    expect(document.title).toBe('Vendor')
    root.remove()
  })
})
