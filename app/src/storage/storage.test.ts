/*
 * Exercises the phone's local store end to end: profile, choices, sent requests, kept counts and
 * the combined read at start-up, all against an in-memory IndexedDB that this import installs
 * globally. Each test starts with uid-a signed in, an open store and an empty list of logged
 * errors, and ends by wiping the store, because the connection, the identity and the log sink are
 * shared module state. Tests write either through the store's own functions or straight into a
 * box, the latter to plant malformed entries. Others build a database at an older version to check
 * that the upgrade keeps what was there.
 */
import 'fake-indexeddb/auto'
import { deleteDB, openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserModel } from '../models/user-model'
import { setLogSink } from '../lib/debug-log'
import { setIdentityForTests, type Identity } from '../platform/identity'
import { memoryIdentity } from '../testing/memory-identity'
import { deleteAllBoxes, openBox, openLocalStore } from './local-store'
import { logOut } from './log-out'
import { keptOrderCounts } from './kept-order-counts'
import { phoneSettings } from './phone-settings'
import { SentRequestsStore } from './sent-requests'
import { StoredProfile } from './stored-profile'
import { readStoredStart } from './stored-start'

/**
 * The id 42 is also the key under which kept counts are looked up, and the fuid matches the uid
 * signed in before each test. Tests spread this map and change one field to get a variant.
 */
const profileMap = {
  id: 42,
  fuid: 'uid-a',
  phone: 241234567,
  first_name: 'Ama',
  last_name: 'Mensah',
  restaurant_name: 'Auntie Ama Chop Bar',
  shop_availability: '1',
  is_busy: 'true',
  bank_name: 'GCB',
  opening_time: '08:00:00',
}

let identity: Identity & { accounts: Map<string, { uid: string; password: string }> }
let errors: string[]

beforeEach(async () => {
  identity = memoryIdentity({ uid: 'uid-a', email: 'a@vendor.test' })
  setIdentityForTests(identity)
  errors = []
  // Collects error lines so a test can tell an entry that is silently absent from one that was
  // rejected and logged.
  setLogSink((level, line) => {
    if (level === 'error') errors.push(line)
  }, true)
  await openLocalStore()
})

// Wiping also drops the connection remembered in the local store module, so the next test's open
// creates all boxes anew.
afterEach(async () => {
  await deleteAllBoxes()
  setIdentityForTests(null)
  setLogSink(null)
})

describe('StoredProfile', () => {
  it('gives back the stored profile, under the signed-in uid only', async () => {
    const profile = UserModel.fromMap(profileMap)
    await new StoredProfile().save(profile)
    expect(await new StoredProfile().load()).toEqual(profile)
    // Reading the box directly pins the stored form: the output of `toMap`, keyed by the uid.
    expect(await (await openBox('user_box')).get('uid-a')).toEqual(profile.toMap())

    await identity.signOut()
    // The entry of uid-a is still in the store at this point; uid-b must get null because its own
    // key holds nothing.
    identity.accounts.set('b@vendor.test', { uid: 'uid-b', password: '123456' })
    await identity.signIn('b@vendor.test', '123456')
    expect(await new StoredProfile().load()).toBeNull()
  })

  it('keeps the key of the moment the instance was made', async () => {
    const stored = new StoredProfile()
    // Signing out after construction shows that the key is fixed when the instance is made: the
    // save still succeeds, where an instance made now would reject.
    await identity.signOut()
    await stored.save(UserModel.blank())
    expect(stored.key).toBe('uid-a')
  })

  it('the later of two writes wins', async () => {
    const first = UserModel.fromMap({ ...profileMap, restaurant_name: 'First' })
    const second = UserModel.fromMap({ ...profileMap, restaurant_name: 'Second' })
    // Both saves start before either has finished. IndexedDB runs overlapping write transactions
    // in the order they were created, so the save started second must be the one that remains.
    await Promise.all([new StoredProfile().save(first), new StoredProfile().save(second)])
    expect((await new StoredProfile().load())?.restaurantName).toBe('Second')
  })

  it('with nobody signed in, load gives null and save fails', async () => {
    await identity.signOut()
    expect(await new StoredProfile().load()).toBeNull()
    await expect(new StoredProfile().save(UserModel.blank())).rejects.toThrow(/nobody is signed in/)
  })

  it('gives null for a user with nothing stored', async () => {
    expect(await new StoredProfile().load()).toBeNull()
    // A missing entry is the normal state of a new user and must not log, unlike the stored null
    // in the table below, which counts as a broken entry.
    expect(errors).toEqual([])
  })

  it.each([
    ['an entry that is not a map', 'just text'],
    ['a stored null', null],
    ['a field of the wrong type', { ...profileMap, id: '42' }],
    ['a boolean shop availability', { ...profileMap, shop_availability: true }],
  ])('%s reads as no profile and is logged', async (_name, entry) => {
    await (await openBox('user_box')).put('uid-a', entry)
    expect(await new StoredProfile().load()).toBeNull()
    expect(errors).toHaveLength(1)
  })
})

