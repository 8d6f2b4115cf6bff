// The names of the socket hub's channels, as the app subscribes to them.

/** Shared by every vendor: the hub gives each subscriber only its own vendor's changes. */
export const PROFILE_CHANNEL = 'vendor-details'

/** Every new order of every vendor rings here, carrying its vendor_id. */
export const RING_CHANNEL = 'public-vendor-notification'

/** The vendor's list of new orders, published whole on every change of any of the vendor's live lists. */
export function orderChannel(vendorId: number): string {
  return `vendor-${vendorId}-orders-current`
}

/** The channels one vendor's app keeps a subscription on. */
export function vendorChannels(vendorId: number): string[] {
  return [RING_CHANNEL, PROFILE_CHANNEL, orderChannel(vendorId)]
}
