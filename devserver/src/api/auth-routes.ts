import type { Route } from './api-route'
import { failure, success } from './envelope'
import { phoneField, textField, unreadable } from './form'
import { mustBeAccount } from './access'
import { profileOf, type VendorRow } from '../data/vendors'
import type { ApiContext } from './api-context'
import { LINK_WINDOW_MS } from '../auth/otp-desk'
import { DEMO_PHONE } from '../seed/seed'
import { loggedPhone } from '../log-line'

/**
 * The vendor of `phone`, or the refusal's message. Each address may ask about only so many numbers that no
 * shop uses; past that, and past its codes, it is refused for every number alike.
 */
function askAbout(ctx: ApiContext, address: string, phone: string): VendorRow | string {
  const refused = ctx.addressLimits.mayAsk(address)
  if (refused !== null) return refused
  const vendor = ctx.vendors.byPhone(phone)
  if (vendor !== null) return vendor
  ctx.addressLimits.countUnknownPhone(address)
  return 'No vendor account uses this phone number'
}

/**
 * One-time codes by phone, then the link between the vendor and its identity account. Sending and checking
 * a code need no token; linking and logging in carry the token of the identity account they name.
 */
export const AUTH_ROUTES: readonly Route[] = [
  {
    method: 'POST',
    path: /^\/send-vendor-otp$/,
    access: 'code',
    handle: ({ ctx, fields, address }) => {
      const phone = phoneField(fields)
      const asked = askAbout(ctx, address, phone)
      if (typeof asked === 'string') return failure(asked)
      const limited = ctx.otpLimits.allowSend(phone)
      if (limited !== null) return failure(limited)
      ctx.addressLimits.countCode(address)
      const code = ctx.otp.issue(phone)
      ctx.log(`OTP for ${loggedPhone(phone, DEMO_PHONE)}: ${code} (valid 5 minutes)`)
      return success()
    },
  },
  {
    method: 'POST',
    path: /^\/verify-vendor-otp$/,
    access: 'code',
    handle: async ({ ctx, fields, address }) => {
      const phone = phoneField(fields)
      const code = textField(fields, 'otp', 20)
      if (!/^\d{6}$/.test(code)) throw unreadable('otp')
      const vendor = askAbout(ctx, address, phone)
      if (typeof vendor === 'string') return failure(vendor)
      const limited = ctx.otpLimits.allowVerify(phone)
      if (limited !== null) return failure(limited)
      const result = ctx.otp.check(phone, code)
      if (result === 'wrong' || result === 'locked') ctx.otpLimits.countWrong(phone)
      if (result === 'ok') ctx.otpLimits.forgetWrong(phone)
      switch (result) {
        case 'ok': {
          // The app signs in to the identity service with the answer's "phone" as the password: a fresh
          // random one, set on the account before the answer goes out and good for one sign-in (or the first
          // account's sign-up) while the link window lasts. Only this client ever sees it.
          const password = await ctx.identity.grantPassword(vendor.email, vendor.fuid, LINK_WINDOW_MS)
          return {
            ...success({ phone: password, email: vendor.email }),
            is_new_user: vendor.fuid === null,
          }
        }
        case 'wrong':
          return failure('The code is not correct')
        case 'expired':
          return failure('The code has expired, ask for a new one')
        case 'locked':
          return failure('Too many wrong codes, ask for a new one')
        case 'none':
          return failure('Ask for a code first')
      }
    },
  },
  {
    method: 'POST',
    path: /^\/update-vendor-fuid$/,
    access: 'account',
    handle: ({ ctx, fields, caller }) => {
      const fuid = textField(fields, 'fuid', 128)
      mustBeAccount(caller, fuid)
      const phone = phoneField(fields)
      const email = textField(fields, 'email', 200)
      const vendor = ctx.vendors.byPhone(phone)
      if (!vendor || vendor.email.toLowerCase() !== email.toLowerCase()) {
        return failure('No vendor account matches this phone and e-mail')
      }
      const account = ctx.identity.findAccount(fuid)
      if (!account || account.email.toLowerCase() !== vendor.email.toLowerCase()) {
        return failure('This sign-in belongs to another shop. Go back and sign in again.')
      }
      if (!ctx.otp.consumeVerified(phone)) return failure('Verify the code sent to this phone first')
      const updated = ctx.vendors.update(vendor.id, { fuid }) ?? vendor
      return success(profileOf(updated))
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-login-with-email$/,
    access: 'account',
    handle: ({ ctx, fields, caller }) => {
      const fuid = textField(fields, 'fuid', 128)
      mustBeAccount(caller, fuid)
      const email = textField(fields, 'email', 200)
      const account = ctx.identity.findAccount(fuid)
      const vendor = ctx.vendors.byEmail(email)
      if (
        !account ||
        !vendor ||
        account.email.toLowerCase() !== email.toLowerCase() ||
        vendor.fuid !== fuid
      ) {
        return failure('No vendor account matches this sign-in')
      }
      return success(profileOf(vendor))
    },
  },
]
