/*
 * Runs the identity service behind a real loopback HTTP server over a SQLite file and checks it
 * both through the Firebase SDK and through hand-made requests. `startService` migrates the db,
 * creates the service and serves it; `startAuth` points an SDK instance at the resulting origin,
 * while `post` and `refreshWith` go around the SDK to read raw statuses and error messages. Tests
 * share a temporary directory and a stack of clean-up functions, so a service can be stopped and
 * started again on the same file within one test. Time-dependent cases pass in a clock that the
 * test moves by hand.
 */
import Database from 'better-sqlite3'
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
} from 'firebase/auth'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDENTITY_GRANTS_MIGRATION, IDENTITY_MIGRATION } from './identity-schema'
import { createIdentityService, type IdentityOptions, type IdentityService } from './identity-service'

const PROJECT = 'velmora-local'
const API_KEY = 'local-api-key'
/**
 * Written in lower case because the service stores and returns addresses in that form, so results
 * can be compared with this constant directly.
 */
const EMAIL = 'kofi.shop@velmora.test'
const PASSWORD = '241234567'

/**
 * What a test needs from a started service. `db` is the very connection the service uses, so a
 * test can read or change rows behind its back, and `paths` keeps growing as requests come in.
 */
interface Running {
  origin: string
  service: IdentityService
  db: Database.Database
  paths: string[]
  stop(): Promise<void>
}

/**
 * New for each test, so a file name such as `identity.sqlite` means the same db within a test but
 * never one left by another test.
 */
let dir: string
/**
 * Clean-ups run last in, first out. An SDK app is registered after the server it talks to, so it
 * is deleted before that server closes.
 */
const stops: (() => Promise<void>)[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'identity-'))
})

afterEach(async () => {
  while (stops.length > 0) await stops.pop()?.()
  // Comes after the stops, which close the db files inside the directory; some platforms refuse to
  // delete a file that is still open.
  rmSync(dir, { recursive: true, force: true })
})

/** The identity service on its own loopback server over the db file in `file` (opened afresh each time). */
async function startService(
  file = 'identity.sqlite',
  extra: Partial<IdentityOptions> = {},
): Promise<Running> {
  const db = new Database(join(dir, file))
  // SQLite keeps this setting per connection, not in the file, so it is made at each opening.
  // Deleting an account removes its refresh tokens through ON DELETE CASCADE, which does nothing
  // without it.
  db.pragma('foreign_keys = ON')
  // The tables must exist before the service is created, because creation already stores the
  // signing key and prepares its statements. IF NOT EXISTS makes a second run on the same file
  // keep its rows.
  db.exec(IDENTITY_MIGRATION)
  db.exec(IDENTITY_GRANTS_MIGRATION)
  const lines: string[] = []
  // `extra` is spread last, so a test can replace any default here, the project id included.
  const service = createIdentityService(db, {
    projectId: PROJECT,
    apiKey: API_KEY,
    log: (line) => lines.push(line),
    ...extra,
  })
  const paths: string[] = []
  const server: Server = createServer((req, res) => {
    // Noted before the service sees the request, so refused calls count too. The query is left
    // out, which lets tests compare with plain paths; the base URL is there because `req.url` has
    // no host.
    paths.push(new URL(req.url ?? '/', 'http://x').pathname)
    if (!service.handle(req, res)) {
      // The service has no answer with status 418, so this status proves that `handle` returned
      // false.
      res.writeHead(418)
      res.end('not for the identity service')
    }
  })
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  let stopped = false
  const stop = async (): Promise<void> => {
    // Restart tests stop a service themselves and `afterEach` calls the same function again; the
    // second call must do nothing.
    if (stopped) return
    stopped = true
    // The HTTP clients may hold keep-alive connections open, and `close` waits for open
    // connections to end. The db is closed last, when no new request can arrive.
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
    db.close()
  }
  stops.push(stop)
  return { origin: `http://127.0.0.1:${port}`, service, db, paths, stop }
}

/**
 * Counts across the whole run, so default app names never repeat and `initializeApp` cannot hand
 * back an app of an earlier test.
 */
