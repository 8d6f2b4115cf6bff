/*
 * Takes the sign-in through refusal and success in two suites, each with its own backend and phone
 * because each needs other backend options. The first looks at which accounts exist in the
 * identity service after a refused and an accepted sign-in. The second stays on the code page,
 * moves the page's clock by hand and counts the requests for codes as they finish. In both, later
 * cases rely on what earlier ones left behind, so the order matters.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  E2E_DEMO_OTP,
  animationsDone,
  callApi,
  chromiumFor,
  largeText,
  launchPhone,
  removeDataDir,
  stackSettled,
  startBackend,
  until,
} from './harness'
import type { Backend, Phone } from './harness'

// Signing in against an identity service that answers as a Firebase project with e-mail enumeration
// protection (the default of new projects), through the real Firebase SDK in the browser.

const chromiumPath = chromiumFor('the sign-in e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')

describe.skipIf(chromiumPath === null)('sign-in on an enumeration-protected identity project', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  // The login address the app derives from the vendor id. It is set once the backend is up, and
  // looked up to see whether an account exists.
  let email: string
  const pageErrors: string[] = []

  const shot = async (name: string) => {
    await animationsDone(page)
    await page.screenshot({ path: join(shots, `sign-in-${name}.png`) })
  }

  // Returns as soon as the code is filled in, without waiting for an outcome, so the caller can
  // expect either the refusal or the main screen.
  async function submitCode(): Promise<void> {
    await page.goto(backend.url)
    const field = page.getByPlaceholder('Phone number')
    await field.waitFor()
    await field.fill('0241234567')
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('OTP sent').waitFor()
    // The sixth digit submits the code.
    await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend({ identityEmailProtection: true })
    email = `vendor-${backend.server.demoVendorId}@vendors.velmora.test`
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    page.on('pageerror', (error) => pageErrors.push(error.message))
  })

  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('a password that is not the one granted: the refusal at the top, then the phone page; nobody squats the e-mail', async () => {
    // Another client signing up for the shop's e-mail while its phone holds a verified code is refused.
    for (const [path, fields] of [
      ['/send-vendor-otp', { phone: '241234567' }],
      ['/verify-vendor-otp', { phone: '241234567', otp: E2E_DEMO_OTP }],
    ] as const) {
      // Both answers must be free of errors, or the sign-up below would be tried without a
      // verified code in place.
      const answer = (await (await callApi(backend, path, fields)).json()) as { error: boolean }
      expect(answer.error).toBe(false)
    }
    const squat = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'another-password' }),
    })
    expect(squat.status).toBe(400)
    // The refused sign-up must leave nothing behind: an account with another password would lock
    // the vendor out.
    expect(backend.server.identity.findAccountByEmail(email)).toBeNull()

    // The app signs in with whatever password the verify answer carries: here one that was never granted.
    await page.route('**/api/verify-vendor-otp', async (route) => {
      // The request still goes to the backend, so the code is really verified; just the answer is
      // changed on its way to the page.
      const response = await route.fetch()
      const body = (await response.json()) as { data?: Record<string, unknown> }
      // The app takes this field as its password. An answer without data passes through unchanged.
      if (body.data !== undefined) body.data.phone = 'another-password'
      await route.fulfill({ response, json: body })
    })
    await submitCode()
    // With enumeration protection Firebase gives this one error for a wrong password and an
    // unknown e-mail alike.
    await page.getByText('Firebase: Error (auth/invalid-credential).').waitFor()
    await page.getByPlaceholder('Phone number').waitFor()
    await stackSettled(page, 1)
    await shot('01-refused')
    expect(backend.server.identity.findAccountByEmail(email)).toBeNull()
    // Left in place, the route would spoil the password of the next case too.
    await page.unroute('**/api/verify-vendor-otp')
  })

  it('a new vendor: the account is created and the main screen opens', async () => {
    // Starts from no account, so the one found after the sign-in was created by it.
    expect(backend.server.identity.findAccountByEmail(email)).toBeNull()
    await submitCode()
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    expect(backend.server.identity.findAccountByEmail(email)).not.toBeNull()
    await stackSettled(page, 1)
    await shot('02-main-screen')
    expect(pageErrors).toEqual([])
  })
})

