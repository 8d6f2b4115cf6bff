/*
 * Checks that each address in the table is the current API root followed by its path. The table
 * pairs an entry of `Urls` with the text expected after the root, and one test body runs per row,
 * moving the root in the shared settings between reads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overrideSettings, settings } from '../lib/settings'
import { Urls } from './urls'

const original = settings().apiBaseUrl

// The override lives in settings shared by the whole module, so the root read at load is put back
// after each row.
afterEach(() => overrideSettings({ apiBaseUrl: original }))

describe('Urls', () => {
  // `as const` keeps the entry names as literal types, which lets `Urls[entry]` type-check.
  it.each([
    ['vendorOrders', '/vendor-orders/'],
    ['vendorAcceptOrder', '/vendor-accept-order'],
    ['vendorDeclineOrder', '/vendor-decline-order'],
    ['dispatchOrder', '/dispatch-order'],
    ['vendorCompleteOrder', '/vendor-complete-order'],
    ['vendorUpdateAvailabilityStatus', '/vendor-update-availablility-status'],
    ['updatePickupStatus', '/vendor-pick-up-status'],
    ['vendorStatus', '/vendor-status?vendor_id='],
    ['vendorAllProducts', '/vendor-all-products/'],
    ['vendorUpdateIteStatus', '/vendor-update-item-status'],
    ['vendorUpdateProduct', '/vendor-update-product'],
    ['toggleVendorVariation', '/toggle-vendor-variation'],
    ['toggleVendorAddons', '/toggle-vendor-addons'],
    ['vendorUpdateVariation', '/vendor-update-variation'],
    ['vendorUpdateAddon', '/vendor-update-addon'],
    ['vendorEarnings', '/get-vendor-revenue?vendor_id='],
    ['vendorOrderHistory', '/vendor-order-history/'],
    ['vendorAvailabilitySettings', '/vendor-availability-settings/'],
    ['sendVendorOTP', '/send-vendor-otp'],
    ['verifyVendorOTP', '/verify-vendor-otp'],
    ['updateVendorFuid', '/update-vendor-fuid'],
    ['userLoginWithEmail', '/vendor-login-with-email'],
    ['vendorUpdateNotiToken', '/vendor-update-noti-token'],
  ] as const)('%s is the API root followed by %s', (entry, path) => {
    // Two roots in one test prove the getter reads the setting on each access; an address built
    // once at load would fail the second check.
    overrideSettings({ apiBaseUrl: 'https://one.example/api' })
    expect(Urls[entry]).toBe(`https://one.example/api${path}`)
    overrideSettings({ apiBaseUrl: 'https://two.example/api' })
    expect(Urls[entry]).toBe(`https://two.example/api${path}`)
    expect(Urls.baseUrl).toBe('https://two.example/api')
  })
})
