/*
 * Checks how `AlarmReadiness` turns the sound, connection, notification, screen and install
 * signals into one summary, a list of conditions and the actions that mend them. `readinessWith`
 * builds it on fake signals, after an optional first attempt to unlock the sound. Tests then
 * change a signal or run an action, and read the summary, the conditions or the `calls` log. Sound
 * results arrive through promises, so they need a wait; the other fakes show their change at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeReadinessSignals } from '../testing/fake-readiness-signals'
import { AlarmReadiness, READY } from './alarm-readiness'

const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/** A readiness whose sound has been let through by a touch, unless `sound` says otherwise. */
async function readinessWith(
  start: Parameters<typeof fakeReadinessSignals>[0] = {},
  sound: 'untested' | 'allowed' | 'refused' | 'failed' = 'allowed',
) {
  const signals = fakeReadinessSignals(start)
  if (sound !== 'untested') {
    // The two error names give different rows: 'NotAllowedError' still reads "Tap to turn on
    // sound", while 'NotSupportedError' reads "Sound not working".
    if (sound !== 'allowed')
      signals.media.refuse = sound === 'refused' ? 'NotAllowedError' : 'NotSupportedError'
    signals.alarm.unlock()
    await settled()
    // Lifted once the first attempt has failed, so a later play can succeed when a test runs the
    // sound's fix.
    signals.media.refuse = null
  }
  return { ...signals, readiness: new AlarmReadiness(signals.sources) }
}

afterEach(() => {
  // The ring test fakes the clock; left so, the timer in `settled` would not fire by itself and
  // later tests would hang.
  vi.useRealTimers()
})

describe('the alarm readiness', () => {
  it('is "Ready" when every signal is good', async () => {
    const { readiness } = await readinessWith()
    expect(readiness.summary).toBe(READY)
    expect(readiness.ready).toBe(true)
    expect(readiness.conditions.map((condition) => [condition.id, condition.ok])).toEqual([
      ['sound', true],
      ['connection', true],
      ['notifications', true],
      ['screen', true],
      ['installed', true],
    ])
  })

  it.each([
    ['no touch yet', {}, 'untested', 'Tap to turn on sound', 'Turn on sound'],
    ['a play refused for want of a touch', {}, 'refused', 'Tap to turn on sound', 'Turn on sound'],
    ['a sound that cannot be played', {}, 'failed', 'Sound not working', 'Try again'],
    ['the browser offline', { connection: 'offline' }, 'allowed', 'Offline', null],
    ['a connection down', { connection: 'reconnecting' }, 'allowed', 'Reconnecting…', null],
    [
      'notifications not asked',
      { notifications: 'default' },
      'allowed',
      'Notifications off',
      'Allow notifications',
    ],
    ['notifications refused', { notifications: 'denied' }, 'allowed', 'Notifications blocked', null],
    ['no notifications here', { notifications: 'unsupported' }, 'allowed', 'Notifications off', null],
    ['the screen lock refused', { wakeLock: 'refused' }, 'allowed', 'Screen may sleep', 'Keep the screen on'],
    [
      'the screen lock dropped',
      { wakeLock: 'released' },
      'allowed',
      'Screen may sleep',
      'Keep the screen on',
    ],
    ['no screen lock here', { wakeLock: 'unsupported' }, 'allowed', 'Screen may sleep', null],
    [
      'a browser tab, prompt offered',
      { installed: false, canInstall: true },
      'allowed',
      'Not installed',
      'Install the app',
    ],
    ['a browser tab, no prompt', { installed: false }, 'allowed', 'Not installed', null],
  ] as const)('with %s the row reads %4$s… and offers %5$s', async (_case, start, sound, word, action) => {
    const { readiness } = await readinessWith(start, sound)
    expect(readiness.summary).toBe(word)
    const wrong = readiness.conditions.filter((condition) => !condition.ok)
    // One bad signal spoils exactly one condition, so the summary can't come from a side effect on
    // another.
    expect(wrong).toHaveLength(1)
    expect(wrong[0]?.action?.label ?? null).toBe(action)
    // Where the app cannot fix it, the vendor is told how.
    if (action === null) expect(wrong[0]?.hint).toEqual(expect.any(String))
  })

  it('names the first thing wrong, sound before connection before notifications', async () => {
    const { readiness, connection, notifications, alarm } = await readinessWith(
      { connection: 'offline', notifications: 'default', wakeLock: 'refused', installed: false },
      'untested',
    )
    // Four signals besides the sound are bad or missing from the start; mending them from the
    // front uncovers the next in line each time. The missing install stays wrong to the end but is
    // never named, as the screen comes before it.
    expect(readiness.summary).toBe('Tap to turn on sound')
    alarm.unlock()
    await settled()
    expect(readiness.summary).toBe('Offline')
    connection.set({ shown: 'connected' })
    expect(readiness.summary).toBe('Notifications off')
    notifications.set({ state: 'granted' })
    expect(readiness.summary).toBe('Screen may sleep')
  })

  it('changes live: each signal that changes tells the listeners', async () => {
    const { readiness, wakeLock, display, alarm } = await readinessWith({}, 'untested')
    const heard = vi.fn()
    readiness.subscribe(heard)
    alarm.unlock()
    await settled()
    expect(readiness.summary).toBe(READY)
    // Unlocking may tell the listeners more than once, so the count is taken here and the two
    // changes below must add exactly two.
    const afterSound = heard.mock.calls.length
    expect(afterSound).toBeGreaterThan(0)
    wakeLock.set({ state: 'released' })
    display.set({ installed: false })
    expect(heard.mock.calls.length).toBe(afterSound + 2)
    expect(readiness.summary).toBe('Screen may sleep')
  })

  it('each action runs its fix', async () => {
    const { readiness, calls, media } = await readinessWith(
      { notifications: 'default', wakeLock: 'refused', installed: false, canInstall: true },
      'refused',
    )
    // Runs the fixes in the order of the conditions. The sound's fix leaves no entry in `calls`,
    // and the good connection adds none, so three entries are expected from the five conditions.
    for (const condition of readiness.conditions) condition.action?.run()
    await settled()
    expect(calls).toEqual(['request notifications', 'ask wake lock', 'install'])
    // The sound's fix plays the element muted inside the tap, and that play now got through.
    expect(media.plays.at(-1)).toMatchObject({ muted: true })
    // Index 0 is the sound, in the order the first test pins down.
    expect(readiness.conditions[0]?.ok).toBe(true)
  })

  it('"Test ring" rings for 3 seconds and vibrates, and is not offered while an order rings', async () => {
    vi.useFakeTimers()
    // Starts with the sound untested: the test ring itself has to unlock it, which is why the
    // summary is "Ready" a few lines on.
    const { readiness, alarm, media, calls } = await readinessWith({}, 'untested')
    readiness.testRing()
    // Moving the fake clock by zero lets pending promises finish without using up any of the 3
    // seconds; `settled` would wait for a timer that is now faked.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['vibrate'])
    expect(media.audible).toBe(true)
    expect(readiness.testing).toBe(true)
    expect(readiness.summary).toBe(READY)
    // 2999 ms still rings and one more stops it, which pins the length to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(media.audible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(media.paused).toBe(true)
    expect(readiness.testing).toBe(false)

    await alarm.ring()
    expect(readiness.canTest).toBe(false)
    readiness.testRing()
    // Still the single entry from the first test ring: the second `testRing` did nothing while the
    // order's ring was on.
    expect(calls).toEqual(['vibrate'])
  })
})
