/*
 * Drives AlarmPlayer against a fake audio element that records its play() calls and can hold back
 * or refuse the answer. The cases follow status, unlocked, sound and testing through ring, stop,
 * unlock and testRing, above all where a late answer meets a newer call. A ring can be awaited,
 * but unlock returns nothing, so cases that read the outcome of its muted play call settle first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { fakeAlarm } from '../testing/fake-alarm-media'
import { AlarmPlayer } from './alarm-player'

/** Lets the answers of play() arrive. */
async function settle(): Promise<void> {
  // Each empty await lets one round of queued promise callbacks run. A priming play passes through
  // several of them before its handler runs, so a single await could look too early.
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

// The sink is set for the whole log module, not for one player, so it would otherwise go on
// collecting lines for a finished case.
afterEach(() => {
  setLogSink(null)
})

describe('AlarmPlayer', () => {
  it('rings from the start of the sound, looping, unmuted, at full volume and normal speed', async () => {
    const { alarm, media } = fakeAlarm()
    // Spoils the settings first, so the checks below hold only if ring() writes each of them
    // itself.
    Object.assign(media, { volume: 0.2, muted: true, playbackRate: 2, currentTime: 3.1 })
    await alarm.ring()
    expect(media).toMatchObject({ paused: false, loop: true, muted: false, volume: 1, playbackRate: 1 })
    expect(media.currentTime).toBe(0)
    expect(alarm.status).toBe('ringing')
  })

  it('a ring while ringing starts the sound again from its beginning', async () => {
    const { alarm, media } = fakeAlarm()
    await alarm.ring()
    media.currentTime = 2.4
    await alarm.ring()
    expect(media.currentTime).toBe(0)
    expect(media.audible).toBe(true)
  })

  it('stop silences it and rewinds; a stop before any ring touches nothing', async () => {
    const { alarm, media } = fakeAlarm()
    // Before the first ring the player has not created its element, so stop() finds null and has
    // nothing to pause.
    alarm.stop()
    expect(media.plays).toHaveLength(0)
    await alarm.ring()
    media.currentTime = 1.2
    alarm.stop()
    expect([media.paused, media.currentTime, alarm.status]).toEqual([true, 0, 'silent'])
  })

  it('a stop while the browser has not yet answered the play keeps it silent', async () => {
    const { alarm, media } = fakeAlarm()
    media.hold = true
    const ringing = alarm.ring()
    expect(alarm.status).toBe('starting')
    // The ring took attempt 1 and this stop raises it to 2. When the held play is answered, ring()
    // compares 1 with 2 and returns before it could set the status to ringing.
    alarm.stop()
    media.answer()
    await ringing
    expect(media.paused).toBe(true)
    expect(alarm.status).toBe('silent')
  })

  it.each([
    ['NotAllowedError', 'blocked'],
    ['NotSupportedError', 'silent'],
  ] as const)('a play refused with %s leaves the alarm %s', async (refusal, status) => {
    const { alarm, media } = fakeAlarm()
    const lines: string[] = []
    setLogSink((_level, line) => lines.push(line), true)
    media.refuse = refusal
    // Even a refused ring resolves, so callers need no catch; the refusal shows only in the
    // status, the sound state and the log.
    await expect(alarm.ring()).resolves.toBeUndefined()
    expect(alarm.status).toBe(status)
    expect(alarm.unlocked).toBe(false)
    expect(lines.join('\n')).toMatch(/^alarm: /)
  })

  it('a blocked ring rings once it is asked again after a touch', async () => {
    const { alarm, media } = fakeAlarm()
    media.refuse = 'NotAllowedError'
    await alarm.ring()
    alarm.unlock()
    // The status is still blocked, and prime() goes ahead only from silent. The one play counted
    // is the refused ring.
    expect(media.plays).toHaveLength(1)
    media.refuse = null
    await alarm.ring()
    expect(alarm.status).toBe('ringing')
    expect(media.audible).toBe(true)
  })

  it('without an audio player the ring only leaves a log line', async () => {
    const lines: string[] = []
    setLogSink((_level, line) => lines.push(line), true)
    // Throws as the Audio constructor would where it does not exist. The player catches this and
    // keeps no element, so ring and unlock each try to create one again while stop skips it.
    const alarm = new AlarmPlayer(() => {
      throw new ReferenceError('Audio is not defined')
    })
    await alarm.ring()
    alarm.unlock()
    alarm.stop()
    expect(alarm.status).toBe('silent')
    expect(lines.some((line) => line.startsWith('alarm: no audio player'))).toBe(true)
  })
})

describe('AlarmPlayer.unlock, inside the first touch', () => {
  it('plays the element muted once and leaves it paused, rewound and unmuted', async () => {
    const { alarm, media } = fakeAlarm()
    alarm.unlock()
    // Priming changes only muted before it plays, so loop and volume still have the values the
    // fake began with.
    expect(media.plays).toEqual([{ muted: true, loop: false, volume: 1 }])
    await settle()
    expect(media).toMatchObject({ paused: true, muted: false, currentTime: 0 })
    expect(alarm.status).toBe('silent')
    alarm.unlock()
    expect(media.plays).toHaveLength(1)
  })

  it('a ring that comes while the priming play is under way is heard', async () => {
    const { alarm, media } = fakeAlarm()
    media.hold = true
    // Priming is attempt 1 and the ring is attempt 2. Without that count, the priming's late
    // answer would pause and rewind the element the ring is playing on.
    alarm.unlock()
    const ringing = alarm.ring()
    media.answer()
    await ringing
    await settle()
    expect(media.audible).toBe(true)
  })

  it('does not interrupt a ring that already plays', async () => {
    const { alarm, media } = fakeAlarm()
    await alarm.ring()
    // This sets no flag either: the ring that played has already marked the run unlocked, so
    // unlock() returns at its first check.
    alarm.unlock()
    await settle()
    expect(media.plays).toHaveLength(1)
    expect(media.audible).toBe(true)
  })

  it.each([
    ['a touch', (alarm: AlarmPlayer) => Promise.resolve(alarm.unlock())],
    ['a ring that played', (alarm: AlarmPlayer) => alarm.ring()],
  ])('the run counts as unlocked after %s, and listeners hear of it', async (_name, act) => {
    const { alarm } = fakeAlarm()
    let told = 0
    alarm.subscribe(() => {
      told += 1
    })
    expect(alarm.unlocked).toBe(false)
    await act(alarm)
    expect(alarm.unlocked).toBe(true)
    // The number of calls differs by path: a ring alone tells listeners of starting and then of
    // ringing. The check therefore asks only for more than none.
    expect(told).toBeGreaterThan(0)
  })
})

describe("AlarmPlayer.sound, the element's own answer", () => {
  it.each([
    [null, 'allowed'],
    ['NotAllowedError', 'refused'],
    ['NotSupportedError', 'failed'],
  ] as const)(
    'a play answered with %s reads %s, whether a touch primed it or a ring asked',
    async (refuse, sound) => {
      for (const act of [
        (alarm: AlarmPlayer) => Promise.resolve(alarm.unlock()),
        (alarm: AlarmPlayer) => alarm.ring(),
      ]) {
        // A fresh player for each act, because the sound state outlives a play and the second act
        // would not begin as untested.
        const { alarm, media } = fakeAlarm()
        expect(alarm.sound).toBe('untested')
        media.refuse = refuse
        await act(alarm)
        await settle()
        expect(alarm.sound).toBe(sound)
      }
    },
  )
})

describe('AlarmPlayer.testRing', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('an order that rings during a test keeps ringing after the test time', async () => {
    vi.useFakeTimers()
    const { alarm, media } = fakeAlarm()
    await alarm.testRing(3000)
    expect(alarm.testing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // The test ring is attempt 1 and the order's ring makes it 2. The timer due at 3000 ms still
    // holds 1, finds 2 and leaves the sound playing.
    await alarm.ring()
    expect(alarm.testing).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(media.audible).toBe(true)
    expect(alarm.status).toBe('ringing')
  })

  it('does not cut short a ring that plays for an order', async () => {
    vi.useFakeTimers()
    const { alarm, media } = fakeAlarm()
    await alarm.ring()
    // Returns at once, because the status is ringing and no test is under way; no timer is set
    // that could stop the order's ring later.
    await alarm.testRing(3000)
    expect(alarm.testing).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(media.audible).toBe(true)
  })
})
