import type { Settings } from '../lib/settings'
import type { Identity, IdentityUser } from './identity-types'
import type { StoredIdToken } from './stored-sign-in'

// The app's one way to Firebase Authentication (firebase-identity.ts). Everything else goes through these
// functions, so tests replace the whole service with `setIdentityForTests`.

export type { Identity, IdentityUser } from './identity-types'

let active: Identity | null = null
let loading: Promise<Identity> | null = null
// The uid of the user that the service is restoring from this device's store, until the restore is done.
let restoring: string | null = null
// The ID token kept with that user, good for the requests and sockets made before the restore is done.
let restoringToken: StoredIdToken | null = null

/** A kept token this close to its expiry is not used: the backend may have refused it by the time it arrives. */
export const KEPT_TOKEN_MARGIN_MS = 60_000

/**
 * Sets up Firebase and its identity service. The SDK comes in its own chunk, fetched from here on; the
 * calls below wait for it, and until it is there nobody is signed in.
 */
export function initIdentity(current: Settings, after: Promise<unknown> = Promise.resolve()): void {
  if (loading !== null) return
  // `after`: a start from a stored user lets the main screen draw before the SDK is read and run.
  loading = after.then(async () => {
    const module = await import('./firebase-identity')
    active ??= module.createFirebaseIdentity(current)
    return active
  })
}

function identity(): Promise<Identity> {
  if (loading === null) return Promise.reject(new Error('The identity service is not initialised'))
  return loading
}

/** Resolves once the signed-in user of an earlier run is restored. */
export async function identityReady(): Promise<void> {
  await (await identity()).ready()
}

/** The signed-in account, or null. Before the service is set up nobody can be signed in. */
export function currentUser(): IdentityUser | null {
  return active === null ? null : active.currentUser()
}

/**
 * Starts from the user that this device's store holds (its uid read there), before the SDK has restored
 * it: `signedInUid` gives that uid until the restore is done, then whatever the service says. The ID token
 * kept with it, while it is fresh, serves the requests and sockets until then.
 */
export function expectRestoredUser(uid: string, token: StoredIdToken | null = null): void {
  restoring = uid
  restoringToken = token
  const done = () => {
    restoring = null
    restoringToken = null
  }
  identityReady().then(done, done)
}

function keptToken(now = Date.now()): string | null {
  if (restoring === null || restoringToken === null) return null
  return restoringToken.expiresAt - now > KEPT_TOKEN_MARGIN_MS ? restoringToken.value : null
}

/** The uid of the signed-in account, or of the one being restored from this device; null when neither. */
export function signedInUid(): string | null {
  return currentUser()?.uid ?? restoring
}

export async function signIn(email: string, password: string): Promise<IdentityUser> {
  return await (await identity()).signIn(email, password)
}

export async function createAccount(email: string, password: string): Promise<IdentityUser> {
  return await (await identity()).createAccount(email, password)
}

/** Callers do not wait for it; a failure only reaches the log of the caller. */
export async function signOut(): Promise<void> {
  await (await identity()).signOut()
}

/**
 * The signed-in account's ID token, for the backend to check who is asking. Null when the service is not
 * set up, nobody is signed in, or the token cannot be had (the request then goes without it). A request
 * made while the user of an earlier run is still being restored takes the token kept with that user when it
 * is fresh, else waits for the restore (local: an unexpired token needs no network).
 */
export async function idToken(): Promise<string | null> {
  if (loading === null) return null
  const kept = keptToken()
  if (kept !== null) return kept
  try {
    const service = await loading
    await service.ready()
    return await service.idToken()
  } catch {
    return null
  }
}

/** The ID token last seen, at once; null when there is none. */
export function cachedIdToken(): string | null {
  return (active === null ? null : active.cachedIdToken()) ?? keptToken()
}

/** Replaces the identity service (null forgets it, so a later `initIdentity` sets up Firebase again). */
export function setIdentityForTests(fake: Identity | null): void {
  restoring = null
  restoringToken = null
  active = fake
  loading = fake === null ? null : Promise.resolve(fake)
}