let appCount = 0

/** A Firebase app whose Auth talks to `origin`, the way the app sets it up (persistence aside). */
function startAuth(
  origin: string,
  persistence: Persistence = inMemoryPersistence,
  name = `t${++appCount}`,
): { app: FirebaseApp; auth: Auth } {
  const app = initializeApp({ apiKey: API_KEY, projectId: PROJECT, appId: '1:0:web:local' }, name)
  const auth = initializeAuth(app, { persistence })
  // Has to follow `initializeAuth` at once: the SDK refuses to switch to an emulator after it has
  // made a network call.
  connectAuthEmulator(auth, origin, { disableWarnings: true })
  stops.push(async () => {
    // A second deleteApp of the same app is refused; the test may have deleted it already.
    await deleteApp(app).catch(() => undefined)
  })
  return { app, auth }
}

async function failureCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
  } catch (error) {
    // An error without a `code` gives the text "undefined", which then fails the comparison in the
    // test instead of passing unnoticed.
    return String((error as { code?: unknown }).code)
  }
  // Stands outside the `try`, otherwise the `catch` above would swallow it and turn an unexpected
  // success into a code.
  throw new Error('expected a failure')
}

/**
 * A persistence shared by every Auth instance of the test, standing in for the browser's IndexedDB: a new
 * app reads the user that an earlier one left, as the real app does after a reload.
 */
class SharedPersistence {
  static readonly type = 'LOCAL'
  /**
   * Static, so the data outlives any one instance and app. It is not emptied between tests; the
   * SDK puts the app name into its storage key, so the tests that use it keep apart by their names
   * "restore" and "gone".
   */
  static readonly storage = new Map<string, unknown>()
  readonly type = 'LOCAL'
  _isAvailable(): Promise<boolean> {
    return Promise.resolve(true)
  }
  _set(key: string, value: unknown): Promise<void> {
    SharedPersistence.storage.set(key, value)
    return Promise.resolve()
  }
  _get(key: string): Promise<unknown> {
    // The SDK expects null for a missing key, where a Map gives undefined.
    return Promise.resolve(SharedPersistence.storage.get(key) ?? null)
  }
  _remove(key: string): Promise<void> {
    SharedPersistence.storage.delete(key)
    return Promise.resolve()
  }
  /**
   * The SDK uses listeners to hear of changes made by other tabs. These tests never have two live
   * apps on one storage, so there is nothing to announce.
   */
  _addListener(): void {}
  _removeListener(): void {}
}
/**
 * The SDK takes the class itself and instantiates it. Its public type shows only `type`, not the
 * underscore methods, hence the cast.
 */
const sharedPersistence = SharedPersistence as unknown as Persistence

/**
 * A string body goes out unchanged, which is how a test sends broken JSON; anything else is
 * serialised. The reply is always parsed as JSON, so this suits only paths that the service
 * answers itself.
 */
async function post(origin: string, path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${origin}${path}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

/**
 * Sends the form encoding that the SDK uses for refreshes. The token endpoint also reads JSON when
 * the content type says so, which is why some refresh cases can go through `post`.
 */
async function refreshWith(origin: string, token: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${origin}/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }).toString(),
  })
  return { status: res.status, body: await res.json() }
}

const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp'
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup'
const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword'

/**
 * Gives undefined for a successful body, so comparing with an expected error also fails when the
 * call unexpectedly succeeds.
 */
function message(body: unknown): unknown {
  return (body as { error?: { message?: unknown } }).error?.message
}