describe('logOut', () => {
  it('signs out and wipes the store, so the same user signing in again finds no profile', async () => {
    await new StoredProfile().save(UserModel.fromMap(profileMap))
    // Registers the address and password that the sign-in after the log-out uses.
    identity.accounts.set('a@vendor.test', { uid: 'uid-a', password: '123456' })

    await logOut()
    expect(identity.currentUser()).toBeNull()

    await identity.signIn('a@vendor.test', '123456')
    expect(await new StoredProfile().load()).toBeNull()

    // The next write creates the box anew.
    await new StoredProfile().save(UserModel.fromMap(profileMap))
    expect((await new StoredProfile().load())?.id).toBe(42)
  })

  it('does not wait for the sign-out, and a failed sign-out is only logged', async () => {
    // A placeholder until `signOut` is called; the promise's executor runs at once and swaps in
    // the function that rejects it.
    let finish = (): void => {}
    setIdentityForTests({
      ...identity,
      signOut: () =>
        new Promise<void>((_resolve, reject) => {
          finish = () => reject(new Error('network down'))
        }),
    })
    // The sign-out promise is still pending here, so this line would hang if `logOut` waited for
    // it.
    await logOut()
    finish()
    // The rejection reaches the `catch` inside `logOut` in a later microtask; `setImmediate`
    // resumes only after those have run, so the error line is there to check.
    await new Promise((resolve) => setImmediate(resolve))
    expect(errors.join('\n')).toMatch(/network down/)
  })

  it('a box held from before the wipe still works after it', async () => {
    const box = await openBox('user_box')
    await box.put('uid-a', profileMap)
    // A box holds no connection of its own: each of its methods calls `open` again. After the
    // wipe, the old box therefore reads from a newly created store and finds undefined.
    await deleteAllBoxes()
    expect(await box.get('uid-a')).toBeUndefined()
  })

  it('an open store lets another tab delete it, and opens again on the next use', async () => {
    await new StoredProfile().save(UserModel.fromMap(profileMap))
    // Deletes through idb directly, as another tab would. The open connection gets a version
    // change event, and its `blocking` handler closes it and forgets it; without that the deletion
    // would wait on this connection.
    await deleteDB('velmora-boxes')
    expect(await new StoredProfile().load()).toBeNull()
  })
})

describe('phoneSettings', () => {
  // The readers and setters are passed as bare functions, which works because they are arrow
  // functions that do not use `this`.
  it.each([
    [
      'print-on-accept',
      'print_ticket_on_accept',
      phoneSettings.printOnAccept,
      phoneSettings.setPrintOnAccept,
    ],
    ['high contrast', 'high_contrast', phoneSettings.highContrast, phoneSettings.setHighContrast],
  ] as const)(
    'keeps the %s choice under %s; none made, or one not a truth value, reads as null',
    async (_choice, key, read, keep) => {
      expect(await read()).toBeNull()
      await keep(true)
      expect(await read()).toBe(true)
      await keep(false)
      expect(await read()).toBe(false)
      // The text is truthy, so this catches a reader that converts the value instead of checking
      // that it is a boolean.
      await (await openBox('settings_box')).put(key, 'yes')
      expect(await read()).toBeNull()
    },
  )

  it('keeps each choice apart from the other', async () => {
    await phoneSettings.setHighContrast(true)
    expect(await phoneSettings.printOnAccept()).toBeNull()
    await phoneSettings.setPrintOnAccept(false)
    expect(await phoneSettings.highContrast()).toBe(true)
  })

  it('keeps the ring-again choice beside it; none made, or one not a truth value, reads as null', async () => {
    expect(await phoneSettings.ringAgain()).toBeNull()
    await phoneSettings.setRingAgain(false)
    await phoneSettings.setPrintOnAccept(true)
    expect([await phoneSettings.ringAgain(), await phoneSettings.printOnAccept()]).toEqual([false, true])
    await phoneSettings.setRingAgain(true)
    expect(await phoneSettings.ringAgain()).toBe(true)
    // A stored 1 must not pass for true either.
    await (await openBox('settings_box')).put('ring_again_while_orders_wait', 1)
    expect(await phoneSettings.ringAgain()).toBeNull()
  })

  it('a store made before the settings box gets it, and keeps the stored profile', async () => {
    // The store was opened at its current version before the test, and IndexedDB refuses to open a
    // database at a lower version than it has, so it must be deleted first.
    await deleteAllBoxes()
    const old = await openDB('velmora-boxes', 1, {
      upgrade(db) {
        db.createObjectStore('user_box')
      },
    })
    // The box has no key path, so idb takes the key as the last argument, after the value.
    await old.put('user_box', profileMap, 'uid-a')
    // This connection has no handler that closes it on a version change; left open, it would block
    // the upgrade started by the next line.
    old.close()
    await phoneSettings.setPrintOnAccept(true)
    expect(await phoneSettings.printOnAccept()).toBe(true)
    expect((await new StoredProfile().load())?.restaurantName).toBe('Auntie Ama Chop Bar')
  })
})

