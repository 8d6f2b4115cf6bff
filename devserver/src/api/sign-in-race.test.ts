import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'
import { DEMO_PHONE, vendorEmail } from '../seed/seed'

// The race of a returning and of a first sign-in against someone who knows the shop's number and polls the
// identity service all along: signing in with the number, signing up for the shop's e-mail with a password
// of its own and linking what it gets. Against the running server, twenty times.

const CODE = '246810'
const RUNS = 20

let t: TestServer
beforeAll(async () => {
  t = await startTestServer({
    demoOtp: CODE,
    otpLimits: { resendGapMs: 0, sendsPerHour: 1000 },
    addressLimits: { codesPerHour: 1000 },
  })
})
afterAll(async () => {
  await t.stop()
})

type Answer = { status: number; body: Record<string, unknown> }

async function identity(path: string, body: Record<string, unknown>): Promise<Answer> {
  const res = await fetch(`${t.server.url}/identitytoolkit.googleapis.com/v1/${path}?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true, ...body }),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

async function refresh(token: string): Promise<number> {
  const res = await fetch(`${t.server.url}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }).toString(),
  })
  return res.status
}

const email = vendorEmail(1)

/** Polls until `done`: every way in without the code. Gives every answer that handed out a token. */
async function attack(done: () => boolean): Promise<Answer[]> {
  const won: Answer[] = []
  for (let round = 0; !done() || round < 3; round++) {
    const answers = await Promise.all([
      identity('accounts:signInWithPassword', { email, password: DEMO_PHONE }),
      identity('accounts:signInWithPassword', { email, password: `0${DEMO_PHONE}` }),
      identity('accounts:signUp', { email, password: 'attacker-password' }),
    ])
    for (const answer of answers) {
      if (answer.status !== 200) continue
      won.push(answer)
      const uid = String(answer.body.localId)
      await t.send(
        '/api/update-vendor-fuid',
        { fuid: uid, phone: DEMO_PHONE, email },
        String(answer.body.idToken),
      )
    }
  }
  return won
}

/** The app's sign-in: code, identity sign-in (or the first account), link, profile. */
async function vendorSignIn(): Promise<{ uid: string; refreshToken: string; password: string }> {
  expect((await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE }, null)).error).toBe(false)
  const verified = await t.post('/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: CODE }, null)
  expect(verified.error).toBe(false)
  const password = String((verified.data as { phone: unknown }).phone)
  let session = await identity('accounts:signInWithPassword', { email, password })
  if (session.status !== 200) {
    expect((session.body.error as { message: string }).message).toBe('EMAIL_NOT_FOUND')
    session = await identity('accounts:signUp', { email, password })
  }
  expect(session.status).toBe(200)
  const uid = String(session.body.localId)
  const idToken = String(session.body.idToken)
  expect(
    (await t.post('/api/update-vendor-fuid', { fuid: uid, phone: DEMO_PHONE, email }, idToken)).error,
  ).toBe(false)
  expect((await t.post('/api/vendor-login-with-email', { fuid: uid, email }, idToken)).error).toBe(false)
  return { uid, refreshToken: String(session.body.refreshToken), password }
}

describe('the sign-in race', () => {
  it(`is never won by someone without the code, ${RUNS} runs of first and returning sign-ins`, async () => {
    const passwords = new Set<string>()
    for (let run = 0; run < RUNS; run++) {
      const first = run % 2 === 0
      if (first) {
        t.server.db.prepare('DELETE FROM identity_accounts WHERE email = ?').run(email)
        t.server.db.prepare('UPDATE vendors SET fuid = NULL WHERE id = 1').run()
      }
      let done = false
      const attacker = attack(() => done)
      const vendor = await vendorSignIn()
      done = true
      const won = await attacker
      expect({ run, first, won }).toEqual({ run, first, won: [] })
      passwords.add(vendor.password)
      const linked = t.server.db.prepare('SELECT fuid FROM vendors WHERE id = 1').get() as { fuid: string }
      expect(linked.fuid).toBe(vendor.uid)
      // Nothing the attacker did ended the vendor's session.
      expect(await refresh(vendor.refreshToken)).toBe(200)
    }
    expect(passwords.size).toBe(RUNS)
  }, 60_000)
})
