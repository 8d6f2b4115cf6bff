import type { IncomingMessage } from 'node:http'
import type { IdentityService } from '../identity/identity-service'
import type { VendorStore } from '../data/vendors'

// Who is asking: the ID token the app sends with every API call ("Authorization: Bearer …") and in the
// socket address ("?token=…"). A token counts when this backend's identity service signed it, it has not
// expired and its account is still there; it speaks for a vendor when that account is the vendor's linked
// one (or, for the backend's own tools, when it names the vendor itself).

/** The query parameter of the socket address that carries the token. */
export const SOCKET_TOKEN_PARAM = 'token'

export interface Caller {
  /** The identity account; "local-tool" for a token of the backend's own tools. */
  uid: string
  /** The vendor the token speaks for; null while the account is not linked yet. */
  vendorId: number | null
  /** When the token expires (ms since the epoch): a socket opened with it ends then. */
  expiresAtMs: number
}

/** The uid of a token of the backend's own tools. */
const TOOL_UID = 'local-tool'

export type Refusal = { refused: 'missing' | 'invalid' | 'expired' }

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer +(\S+)\s*$/i.exec(header)
  return match?.[1] ?? null
}

/** The token of a socket address, or null. */
export function socketToken(url: URL): string | null {
  const token = url.searchParams.get(SOCKET_TOKEN_PARAM)
  return token === null || token === '' ? null : token
}

export function callerOf(
  identity: IdentityService,
  vendors: VendorStore,
  token: string | null,
): Caller | Refusal {
  if (token === null) return { refused: 'missing' }
  const claims = identity.verifyIdToken(token)
  if (claims === 'invalid' || claims === 'expired') return { refused: claims }
  if (claims.vendorId !== null) {
    return vendors.byId(claims.vendorId)
      ? { uid: claims.sub, vendorId: claims.vendorId, expiresAtMs: claims.expiresAtMs }
      : { refused: 'invalid' }
  }
  if (identity.findAccount(claims.sub) === null) return { refused: 'invalid' }
  return {
    uid: claims.sub,
    vendorId: vendors.byFuid(claims.sub)?.id ?? null,
    expiresAtMs: claims.expiresAtMs,
  }
}

/**
 * What the socket hub needs of a vendor's caller: the vendor, the account its caps count (a tool token
 * counts as its vendor's), and when the token expires.
 */
export function socketAccess(caller: Caller & { vendorId: number }): {
  owner: number
  account: string
  expiresAtMs: number
} {
  return {
    owner: caller.vendorId,
    account: caller.uid === TOOL_UID ? `vendor ${caller.vendorId}` : caller.uid,
    expiresAtMs: caller.expiresAtMs,
  }
}

export function isRefusal(value: Caller | Refusal): value is Refusal {
  return 'refused' in value
}

/** The envelope's text for a refused token. */
export function refusalText(refusal: Refusal): string {
  switch (refusal.refused) {
    case 'missing':
      return 'Sign in first'
    case 'expired':
      return 'The sign-in has expired, sign in again'
    case 'invalid':
      return 'The sign-in is not valid, sign in again'
  }
}
