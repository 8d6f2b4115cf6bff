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

const ORDER_CHANNEL = /^vendor-[1-9]\d{0,11}-orders-current$/

/** Whether the hub serves `name`: the two shared channels and the orders channel of a vendor id. */
export function servedChannel(name: string): boolean {
  return name === PROFILE_CHANNEL || name === RING_CHANNEL || ORDER_CHANNEL.test(name)
}

/**
 * Whether a message on `channel` makes the earlier ones void: a profile or an orders list replaces the last
 * one whole, so a subscriber that is behind needs only the newest. Every ring counts.
 */
export function replacesEarlier(channel: string): boolean {
  return channel !== RING_CHANNEL
}
