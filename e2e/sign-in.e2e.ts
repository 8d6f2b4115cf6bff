import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  E2E_DEMO_OTP,
  animationsDone,
  callApi,
  chromiumFor,
  launchPhone,
  removeDataDir,
  stackSettled,
  startBackend,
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
  let email: string
  const pageErrors: string[] = []

  const shot = async (name: string) => {
    await animationsDone(page)
    await page.screenshot({ path: join(shots, `sign-in-${name}.png`) })
  }

  async function submitCode(): Promise<void> {
    await page.goto(backend.url)
    const field = page.getByPlaceholder('Phone number')
    await field.waitFor()
    await field.fill('0241234567')
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('OTP sent').waitFor()
    await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
    await page.getByRole('button', { name: 'Submit' }).click()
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
      const answer = (await (await callApi(backend, path, fields)).json()) as { error: boolean }
      expect(answer.error).toBe(false)
    }
    const squat = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'another-password' }),
    })
    expect(squat.status).toBe(400)
    expect(backend.server.identity.findAccountByEmail(email)).toBeNull()

    // The app signs in with whatever password the verify answer carries: here one that was never granted.
    await page.route('**/api/verify-vendor-otp', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: Record<string, unknown> }
      if (body.data !== undefined) body.data.phone = 'another-password'
      await route.fulfill({ response, json: body })
    })
    await submitCode()
    await page.getByText('Firebase: Error (auth/invalid-credential).').waitFor()
    await page.getByPlaceholder('Phone number').waitFor()
    await stackSettled(page, 1)
    await shot('01-refused')
    expect(backend.server.identity.findAccountByEmail(email)).toBeNull()
    await page.unroute('**/api/verify-vendor-otp')
  })

  it('a new vendor: the account is created and the main screen opens', async () => {
    expect(backend.server.identity.findAccountByEmail(email)).toBeNull()
    await submitCode()
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    expect(backend.server.identity.findAccountByEmail(email)).not.toBeNull()
    await stackSettled(page, 1)
    await shot('02-main-screen')
    expect(pageErrors).toEqual([])
  })
})
