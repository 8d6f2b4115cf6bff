import type Database from 'better-sqlite3'
import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { clientAddress } from '../web/client-address'
import {
  answerPreflight,
  applyCors,
  BodyTooLargeError,
  readBody,
  requestUrl,
  sendJson,
} from '../web/http-helpers'

// The Firebase Authentication REST calls that the JS SDK makes once `connectAuthEmulator` points it here:
// it prefixes the production host to the path (`/identitytoolkit.googleapis.com/v1/accounts:signUp?key=…`).
// Only e-mail/password accounts exist. Errors use Google's error body, whose `error.message` the SDK turns
// into its `auth/…` codes.

type Db = Database.Database

export interface IdentityAccount {
  uid: string
  email: string
}

export interface IdentityService {
  /** Takes the request when its path belongs to the identity service; false leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean
  findAccount(uid: string): IdentityAccount | null
  findAccountByEmail(email: string): IdentityAccount | null
  /** The claims of an ID token signed here and not expired, or why it is refused. */
  verifyIdToken(token: string): IdTokenClaims | 'expired' | 'invalid'
  /**
   * Makes a fresh random password for the reserved e-mail, good for one sign-in (or, without an account yet,
   * one sign-up) within `validMs`, sets it on the account, and gives it. An account of the e-mail other than
   * `keepUid` (one the vendor never linked) is removed first, with its sessions.
   */
  grantPassword(email: string, keepUid: string | null, validMs: number): Promise<string>
  /**
   * A token for the backend's own tools (the test harness), standing for the vendor itself rather than for
   * an identity account. Only code inside this process can make one.
   */
  vendorToolToken(vendorId: number): string
}

export interface IdTokenClaims {
  /** The account's uid; for a tool token, "local-tool". */
  sub: string
  /** Set in tool tokens only: the vendor they stand for. */
  vendorId: number | null
  /** When the token expires, in milliseconds since the epoch. */
  expiresAtMs: number
}

export interface IdentityOptions {
  projectId: string
  /** When set, calls must carry this `key`; otherwise any key is taken. */
  apiKey?: string
  /**
   * Answer as a project with e-mail enumeration protection (the default of new Firebase projects): a
   * sign-in with an unknown e-mail fails like one with a wrong password, INVALID_LOGIN_CREDENTIALS.
   */
  emailProtection?: boolean
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number
  log?: (line: string) => void
  /**
   * E-mails that only a granted password opens (`grantPassword`): the vendors'. Without a live grant, a
   * sign-in is answered as for an unknown e-mail and a sign-up as for an address in use.
   */
  reservedEmail?: (email: string) => boolean
  /** Counts a sign-up from the client address; false refuses it (TOO_MANY_ATTEMPTS_TRY_LATER). */
  allowSignUp?: (address: string) => boolean
  /** The lifetime of an ID token; an hour unless set. */
  idTokenLifetimeSec?: number
}

const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com/'
const TOKEN_PREFIX = '/securetoken.googleapis.com/'

export const ID_TOKEN_LIFETIME_S = 3600
const MIN_PASSWORD_LENGTH = 6
const SALT_BYTES = 16
const PASSWORD_HASH_BYTES = 64
const UID_LENGTH = 28
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const SIGNING_KEY_NAME = 'id-token-hs256'
const TOOL_SUBJECT = 'local-tool'

/** A failure the client is told about, as Google's error body with this message. */
class IdentityError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const fail = (message: string): IdentityError => new IdentityError(400, message)

function errorBody(status: number, message: string): unknown {
  return {
    error: {
      code: status,
      message,
      errors: [{ message, reason: status === 404 ? 'notFound' : 'invalid', domain: 'global' }],
    },
  }
}

interface AccountRow {
  uid: string
  email: string
  password_salt: Buffer
  password_hash: Buffer
  created_at: number
  last_login_at: number
}

type Fields = Record<string, unknown>

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, PASSWORD_HASH_BYTES, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

function newUid(): string {
  let uid = ''
  for (let i = 0; i < UID_LENGTH; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)]
  return uid
}

/** Firebase keeps addresses in lower case, so an address matches whatever its case. */
function canonicalEmail(value: unknown): string {
  if (value === undefined || value === null || value === '') throw fail('MISSING_EMAIL')
  if (typeof value !== 'string') throw fail('INVALID_EMAIL')
  const email = value.trim().toLowerCase()
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw fail('INVALID_EMAIL')
  return email
}

function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw fail('MISSING_PASSWORD')
  return value
}