describe('identity service with the Firebase SDK', () => {
  it('refuses an unknown e-mail as user-not-found, then creates, signs out and signs in again', async () => {
    const { origin, service } = await startService()
    const { auth } = startAuth(origin)

    expect(await failureCode(signInWithEmailAndPassword(auth, EMAIL, PASSWORD))).toContain('user-not-found')

    const created = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD)
    expect(auth.currentUser?.uid).toBe(created.user.uid)
    expect(auth.currentUser?.email).toBe(EMAIL)
    expect(service.findAccount(created.user.uid)).toEqual({ uid: created.user.uid, email: EMAIL })
    // The service trims and lower-cases the address before the lookup, so this spelling finds the
    // same row.
    expect(service.findAccountByEmail('Kofi.Shop@Velmora.TEST')).toEqual({
      uid: created.user.uid,
      email: EMAIL,
    })

    await signOut(auth)
    expect(auth.currentUser).toBeNull()

    const again = await signInWithEmailAndPassword(auth, EMAIL, PASSWORD)
    expect(again.user.uid).toBe(created.user.uid)
  })

  it('keeps accounts across a restart of the service on the same db file', async () => {
    const first = await startService()
    const uid = (await createUserWithEmailAndPassword(startAuth(first.origin).auth, EMAIL, PASSWORD)).user.uid
    await first.stop()

    const second = await startService()
    const { auth } = startAuth(second.origin)
    expect((await signInWithEmailAndPassword(auth, EMAIL, PASSWORD)).user.uid).toBe(uid)
  })

  // The short password has 5 characters, one below the minimum of 6. The taken address is tried
  // with its correct password, to show that signing up never turns into signing in.
  it.each([
    ['a wrong password', 'signIn', EMAIL, '999999999', 'auth/wrong-password'],
    ['an address already taken', 'create', EMAIL, PASSWORD, 'auth/email-already-in-use'],
    ['a password under 6 characters', 'create', 'ama@velmora.test', '12345', 'auth/weak-password'],
  ])('fails on %s', async (_case, call, email, password, code) => {
    const { origin } = await startService()
    const { auth } = startAuth(origin)
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD)
    // Creating an account also signs it in. Without this sign-out the last check could not show
    // that the failed attempt left nobody signed in.
    await signOut(auth)
    const attempt =
      call === 'signIn'
        ? signInWithEmailAndPassword(auth, email, password)
        : createUserWithEmailAndPassword(auth, email, password)
    expect(await failureCode(attempt)).toBe(code)
    expect(auth.currentUser).toBeNull()
  })

  it('with e-mail enumeration protection, refuses an unknown e-mail and a wrong password alike as invalid-credential', async () => {
    const { origin } = await startService('identity.sqlite', { emailProtection: true })
    const { auth } = startAuth(origin)

    expect(await failureCode(signInWithEmailAndPassword(auth, EMAIL, PASSWORD))).toBe(
      'auth/invalid-credential',
    )

    const created = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD)
    await signOut(auth)
    expect(await failureCode(signInWithEmailAndPassword(auth, EMAIL, '999999999'))).toBe(
      'auth/invalid-credential',
    )
    // Creating still tells an address in use, which is how the app tells a wrong password from a new vendor.
    expect(await failureCode(createUserWithEmailAndPassword(auth, EMAIL, '999999999'))).toBe(
      'auth/email-already-in-use',
    )
    expect(auth.currentUser).toBeNull()
    // The refused sign-up above carried another password for this address; the original one still
    // working shows that it changed nothing.
    expect((await signInWithEmailAndPassword(auth, EMAIL, PASSWORD)).user.uid).toBe(created.user.uid)
  })

  it('refreshes the ID token when forced, and the token carries the account and a one-hour life', async () => {
    const { origin, paths } = await startService()
    const { auth } = startAuth(origin)
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD)
    expect(paths).toContain(LOOKUP)
    // A baseline, so that the check below counts just the refresh caused by the forced call.
    const refreshesBefore = paths.filter((p) => p === '/securetoken.googleapis.com/v1/token').length

    // The token is still fresh, so without `true` the SDK would return its cached one and send
    // nothing.
    await user.getIdToken(true)
    expect(paths.filter((p) => p === '/securetoken.googleapis.com/v1/token')).toHaveLength(
      refreshesBefore + 1,
    )

    const result = await getIdTokenResult(user)
    expect(result.claims.sub).toBe(user.uid)
    expect(result.claims.email).toBe(EMAIL)
    expect(result.signInProvider).toBe('password')
    const seconds = (iso: string): number => Date.parse(iso) / 1000
    // Both times come from one clock reading in the service: with iat 1000 the token gets exp
    // 4600. The difference is therefore exact, however slow the test runs.
    expect(seconds(result.expirationTime) - seconds(result.issuedAtTime)).toBe(3600)
  })

  it('restores the signed-in user at start-up after looking the account up', async () => {
    const first = await startService()
    const before = startAuth(first.origin, sharedPersistence, 'restore')
    const uid = (await createUserWithEmailAndPassword(before.auth, EMAIL, PASSWORD)).user.uid
    // Frees the app name for the second app but leaves the stored user in the shared persistence.
    // The name must be the same for the new app to find that user.
    await deleteApp(before.app)
    await first.stop()

    // The signing key lies in the same db file, so the token issued by the first service still
    // verifies here. `paths` starts empty, so a lookup found in it must come from the start-up
    // below.
    const second = await startService()
    const after = startAuth(second.origin, sharedPersistence, 'restore')
    await after.auth.authStateReady()
    expect(second.paths).toContain(LOOKUP)
    expect(after.auth.currentUser?.uid).toBe(uid)
  })

  it('signs the restored user out when the account is not there any more', async () => {
    const first = await startService('first.sqlite')
    const before = startAuth(first.origin, sharedPersistence, 'gone')
    await createUserWithEmailAndPassword(before.auth, EMAIL, PASSWORD)
    await deleteApp(before.app)
    await first.stop()

    // This db has neither the account nor the first one's signing key. The lookup thus already
    // fails on the signature, with INVALID_ID_TOKEN, and the SDK drops the stored user.
    const empty = await startService('empty.sqlite')
    const after = startAuth(empty.origin, sharedPersistence, 'gone')
    await after.auth.authStateReady()
    expect(empty.paths).toContain(LOOKUP)
    expect(after.auth.currentUser).toBeNull()
  })
})