describe('SentRequestsStore', () => {
  const price = { kind: 'price', price: 66, sentAt: 1_000 } as const
  const hours = {
    kind: 'hours',
    openingTime: '09:15',
    closingTime: '22:00',
    days: [1, 3],
    sentAt: 2_000,
  } as const

  // Keys are matched by the prefix "7/", slash included. "70/variation:12" differs at its second
  // character, so it falls outside the range; a prefix of just "7" would take it in.
  it('keeps each request under its vendor and entry; vendor 7 does not see vendor 70', async () => {
    const store = new SentRequestsStore()
    await store.put(7, 'variation:12', price)
    await store.put(7, 'opening_hours', hours)
    await store.put(70, 'variation:12', { ...price, price: 1 })
    expect(await store.all(7)).toEqual(
      new Map<string, unknown>([
        ['opening_hours', hours],
        ['variation:12', price],
      ]),
    )
    await store.remove(7, 'variation:12')
    expect([...(await store.all(7)).keys()]).toEqual(['opening_hours'])
    expect((await store.all(70)).get('variation:12')).toEqual({ ...price, price: 1 })
  })

  // Each bad entry lies beside a good one, so the test also shows that one unreadable entry is
  // skipped without losing the rest.
  it.each([
    ['not a map', 'text'],
    ['an unknown kind', { kind: 'name', sentAt: 1 }],
    ['a price as text', { kind: 'price', price: '66', sentAt: 1 }],
    ['hours without days', { kind: 'hours', openingTime: '09:15', closingTime: '22:00', sentAt: 1 }],
  ])('an entry that is %s counts as none and is logged', async (_case, value) => {
    await (await openBox('requests_box')).put('7/meal:1', value)
    await new SentRequestsStore().put(7, 'meal:2', price)
    expect([...(await new SentRequestsStore().all(7)).keys()]).toEqual(['meal:2'])
    expect(errors).toHaveLength(1)
  })

  it('a store made before the requests box gets it, and keeps the stored profile', async () => {
    await deleteAllBoxes()
    // Version 2 with two boxes: the upgrade has to add the missing ones and leave the existing
    // ones alone, since creating an object store that exists throws.
    const old = await openDB('velmora-boxes', 2, {
      upgrade(db) {
        db.createObjectStore('user_box')
        db.createObjectStore('settings_box')
      },
    })
    await old.put('user_box', profileMap, 'uid-a')
    old.close()
    await new SentRequestsStore().put(7, 'meal:3', price)
    expect((await new SentRequestsStore().all(7)).get('meal:3')).toEqual(price)
    expect((await new StoredProfile().load())?.restaurantName).toBe('Auntie Ama Chop Bar')
  })

  it('goes with the rest of the store at log-out', async () => {
    await new SentRequestsStore().put(7, 'meal:3', price)
    await logOut()
    expect((await new SentRequestsStore().all(7)).size).toBe(0)
  })
})

