/*
 * Checks OtpLimits against both rate logs, in memory and in SQLite, so the two must count alike.
 * Each test gets its own log and a clock it advances by hand, which lets the expected waiting
 * times be exact.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { OtpLimits } from './otp-limits'
import { MemoryRateLog, RATE_EVENTS_MIGRATION, SqliteRateLog, type RateLog } from './rate-log'

const PHONE = '241234567'
const OTHER = '201112223'
const MINUTE = 60_000

/**
 * The table must exist before the log uses it, so the migration runs first; each call opens a
 * separate in-memory database.
 */
function sqliteLog(): RateLog {
  const db = new Database(':memory:')
  db.exec(RATE_EVENTS_MIGRATION)
  return new SqliteRateLog(db)
}

describe.each([
  ['in memory', () => new MemoryRateLog()],
  ['in SQLite', sqliteLog],
])('limits on one-time codes, counted %s', (_where, makeLog) => {
  function limitsAt(settings: ConstructorParameters<typeof OtpLimits>[0] = {}) {
    let now = 5_000_000
    return { limits: new OtpLimits(settings, () => now, makeLog()), advance: (ms: number) => (now += ms) }
  }

  it('space the codes of one phone 30 seconds apart, other phones aside', () => {
    const { limits, advance } = limitsAt()
    expect(limits.allowSend(PHONE)).toBeNull()
    advance(5_000)
    expect(limits.allowSend(PHONE)).toBe('Wait 25 seconds before asking for a new code')
    expect(limits.allowSend(OTHER)).toBeNull()
    // Now 29,999 ms after the send: the 1 ms left is rounded up to a full second.
    advance(24_999)
    expect(limits.allowSend(PHONE)).toBe('Wait 1 second before asking for a new code')
    advance(1)
    expect(limits.allowSend(PHONE)).toBeNull()
  })

  it('send at most five codes to a phone in an hour, the oldest freeing its place', () => {
    const { limits, advance } = limitsAt()
    for (let i = 0; i < 5; i++) {
      expect(limits.allowSend(PHONE)).toBeNull()
      // Ten minutes clears the 30-second gap, so only the hourly count can refuse. Sends fall at
      // minutes 0, 10, 20, 30 and 40, and the clock ends at 50.
      advance(10 * MINUTE)
    }
    // The first went out 50 minutes ago.
    expect(limits.allowSend(PHONE)).toBe('Too many codes asked for this phone, try again in 10 minutes')
    advance(10 * MINUTE)
    expect(limits.allowSend(PHONE)).toBeNull()
  })

  it('count wrong tries per phone, whatever code they were for, ten an hour', () => {
    const { limits, advance } = limitsAt()
    for (let i = 0; i < 10; i++) {
      expect(limits.allowVerify(PHONE)).toBeNull()
      limits.countWrong(PHONE)
      advance(MINUTE)
    }
    // Tries fell at minutes 0 to 9 and it is now minute 10; the oldest stops counting at minute
    // 60, which leaves 50.
    expect(limits.allowVerify(PHONE)).toBe('Too many wrong codes for this phone, try again in 50 minutes')
    expect(limits.allowVerify(OTHER)).toBeNull()
    advance(50 * MINUTE - 1)
    expect(limits.allowVerify(PHONE)).toBe('Too many wrong codes for this phone, try again in 1 second')
    advance(1)
    expect(limits.allowVerify(PHONE)).toBeNull()
  })

  it('forget the wrong tries once the right code is given', () => {
    const { limits } = limitsAt({ wrongPerHour: 2 })
    limits.countWrong(PHONE)
    limits.forgetWrong(PHONE)
    // Without the clearing this would be the second wrong try and reach the limit of 2.
    limits.countWrong(PHONE)
    expect(limits.allowVerify(PHONE)).toBeNull()
  })

  it('take their values from the settings', () => {
    const { limits } = limitsAt({ resendGapMs: 0, sendsPerHour: 2, wrongPerHour: 1 })
    // A zero gap lets both sends pass at the same instant, leaving the hourly limit to refuse the
    // third.
    expect([limits.allowSend(PHONE), limits.allowSend(PHONE)]).toEqual([null, null])
    expect(limits.allowSend(PHONE)).toMatch(/^Too many codes/)
    limits.countWrong(PHONE)
    expect(limits.allowVerify(PHONE)).toMatch(/^Too many wrong codes/)
  })
})
