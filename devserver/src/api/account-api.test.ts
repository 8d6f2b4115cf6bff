/*
 * Tests the account endpoints over HTTP against a running test server: one-time codes, linking an
 * identity account to a shop, login, shop settings and push tokens. beforeEach starts a new server
 * for each test, so no code, link or verified phone carries over. The sign-in tests follow one
 * path: ask for a code, read it from the server's log, verify it, create an identity account with
 * the password from the answer, link its uid, then log in. Where the app would read a profile, the
 * answer goes through the app's own models, so a field they cannot parse fails here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OTPRespModel } from '../../../app/src/models/otp-resp-model'
import { UserModel } from '../../../app/src/models/user-model'
import { startTestServer, type TestServer } from '../testing/test-server'
import { subscribe } from '../testing/socket-client'
import { DEMO_CONTACT_EMAIL, DEMO_PHONE, vendorEmail } from '../seed/seed'

/**
 * The helpers read this variable when they are called, so they speak to the server of the running
 * test. They do not see the second server that the demo code test starts for itself.
 */
let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(async () => {
  await t.stop()
})

/** The code the console shows for the phone (there is no SMS here). */
function printedCode(phone: string): string {
  // Searching from the end finds the newest code when a phone was sent several. The array is
  // copied because reverse() works in place and would turn the server's own log around. The log
  // line shows the phone with a leading 0 that the form fields leave out.
  const line = [...t.logs].reverse().find((l) => l.startsWith(`OTP for 0${phone}: `))
  // A missing line becomes an empty string, which does not match, so both a missing and an
  // unreadable line end in the throw below instead of an undefined code reaching a request.
  const code = /: (\d{6}) /.exec(line ?? '')?.[1]
  if (!code) throw new Error('no code printed')
  return code
}

/** The ID token of each account made by `identitySignUp`, by uid. */
const idTokens = new Map<string, string>()

/** The ID token of the account `uid` (none for a made-up uid). */
function tokenOf(uid: string): string | null {
  return idTokens.get(uid) ?? null
}

