import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut as authSignOut,
  type Auth,
  type User,
} from 'firebase/auth'
import type { Settings } from '../lib/settings'
import { firebaseApp } from './firebase-app'

// The only module that talks to Firebase Authentication. Everything else goes through these functions,
// so tests replace the whole service with `setIdentityForTests`.

export interface IdentityUser {
  /** The account id; the backend calls it "fuid". */
  uid: string
  email: string | null
}

export interface Identity {
  ready(): Promise<void>
  currentUser(): IdentityUser | null
  signIn(email: string, password: string): Promise<IdentityUser>
  createAccount(email: string, password: string): Promise<IdentityUser>
  signOut(): Promise<void>
}

let active: Identity | null = null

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

class FirebaseIdentity implements Identity {
  readonly #auth: Auth

  constructor(auth: Auth) {
    this.#auth = auth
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
 * Sets up the identity service on the initialised Firebase app. `initializeAuth` rather than `getAuth`:
 * `getAuth` adds the popup and redirect helpers, which load scripts from Google's hosts at start-up.
 */
export function initIdentity(current: Settings): void {
  if (active !== null) return
  const auth = initializeAuth(firebaseApp(), { persistence: indexedDBLocalPersistence })
  // Must come before any other call of the service; without disableWarnings it adds a banner to the page.
  if (current.authEmulatorUrl) connectAuthEmulator(auth, current.authEmulatorUrl, { disableWarnings: true })
  active = new FirebaseIdentity(auth)
}

function identity(): Identity {
  if (active === null) throw new Error('The identity service is not initialised')
  return active
}

/** Resolves once the signed-in user of an earlier run is restored. */
export async function identityReady(): Promise<void> {
  await identity().ready()
}

/** The signed-in account, or null. Before the service is set up nobody can be signed in. */
export function currentUser(): IdentityUser | null {
  return active === null ? null : active.currentUser()
}

export async function signIn(email: string, password: string): Promise<IdentityUser> {
  return await identity().signIn(email, password)
}

export async function createAccount(email: string, password: string): Promise<IdentityUser> {
  return await identity().createAccount(email, password)
}

/** Callers do not wait for it; a failure only reaches the log of the caller. */
export async function signOut(): Promise<void> {
  await identity().signOut()
}

/** Replaces the identity service (null forgets it, so a later `initIdentity` sets up Firebase again). */
export function setIdentityForTests(fake: Identity | null): void {
  active = fake
}
