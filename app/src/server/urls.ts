import { settings } from '../lib/settings'

function at(path: string): string {
  return settings().apiBaseUrl + path
}

/**
 * The backend's addresses. Every entry is read when asked for, so a changed API root applies at once.
 * Where a path ends in "/" or "=", the caller appends the vendor id (and for some, more).
 */
export class Urls {
  private constructor() {}

  /** The API root, ending in `/api`. */
  static get baseUrl(): string {
    return settings().apiBaseUrl
  }

  static get vendorOrders(): string {
    return at('/vendor-orders/')
  }
  static get vendorAcceptOrder(): string {
    return at('/vendor-accept-order')
  }
  static get vendorDeclineOrder(): string {
    return at('/vendor-decline-order')
  }
  static get dispatchOrder(): string {
    return at('/dispatch-order')
  }
  static get vendorCompleteOrder(): string {
    return at('/vendor-complete-order')
  }
  static get vendorUpdateAvailabilityStatus(): string {
    return at('/vendor-update-availablility-status')
  }
  static get updatePickupStatus(): string {
    return at('/vendor-pick-up-status')
  }
  /**
   * The shop's busy flag. The backend's own table of addresses has no entry for it; the dashboard
   * has always built this address itself. Append the vendor id.
   */
  static get vendorStatus(): string {
    return at('/vendor-status?vendor_id=')
  }
  static get vendorAllProducts(): string {
    return at('/vendor-all-products/')
  }
  static get vendorUpdateIteStatus(): string {
    return at('/vendor-update-item-status')
  }
  static get vendorUpdateProduct(): string {
    return at('/vendor-update-product')
  }
  static get toggleVendorVariation(): string {
    return at('/toggle-vendor-variation')
  }
  static get toggleVendorAddons(): string {
    return at('/toggle-vendor-addons')
  }
  static get vendorUpdateVariation(): string {
    return at('/vendor-update-variation')
  }
  static get vendorUpdateAddon(): string {
    return at('/vendor-update-addon')
  }
  static get vendorEarnings(): string {
    return at('/get-vendor-revenue?vendor_id=')
  }
  static get vendorOrderHistory(): string {
    return at('/vendor-order-history/')
  }
  static get vendorAvailabilitySettings(): string {
    return at('/vendor-availability-settings/')
  }
  static get sendVendorOTP(): string {
    return at('/send-vendor-otp')
  }
  static get verifyVendorOTP(): string {
    return at('/verify-vendor-otp')
  }
  static get updateVendorFuid(): string {
    return at('/update-vendor-fuid')
  }
  static get userLoginWithEmail(): string {
    return at('/vendor-login-with-email')
  }
  static get vendorUpdateNotiToken(): string {
    return at('/vendor-update-noti-token')
  }
}
