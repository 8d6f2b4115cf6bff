import { orderChannel, PROFILE_CHANNEL, RING_CHANNEL } from './channels'

/**
 * Whether a connection signed in as vendor `owner` may subscribe: the shared ring channel, the profile
 * channel for its own vendor id, and its own orders channel. `undefined`: the connection's tokens are not
 * checked, anything goes.
 */
export function mayJoin(owner: number | undefined, channel: string, vendorId: number | null): boolean {
  if (owner === undefined) return true
  if (channel === RING_CHANNEL) return true
  if (channel === PROFILE_CHANNEL) return vendorId === owner
  return channel === orderChannel(owner)
}