describe('identity service over plain HTTP', () => {
  it('answers the CORS preflight with the caller origin and requested headers', async () => {
    const { origin } = await startService()
    const res = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-client-version',
      },
    })
    // `handle` answers OPTIONS before the method and API key are checked, since a browser's
    // preflight must succeed before the real call is sent.
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version')
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
  })

  // The unknown call still starts with an identity prefix, so the service answers 404 itself
  // instead of leaving it to the caller. The other rows reach their handler and fail at its first
  // unmet check.
  it.each([
    ['an unknown call', '/identitytoolkit.googleapis.com/v1/accounts:delete', {}, 404, 'NOT_FOUND'],
    [
      'a body that is not JSON',
      SIGN_UP,
      '{"email":',
      400,
      'INVALID_ARGUMENT : Invalid JSON payload received.',
    ],
    ['a malformed address', SIGN_UP, { email: 'no-at-sign', password: PASSWORD }, 400, 'INVALID_EMAIL'],
    ['a missing password', SIGN_UP, { email: EMAIL }, 400, 'MISSING_PASSWORD'],
    ['an ID token that is not a JWT', LOOKUP, { idToken: 'abc' }, 400, 'INVALID_ID_TOKEN'],
    [
      'a refresh without a token',
      '/securetoken.googleapis.com/v1/token',
      { grant_type: 'refresh_token' },
      400,
      'MISSING_REFRESH_TOKEN',
    ],
    [
      'an unknown refresh token',
      '/securetoken.googleapis.com/v1/token',
      { grant_type: 'refresh_token', refresh_token: 'nope' },
      400,
      'INVALID_REFRESH_TOKEN',
    ],
  ])('answers %s with a JSON error', async (_case, path, body, status, expected) => {
    const { origin } = await startService()
    const res = await post(origin, path, body)
    expect(res.status).toBe(status)
    expect(message(res.body)).toBe(expected)
  })

  it.each([
    ['an unknown e-mail', 'ama@velmora.test', PASSWORD],
    ['a wrong password', EMAIL, '999999999'],
  ])(
    'with e-mail enumeration protection answers %s with INVALID_LOGIN_CREDENTIALS',
    async (_case, email, password) => {
      const { origin } = await startService('identity.sqlite', { emailProtection: true })
      // Gives the wrong-password row an account to fail against; for the other row the address
      // stays unknown.
      await post(origin, SIGN_UP, { email: EMAIL, password: PASSWORD })
      const res = await post(origin, SIGN_IN, { email, password })
      expect(res.status).toBe(400)
      expect(message(res.body)).toBe('INVALID_LOGIN_CREDENTIALS')
    },
  )

  it('refuses a call with another API key', async () => {
    const { origin } = await startService()
    const res = await fetch(`${origin}${SIGN_UP}?key=someone-else`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    })
    expect(res.status).toBe(400)
    expect(message(await res.json())).toBe('API key not valid. Please pass a valid API key.')
  })

  it('leaves other paths to the caller', async () => {
    const { origin } = await startService()
    expect((await fetch(`${origin}/api/vendor-details`)).status).toBe(418)
  })

  it('refuses an unsigned token made up for an existing account', async () => {
    const { origin } = await startService()
    const created = (await post(origin, SIGN_UP, { email: EMAIL, password: PASSWORD })).body as {
      localId: string
      idToken: string
    }
    // Shows first that a real token of this account is accepted, so the refusal below can only be
    // due to the made-up token.
    expect((await post(origin, LOOKUP, { idToken: created.idToken })).status).toBe(200)

    const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')
    const iat = Math.floor(Date.now() / 1000)
    // The final dot leaves an empty third part, so the token does split into three. It fails at
    // the signature comparison, 0 bytes against 43, before the `alg` header is even read.
    const forged = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: created.localId, iat, exp: iat + 3600 })}.`
    const res = await post(origin, LOOKUP, { idToken: forged })
    expect(message(res.body)).toBe('INVALID_ID_TOKEN')
  })

  it('answers TOKEN_EXPIRED for a token past its hour, and a refresh gives a fresh one', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z')
    const { origin } = await startService('identity.sqlite', { now: () => clock })
    const created = (await post(origin, SIGN_UP, { email: EMAIL, password: PASSWORD })).body as {
      idToken: string
      refreshToken: string
    }
    // Lands exactly on the expiry: issued at 10:00:00, the token has exp 11:00:00, and the service
    // treats exp equal to now as expired.
    clock += 3600 * 1000
    expect(message((await post(origin, LOOKUP, { idToken: created.idToken })).body)).toBe('TOKEN_EXPIRED')

    // The refresh token is looked up in the db and not tied to the ID token's hour, so it still
    // works now and yields a token valid until 12:00:00.
    const res = await fetch(`${origin}/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: created.refreshToken,
      }).toString(),
    })
    const refreshed = (await res.json()) as { id_token: string; access_token: string; expires_in: string }
    expect(refreshed.expires_in).toBe('3600')
    expect(refreshed.access_token).toBe(refreshed.id_token)
    expect((await post(origin, LOOKUP, { idToken: refreshed.id_token })).status).toBe(200)
  })

  it('answers USER_NOT_FOUND for a valid token whose account was removed', async () => {
    const { origin, db } = await startService()
    const created = (await post(origin, SIGN_UP, { email: EMAIL, password: PASSWORD })).body as {
      localId: string
      idToken: string
    }
    // Removes the row behind the service's back. The token keeps its valid signature and lifetime,
    // so only the account lookup after verification can refuse it.
    db.prepare('DELETE FROM identity_accounts WHERE uid = ?').run(created.localId)
    expect(message((await post(origin, LOOKUP, { idToken: created.idToken })).body)).toBe('USER_NOT_FOUND')
  })

  it('stores neither passwords nor refresh tokens in the clear, and salts each account', async () => {
    const { origin, db } = await startService()
    const tokens: string[] = []
    // Both accounts get the same password, so differing hashes below can only come from differing
    // salts.
    for (const email of [EMAIL, 'ama@velmora.test']) {
      tokens.push(
        ((await post(origin, SIGN_UP, { email, password: PASSWORD })).body as { refreshToken: string })
          .refreshToken,
      )
    }
    const rows = db.prepare<[], Record<string, unknown>>('SELECT * FROM identity_accounts').all()
    for (const value of rows.flatMap((row) => Object.values(row))) {
      expect(Buffer.isBuffer(value) ? value.includes(PASSWORD) : String(value).includes(PASSWORD)).toBe(false)
    }
    const [one, two] = rows as { password_salt: Buffer; password_hash: Buffer }[]
    expect(one?.password_salt.equals(two?.password_salt ?? Buffer.alloc(0))).toBe(false)
    expect(one?.password_hash.equals(two?.password_hash ?? Buffer.alloc(0))).toBe(false)
    const stored = JSON.stringify(db.prepare('SELECT * FROM identity_refresh_tokens').all())
    // Refresh tokens are base64url text, which JSON leaves unescaped, so a plain substring search
    // would find one stored as it is.
    for (const token of tokens) expect(stored).not.toContain(token)
  })

  it('a refresh token serves once, and a new sign-in revokes the earlier ones', async () => {
    const { origin } = await startService()
    const created = (await post(origin, SIGN_UP, { email: EMAIL, password: PASSWORD })).body as {
      refreshToken: string
    }
    const first = await refreshWith(origin, created.refreshToken)
    const next = (first.body as { refresh_token: string }).refresh_token
    expect(next).not.toBe(created.refreshToken)
    expect(message((await refreshWith(origin, created.refreshToken)).body)).toBe('INVALID_REFRESH_TOKEN')

    const signedIn = (await post(origin, SIGN_IN, { email: EMAIL, password: PASSWORD })).body as {
      refreshToken: string
    }
    // `next` has never been used, so its refusal comes from the sign-in, which deletes all refresh
    // tokens of the account before issuing its own.
    expect(message((await refreshWith(origin, next)).body)).toBe('INVALID_REFRESH_TOKEN')
    expect((await refreshWith(origin, signedIn.refreshToken)).status).toBe(200)
  })
})