describe.skipIf(chromiumPath === null)('the code page on a 360-wide phone', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  // One entry for each finished request; the checks use just the length.
  const sends: string[] = []
  const pageErrors: string[] = []

  const shot = async (name: string) => {
    await animationsDone(page)
    await page.screenshot({ path: join(shots, `sign-in-${name}.png`) })
  }
  const codeField = () => page.getByLabel('Verification code')
  const topBanners = () => page.getByTestId('banners-top')
  /** Waits until the backend has been asked for `count` codes in all. */
  const sent = (count: number) => until(`code ${count} to be asked for`, () => sends.length === count)

  // The page's 30 s waits pass on its own clock while the backend sees the asks moments apart,
  // hence its resend gap of 0. The clock is installed before the first page load, so the page's
  // timers start on it.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    // Two codes an hour: the first and one more; the third is refused by the backend.
    backend = await startBackend({ otpLimits: { resendGapMs: 0, sendsPerHour: 2, wrongPerHour: 1000 } })
    phone = await launchPhone(chromiumPath as string, { viewport: { width: 360, height: 780 } })
    page = phone.page
    page.on('pageerror', (error) => pageErrors.push(error.message))
    // Fires once the answer has arrived. A refused ask counts as well, which is how the third one
    // can be waited for.
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/api/send-vendor-otp')) sends.push(request.url())
    })
    // The wait for a new code is moved on by the test, not sat through.
    await page.clock.install()
  })

  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('opens with the code field focused and the wait for a new code counting down', async () => {
    await page.goto(backend.url)
    await page.getByPlaceholder('Phone number').fill('0241234567')
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('OTP sent').waitFor()
    await stackSettled(page, 1)
    await expect(codeField().evaluate((field) => field === document.activeElement)).resolves.toBe(true)
    await page.getByText('Resend code in 30 s').waitFor()
    // The countdown stands in for the button, so no new code can be asked for early.
    expect(await page.getByRole('button', { name: 'Resend code' }).count()).toBe(0)
    await shot('03-code-page-360')
    // Gives back a function that undoes the large text; it has to run before the high-contrast
    // picture.
    const restore = await largeText(page)
    await shot('03b-code-page-360-large-text')
    await restore()
    await page.emulateMedia({ forcedColors: 'active' })
    await shot('03c-code-page-360-high-contrast')
    // Forced colours replace the page's own, and a later case compares a banner's exact colour.
    await page.emulateMedia({ forcedColors: 'none' })
  })

  it('"Resend code" once the wait is over sends a new code, and the wait starts again', async () => {
    await page.clock.fastForward(30_000)
    await page.getByRole('button', { name: 'Resend code' }).click()
    // Log in asked for the first code, this tap for the second, which uses up the hour's
    // allowance.
    await sent(2)
    await page.getByText('Resend code in 30 s').waitFor()
    await page.getByTestId('banners-bottom').getByText('OTP sent').waitFor()
  })

  it('a new code the backend refuses shows its reason in red at the top, and the page stays', async () => {
    // Half a code, typed so that the case can show the refusal does not clear it.
    await codeField().fill(E2E_DEMO_OTP.slice(0, 3))
    await page.clock.fastForward(30_000)
    await page.getByRole('button', { name: 'Resend code' }).click()
    await sent(3)
    // The minutes depend on how much of the hour is left, so the pattern takes any number.
    const refusal = topBanners().getByText(/^Too many codes asked for this phone, try again in \d+ minutes$/)
    await refusal.waitFor()
    await expect(refusal.evaluate((banner) => getComputedStyle(banner).backgroundColor)).resolves.toBe(
      'rgb(240, 43, 43)',
    )
    await shot('04-resend-refused')
    await expect(codeField().inputValue()).resolves.toBe(E2E_DEMO_OTP.slice(0, 3))
    // The wait starts again after a refusal too, not just after a code was sent.
    await page.getByText('Resend code in 30 s').waitFor()
  })

  it('the sixth digit signs in without a tap on Submit', async () => {
    // The field selects what it holds when it takes the focus: the caret goes after the digits first.
    await codeField().press('End')
    // The three digits kept from the case before and these three make the full code.
    await codeField().pressSequentially(E2E_DEMO_OTP.slice(3))
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    await stackSettled(page, 1)
    // Covers page errors from all the cases of this suite, as the list is not emptied between
    // them.
    expect(pageErrors).toEqual([])
  })
})
