import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  onIdTokenChanged,
  signInWithEmailAndPassword,
  signOut as authSignOut,
  type Auth,
  type User,
} from 'firebase/auth'
import type { Settings } from '../lib/settings'
import { firebaseApp, initFirebase } from './firebase-app'
import type { Identity, IdentityUser } from './identity-types'

// Firebase Authentication behind the `Identity` of identity.ts, in a chunk of its own: the SDK is the
// largest part of the start-up code, and the phone-number page draws without it.

function userOf(user: User): IdentityUser {
  return { uid: user.uid, email: user.email }
}

/** Rejections carry the service's code ("auth/user-not-found") in the message: callers look for it there. */
function withCode(error: unknown): Error {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code
    if (typeof code === 'string' && !error.message.includes(code)) {
      return new Error(`${error.message} (${code})`, { cause: error })
    }
    return error
  }
  return new Error(String(error))
}

/**
 * The backend closes a socket when the token in its address expires, and the socket reconnects at once with
 * the token at hand: so the token is renewed before then, this long ahead (or halfway through a shorter life).
 */
export const TOKEN_RENEW_AHEAD_MS = 5 * 60_000
/** A renewal that failed (no network) is tried again after this long. */
const TOKEN_RENEW_RETRY_MS = 30_000

class FirebaseIdentity implements Identity {
  readonly #auth: Auth
  #token: string | null = null
  #renewal: ReturnType<typeof setTimeout> | null = null

  constructor(auth: Auth) {
    this.#auth = auth
    // Keeps the last token at hand for socket addresses, which are made without waiting.
    onIdTokenChanged(auth, (user) => {
      if (user === null) this.#token = null
      else void this.idToken().catch(() => this.#renewIn(user, TOKEN_RENEW_RETRY_MS))
    })
  }

  async idToken(): Promise<string | null> {
    const user = this.#auth.currentUser
    if (user === null) {
      this.#token = null
      return null
    }
    const { token, issuedAtTime, expirationTime } = await user.getIdTokenResult()
    if (this.#auth.currentUser === user) {
      this.#token = token
      const issued = Date.parse(issuedAtTime)
      const expires = Date.parse(expirationTime)
      this.#renewIn(user, Math.max(expires - TOKEN_RENEW_AHEAD_MS, (issued + expires) / 2) - Date.now())
    }
    return token
  }

  #renewIn(user: User, ms: number): void {
    if (this.#renewal !== null) clearTimeout(this.#renewal)
    this.#renewal = setTimeout(
      () => {
        this.#renewal = null
        if (this.#auth.currentUser !== user) return
        // A new token reaches `onIdTokenChanged`, which keeps it and plans the next renewal.
        user.getIdToken(true).catch(() => this.#renewIn(user, TOKEN_RENEW_RETRY_MS))
      },
      Math.max(0, ms),
    )
  }

  cachedIdToken(): string | null {
    return this.#auth.currentUser === null ? null : this.#token
  }

  ready(): Promise<void> {
    return this.#auth.authStateReady()
  }

  currentUser(): IdentityUser | null {
    const user = this.#auth.currentUser
    return user === null ? null : userOf(user)
  }

  async signIn(email: string, password: string): Promise<IdentityUser> {
    try {
      return userOf((await signInWithEmailAndPassword(this.#auth, email, password)).user)
    } catch (error) {
      throw withCode(error)
    }
  }

  async createAccount(email: string, password: string): Promise<IdentityUser> {
    try {
      return userOf((await createUserWithEmailAndPassword(this.#auth, email, password)).user)
    } catch (error) {
      throw withCode(error)
    }
  }

  async signOut(): Promise<void> {
    try {
      await authSignOut(this.#auth)
    } catch (error) {
      throw withCode(error)
    }
  }
}

/**
 * Initialises the Firebase services, then the identity service on them. `initializeAuth` rather than
 * `getAuth`: `getAuth` adds the popup and redirect helpers, which load scripts from Google's hosts at start-up.
 */
export function createFirebaseIdentity(current: Settings): Identity {
  initFirebase(current.firebase)
  const auth = initializeAuth(firebaseApp(), { persistence: indexedDBLocalPersistence })
  // Must come before any other call of the service; without disableWarnings it adds a banner to the page.
  if (current.authEmulatorUrl) connectAuthEmulator(auth, current.authEmulatorUrl, { disableWarnings: true })
  return new FirebaseIdentity(auth)
}