describe('reserved e-mails: only the holder of a granted password gets in', () => {
  const SHOP = 'vendor-1@vendors.velmora.test'
  // The service passes the address already in lower case, so a plain suffix test is enough even
  // for a sign-up written in capitals.
  const reserved = (email: string): boolean => email.endsWith('@vendors.velmora.test')
  const MINUTES = 10 * 60_000

  /** An account of the reserved e-mail, made with a grant, as the vendor's first sign-in makes it. */
  async function shopAccount(
    running: Running,
  ): Promise<{ uid: string; refreshToken: string; idToken: string }> {
    // No account exists yet, so there is none to keep. The sign-up that follows uses the grant up,
    // leaving the account without a live one.
    const password = await running.service.grantPassword(SHOP, null, MINUTES)
    const made = await post(running.origin, SIGN_UP, { email: SHOP, password })
    expect(made.status).toBe(200)
    const body = made.body as { localId: string; refreshToken: string; idToken: string }
    return { uid: body.localId, refreshToken: body.refreshToken, idToken: body.idToken }
  }

  it.each([
    ['legacy', false, 'EMAIL_NOT_FOUND'],
    ['enumeration-protected', true, 'INVALID_LOGIN_CREDENTIALS'],
  ])(
    'a %s project answers every failed sign-in alike: unknown, reserved without a grant, a wrong password',
    async (_kind, emailProtection, expected) => {
      const running = await startService('identity.sqlite', { reservedEmail: reserved, emailProtection })
      const answers = [await post(running.origin, SIGN_IN, { email: 'nobody@else.test', password: PASSWORD })]
      answers.push(
        await post(running.origin, SIGN_IN, { email: 'vendor-9@vendors.velmora.test', password: PASSWORD }),
      )
      const { uid } = await shopAccount(running)
      // The account exists now but its grant is spent, so this covers a reserved address without a
      // grant; the two attempts after the next grant cover a wrong password.
      answers.push(await post(running.origin, SIGN_IN, { email: SHOP, password: PASSWORD }))
      await running.service.grantPassword(SHOP, uid, MINUTES)
      answers.push(await post(running.origin, SIGN_IN, { email: SHOP, password: PASSWORD }))
      // A granted password is 24 random bytes in base64url, which makes 32 characters; this wrong
      // one has the same length.
      answers.push(await post(running.origin, SIGN_IN, { email: SHOP, password: 'x'.repeat(32) }))
      for (const answer of answers) {
        expect(answer.status).toBe(400)
        expect(message(answer.body)).toBe(expected)
      }
    },
  )

  it('a grant opens an account once, before it expires, and no earlier password does', async () => {
    let clock = Date.now()
    const running = await startService('identity.sqlite', { reservedEmail: reserved, now: () => clock })
    const { uid } = await shopAccount(running)
    const granted = await running.service.grantPassword(SHOP, uid, MINUTES)
    const signIn = (password: string) => post(running.origin, SIGN_IN, { email: SHOP, password })
    expect((await signIn(granted)).status).toBe(200)
    // The account row still holds the hash of this very password, but for a reserved address the
    // service checks the grant alone, and that was deleted by the first use.
    expect((await signIn(granted)).status).toBe(400)
    const later = await running.service.grantPassword(SHOP, uid, MINUTES)
    const fresh = await running.service.grantPassword(SHOP, uid, MINUTES)
    // There is one grant row per address, so making `fresh` overwrote the grant of `later`.
    expect((await signIn(later)).status).toBe(400)
    // A grant still counts at the exact millisecond of its expiry, so the clock goes one past it:
    // 600,001 ms after a grant valid for 600,000.
    clock += MINUTES + 1
    expect((await signIn(fresh)).status).toBe(400)
    expect(running.service.findAccount(uid)).not.toBeNull()
  })

  it('a failed sign-in revokes nobody: the holder keeps its session', async () => {
    const running = await startService('identity.sqlite', { reservedEmail: reserved })
    const { uid, refreshToken } = await shopAccount(running)
    await running.service.grantPassword(SHOP, uid, MINUTES)
    for (const password of [PASSWORD, 'attacker-password'])
      expect((await post(running.origin, SIGN_IN, { email: SHOP, password })).status).toBe(400)
    // Sessions are revoked only after the password has matched, and a new grant for the kept uid
    // leaves them alone, so the first refresh token must still work.
    expect((await refreshWith(running.origin, refreshToken)).status).toBe(200)
  })

  it('a sign-up takes a reserved e-mail only with its grant; anyone else finds the address in use', async () => {
    const running = await startService('identity.sqlite', { reservedEmail: reserved })
    const signUp = (email: string, password: string) => post(running.origin, SIGN_UP, { email, password })
    expect(message((await signUp(SHOP, 'squatter')).body)).toBe('EMAIL_EXISTS')
    const granted = await running.service.grantPassword(SHOP, null, MINUTES)
    expect(message((await signUp(SHOP, 'squatter')).body)).toBe('EMAIL_EXISTS')
    expect(message((await signUp('vendor-9@vendors.velmora.test', 'squatter')).body)).toBe('EMAIL_EXISTS')
    // None of the refused sign-ups may have left a row, although they were told the address is in
    // use.
    expect(running.db.prepare('SELECT COUNT(*) AS n FROM identity_accounts').get()).toEqual({ n: 0 })
    // The wrong attempts did not use the grant up. The capitals are lowered before the grant is
    // looked up, so the address still matches.
    expect((await signUp(SHOP.toUpperCase(), granted)).status).toBe(200)
    expect(message((await signUp(SHOP, granted)).body)).toBe('EMAIL_EXISTS')
    expect((await signUp('someone@else.test', PASSWORD)).status).toBe(200)
  })

  it('a grant removes an account of the e-mail that is not the one to keep, with its sessions', async () => {
    const running = await startService('identity.sqlite', { reservedEmail: reserved })
    const squatted = await shopAccount(running)
    // Null means that no existing account is to be kept, so the one just made is deleted, and its
    // refresh tokens go with it by cascade.
    await running.service.grantPassword(SHOP, null, MINUTES)
    expect(running.service.findAccount(squatted.uid)).toBeNull()
    expect(message((await refreshWith(running.origin, squatted.refreshToken)).body)).toBe(
      'INVALID_REFRESH_TOKEN',
    )
    // An ID token cannot be withdrawn: this one is still signed and unexpired, and is refused
    // because its account is gone.
    expect(message((await post(running.origin, LOOKUP, { idToken: squatted.idToken })).body)).toBe(
      'USER_NOT_FOUND',
    )
  })

  it('the SDK sees a taken reserved address as auth/email-already-in-use, and a sign-up past its limit as auth/too-many-requests', async () => {
    const { origin } = await startService('identity.sqlite', {
      reservedEmail: reserved,
      allowSignUp: () => false,
    })
    const { auth } = startAuth(origin)
    // A reserved address is decided by its grant alone and never reaches `allowSignUp`, so it gets
    // this answer even though the limit refuses everyone.
    expect(await failureCode(createUserWithEmailAndPassword(auth, SHOP, PASSWORD))).toBe(
      'auth/email-already-in-use',
    )
    expect(await failureCode(createUserWithEmailAndPassword(auth, EMAIL, PASSWORD))).toBe(
      'auth/too-many-requests',
    )
  })
})

