import { settings } from '../lib/settings'
import { cachedIdToken } from '../platform/identity'

/** The query parameter of the socket address that carries the ID token. */
export const SOCKET_TOKEN_PARAM = 'token'

/**
 * The socket endpoint `base` with the signed-in account's ID token, when the build sends it (browsers cannot
 * set headers on a WebSocket, so the token goes in the address). Without a token the address is `base`.
 */
export function socketAddress(base: string, token: string | null = cachedIdToken()): string {
  if (!settings().sendIdToken || token === null) return base
  const url = new URL(base)
  url.searchParams.set(SOCKET_TOKEN_PARAM, token)
  return url.href
}
