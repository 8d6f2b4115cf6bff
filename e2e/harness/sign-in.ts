// The demo shop signed in through the app's own pages, as a vendor does it.
import type { Page } from 'playwright-core'
import { E2E_DEMO_OTP } from './backend'
import { stackSettled } from './waits'

/**
 * Signs the demo shop in from the phone number page. Without `depth` it waits for the main screen's tab
 * bar to show; with it, for the stack to settle at that depth, because the orders waiting at the start
 * ring and their alarm page may already cover the main screen (whose tab bar is then hidden from the
 * accessibility tree, so it is looked for among hidden elements too).
 */
export async function signIn(page: Page, depth?: number, phoneNumber = '0241234567'): Promise<void> {
  await page.getByPlaceholder('Phone number').fill(phoneNumber)
  await page.getByRole('button', { name: 'Log in' }).click()
  await page.getByText('OTP sent').waitFor()
  // The sixth digit submits the code.
  await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
  if (depth === undefined) {
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    return
  }
  await page
    .getByRole('tab', { name: 'Dashboard', includeHidden: true })
    .waitFor({ state: 'attached', timeout: 20_000 })
  await stackSettled(page, depth)
}
