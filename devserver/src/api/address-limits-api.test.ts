/*
 * Sends requests to a test server from two client addresses, so that what one has used up can be
 * set against what the other may still do. Each test lowers the limits it needs through the server
 * options, so a few requests reach them. The restart tests use up a count on a first server, stop
 * it, and expect the refusal from a second one opened on the same directory. Servers and
 * directories are collected in two lists that are cleared after every test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { DevServerOptions } from '../server'
import { startTestServer, type TestServer } from '../testing/test-server'
import { postFrom } from '../testing/from-address'
import { DEMO_PHONE } from '../seed/seed'

// Against the running server: what one client address may ask before it signs in (codes, answers about
// numbers no shop uses, identity accounts), each counted for that address alone, and every count of codes
// and tries kept across a restart on the same data directory.

const A = '127.0.0.2'
const B = '127.0.0.3'
const OTHER_PHONES = ['201112223', '201112224']
/**
 * The remaining time depends on the clock, so only its form is checked, singular or plural.
 */
const REFUSED = /^Too many requests from this network, try again in \d+ minutes?$/

const servers: TestServer[] = []
const dirs: string[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  // They stop before the directories go, as a running server may still be using its files.
  await Promise.all(servers.splice(0).map((s) => s.stop()))
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

async function start(opts: Partial<DevServerOptions>, dataDir?: string): Promise<TestServer> {
  const t = await startTestServer(opts, dataDir)
  servers.push(t)
  // Gives the two phones the vendor ids 2 and 3, next to the seeded vendor 1. OR IGNORE is needed
  // for a restart, where the same directory already holds these rows.
  OTHER_PHONES.forEach((phone, i) =>
    t.server.db
      .prepare('INSERT OR IGNORE INTO vendors (id, phone, email) VALUES (?, ?, ?)')
      .run(i + 2, phone, `vendor-${i + 2}@vendors.velmora.test`),
  )
  return t
}

/**
 * Gives only the body, since the API reports these refusals with "error" true; signUp keeps the
 * status as well, because the identity service answers a refusal with 400.
 */
const api = (t: TestServer, from: string, path: string, fields: Record<string, string>) =>
  postFrom(from, `${t.server.url}/api${path}`, fields).then((answer) => answer.body)

const signUp = (t: TestServer, from: string, email: string) =>
  postFrom(
    from,
    `${t.server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    { email, password: 'a-password' },
    true,
  )

const errorMessage = (body: Record<string, unknown>): unknown => (body.error as { message?: unknown }).message

describe('limits per client address', () => {
  it('answers about numbers no shop uses run out, and then every number is refused alike, from that address only', async () => {
    const t = await start({ addressLimits: { unknownPhonesPerHour: 3 } })
    for (const phone of ['209999991', '209999992', '209999993'])
      expect((await api(t, A, '/send-vendor-otp', { phone })).msg).toBe(
        'No vendor account uses this phone number',
      )
    // A fourth unknown number, a shop's real number and a verify call. If the real number were
    // still answered differently, the address could go on finding out which numbers belong to
    // shops.
    const refused = [
      await api(t, A, '/send-vendor-otp', { phone: '209999994' }),
      await api(t, A, '/send-vendor-otp', { phone: DEMO_PHONE }),
      await api(t, A, '/verify-vendor-otp', { phone: '209999995', otp: '123456' }),
    ]
    for (const answer of refused) {
      expect(answer.error).toBe(true)
      expect(answer.msg).toMatch(REFUSED)
    }
    // Success here also shows that the refused request for this phone sent no code: otherwise the
    // wait between two codes would apply.
    expect(await api(t, B, '/send-vendor-otp', { phone: DEMO_PHONE })).toEqual({
      error: false,
      msg: 'Success',
    })
  })

  it('codes sent from one address are counted over all phones', async () => {
    const t = await start({ addressLimits: { codesPerHour: 2 } })
    for (const phone of [DEMO_PHONE, OTHER_PHONES[0] ?? ''])
      expect((await api(t, A, '/send-vendor-otp', { phone })).error).toBe(false)
    // This phone has not been sent a code yet, so no limit per phone can be the cause.
    expect((await api(t, A, '/send-vendor-otp', { phone: OTHER_PHONES[1] ?? '' })).msg).toMatch(REFUSED)
    expect((await api(t, B, '/send-vendor-otp', { phone: OTHER_PHONES[1] ?? '' })).error).toBe(false)
    // Two codes for A and one for B; the refused request printed none.
    expect(t.logs.filter((line) => line.startsWith('OTP for '))).toHaveLength(3)
  })

  it('identity accounts made from one address are counted, and the next is told to try later', async () => {
    const t = await start({ addressLimits: { signUpsPerHour: 2 } })
    for (const name of ['one', 'two']) expect((await signUp(t, A, `${name}@example.test`)).status).toBe(200)
    const third = await signUp(t, A, 'three@example.test')
    expect(third.status).toBe(400)
    expect(errorMessage(third.body)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER')
    expect(t.server.identity.findAccountByEmail('three@example.test')).toBeNull()
    // The same e-mail works from B, as the refused sign-up left no account behind.
    expect((await signUp(t, B, 'three@example.test')).status).toBe(200)
  })
})

describe('a restart on the same data directory', () => {
  async function restarted(opts: Partial<DevServerOptions>, before: (t: TestServer) => Promise<void>) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-restart-'))
    dirs.push(dir)
    const first = await start(opts, dir)
    await before(first)
    // Taken off the list because it is stopped right here; afterEach would otherwise stop it a
    // second time.
    servers.splice(servers.indexOf(first), 1)
    await first.stop(true)
    return await start(opts, dir)
  }

  it('keeps the time of the last code: no new one at once', async () => {
    const t = await restarted({}, async (first) => {
      expect((await api(first, A, '/send-vendor-otp', { phone: DEMO_PHONE })).error).toBe(false)
    })
    expect((await api(t, A, '/send-vendor-otp', { phone: DEMO_PHONE })).msg).toMatch(
      /^Wait \d+ seconds? before asking for a new code$/,
    )
    // These are the second server's logs, so the code printed before the restart does not count.
    expect(t.logs.filter((line) => line.startsWith('OTP for '))).toHaveLength(0)
  })

  it('keeps the count of wrong tries: past the limit even a new right code is refused', async () => {
    // No gap between codes, so the second server can send one at once, and a fixed code, so the
    // right one is known. Three wrong tries stay below the five that lock a single code, which
    // leaves the count per phone as the only limit reached.
    const opts = { demoOtp: '135790', otpLimits: { resendGapMs: 0, wrongPerHour: 3 } }
    const t = await restarted(opts, async (first) => {
      await api(first, A, '/send-vendor-otp', { phone: DEMO_PHONE })
      for (let i = 0; i < 3; i++)
        expect((await api(first, A, '/verify-vendor-otp', { phone: DEMO_PHONE, otp: '000000' })).error).toBe(
          true,
        )
    })
    // A new code is still sent; it is trying one that the phone's count forbids.
    expect((await api(t, A, '/send-vendor-otp', { phone: DEMO_PHONE })).error).toBe(false)
    expect((await api(t, A, '/verify-vendor-otp', { phone: DEMO_PHONE, otp: '135790' })).msg).toMatch(
      /^Too many wrong codes for this phone, try again in \d+ minutes?$/,
    )
  })

  it('keeps the counts of each address', async () => {
    const opts = { addressLimits: { unknownPhonesPerHour: 1, signUpsPerHour: 1 } }
    const t = await restarted(opts, async (first) => {
      await api(first, A, '/send-vendor-otp', { phone: '209999991' })
      expect((await signUp(first, A, 'one@example.test')).status).toBe(200)
    })
    // A shop's real number is refused because the single unknown number allowed was spent before
    // the restart.
    expect((await api(t, A, '/send-vendor-otp', { phone: DEMO_PHONE })).msg).toMatch(REFUSED)
    expect(errorMessage((await signUp(t, A, 'two@example.test')).body)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER')
  })
})
