/*
 * Checks which source decides the contrast, the phone's preference or the vendor's own choice,
 * with fakes for both. The setting answers from the phone as soon as it is built and takes up a
 * stored choice by the time `loaded` settles. Counting listener calls shows that a redraw is asked
 * for when the shown value changes and not when it stays the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { fakeContrastPreference, memoryContrastStore } from '../testing/fake-contrast-preference'
import { ContrastSetting } from './contrast-setting'

afterEach(() => {
  setLogSink(null)
})

describe('ContrastSetting', () => {
  // The columns are what the phone asks, the stored choice (null for none), the value shown after
  // loading and the notifications. The count is 1 just where the stored choice differs from what
  // the phone asks.
  it.each<[string, boolean, boolean | null, boolean, number]>([
    ['no choice, the phone asks for none', false, null, false, 0],
    ['no choice, the phone asks for more', true, null, true, 0],
    ['a stored "on", the phone asks for none', false, true, true, 1],
    ['a stored "off", the phone asks for more', true, false, false, 1],
    ['a stored "on", the phone asks for more', true, true, true, 0],
  ])('%s: reads as %s once loaded, notifying %i times', async (_case, asks, stored, shown, notified) => {
    const setting = new ContrastSetting(memoryContrastStore(stored), fakeContrastPreference(asks))
    const listener = vi.fn()
    setting.subscribe(listener)
    expect(setting.highContrast).toBe(asks)
    await setting.loaded
    expect(setting.highContrast).toBe(shown)
    expect(listener).toHaveBeenCalledTimes(notified)
  })

  it('follows the phone until the vendor chooses, and the choice from then on', async () => {
    const phone = fakeContrastPreference(false)
    const store = memoryContrastStore(null)
    const setting = new ContrastSetting(store, phone)
    await setting.loaded
    const listener = vi.fn()
    setting.subscribe(listener)
    phone.set(true)
    expect(setting.highContrast).toBe(true)
    expect(listener).toHaveBeenCalledTimes(1)
    setting.setHighContrast(false)
    expect(setting.highContrast).toBe(false)
    expect(listener).toHaveBeenCalledTimes(2)
    // Moves the phone both to the chosen value and away from it, as neither may notify or change
    // what is shown.
    phone.set(false)
    phone.set(true)
    expect(setting.highContrast).toBe(false)
    expect(listener).toHaveBeenCalledTimes(2)
    // One entry only: following the phone must save nothing, or it would pass for a choice.
    expect(store.saved).toEqual([false])
  })

  it('a choice equal to what is shown is kept without a redraw', async () => {
    const store = memoryContrastStore(null)
    const setting = new ContrastSetting(store, fakeContrastPreference(true))
    await setting.loaded
    const listener = vi.fn()
    setting.subscribe(listener)
    // Nothing changes on screen, yet the choice has to be saved, because without one the setting
    // would go on following the phone.
    setting.setHighContrast(true)
    expect(listener).not.toHaveBeenCalled()
    expect(store.saved).toEqual([true])
  })

  it('a choice made while the stored one is being read wins over it', async () => {
    const setting = new ContrastSetting(memoryContrastStore(true), fakeContrastPreference(false))
    // Chosen before the stored "on" has arrived; a load that overwrote it would end as true.
    setting.setHighContrast(false)
    await setting.loaded
    expect(setting.highContrast).toBe(false)
  })

  it('a store that cannot be read or written is logged; the choice still holds for this run', async () => {
    const errors: string[] = []
    setLogSink((level, line) => {
      if (level === 'error') errors.push(line)
    }, true)
    const failing = {
      highContrast: () => Promise.reject(new Error('store closed')),
      setHighContrast: () => Promise.reject(new Error('store closed')),
    }
    const setting = new ContrastSetting(failing, fakeContrastPreference(false))
    await setting.loaded
    setting.setHighContrast(true)
    // The failed read and the failed write log one error each. The write is not awaited by the
    // caller, so its error may come later and is polled for.
    await vi.waitFor(() => expect(errors).toHaveLength(2))
    expect(setting.highContrast).toBe(true)
    expect(errors.join('\n')).toContain('store closed')
  })

  it('stops watching the phone once disposed', () => {
    const phone = fakeContrastPreference(false)
    const setting = new ContrastSetting(memoryContrastStore(null), phone)
    // Shows that building the setting adds one watcher, so the zero after disposal proves it was
    // removed.
    expect(phone.watchers()).toBe(1)
    setting.dispose()
    expect(phone.watchers()).toBe(0)
  })
})
