import { describe, expect, it } from 'vitest'
import { nameMatches } from './menu-search'

describe('nameMatches', () => {
  it.each<[string, string, boolean]>([
    ['Jollof Rice', 'rice', true],
    ['Jollof Rice', 'RICE', true],
    ['Jollof Rice', 'rice jollof', true],
    ['Jollof Rice', 'jol ric', true],
    ['Jollof Rice', 'fried rice', false],
    ['Kelewele', 'kelewélé', true],
    ['Kèlèwèlè', 'kelewele', true],
    ['Goat  Meat Soup', 'goat meat', true],
    ['Goat Meat Soup', '  soup  ', true],
    ['Waakye', 'waakye special', false],
    ['', 'rice', false],
    ['Banku', '', true],
  ])('%j found by %j: %s', (name, query, found) => {
    expect(nameMatches(name, query)).toBe(found)
  })
})
