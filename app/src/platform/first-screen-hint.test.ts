/*
 * Runs the first-screen hint against a replaced global `localStorage`: a working one, one that
 * throws, and none. Writing and reading are checked as a pair, since the reader takes everything
 * except a stored `home` as the phone-number page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_KEY, lastFirstScreen, rememberFirstScreen } from './first-screen-hint'

function fakeStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  }
}

afterEach(() => {
  // The stub is global, so it is removed even when a test fails.
  vi.unstubAllGlobals()
})

describe('the first screen remembered for the next start', () => {
  it('the main screen is remembered under the key the page reads; the phone-number page clears it', () => {
    const storage = fakeStorage()
    vi.stubGlobal('localStorage', storage)
    expect(lastFirstScreen()).toBe('phoneNumber')
    rememberFirstScreen('home')
    expect(storage.getItem(FIRST_SCREEN_KEY)).toBe('home')
    expect(lastFirstScreen()).toBe('home')
    rememberFirstScreen('phoneNumber')
    // An empty storage shows that the key was removed; a stored `phoneNumber` would read back the
    // same but leave the length at 1.
    expect(storage.length).toBe(0)
    expect(lastFirstScreen()).toBe('phoneNumber')
  })

  it('without storage (refused, or none at all) nothing fails and the phone-number page is assumed', () => {
    const refusing = fakeStorage()
    refusing.getItem = () => {
      throw new Error('SecurityError')
    }
    refusing.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    vi.stubGlobal('localStorage', refusing)
    expect(() => rememberFirstScreen('home')).not.toThrow()
    expect(lastFirstScreen()).toBe('phoneNumber')
    // Now the method call on `undefined` itself throws, inside the same `try` blocks.
    vi.stubGlobal('localStorage', undefined)
    expect(() => rememberFirstScreen('home')).not.toThrow()
    expect(lastFirstScreen()).toBe('phoneNumber')
  })
})
