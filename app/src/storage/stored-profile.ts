import { UserModel } from '../models/user-model'
import { logError } from '../lib/debug-log'
import { signedInUid } from '../platform/identity'
import { openBox } from './local-store'

/**
 * The stored vendor profile, under the identity uid of the moment the instance is made (the uid being
 * restored, at a start before the identity service is ready). Make one per use.
 */
export class StoredProfile {
  static readonly boxName = 'user_box'
  readonly key: string | null

  constructor() {
    this.key = signedInUid()
  }

  /** Stores the profile; fails when nobody is signed in or the store is not available. */
  async save(profile: UserModel): Promise<void> {
    if (!this.key) throw new Error('Cannot store the profile: nobody is signed in')
    const box = await openBox(StoredProfile.boxName)
    await box.put(this.key, profile.toMap())
  }

  /** The stored profile, or null. Never fails: an unreadable entry counts as none. */
  async load(): Promise<UserModel | null> {
    if (!this.key) return null
    try {
      const box = await openBox(StoredProfile.boxName)
      const entry = await box.get(this.key)
      if (entry === undefined) return null
      return UserModel.fromMap(entry)
    } catch (error) {
      logError(error instanceof Error ? error.message : String(error))
      return null
    }
  }
}
