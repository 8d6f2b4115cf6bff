// Where Firebase Authentication keeps its signed-in user with `indexedDBLocalPersistence`.
const DATABASE = 'firebaseLocalStorageDb'
const STORE = 'firebaseLocalStorage'
const USER_KEY = 'firebase:authUser:'

/**
 * Whether the identity service may restore a user of an earlier run. False only when its store on this
 * device surely holds none (a first start, or any start after signing out): then the phone-number page can
 * draw before the SDK has arrived. Anything unclear answers true, and start-up waits for the SDK as before.
 * Never creates the database: an empty one made here would keep the SDK from setting up its store.
 */
export async function mayRestoreUser(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<boolean> {
  if (factory === undefined || typeof factory.databases !== 'function') return true
  try {
    const databases = await factory.databases()
    if (!databases.some((database) => database.name === DATABASE)) return false
    return await new Promise<boolean>((resolve) => {
      const opening = factory.open(DATABASE)
      opening.onupgradeneeded = () => {
        // Deleted since it was listed: abort, so no empty database is left behind.
        opening.transaction?.abort()
        resolve(false)
      }
      opening.onerror = () => resolve(true)
      opening.onblocked = () => resolve(true)
      opening.onsuccess = () => {
        const db = opening.result
        // The SDK may delete and remake its database; this reader must not hold it up.
        db.onversionchange = () => db.close()
        try {
          if (!db.objectStoreNames.contains(STORE)) {
            db.close()
            resolve(false)
            return
          }
          const keys = db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys()
          keys.onsuccess = () => {
            db.close()
            resolve(keys.result.some((key) => typeof key === 'string' && key.startsWith(USER_KEY)))
          }
          keys.onerror = () => {
            db.close()
            resolve(true)
          }
        } catch {
          db.close()
          resolve(true)
        }
      }
    })
  } catch {
    return true
  }
}
