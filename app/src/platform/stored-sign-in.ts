import { isRecord } from '../lib/type-guards'

// Where Firebase Authentication keeps its signed-in user with `indexedDBLocalPersistence`.
const DATABASE = 'firebaseLocalStorageDb'
const STORE = 'firebaseLocalStorage'
const USER_KEY = 'firebase:authUser:'

/**
 * Whether the identity service may restore a user of an earlier run. False only when its store on this
 * device surely holds none (a first start, or any start after signing out): then the phone-number page can
 * draw before the SDK has arrived. Anything unclear answers true, and start-up waits for the SDK as before.
 */
export async function mayRestoreUser(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<boolean> {
  return (await storedSignIn(factory)) !== 'none'
}

/** An ID token kept with the stored user, and when it expires (ms since the epoch). */
export interface StoredIdToken {
  readonly value: string
  readonly expiresAt: number
}

/**
 * What this device's identity store holds: one user (its uid, and the ID token kept with it, when there is
 * one), surely none, or something unclear.
 */
export type StoredSignIn = { uid: string; token?: StoredIdToken } | 'none' | 'unclear'

/**
 * The user that the identity service will restore: its uid when its store holds exactly one signed-in user
 * with a uid, 'none' when it surely holds none, and `'unclear'` for anything else (no way to list the
 * databases, a failed read, an entry of another shape), for which start-up waits for the SDK.
 * Never creates the database: an empty one made here would keep the SDK from setting up its store.
 */
export async function storedSignIn(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<StoredSignIn> {
  if (factory === undefined || typeof factory.databases !== 'function') return 'unclear'
  try {
    const databases = await factory.databases()
    if (!databases.some((database) => database.name === DATABASE)) return 'none'
    return await new Promise<StoredSignIn>((resolve) => {
      const opening = factory.open(DATABASE)
      opening.onupgradeneeded = () => {
        // Deleted since it was listed: abort, so no empty database is left behind.
        opening.transaction?.abort()
        resolve('none')
      }
      opening.onerror = () => resolve('unclear')
      opening.onblocked = () => resolve('unclear')
      opening.onsuccess = () => {
        const db = opening.result
        // The SDK may delete and remake its database; this reader must not hold it up.
        db.onversionchange = () => db.close()
        try {
          if (!db.objectStoreNames.contains(STORE)) {
            db.close()
            resolve('none')
            return
          }
          const entries = db.transaction(STORE, 'readonly').objectStore(STORE).getAll()
          entries.onsuccess = () => {
            db.close()
            resolve(userIn(entries.result))
          }
          entries.onerror = () => {
            db.close()
            resolve('unclear')
          }
        } catch {
          db.close()
          resolve('unclear')
        }
      }
    })
  } catch {
    return 'unclear'
  }
}

/** The SDK keeps each entry as `{ fbase_key, value }`; a user's value carries its `uid`. */
function userIn(entries: unknown[]): StoredSignIn {
  const users = entries.filter((entry) => {
    const key = isRecord(entry) ? entry.fbase_key : undefined
    return typeof key === 'string' && key.startsWith(USER_KEY)
  })
  if (users.length === 0) return 'none'
  if (users.length > 1) return 'unclear'
  const value = isRecord(users[0]) ? users[0].value : undefined
  const uid = isRecord(value) ? value.uid : undefined
  if (typeof uid !== 'string' || uid === '') return 'unclear'
  const token = isRecord(value) ? tokenIn(value.stsTokenManager) : null
  return token === null ? { uid } : { uid, token }
}

/** The SDK keeps the user's last ID token in its `stsTokenManager`, with the expiry time in ms. */
function tokenIn(manager: unknown): StoredIdToken | null {
  if (!isRecord(manager)) return null
  const { accessToken, expirationTime } = manager
  if (typeof accessToken !== 'string' || accessToken === '') return null
  if (typeof expirationTime !== 'number' || !Number.isFinite(expirationTime)) return null
  return { value: accessToken, expiresAt: expirationTime }
}