export function createIdentityService(db: Db, opts: IdentityOptions): IdentityService {
  const now = opts.now ?? Date.now
  const log = opts.log ?? ((line: string) => console.error(line))
  const issuer = `https://securetoken.google.com/${opts.projectId}`

  db.prepare('INSERT OR IGNORE INTO identity_keys (name, secret) VALUES (?, ?)').run(
    SIGNING_KEY_NAME,
    randomBytes(32),
  )
  const signingKey = db
    .prepare<[string], { secret: Buffer }>('SELECT secret FROM identity_keys WHERE name = ?')
    .get(SIGNING_KEY_NAME)?.secret
  if (signingKey === undefined) throw new Error('identity: the token-signing key could not be stored')

  const byUid = db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE uid = ?')
  const byEmail = db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE email = ?')
  const insertAccount = db.prepare(
    `INSERT INTO identity_accounts (uid, email, password_salt, password_hash, created_at, last_login_at)
     VALUES (@uid, @email, @salt, @hash, @at, @at)`,
  )
  const touchLogin = db.prepare('UPDATE identity_accounts SET last_login_at = ? WHERE uid = ?')
  const insertRefresh = db.prepare(
    'INSERT INTO identity_refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
  )
  const refreshByHash = db.prepare<[string], { uid: string; auth_time: number }>(
    'SELECT uid, auth_time FROM identity_refresh_tokens WHERE token_hash = ?',
  )
  const dropRefresh = db.prepare('DELETE FROM identity_refresh_tokens WHERE token_hash = ?')
  const dropRefreshOf = db.prepare('DELETE FROM identity_refresh_tokens WHERE uid = ?')
  const reservedEmail = opts.reservedEmail ?? (() => false)
  const allowSignUp = opts.allowSignUp ?? (() => true)
  const lifetimeS = opts.idTokenLifetimeSec ?? ID_TOKEN_LIFETIME_S
  const grantOf = db.prepare<[string], { password_salt: Buffer; password_hash: Buffer; expires_at: number }>(
    'SELECT password_salt, password_hash, expires_at FROM identity_password_grants WHERE email = ?',
  )
  const putGrant = db.prepare(
    `INSERT INTO identity_password_grants (email, password_salt, password_hash, expires_at)
     VALUES (@email, @salt, @hash, @expires)
     ON CONFLICT (email) DO UPDATE SET password_salt = @salt, password_hash = @hash, expires_at = @expires`,
  )
  const dropGrant = db.prepare('DELETE FROM identity_password_grants WHERE email = ?')
  const dropAccount = db.prepare('DELETE FROM identity_accounts WHERE uid = ?')
  const setPassword = db.prepare(
    'UPDATE identity_accounts SET password_salt = ?, password_hash = ? WHERE uid = ?',
  )

  const sign = (input: string): string =>
    createHmac('sha256', signingKey).update(input, 'utf8').digest('base64url')

  function mintIdToken(account: AccountRow, authTime: number): string {
    const iat = Math.floor(now() / 1000)
    const head = base64UrlJson({ alg: 'HS256', typ: 'JWT' })
    const body = base64UrlJson({
      iss: issuer,
      aud: opts.projectId,
      auth_time: authTime,
      user_id: account.uid,
      sub: account.uid,
      iat,
      exp: iat + lifetimeS,
      email: account.email,
      email_verified: false,
      firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
    })
    return `${head}.${body}.${sign(`${head}.${body}`)}`
  }

  function mintToolToken(vendorId: number): string {
    const iat = Math.floor(now() / 1000)
    const head = base64UrlJson({ alg: 'HS256', typ: 'JWT' })
    const body = base64UrlJson({
      iss: issuer,
      aud: opts.projectId,
      sub: TOOL_SUBJECT,
      iat,
      exp: iat + lifetimeS,
      vendor_id: vendorId,
    })
    return `${head}.${body}.${sign(`${head}.${body}`)}`
  }

  /** Signed with this service's key, for this project, and not expired. */
  function verify(token: unknown): IdTokenClaims | 'expired' | 'invalid' {
    if (typeof token !== 'string' || token === '' || token.length > 8192) return 'invalid'
    const parts = token.split('.')
    if (parts.length !== 3) return 'invalid'
    const [head = '', body = '', signature = ''] = parts
    const expected = Buffer.from(sign(`${head}.${body}`), 'utf8')
    const given = Buffer.from(signature, 'utf8')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid'
    let header: unknown
    let claims: unknown
    try {
      header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'))
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    } catch {
      return 'invalid'
    }
    if (!isFields(header) || header.alg !== 'HS256') return 'invalid'
    if (!isFields(claims) || typeof claims.sub !== 'string' || typeof claims.exp !== 'number')
      return 'invalid'
    if (claims.iss !== issuer || claims.aud !== opts.projectId) return 'invalid'
    if (claims.exp <= now() / 1000) return 'expired'
    const vendorId = claims.sub === TOOL_SUBJECT ? claims.vendor_id : null
    if (vendorId !== null && (typeof vendorId !== 'number' || !Number.isSafeInteger(vendorId)))
      return 'invalid'
    return { sub: claims.sub, vendorId, expiresAtMs: claims.exp * 1000 }
  }

  /** The account an ID token stands for: signed here, not expired, and its account still there. */
  function accountOfIdToken(token: unknown): AccountRow {
    const claims = verify(token)
    if (claims === 'invalid') throw fail('INVALID_ID_TOKEN')
    if (claims === 'expired') throw fail('TOKEN_EXPIRED')
    if (claims.vendorId !== null) throw fail('INVALID_ID_TOKEN')
    const account = byUid.get(claims.sub)
    if (account === undefined) throw fail('USER_NOT_FOUND')
    return account
  }

  function newRefreshToken(uid: string, authTime: number): string {
    const token = randomBytes(32).toString('base64url')
    insertRefresh.run(hashRefreshToken(token), uid, authTime, now())
    return token
  }

  /** The answer of both sign-in calls, with a fresh pair of tokens. */
  function session(account: AccountRow): Fields {
    const authTime = Math.floor(now() / 1000)
    return {
      localId: account.uid,
      email: account.email,
      idToken: mintIdToken(account, authTime),
      refreshToken: newRefreshToken(account.uid, authTime),
      expiresIn: String(lifetimeS),
    }
  }

  const unknownEmail = (): IdentityError =>
    fail(opts.emailProtection ? 'INVALID_LOGIN_CREDENTIALS' : 'EMAIL_NOT_FOUND')

  /** Whether `password` is the live grant of `email`; a match uses the grant up. */
  async function takeGrant(email: string, password: string): Promise<boolean> {
    const grant = grantOf.get(email)
    // The hash is worked out whatever the grant, so the answer takes as long with one as without.
    const hash = await hashPassword(password, grant?.password_salt ?? Buffer.alloc(SALT_BYTES))
    if (grant === undefined || grant.expires_at < now()) return false
    if (!timingSafeEqual(hash, grant.password_hash)) return false
    // Checked again after the wait: of two racing sign-ins with the grant, one wins.
    return dropGrant.run(email).changes === 1
  }

  async function signInWithPassword(fields: Fields): Promise<Fields> {
    const email = canonicalEmail(fields.email)
    const password = requirePassword(fields.password)
    let account = byEmail.get(email)
    if (reservedEmail(email)) {
      // Only the client that was handed the grant learns anything, even whether an account exists.
      if (account === undefined || !(await takeGrant(email, password))) throw unknownEmail()
      account = byEmail.get(email)
      if (account === undefined) throw unknownEmail()
    } else {
      if (account === undefined) throw unknownEmail()
      const hash = await hashPassword(password, account.password_salt)
      if (!timingSafeEqual(hash, account.password_hash)) {
        throw fail(opts.emailProtection ? 'INVALID_LOGIN_CREDENTIALS' : 'INVALID_PASSWORD')
      }
    }
    const at = now()
    touchLogin.run(at, account.uid)
    // A new sign-in ends every earlier session of the account.
    dropRefreshOf.run(account.uid)
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      registered: true,
      displayName: '',
      ...session({ ...account, last_login_at: at }),
    }
  }

  async function signUp(fields: Fields, address: string): Promise<Fields> {
    const email = canonicalEmail(fields.email)
    const password = requirePassword(fields.password)
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw fail(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`)
    }
    if (reservedEmail(email)) {
      // A reserved address counts as in use for everybody but the holder of its grant.
      if (byEmail.get(email) !== undefined || !(await takeGrant(email, password))) throw fail('EMAIL_EXISTS')
    } else {
      if (byEmail.get(email) !== undefined) throw fail('EMAIL_EXISTS')
      if (!allowSignUp(address)) throw fail('TOO_MANY_ATTEMPTS_TRY_LATER')
    }
    const salt = randomBytes(SALT_BYTES)
    const hash = await hashPassword(password, salt)
    const uid = newUid()
    try {
      insertAccount.run({ uid, email, salt, hash, at: now() })
    } catch (error) {
      // Two sign-ups for one address raced through the check above while hashing.
      if (byEmail.get(email) !== undefined) throw fail('EMAIL_EXISTS')
      throw error
    }
    const account = byUid.get(uid)
    if (account === undefined) throw new Error(`identity: account ${uid} vanished after insert`)
    log('identity: an account was created')
    return { kind: 'identitytoolkit#SignupNewUserResponse', displayName: '', ...session(account) }
  }

  function lookup(fields: Fields): Fields {
    const account = accountOfIdToken(fields.idToken)
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: account.uid,
          email: account.email,
          emailVerified: false,
          providerUserInfo: [],
          validSince: String(Math.floor(account.created_at / 1000)),
          createdAt: String(account.created_at),
          lastLoginAt: String(account.last_login_at),
        },
      ],
    }
  }

  function refresh(fields: Fields): Fields {
    if (fields.grant_type !== 'refresh_token') {
      throw fail(fields.grant_type === undefined ? 'MISSING_GRANT_TYPE' : 'INVALID_GRANT_TYPE')
    }
    const token = fields.refresh_token
    if (typeof token !== 'string' || token === '') throw fail('MISSING_REFRESH_TOKEN')
    const stored = refreshByHash.get(hashRefreshToken(token))
    if (stored === undefined) throw fail('INVALID_REFRESH_TOKEN')
    const account = byUid.get(stored.uid)
    if (account === undefined) throw fail('USER_NOT_FOUND')
    // Each refresh token serves once: a copy taken from the device is worth nothing after the next refresh.
    dropRefresh.run(hashRefreshToken(token))
    const next = newRefreshToken(account.uid, stored.auth_time)
    const idToken = mintIdToken(account, stored.auth_time)
    return {
      access_token: idToken,
      expires_in: String(lifetimeS),
      token_type: 'Bearer',
      refresh_token: next,
      id_token: idToken,
      user_id: account.uid,
      project_id: opts.projectId,
    }
  }

  async function readFields(req: IncomingMessage, form: boolean): Promise<Fields> {
    const text = await readBody(req)
    const type = req.headers['content-type'] ?? ''
    if (form && !type.includes('json')) return Object.fromEntries(new URLSearchParams(text))
    if (text.trim() === '') return {}
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw fail('INVALID_ARGUMENT : Invalid JSON payload received.')
    }
    if (!isFields(parsed)) throw fail('INVALID_ARGUMENT : The request body must be a JSON object.')
    return parsed
  }

  async function grantPassword(email: string, keepUid: string | null, validMs: number): Promise<string> {
    const key = email.trim().toLowerCase()
    const password = randomBytes(24).toString('base64url')
    const salt = randomBytes(SALT_BYTES)
    const hash = await hashPassword(password, salt)
    const stale = byEmail.get(key)
    db.transaction(() => {
      const account = byEmail.get(key)
      if (account !== undefined && account.uid !== keepUid) dropAccount.run(account.uid)
      else if (account !== undefined) setPassword.run(salt, hash, account.uid)
      putGrant.run({ email: key, salt, hash, expires: now() + validMs })
    })()
    if (stale !== undefined && stale.uid !== keepUid) log('identity: an account never linked was removed')
    return password
  }

  async function route(req: IncomingMessage, path: string): Promise<Fields> {
    switch (path) {
      case '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword':
        return await signInWithPassword(await readFields(req, false))
      case '/identitytoolkit.googleapis.com/v1/accounts:signUp':
        return await signUp(await readFields(req, false), clientAddress(req))
      case '/identitytoolkit.googleapis.com/v1/accounts:lookup':
        return lookup(await readFields(req, false))
      case '/securetoken.googleapis.com/v1/token':
        return refresh(await readFields(req, true))
      default:
        throw new IdentityError(404, 'NOT_FOUND')
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
    applyCors(req, res)
    try {
      if (req.method !== 'POST') throw new IdentityError(404, 'NOT_FOUND')
      if (opts.apiKey !== undefined && url.searchParams.get('key') !== opts.apiKey) {
        throw fail('API key not valid. Please pass a valid API key.')
      }
      sendJson(res, 200, await route(req, path))
    } catch (error) {
      if (error instanceof IdentityError) {
        sendJson(res, error.status, errorBody(error.status, error.message))
      } else if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, errorBody(413, 'INVALID_ARGUMENT : Request body too large.'))
      } else {
        log(`identity: ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
        sendJson(res, 500, errorBody(500, 'INTERNAL_ERROR'))
      }
    }
  }

  function toAccount(row: AccountRow | undefined): IdentityAccount | null {
    return row === undefined ? null : { uid: row.uid, email: row.email }
  }

  return {
    handle(req, res) {
      const url = requestUrl(req)
      let path: string
      try {
        path = decodeURIComponent(url.pathname)
      } catch {
        path = url.pathname
      }
      if (!path.startsWith(IDENTITY_PREFIX) && !path.startsWith(TOKEN_PREFIX)) return false
      if (req.method === 'OPTIONS') {
        answerPreflight(req, res)
        return true
      }
      serve(req, res, url, path).catch((error: unknown) => {
        log(`identity: answer to ${path} lost: ${String(error)}`)
        if (!res.headersSent) sendJson(res, 500, errorBody(500, 'INTERNAL_ERROR'))
      })
      return true
    },
    findAccount: (uid) => toAccount(byUid.get(uid)),
    findAccountByEmail(email) {
      return toAccount(byEmail.get(email.trim().toLowerCase()))
    },
    verifyIdToken: verify,
    grantPassword,
    vendorToolToken: mintToolToken,
  }
}
