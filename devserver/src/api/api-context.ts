import type { MenuStore } from '../data/menu'
import type { OrderStore } from '../data/orders'
import type { PushTokenStore } from '../data/push-tokens'
import type { VendorRow, VendorStore } from '../data/vendors'
import type { OtpDesk } from '../auth/otp-desk'
import type { OtpLimits } from '../auth/otp-limits'
import type { AddressLimits } from '../auth/address-limits'
import type { OrderLife } from '../orders/order-life'
import type { IdentityService } from '../identity/identity-service'
import type { ChangeRefusal } from './change-refusal'

export interface ApiContext {
  vendors: VendorStore
  menu: MenuStore
  orders: OrderStore
  pushTokens: PushTokenStore
  life: OrderLife
  otp: OtpDesk
  /** per phone: how often it may be sent a code and try one */
  otpLimits: OtpLimits
  /** per client address: codes, answers about unknown numbers, identity accounts */
  addressLimits: AddressLimits
  identity: IdentityService
  /** set up from the control page: the next shop status post is refused */
  statusRefusal: ChangeRefusal
  /** set up from the control page: the next opening hours post is refused */
  openingHoursRefusal: ChangeRefusal
  /** set up from the control page: the next menu change is refused */
  menuRefusal: ChangeRefusal
  /** sends a changed profile out on the vendor-details channel */
  publishProfile(vendor: VendorRow): void
  log(line: string): void
  now(): number
  /** the server's own origin, for links when a request's Host cannot be used */
  origin(): string
  /** every call but the one-time code's carries a valid ID token, and acts only for its vendor */
  requireToken: boolean
}
