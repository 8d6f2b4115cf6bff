// What the app needs of an identity service; identity.ts is its one way in.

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
  /** The signed-in account's ID token, renewed when it is about to expire; null when nobody is signed in. */
  idToken(): Promise<string | null>
  /** The ID token last seen, without waiting (a socket address is made at once); null when none. */
  cachedIdToken(): string | null
}
