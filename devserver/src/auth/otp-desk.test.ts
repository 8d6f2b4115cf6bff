/*
 * Checks OtpDesk on a clock that moves only when a test advances it, so expiry needs no real
 * waiting. With no demo code set, the desk draws random codes.
 */
import { describe, expect, it } from 'vitest'
import { LINK_WINDOW_MS, OTP_TTL_MS, OtpDesk } from './otp-desk'

function deskAt(start = 1_000_000): { desk: OtpDesk; advance: (ms: number) => void } {
  let now = start
  return { desk: new OtpDesk(null, () => now), advance: (ms) => (now += ms) }
}

describe('one-time codes', () => {
  it('are six digits and good for five minutes', () => {
    const { desk, advance } = deskAt()
    const code = desk.issue('241234567')
    expect(code).toMatch(/^\d{6}$/)
    advance(OTP_TTL_MS + 1)
    expect(desk.check('241234567', code)).toBe('expired')
  })

  it('belong to one phone, and a new one replaces the old', () => {
    const { desk } = deskAt()
    const first = desk.issue('241234567')
    expect(desk.check('201112223', first)).toBe('none')
    const second = desk.issue('241234567')
    // Two random codes can coincide, and then the first would rightly pass, so it is tried only
    // when they differ.
    if (second !== first) expect(desk.check('241234567', first)).toBe('wrong')
    expect(desk.check('241234567', second)).toBe('ok')
  })

  it('let the phone link its account once, within the window', () => {
    const { desk, advance } = deskAt()
    // A correct check is what opens the link window; issuing a code alone would leave
    // consumeVerified false.
    desk.check('241234567', desk.issue('241234567'))
    expect(desk.consumeVerified('241234567')).toBe(true)
    expect(desk.consumeVerified('241234567')).toBe(false)
    desk.check('241234567', desk.issue('241234567'))
    advance(LINK_WINDOW_MS + 1)
    expect(desk.consumeVerified('241234567')).toBe(false)
  })
})