/** Creates the identity account as the app does after a verified code; gives its uid. */
async function identitySignUp(email: string, password: string): Promise<string> {
  const res = await fetch(
    `${t.server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )
  const answer = (await res.json()) as { localId: string; idToken: string }
  // A refused sign-up carries no localId; stopping here shows the server's answer instead of a
  // puzzling failure later on with an undefined uid.
  if (answer.localId === undefined) throw new Error(`no account: ${JSON.stringify(answer)}`)
  idTokens.set(answer.localId, answer.idToken)
  return answer.localId
}

describe('one-time codes', () => {
  it('the code is printed, never answered, and verifies once with the identity e-mail and a fresh password', async () => {
    const sent = await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
    expect(sent).toEqual({ error: false, msg: 'Success' })
    const code = printedCode(DEMO_PHONE)
    // Searches the whole answer as text, so the code would be found under any field name.
    expect(JSON.stringify(sent)).not.toContain(code)

    const answer = OTPRespModel.fromMap(
      await t.post('/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: code }),
    )
    expect(answer.error).toBe(false)
    expect(answer.isNewUser).toBe(true)
    expect(answer.data?.email).toBe(vendorEmail(1))
    // "phone" carries the identity password: random, at least 32 characters, never the number.
    const password = answer.data?.phone ?? ''
    expect(password).not.toContain(DEMO_PHONE)
    // These are the characters of base64url, 6 bits each, so 32 of them hold as much as 24 random
    // bytes.
    expect(password).toMatch(/^[A-Za-z0-9_-]{32,}$/)
    // The same request a second time: success uses the code up.
    expect((await t.post('/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: code })).error).toBe(true)
  })

  it('five wrong codes lock the code, even the right one after them', async () => {
    await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
    const code = printedCode(DEMO_PHONE)
    // The code may be random, so the guess is picked to differ from it: for 000000 the guess is
    // 111111, for anything else 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers: unknown[] = []
    // One request after another, since the position of each answer matters for the check below.
    for (let i = 0; i < 5; i++)
      answers.push((await t.post('/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: wrong })).msg)
    // Four plain refusals and then the lock: the fifth wrong try itself already reports it, not
    // the sixth.
    expect(answers).toEqual([
      ...Array<string>(4).fill('The code is not correct'),
      'Too many wrong codes, ask for a new one',
    ])
    // The right code gets the same text as a wrong one once the code is locked, so the answer does
    // not tell whether the guess was correct.
    expect((await t.post('/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: code })).msg).toBe(
      'Too many wrong codes, ask for a new one',
    )
  })

  // The phone field goes without the leading 0: ten digits are refused for their form, while the
  // nine of 209999999 get as far as the lookup. The last row sends a well-formed code for a known
  // phone, and is refused because no code was asked for on this new server.
  it.each([
    ['/api/send-vendor-otp', {}, 'Enter the shop’s phone number.'],
    [
      '/api/send-vendor-otp',
      { phone: '0241234567' },
      'Enter the shop’s phone number as 10 digits, like 024 123 4567.',
    ],
    ['/api/send-vendor-otp', { phone: '209999999' }, 'No vendor account uses this phone number'],
    ['/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: '12345' }, 'Enter the 6 digits of the code.'],
    ['/api/verify-vendor-otp', { phone: DEMO_PHONE }, 'Enter the 6-digit code sent to your phone.'],
    ['/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: '123456' }, 'Ask for a code first'],
  ])('%s %o answers "%s"', async (path, form, msg) => {
    expect(await t.post(path, form)).toEqual({ error: true, msg })
  })

  it('with a demo code set, every code is that value', async () => {
    // The fixed code is an option given at the start, so this test needs a server of its own.
    // afterEach stops only the shared one, hence the finally.
    const demo = await startTestServer({ demoOtp: '424242' })
    try {
      await demo.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
      expect((await demo.post('/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: '424242' })).error).toBe(
        false,
      )
    } finally {
      await demo.stop()
    }
  })
})

describe('linking and signing in', () => {
  /** Verifies a code as the app does; gives the identity password of the answer. */
  async function verified(): Promise<string> {
    await t.post('/api/send-vendor-otp', { phone: DEMO_PHONE })
    // The code can be read only once the send has been answered; before that printedCode finds no
    // line and throws.
    const answer = await t.post('/api/verify-vendor-otp', { phone: DEMO_PHONE, otp: printedCode(DEMO_PHONE) })
    return String((answer.data as { phone: unknown }).phone)
  }

  it('the sign-in flow links the identity account and then logs in with the fresh profile', async () => {
    // The inner await runs first: the code is verified and its password known before the account
    // is created with it. That also leaves the phone verified, which the link below depends on.
    const uid = await identitySignUp(vendorEmail(1), await verified())
    const linked = await t.post(
      '/api/update-vendor-fuid',
      { fuid: uid, phone: DEMO_PHONE, email: vendorEmail(1) },
      tokenOf(uid),
    )
    expect(linked.error).toBe(false)
    const login = await t.post(
      '/api/vendor-login-with-email',
      { fuid: uid, email: vendorEmail(1) },
      tokenOf(uid),
    )
    const profile = UserModel.fromMap(login.data)
    expect(profile).toMatchObject({ id: 1, fuid: uid, phone: DEMO_PHONE, restaurantName: "Adwoa's Kitchen" })
    // The shop's own e-mail, never the identity account's login address the sign-in used.
    expect(profile.email).toBe(DEMO_CONTACT_EMAIL)
    // Checks the whole answer, so the login address cannot slip out under another field than the
    // e-mail.
    expect(JSON.stringify(login)).not.toContain(vendorEmail(1))
    // Day 1 is Monday, as in the opening hours test below, so this is Monday to Saturday.
    expect(profile.openingDays).toBe('1,2,3,4,5,6')
  })

  it('linking needs a verified code', async () => {
    const uid = await identitySignUp(vendorEmail(1), await verified())
    const form = { fuid: uid, phone: DEMO_PHONE, email: vendorEmail(1) }
    expect((await t.post('/api/update-vendor-fuid', form, tokenOf(uid))).error).toBe(false)
    // Form and token are the same as in the call before, so the refusal can only come from the
    // verified code having been used up by the first link.
    expect(await t.post('/api/update-vendor-fuid', form, tokenOf(uid))).toEqual({
      error: true,
      msg: 'Verify the code sent to this phone first',
    })
  })

  // 'stranger' is a marker that the test replaces with the uid of a second account; null stands
  // for the shop's proper account.
  it.each([
    [
      "the identity account of another e-mail, with that account's token",
      'stranger',
      vendorEmail(1),
      'This sign-in belongs to another shop. Go back and sign in again.',
    ],
    ['another e-mail', null, 'someone@else.test', 'No vendor account matches this phone and e-mail'],
  ])('linking refuses %s', async (_what, fuid, email, msg) => {
    // Verified in both rows, also where the password goes unused, so that a missing verified code
    // cannot be the reason for the refusal.
    const password = await verified()
    const uid =
      fuid === 'stranger'
        ? await identitySignUp('stranger@example.test', 'secret-pass')
        : await identitySignUp(vendorEmail(1), password)
    const form = { fuid: uid, phone: DEMO_PHONE, email }
    // The token belongs to the uid in the form, so the request passes the 403 check and is refused
    // by the link's own rules, with status 200.
    expect(await t.post('/api/update-vendor-fuid', form, tokenOf(uid))).toEqual({
      error: true,
      msg,
    })
  })

  it('login refuses an identity account that is not the linked one', async () => {
    const uid = await identitySignUp(vendorEmail(1), await verified())
    const stranger = await identitySignUp('stranger@example.test', 'secret-pass')
    const login = { fuid: uid, email: vendorEmail(1) }
    // Before the link even the proper account is refused: a matching e-mail alone is not enough.
    expect((await t.post('/api/vendor-login-with-email', login, tokenOf(uid))).error).toBe(true)
    await t.post(
      '/api/update-vendor-fuid',
      { fuid: uid, phone: DEMO_PHONE, email: vendorEmail(1) },
      tokenOf(uid),
    )
    // Wrong account, both wrong, wrong e-mail. Each form goes with the token of its own uid, so
    // all three get past the token check, and the shared text does not tell which part failed.
    for (const form of [
      { fuid: stranger, email: vendorEmail(1) },
      { fuid: stranger, email: 'stranger@example.test' },
      { fuid: uid, email: 'stranger@example.test' },
    ]) {
      expect(await t.post('/api/vendor-login-with-email', form, tokenOf(form.fuid))).toEqual({
        error: true,
        msg: 'No vendor account matches this sign-in',
      })
    }
    // A uid that is not the token's own is refused before anything is looked up.
    expect(
      await t.send('/api/vendor-login-with-email', { fuid: 'made-up', email: vendorEmail(1) }, tokenOf(uid)),
    ).toEqual({ status: 403, body: { error: true, msg: 'Not allowed' } })
  })
})

describe('shop settings', () => {
  // The last row names the vendor in the query instead of the form, and its stored 1 is read back
  // as true. "as const" keeps the field names literal, so they can index UserModel.
  it.each([
    ['/api/vendor-update-availablility-status', { vendor_id: 1, availability: 0 }, 'shopAvailability', 0],
    ['/api/vendor-pick-up-status', { vendor_id: 1, status: 0 }, 'supportPickup', 0],
    ['/api/vendor-status?vendor_id=1', { status: 1 }, 'isBusy', true],
  ] as const)('%s answers "Success" with the fresh profile', async (path, form, field, value) => {
    const answer = await t.post(path, form)
    expect(answer.msg).toBe('Success')
    expect(UserModel.fromMap(answer.data)[field]).toBe(value)
  })

  it.each([
    [
      '/api/vendor-update-availablility-status',
      { vendor_id: 1 },
      'The switch could not be read. Try it again.',
    ],
    [
      '/api/vendor-update-availablility-status',
      { vendor_id: 1, availability: 'yes' },
      'The switch could not be read. Try it again.',
    ],
    [
      '/api/vendor-pick-up-status',
      { status: 1 },
      'Your shop could not be found. Sign out and sign in again.',
    ],
    ['/api/vendor-status', { status: 1 }, 'Your shop could not be found. Sign out and sign in again.'],
  ])('%s %o answers "%s"', async (path, form, msg) => {
    expect(await t.post(path, form)).toEqual({ error: true, msg })
  })

  it('opening hours are stored from the form the app sends', async () => {
    // The days come as the text of a JSON array, and the times as full date-times of which only
    // the time of day is kept: "2021-01-01 08:30:00.000" becomes "08:30:00", whatever the date.
    const answer = await t.post('/api/vendor-availability-settings/1', {
      opening_days: '["1", "3", "5"]',
      opening_time: '2021-01-01 08:30:00.000',
      closing_time: '0001-01-01 21:15:00.000',
      monday: 'true',
      tuesday: 'false',
      wednesday: 'true',
      thursday: 'false',
      friday: 'true',
      saturday: 'false',
      sunday: 'false',
    })
    expect(answer.msg).toBe('Success')
    expect(UserModel.fromMap(answer.data)).toMatchObject({
      openingDays: '1,3,5',
      openingTime: '08:30:00',
      closingTime: '21:15:00',
    })
  })

  // Each row spoils one field: days missing, days not written as a JSON array, a day 8 beyond the
  // week, an hour 25, no closing time, and a weekday switch that is neither true nor false.
  it.each([
    [{ opening_time: '08:00:00', closing_time: '17:00:00' }, 'Choose the days the shop opens.'],
    [
      { opening_days: '1,3', opening_time: '08:00:00', closing_time: '17:00:00' },
      'Choose the days the shop opens again.',
    ],
    [
      { opening_days: '["8"]', opening_time: '08:00:00', closing_time: '17:00:00' },
      'Choose the days the shop opens again.',
    ],
    [
      { opening_days: '[]', opening_time: '25:00:00', closing_time: '17:00:00' },
      'Pick the opening time again, like 08:30.',
    ],
    [{ opening_days: '[]', opening_time: '08:00:00' }, 'Pick the closing time.'],
    [
      { opening_days: '[]', opening_time: '08:00:00', closing_time: '17:00:00', monday: 'yes' },
      'Choose again whether the shop opens on Monday.',
    ],
  ])('opening hours %o answer "%s"', async (form, msg) => {
    expect(await t.post('/api/vendor-availability-settings/1', form)).toEqual({ error: true, msg })
  })

  it('a profile change goes out on "vendor-details" to that vendor only', async () => {
    t.server.db
      .prepare(
        "INSERT INTO vendors (id, phone, email) VALUES (2, '201112223', 'vendor-2@vendors.velmora.test')",
      )
      .run()
    // Both sockets subscribe before the change, so silence on the second cannot be put down to its
    // having joined too late.
    const mine = await subscribe(t.server, { event: 'subscribe', channel: 'vendor-details', vendor_id: 1 })
    const other = await subscribe(t.server, { event: 'subscribe', channel: 'vendor-details', vendor_id: 2 })
    expect(t.server.changeProfile(1, { restaurant_name: 'Adwoa Express', is_busy: 1 }).ok).toBe(true)
    const message = await mine.next()
    expect(message.error).toBe(false)
    const data = message.data as { vendor_id: unknown; details: unknown }
    expect(data.vendor_id).toBe(1)
    expect(UserModel.fromMap(data.details)).toMatchObject({ restaurantName: 'Adwoa Express', isBusy: true })
    // Checked after vendor 1's message has arrived; checked at once, the list could be empty
    // merely because nothing had been delivered yet.
    expect(other.messages).toEqual([])
    mine.close()
    other.close()
  })

  it('stores a push token once per device', async () => {
    // The second round repeats the first exactly: it must succeed and yet add no row.
    for (let i = 0; i < 2; i++) {
      expect(
        await t.post('/api/vendor-update-noti-token', { vendor_id: 1, token: 'device-token-1' }),
      ).toMatchObject({
        error: false,
      })
    }
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual({ n: 1 })
  })
})
