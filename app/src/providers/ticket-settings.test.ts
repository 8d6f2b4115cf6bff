/*
 * Checks the print-on-accept choice against stores held in memory: what the stored value does at
 * start-up, what a change notifies and stores, which choice wins when both meet, and what a
 * failing store leaves behind. The tests await `loaded` to know that the first read has settled,
 * then look at the value, the listener calls and the recorded writes. The log sink is shared
 * module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { TicketSettings } from './ticket-settings'
import type { TicketSettingsStore } from './ticket-settings'

/**
 * Writes only go into `saved`; a read keeps answering `stored`, whatever was written before.
 */
function memoryStore(stored: boolean | null): TicketSettingsStore & { saved: boolean[] } {
  const saved: boolean[] = []
  return {
    saved,
    printOnAccept: () => Promise.resolve(stored),
    setPrintOnAccept: (value) => {
      saved.push(value)
      return Promise.resolve()
    },
  }
}

afterEach(() => {
  setLogSink(null)
})

describe('TicketSettings', () => {
  // Only a stored true differs from the initial false, so only that row notifies; null and false
  // leave both value and listeners alone.
  it.each<[boolean | null, boolean, number]>([
    [null, false, 0],
    [false, false, 0],
    [true, true, 1],
  ])('a stored choice of %s reads as %s, notifying %i times', async (stored, shown, notifications) => {
    const settings = new TicketSettings(memoryStore(stored))
    const listener = vi.fn()
    settings.subscribe(listener)
    // The store answers through a promise, so even a stored true cannot show yet.
    expect(settings.printOnAccept).toBe(false)
    await settings.loaded
    expect(settings.printOnAccept).toBe(shown)
    expect(listener).toHaveBeenCalledTimes(notifications)
  })

  it('a change notifies once and is stored; the same value again changes nothing', async () => {
    const store = memoryStore(null)
    const settings = new TicketSettings(store)
    await settings.loaded
    const listener = vi.fn()
    settings.subscribe(listener)
    settings.setPrintOnAccept(true)
    settings.setPrintOnAccept(true)
    expect(settings.printOnAccept).toBe(true)
    expect(listener).toHaveBeenCalledTimes(1)
    expect(store.saved).toEqual([true])
  })

  it('a choice made while the stored one is being read wins over it', async () => {
    const settings = new TicketSettings(memoryStore(true))
    // False equals the current value, so this call returns before notifying or storing; it still
    // marks the choice as made, which is what makes the load drop the stored true.
    settings.setPrintOnAccept(false)
    await settings.loaded
    expect(settings.printOnAccept).toBe(false)
  })

  it('a store that cannot be read or written is logged; the choice still holds for this run', async () => {
    const errors: string[] = []
    setLogSink((level, line) => {
      if (level === 'error') errors.push(line)
    }, true)
    const broken: TicketSettingsStore = {
      printOnAccept: () => Promise.reject(new Error('no store')),
      setPrintOnAccept: () => Promise.reject(new Error('disk full')),
    }
    const settings = new TicketSettings(broken)
    await settings.loaded
    settings.setPrintOnAccept(true)
    // The failed write is caught on a promise that the setter does not hand back, so the test
    // polls for it: one line from the read, one from the write.
    await vi.waitFor(() => expect(errors).toHaveLength(2))
    expect(settings.printOnAccept).toBe(true)
  })
})
