import { logError } from '../lib/debug-log'
import { signOut } from '../platform/identity'
import { deleteAllBoxes } from './local-store'

/** Signs out of the identity service (not waited for) and wipes the local store (waited for). */
export async function logOut(): Promise<void> {
  signOut().catch((error: unknown) => logError('Sign-out failed:', error))
  await deleteAllBoxes()
}