describe('keptOrderCounts', () => {
  const COUNTS = { new: 2, preparing: 1, awaiting: 0, at: 1_700_000_000_000 }

  it('keeps the counts per vendor; sign-out wipes them', async () => {
    await keptOrderCounts.save(42, COUNTS)
    expect(await keptOrderCounts.load(42)).toEqual(COUNTS)
    expect(await keptOrderCounts.load(7)).toBeNull()
    await logOut()
    // Counts are looked up by vendor id, not by who is signed in, so null here comes from the wipe
    // and not from the sign-out.
    expect(await keptOrderCounts.load(42)).toBeNull()
  })

  // Each record breaks one rule and is otherwise valid, so a single failed check must be enough to
  // reject the whole entry.
  it.each([
    ['a count that is not a whole number', { ...COUNTS, new: 1.5 }],
    ['a negative count', { ...COUNTS, preparing: -1 }],
    ['a count in text', { ...COUNTS, awaiting: '3' }],
    ['no time', { new: 1, preparing: 1, awaiting: 1 }],
    ['no object', 3],
  ])('an entry with %s reads as none', async (_name, entry) => {
    // Written under the text '42' because `load` turns the vendor id into a string key.
    await (await openBox('orders_box')).put('42', entry)
    expect(await keptOrderCounts.load(42)).toBeNull()
  })

  it('a store made before the orders box gets it, and keeps the stored profile', async () => {
    await deleteAllBoxes()
    const old = await openDB('velmora-boxes', 2, {
      upgrade(db) {
        db.createObjectStore('user_box')
        db.createObjectStore('settings_box')
      },
    })
    await old.put('user_box', profileMap, 'uid-a')
    old.close()
    await keptOrderCounts.save(42, COUNTS)
    expect(await keptOrderCounts.load(42)).toEqual(COUNTS)
    expect((await new StoredProfile().load())?.restaurantName).toBe('Auntie Ama Chop Bar')
  })
})

describe('readStoredStart', () => {
  const COUNTS = { new: 3, preparing: 0, awaiting: 2, at: 1_700_000_000_000 }

  // Each row gives a name, a function that fills the store, and the expected result. The name
  // matters: the test expects logged errors exactly when it contains the word "logged".
  it.each<[string, () => Promise<void>, { restaurant: string | null; counts: typeof COUNTS | null }]>([
    [
      'the stored profile and the counts kept for its vendor',
      async () => {
        await new StoredProfile().save(UserModel.fromMap(profileMap))
        await keptOrderCounts.save(42, COUNTS)
        // Counts of another vendor, there to show that the lookup follows the id in the stored
        // profile: new must come back as 3, not 9.
        await keptOrderCounts.save(7, { ...COUNTS, new: 9 })
      },
      { restaurant: 'Auntie Ama Chop Bar', counts: COUNTS },
    ],
    [
      'a profile with no counts kept',
      () => new StoredProfile().save(UserModel.fromMap(profileMap)),
      { restaurant: 'Auntie Ama Chop Bar', counts: null },
    ],
    ['nothing stored', () => keptOrderCounts.save(42, COUNTS), { restaurant: null, counts: null }],
    [
      'a profile that cannot be read: nothing, and the reason logged',
      async () => {
        // The id is text, so the profile is rejected and there is no vendor id to follow; the good
        // counts under 42 must stay unread.
        await (await openBox('user_box')).put('uid-a', { id: 'forty-two' })
        await keptOrderCounts.save(42, COUNTS)
      },
      { restaurant: null, counts: null },
    ],
    [
      'malformed kept counts beside a good profile: the profile alone',
      async () => {
        await new StoredProfile().save(UserModel.fromMap(profileMap))
        // Malformed counts turn into null without a log line, so this row expects no errors.
        await (await openBox('orders_box')).put('42', { new: 'many' })
      },
      { restaurant: 'Auntie Ama Chop Bar', counts: null },
    ],
  ])('gives %s', async (name, store, expected) => {
    await store()
    const { profile, keptCounts } = await readStoredStart()
    expect({ restaurant: profile?.restaurantName ?? null, counts: keptCounts }).toEqual(expected)
    expect(errors.length > 0).toBe(name.includes('logged'))
  })

  it('reads under the signed-in uid only; nobody signed in reads nothing', async () => {
    await new StoredProfile().save(UserModel.fromMap(profileMap))
    // Only the identity changes; the profile of uid-a stays in the store and must not be returned
    // to uid-b.
    setIdentityForTests(memoryIdentity({ uid: 'uid-b', email: 'b@vendor.test' }))
    expect((await readStoredStart()).profile).toBeNull()
    setIdentityForTests(memoryIdentity(null))
    expect(await readStoredStart()).toEqual({ profile: null, keptCounts: null })
  })
})
