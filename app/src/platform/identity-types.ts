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
}
