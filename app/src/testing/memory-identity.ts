import type { Identity, IdentityUser } from '../platform/identity'

export interface MemoryIdentityOptions {
  /**
   * Answer as a project with e-mail enumeration protection (the default of new Firebase projects): an
   * unknown e-mail and a wrong password both fail with "auth/invalid-credential".
   */
  emailProtection?: boolean
}

/**
 * An identity service held in memory, for tests of code that signs in or reads the current user.
 * It fails with the same codes as the real service.
 */
export function memoryIdentity(
  signedIn: IdentityUser | null = null,
  options: MemoryIdentityOptions = {},
): Identity & {
  accounts: Map<string, { uid: string; password: string }>
} {
  const accounts = new Map<string, { uid: string; password: string }>()
  let user = signedIn
  let next = 1
  const fail = (code: string): Error => new Error(`Firebase: Error (${code}).`)
  const protectedCode = (code: string): string =>
    options.emailProtection === true ? 'auth/invalid-credential' : code
  return {
    accounts,
    ready: () => Promise.resolve(),
    currentUser: () => user,
    signIn(email, password) {
      const account = accounts.get(email)
      if (account === undefined) return Promise.reject(fail(protectedCode('auth/user-not-found')))
      if (account.password !== password) return Promise.reject(fail(protectedCode('auth/wrong-password')))
      user = { uid: account.uid, email }
      return Promise.resolve(user)
    },
    createAccount(email, password) {
      if (accounts.has(email)) return Promise.reject(fail('auth/email-already-in-use'))
      if (password.length < 6) return Promise.reject(fail('auth/weak-password'))
      const uid = `uid-${next++}`
      accounts.set(email, { uid, password })
      user = { uid, email }
      return Promise.resolve(user)
    },
    signOut() {
      user = null
      return Promise.resolve()
    },
    idToken: () => Promise.resolve(user === null ? null : `token-of-${user.uid}`),
    cachedIdToken: () => (user === null ? null : `token-of-${user.uid}`),
  }
}
