import { settings } from '../lib/settings'
import { idToken } from '../platform/identity'

/**
 * The header that tells the backend who is asking: the identity service's ID token, when the build sends
 * it and someone is signed in. Nothing else of a request changes.
 */
export async function idTokenHeader(): Promise<Record<string, string>> {
  if (!settings().sendIdToken) return {}
  const token = await idToken()
  return token === null ? {} : { Authorization: `Bearer ${token}` }
}
