/*
 * Exercises the identity functions in two setups. The first runs the real Firebase SDK against a
 * local HTTP server that keeps accounts in a map and answers with unsigned tokens. The second
 * swaps in a service whose restore the test triggers by hand, to see which token is given before
 * and after it. The first group must run first, because the second ends by clearing the service
 * that `beforeAll` set up.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memoryIdentity } from '../testing/memory-identity'
import { settings } from '../lib/settings'
import { initFirebase } from './firebase-app'
import {
  cachedIdToken,
  createAccount,
  currentUser,
  expectRestoredUser,
  identityReady,
  idToken as requestToken,
  initIdentity,
  KEPT_TOKEN_MARGIN_MS,
  setIdentityForTests,
  signIn,
  signOut,
} from './identity'

// A small stand-in for the Auth emulator on loopback: just the calls that e-mail sign-in makes.

interface Account {
  localId: string
  email: string
  password: string
}

/**
 * Filled by sign-up and never emptied, so accounts last for the whole run and the size-based ids
 * stay unique: the first account gets `local-1`.
 */
const accounts = new Map<string, Account>()

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url')
}

function idToken(account: Account): string {
  // Token times are in whole seconds, not milliseconds. With a life of 3600 seconds, the identity
  // class plans its renewal for 3300 seconds after issue, the later of five minutes before expiry
  // and the halfway point at 1800.
  const now = Math.floor(Date.now() / 1000)
  const claims = {
    sub: account.localId,
    user_id: account.localId,
    email: account.email,
    iat: now,
    exp: now + 3600,
  }
  // The trailing dot leaves an empty signature, so the token still splits into the three parts of
  // a JWT. The payload must stay readable, as both the SDK and the lookup call below decode it.
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ ...claims, auth_time: now })}.`
}

function send(res: ServerResponse, status: number, body: object): void {
  res.writeHead(status, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify(body))
}

function fail(res: ServerResponse, message: string): void {
  send(res, 400, {
    error: { code: 400, message, errors: [{ message, reason: 'invalid', domain: 'global' }] },
  })
}

function signedIn(res: ServerResponse, account: Account): void {
  send(res, 200, {
    kind: 'identitytoolkit#VerifyPasswordResponse',
    localId: account.localId,
    email: account.email,
    idToken: idToken(account),
    refreshToken: `refresh-${account.localId}`,
    expiresIn: '3600',
    registered: true,
  })
}

async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = ''
  for await (const chunk of req) text += String(chunk)
  return JSON.parse(text) as Record<string, unknown>
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
  const body = await bodyOf(req)
  const email = String(body.email)
  const password = String(body.password)
  switch (path) {
    case '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword': {
      const account = accounts.get(email)
      // The SDK turns these service messages into its own codes: this one becomes
      // `auth/user-not-found`, `INVALID_PASSWORD` becomes `auth/wrong-password` and `EMAIL_EXISTS`
      // becomes `auth/email-already-in-use`.
      if (account === undefined) return fail(res, 'EMAIL_NOT_FOUND')
      if (account.password !== password) return fail(res, 'INVALID_PASSWORD')
      return signedIn(res, account)
    }
    case '/identitytoolkit.googleapis.com/v1/accounts:signUp': {
      if (accounts.has(email)) return fail(res, 'EMAIL_EXISTS')
      const account = { localId: `local-${accounts.size + 1}`, email, password }
      accounts.set(email, account)
      return signedIn(res, account)
    }
    // The SDK asks for the profile with the token it has just received, so the account is found
    // through the `sub` claim in the token's middle part, not by e-mail.
    case '/identitytoolkit.googleapis.com/v1/accounts:lookup': {
      const sub = JSON.parse(
        Buffer.from(String(body.idToken).split('.')[1] ?? '', 'base64url').toString(),
      ) as {
        sub: string
      }
      const account = [...accounts.values()].find((a) => a.localId === sub.sub)
      if (account === undefined) return fail(res, 'USER_NOT_FOUND')
      const now = String(Date.now())
      return send(res, 200, {
        users: [
          {
            localId: account.localId,
            email: account.email,
            emailVerified: false,
            providerUserInfo: [],
            createdAt: now,
            lastLoginAt: now,
          },
        ],
      })
    }
    default:
      return fail(res, 'NOT_FOUND')
  }
}

let server: Server

beforeAll(async () => {
  server = createServer((req, res) => {
    // A request that cannot be handled, such as one with an invalid JSON body, has its connection
    // dropped, so the client fails instead of waiting for an answer.
    handle(req, res).catch(() => res.destroy())
  })
  // Port 0 lets the system choose a free port, which is why the origin can only be built after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // The app is created here first, so the later `initFirebase` inside `createFirebaseIdentity`
  // returns this one and ignores the options from `settings()`.
  initFirebase({
    apiKey: 'test-api-key',
    appId: '1:000000000000:web:test',
    messagingSenderId: '000000000000',
    projectId: 'velmora-test',
    storageBucket: 'velmora-test.appspot.com',
  })
  initIdentity({ ...settings(), authEmulatorUrl: origin })
  await identityReady()
})

afterAll(async () => {
  // Connections kept alive by the client would otherwise hold `close` back from finishing.
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

describe('identity layer over the Firebase SDK', () => {
  it('signing in to an unknown e-mail fails with the code that marks a missing account', async () => {
    expect(currentUser()).toBeNull()
    await expect(signIn('new@vendor.test', '241234567')).rejects.toThrow(/auth\/user-not-found/)
    expect(currentUser()).toBeNull()
  })

  it('creates an account, signs out of it and back in; failures carry the service code', async () => {
    const created = await createAccount('shop@vendor.test', '241234567')
    expect(created).toEqual({ uid: expect.any(String) as string, email: 'shop@vendor.test' })
    expect(currentUser()).toEqual(created)

    await signOut()
    expect(currentUser()).toBeNull()

    await expect(signIn('shop@vendor.test', 'wrong-pass')).rejects.toThrow(/auth\/wrong-password/)
    // The e-mail is already in the map, so sign-up is refused before the password is looked at.
    await expect(createAccount('shop@vendor.test', '241234567')).rejects.toThrow(/auth\/email-already-in-use/)
    expect(await signIn('shop@vendor.test', '241234567')).toEqual(created)
    expect(currentUser()).toEqual(created)
  })
})

describe('the token kept with a stored user, before the restore is done', () => {
  /** An identity service that restores its user when `restore` is called, then gives the SDK's token. */
  function restoringService() {
    let restore = (): void => {}
    // The executor runs at once, so `restore` is already the promise's resolver when it is
    // returned.
    const restored = new Promise<void>((resolve) => (restore = resolve))
    let restoredYet = false
    // Registered before any other waiter on `restored`, so the flag is set by the time those
    // waiters continue.
    void restored.then(() => (restoredYet = true))
    const service = {
      ...memoryIdentity({ uid: 'uid-a', email: 'a@vendor.test' }),
      ready: () => restored,
      idToken: async () => {
        await restored
        return 'sdk-token'
      },
      cachedIdToken: () => (restoredYet ? 'sdk-token' : null),
    }
    return { service, restore }
  }

  // The columns are the time left in milliseconds, then what a request and a socket get before the
  // restore. A kept token needs more than 60,000 ms left: 600,000 passes, while 59,000 and -1000
  // do not.
  it.each([
    ['fresh: requests and sockets take it at once', 10 * 60_000, 'kept-token', 'kept-token'],
    ['near its expiry: they wait for the restore', KEPT_TOKEN_MARGIN_MS - 1000, 'pending', null],
    ['expired: they wait for the restore', -1000, 'pending', null],
  ] as const)('a kept token %s', async (_name, expiresIn, request, socket) => {
    const { service, restore } = restoringService()
    setIdentityForTests(service)
    // Must follow `setIdentityForTests`, which clears the expected user, and needs the service it
    // sets in order to wait for the restore.
    expectRestoredUser('uid-a', { value: 'kept-token', expiresAt: Date.now() + expiresIn })
    const asked = requestToken()
    // The request is not awaited on its own, since without a usable kept token it cannot finish
    // before `restore()`. If it is still open after 20 ms, the timer's `pending` wins the race.
    const first = await Promise.race([
      asked,
      new Promise((resolve) => setTimeout(() => resolve('pending'), 20)),
    ])
    expect(first).toBe(request)
    expect(cachedIdToken()).toBe(socket)
    restore()
    // `expectRestoredUser` began its own wait earlier, so the kept token has been dropped by the
    // time this one resolves.
    await identityReady()
    // Once the service has the user, its own token serves, and the kept one is forgotten.
    expect(await asked).toBe(request === 'pending' ? 'sdk-token' : 'kept-token')
    expect(await requestToken()).toBe('sdk-token')
    expect(cachedIdToken()).toBe('sdk-token')
    setIdentityForTests(null)
  })
})
