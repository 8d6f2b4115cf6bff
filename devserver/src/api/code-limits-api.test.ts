/*
 * Drives the one-time-code routes over HTTP and checks their limits through the answers the app
 * would read. Each test starts its own server with the limits it needs, so counts from one test
 * cannot reach the next. The answer to a send carries no code, so tests dig it out of the server's
 * captured log and post it back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OTPRespModel } from '../../../app/src/models/otp-resp-model'
import { startTestServer, type TestServer } from '../testing/test-server'
import { DEMO_PHONE } from '../seed/seed'
import type { OtpLimitSettings } from '../auth/otp-limits'

const servers: TestServer[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so a later run of this hook does
  // not stop them again.
  await Promise.all(servers.splice(0).map((s) => s.stop()))
})

async function start(otpLimits: Partial<OtpLimitSettings> = {}): Promise<TestServer> {
  const t = await startTestServer({ otpLimits })
  servers.push(t)
  return t
}

const codeLines = (t: TestServer) => t.logs.filter((line) => line.startsWith('OTP for '))

/**
 * Takes the newest code line, so after a second send the earlier code is no longer returned. From
 * "OTP for 0…: 123456 (valid 5 minutes)" it gives "123456".
 */
function lastCode(t: TestServer): string {
  const code = /: (\d{6}) /.exec(codeLines(t).at(-1) ?? '')?.[1]
  if (!code) throw new Error('no code printed')
  return code
}

async function verify(t: TestServer, otp: string): Promise<OTPRespModel> {
  return OTPRespModel.fromMap(await t.post('/api/verify-vendor-otp', { phone: DEMO_PHONE, otp }))
}

/**
 * Still six digits, so the try passes the format check and is counted as wrong, yet it can never
 * equal the real code.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('limits on one-time codes, as the app reads them', () => {
  it('a new code within 30 seconds is refused with a message, and none is printed', async () => {
    const t = await start()
    expect((await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })).error).toBe(false)
    expect(await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })).toEqual({
      error: true,
      msg: 'Wait 30 seconds before asking for a new code',
    })
    expect(codeLines(t)).toHaveLength(1)
    // The code already sent still works.
    expect((await verify(t, lastCode(t))).error).toBe(false)
  })

  it('the codes a phone is sent in an hour are counted', async () => {
    const t = await start({ resendGapMs: 0, sendsPerHour: 3 })
    // With no gap between sends, only the hourly count can refuse the fourth.
    for (let i = 0; i < 3; i++) await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
    expect(await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })).toEqual({
      error: true,
      msg: 'Too many codes asked for this phone, try again in 60 minutes',
    })
  })

  it('wrong tries count across new codes; past the limit even the right code is refused', async () => {
    const t = await start({ resendGapMs: 0, sendsPerHour: 100, wrongPerHour: 7 })
    const answers: (string | null)[] = []
    // The fifth wrong try locks the first code; the second code takes two more. That makes 5 + 2 =
    // 7, the hourly limit, so the right code is then refused before it is checked.
    for (const tries of [5, 2]) {
      await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
      const wrong = wrongFor(lastCode(t))
      for (let i = 0; i < tries; i++) answers.push((await verify(t, wrong)).msg)
    }
    expect(answers).toEqual([
      ...Array<string>(4).fill('The code is not correct'),
      'Too many wrong codes, ask for a new one',
      'The code is not correct',
      'The code is not correct',
    ])
    const refused = await verify(t, lastCode(t))
    expect(refused.error).toBe(true)
    expect(refused.msg).toBe('Too many wrong codes for this phone, try again in 60 minutes')
  })

  it('the right code clears the count of wrong tries', async () => {
    const t = await start({ resendGapMs: 0, wrongPerHour: 2 })
    await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
    await verify(t, wrongFor(lastCode(t)))
    expect((await verify(t, lastCode(t))).error).toBe(false)
    await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
    // Without the clearing, this would be the second wrong try of two allowed, and the right code
    // below would be refused.
    await verify(t, wrongFor(lastCode(t)))
    expect((await verify(t, lastCode(t))).error).toBe(false)
  })

  it("the console shows the demo phone's code line whole, another phone's only by its last digits", async () => {
    const t = await start()
    // A number no vendor uses is refused before a code is issued, so the second phone needs a row
    // first.
    t.server.db
      .prepare(
        "INSERT INTO vendors (id, phone, email) VALUES (2, '201112223', 'vendor-2@vendors.velmora.test')",
      )
      .run()
    await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
    await t.post('/api/send-vendor-otp', { phone: '201112223' })
    expect(codeLines(t).map((line) => line.replace(/\d{6} /, 'CODE '))).toEqual([
      `OTP for 0${DEMO_PHONE}: CODE (valid 5 minutes)`,
      'OTP for 0••••••223: CODE (valid 5 minutes)',
    ])
    expect(t.logs.join('\n')).not.toContain('201112223')
  })
})
