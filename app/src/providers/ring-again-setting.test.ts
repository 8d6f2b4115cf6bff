/*
 * Checks how the setting merges its default of true, the stored choice and a choice made
 * meanwhile, mostly with an in-memory store. Tests wait for the loaded promise, which resolves
 * even when reading fails, before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { RingAgainSetting } from './ring-again-setting'
import type { RingAgainStore } from './ring-again-setting'

function memoryStore(stored: boolean | null): RingAgainStore & { saved: boolean[] } {
  const saved: boolean[] = []
  return {
    saved,
    ringAgain: () => Promise.resolve(stored),
    setRingAgain: (value) => {
      saved.push(value)
      return Promise.resolve()
    },
  }
}

afterEach(() => {
  setLogSink(null)
})

describe('RingAgainSetting', () => {
  // Only a stored false differs from the default, so it is the one case that notifies; null keeps
  // the default.
  it.each<[boolean | null, boolean, number]>([
    [null, true, 0],
    [true, true, 0],
    [false, false, 1],
  ])('a stored choice of %s reads as %s, notifying %i times', async (stored, shown, notifications) => {
    const setting = new RingAgainSetting(memoryStore(stored))
    const listener = vi.fn()
    setting.subscribe(listener)
    expect(setting.ringAgain).toBe(true)
    await setting.loaded
    expect(setting.ringAgain).toBe(shown)
    expect(listener).toHaveBeenCalledTimes(notifications)
  })

  it('a change notifies once and is stored; the same value again changes nothing', async () => {
    const store = memoryStore(null)
    const setting = new RingAgainSetting(store)
    await setting.loaded
    const listener = vi.fn()
    setting.subscribe(listener)
    setting.setRingAgain(false)
    setting.setRingAgain(false)
    expect(setting.ringAgain).toBe(false)
    expect(listener).toHaveBeenCalledTimes(1)
    expect(store.saved).toEqual([false])
  })

  it('a choice made while the stored one is being read wins over it', async () => {
    const setting = new RingAgainSetting(memoryStore(false))
    // True equals the default, so nothing is notified or stored, but the call marks the choice as
    // made and the stored false is skipped when it arrives.
    setting.setRingAgain(true)
    await setting.loaded
    expect(setting.ringAgain).toBe(true)
  })

  it('a store that cannot be read or written is logged; the choice still holds for this run', async () => {
    const errors: string[] = []
    setLogSink((level, line) => {
      if (level === 'error') errors.push(line)
    }, true)
    const setting = new RingAgainSetting({
      ringAgain: () => Promise.reject(new Error('no store')),
      setRingAgain: () => Promise.reject(new Error('disk full')),
    })
    await setting.loaded
    setting.setRingAgain(false)
    // One error comes from reading and one from writing; the write is caught after setRingAgain
    // has returned, hence the wait.
    await vi.waitFor(() => expect(errors).toHaveLength(2))
    expect(setting.ringAgain).toBe(false)
  })
})
