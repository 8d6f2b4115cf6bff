import { deleteDB, openDB, type DBSchema, type IDBPDatabase, type StoreNames } from 'idb'

// The local store: the only module that touches IndexedDB. Each box of the store is one object store.

interface BoxSchema extends DBSchema {
  /** The vendor profile map, under the identity uid. Values are checked when read, not trusted. */
  user_box: { key: string; value: unknown }
  /** The vendor's choices on this phone, one value per key. */
  settings_box: { key: string; value: unknown }
  /** Requests sent for the platform's approval, under the vendor id and the entry they are for. */
  requests_box: { key: string; value: unknown }
  /** The counts of the last order lists this phone read, under the vendor id. */
  orders_box: { key: string; value: unknown }
}

export type BoxName = StoreNames<BoxSchema>

const DB_NAME = 'velmora-boxes'
const DB_VERSION = 4
const BOX_NAMES: readonly BoxName[] = ['user_box', 'settings_box', 'requests_box', 'orders_box']

export interface Box {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
  /** Every key that begins with `prefix`, with its value, in key order. */
  entriesStartingWith(prefix: string): Promise<[string, unknown][]>
}

let database: Promise<IDBPDatabase<BoxSchema>> | null = null

function open(): Promise<IDBPDatabase<BoxSchema>> {
  if (database === null) {
    const opening = openDB<BoxSchema>(DB_NAME, DB_VERSION, {
      upgrade(db) {
        for (const name of BOX_NAMES) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name)
        }
      },
      // Another tab wiping or upgrading the store must not wait for this one.
      blocking(_current, _next, event) {
        ;(event.target as IDBDatabase).close()
        if (database === opening) database = null
      },
      terminated() {
        database = null
      },
    })
    database = opening
    // A failed open is not remembered: the next use tries again.
    opening.catch(() => {
      if (database === opening) database = null
    })
  }
  return database
}

/** Opens the local store (start-up). */
export async function openLocalStore(): Promise<void> {
  await open()
}

/** The named box; opening an open box gives the same box. */
export async function openBox(name: BoxName): Promise<Box> {
  await open()
  return {
    async get(key) {
      return (await open()).get(name, key)
    },
    async put(key, value) {
      await (await open()).put(name, value, key)
    },
    async delete(key) {
      await (await open()).delete(name, key)
    },
    async entriesStartingWith(prefix) {
      const db = await open()
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`)
      const transaction = db.transaction(name)
      const [keys, values] = await Promise.all([
        transaction.store.getAllKeys(range),
        transaction.store.getAll(range),
        transaction.done,
      ])
      return keys.map((key, index): [string, unknown] => [key, values[index]])
    },
  }
}

/**
 * Reads `key` from the box `first` and then, in the same transaction, the key that `follow` names for that
 * value from the box `second` (nothing when it names none): one round to the store for two reads that
 * depend on each other.
 */
export async function getFollowed(
  first: BoxName,
  key: string,
  second: BoxName,
  follow: (value: unknown) => string | null,
): Promise<[unknown, unknown]> {
  const db = await open()
  const transaction = db.transaction([first, second])
  const value = await transaction.objectStore(first).get(key)
  const next = follow(value)
  const followed = next === null ? undefined : await transaction.objectStore(second).get(next)
  await transaction.done
  return [value, followed]
}

/** Deletes every box from disk, closing the open ones first. The next use creates them anew. */
export async function deleteAllBoxes(): Promise<void> {
  const current = database
  database = null
  if (current !== null) {
    try {
      ;(await current).close()
    } catch {
      // It never opened: nothing to close.
    }
  }
  await deleteDB(DB_NAME)
}
