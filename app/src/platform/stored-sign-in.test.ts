/*
 * Reads sign-ins back from an in-memory IndexedDB. `firebaseStore` lays out the database and fills
 * it, then `mayRestoreUser` or `storedSignIn` reads the same factory. Each test makes its own
 * `IDBFactory`, so no entries carry over between cases. The first-start tests also list the
 * databases afterwards, because merely opening a missing one would create it.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { mayRestoreUser, storedSignIn } from './stored-sign-in'

/** A database laid out as the identity SDK leaves it, holding `keys`. */
async function firebaseStore(
  factory: IDBFactory,
  keys: string[],
  value: (key: string) => unknown = () => ({ uid: 'u' }),
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open('firebaseLocalStorageDb', 1)
    // Object stores can be made only during an upgrade, which opening a new database at version 1
    // sets off. With `keyPath` the key is taken from the record itself, so `put` below needs no
    // separate key.
    opening.onupgradeneeded = () =>
      opening.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' })
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error ?? new Error('open failed'))
  })
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('firebaseLocalStorage', 'readwrite')
    for (const key of keys) tx.objectStore('firebaseLocalStorage').put({ fbase_key: key, value: value(key) })
    // Waits for the whole transaction, not the single puts, so the entries are committed before
    // the code under test opens the database.
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('write failed'))
  })
  db.close()
}

async function databaseNames(factory: IDBFactory): Promise<string[]> {
  return (await factory.databases()).map((database) => database.name ?? '')
}

describe('mayRestoreUser', () => {
  it('a first start finds no user, and leaves no database behind', async () => {
    const factory = new IDBFactory()
    expect(await mayRestoreUser(factory)).toBe(false)
    expect(await databaseNames(factory)).toEqual([])
  })

  // What counts is a key that starts with 'firebase:authUser:'; '__sak' does not. The empty list
  // still creates the database and its store, so that case gets its answer from reading no
  // entries, not from a missing database.
  it.each([
    [['firebase:authUser:test-api-key:[DEFAULT]'], true],
    [['firebase:authUser:test-api-key:[DEFAULT]', '__sak'], true],
    [['__sak'], false],
    [[], false],
  ])('a store holding %j: %s', async (keys, expected) => {
    const factory = new IDBFactory()
    await firebaseStore(factory, keys)
    expect(await mayRestoreUser(factory)).toBe(expected)
  })

  it('a browser that cannot list its databases waits for the SDK', async () => {
    const factory = new IDBFactory()
    // An own property hides the method on this one factory. `storedSignIn` then answers 'unclear'
    // before opening anything, and whatever isn't 'none' counts as true.
    Object.defineProperty(factory, 'databases', { value: undefined })
    expect(await mayRestoreUser(factory)).toBe(true)
  })
})

describe('storedSignIn', () => {
  const USER = 'firebase:authUser:test-api-key:[DEFAULT]'

  // The value function runs for each key, so in the first case '__sak' holds the same uid as the
  // user entry and the key prefix alone keeps it from counting as a second user. A kept token
  // without an expiry, or with empty text, is left out while the uid still stands; a bad uid makes
  // the whole answer 'unclear'.
  it.each([
    ['one user with its uid', [USER, '__sak'], () => ({ uid: 'uid-7', email: 'a@b.test' }), { uid: 'uid-7' }],
    [
      'one user with its kept ID token',
      [USER],
      () => ({ uid: 'uid-7', stsTokenManager: { accessToken: 'tok', expirationTime: 1_700_000_000_000 } }),
      { uid: 'uid-7', token: { value: 'tok', expiresAt: 1_700_000_000_000 } },
    ],
    [
      'one user whose kept token has no expiry',
      [USER],
      () => ({ uid: 'uid-7', stsTokenManager: { accessToken: 'tok' } }),
      { uid: 'uid-7' },
    ],
    [
      'one user whose kept token is empty',
      [USER],
      () => ({ uid: 'uid-7', stsTokenManager: { accessToken: '', expirationTime: 1 } }),
      { uid: 'uid-7' },
    ],
    ['no user', ['__sak'], () => ({}), 'none'],
    ['a user without a uid', [USER], () => ({ email: 'a@b.test' }), 'unclear'],
    ['a user whose uid is not text', [USER], () => ({ uid: 7 }), 'unclear'],
    ['a user entry that is no object', [USER], () => 'uid-7', 'unclear'],
    [
      'two users (two projects)',
      [USER, 'firebase:authUser:other-key:[DEFAULT]'],
      (key: string) => ({ uid: key }),
      'unclear',
    ],
  ])('a store holding %s gives %j', async (_name, keys, value, expected) => {
    const factory = new IDBFactory()
    await firebaseStore(factory, keys, value)
    expect(await storedSignIn(factory)).toEqual(expected)
  })

  it('a first start finds none and leaves no database behind', async () => {
    const factory = new IDBFactory()
    expect(await storedSignIn(factory)).toBe('none')
    // The missing name is noticed in the database list, before any `open` that would have created
    // it.
    expect(await databaseNames(factory)).toEqual([])
  })
})