describe('verifying ID tokens', () => {
  // The replaced signature has 43 characters, the length of a 32-byte HMAC in base64url, so it
  // passes the length check and is refused by the byte comparison itself.
  it.each([
    ['a token of this service', (t: string) => t, 'ok'],
    ['another signature', (t: string) => `${t.slice(0, t.lastIndexOf('.'))}.${'A'.repeat(43)}`, 'invalid'],
    ['no signature', (t: string) => `${t.slice(0, t.lastIndexOf('.'))}.`, 'invalid'],
    ['not a JWT', () => 'abc', 'invalid'],
    ['empty', () => '', 'invalid'],
  ])('%s', async (_what, change, expected) => {
    const { origin, service } = await startService()
    const created = (await post(origin, SIGN_UP, { email: EMAIL, password: PASSWORD })).body as {
      localId: string
      idToken: string
    }
    const claims = service.verifyIdToken(change(created.idToken))
    if (expected === 'ok')
      expect(claims).toEqual({
        sub: created.localId,
        vendorId: null,
        expiresAtMs: expect.any(Number) as number,
      })
    else expect(claims).toBe(expected)
  })

  it('a token of another key, another project or past its hour is refused', async () => {
    let clock = Date.now()
    const { service } = await startService('one.sqlite', { now: () => clock })
    // Each db file gets its own random signing key, so two services with equal options still
    // refuse one another's tokens.
    const { service: other } = await startService('two.sqlite')
    const { service: project } = await startService('three.sqlite', { projectId: 'someone-else' })
    const token = service.vendorToolToken(3)
    // The issue time is cut to whole seconds before the hour is added: a clock at 5,700 ms gives
    // iat 5, exp 3605 and thus 3,605,000 ms.
    expect(service.verifyIdToken(token)).toEqual({
      sub: 'local-tool',
      vendorId: 3,
      expiresAtMs: (Math.floor(clock / 1000) + 3600) * 1000,
    })
    expect(other.verifyIdToken(token)).toBe('invalid')
    expect(project.verifyIdToken(project.vendorToolToken(3))).toMatchObject({
      sub: 'local-tool',
      vendorId: 3,
    })
    clock += 3600 * 1000
    expect(service.verifyIdToken(token)).toBe('expired')
  })

  it('a tool token is no account: the identity surface does not take it', async () => {
    const { origin, service } = await startService()
    // The signature and lifetime are valid here. The call is refused because the token carries a
    // vendor id, before any account is looked up.
    expect(message((await post(origin, LOOKUP, { idToken: service.vendorToolToken(1) })).body)).toBe(
      'INVALID_ID_TOKEN',
    )
  })
})
