/*
 * Turns environment variables into the options the dev server takes, and throws on the first
 * malformed value, naming its variable. Small readers handle one kind of value each (whole number,
 * flag, origin list), and `readEnvSettings` puts their results together. Unset and empty variables
 * count the same: the option falls back to a default or its key is left out, so the server can
 * tell "not given" from a given 0.
 */
import type { DevServerOptions } from './server'

type Env = Readonly<Record<string, string | undefined>>

/**
 * Accepts digits only, so "-1", "1.5", "1e3" and " 5" throw, while "007" reads as 7. The default
 * `max` is the largest integer up to which a number stays exact; anything above `max` throws with
 * the same message.
 */
function whole(
  env: Env,
  name: string,
  fallback: number | undefined,
  max = Number.MAX_SAFE_INTEGER,
): number | undefined {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text) || Number(text) > max)
    throw new Error(`${name} must be a whole number (got "${text}")`)
  return Number(text)
}

/**
 * Words such as "yes" or "true" throw instead of counting as off, so a mistyped switch does not
 * pass unnoticed.
 */
function flag(env: Env, name: string): boolean {
  const text = env[name]
  if (text === undefined || text === '' || text === '0') return false
  if (text === '1') return true
  throw new Error(`${name} must be 1 or 0 (got "${text}")`)
}

/** ALLOWED_ORIGINS: web origins (scheme, host and port) separated by commas. */
function origins(env: Env): string[] {
  // An unset variable splits into one empty entry, which the filter removes, so the result is an
  // empty list. Stray commas vanish the same way.
  const list = (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
  for (const origin of list) {
    let parsed: string | null
    try {
      parsed = new URL(origin).origin
    } catch {
      parsed = null
    }
    // An entry must equal its own parsed origin, apart from letter case and trailing slashes. A
    // path fails because the origin drops it, and so does a spelled-out default port such as :80
    // on http.
    if (parsed === null || parsed !== origin.replace(/\/+$/, '').toLowerCase()) {
      throw new Error(`ALLOWED_ORIGINS must list origins such as http://localhost:5173 (got "${origin}")`)
    }
  }
  return list
}

/**
 * The server's settings from the environment: HOST, PORT, DATA_DIR, DEMO_OTP, IDENTITY_EMAIL_PROTECTION,
 * REQUIRE_TOKEN, ALLOWED_ORIGINS, ID_TOKEN_LIFETIME_SEC, the timings, and the limits of the one-time codes,
 * of each client address, of the socket hub and of the connections.
 */
export function readEnvSettings(env: Env): DevServerOptions {
  const demoOtp = env.DEMO_OTP
  // Checked and passed on as text, so a code with leading zeros such as 012345 keeps all six
  // digits.
  if (demoOtp !== undefined && demoOtp !== '' && !/^\d{6}$/.test(demoOtp)) {
    throw new Error(`DEMO_OTP must be six digits (got "${demoOtp}")`)
  }
  const emailProtection = flag(env, 'IDENTITY_EMAIL_PROTECTION')
  // `flag` gives false for an unset or empty variable too, so both are ruled out first; otherwise
  // leaving it unset would turn the checks off. Only "0" makes this true.
  const tokensOff = env.REQUIRE_TOKEN !== undefined && env.REQUIRE_TOKEN !== '' && !flag(env, 'REQUIRE_TOKEN')
  const allowedOrigins = origins(env)
  const timings: NonNullable<DevServerOptions['timings']> = {}
  // Adds a key only when its variable is given, and compares with undefined so that a delay of 0
  // is kept.
  const set = (key: keyof typeof timings, name: string): void => {
    const value = whole(env, name, undefined)
    if (value !== undefined) timings[key] = value
  }
  set('riderDelayMs', 'RIDER_DELAY_MS')
  set('dispatchDelayMs', 'DISPATCH_DELAY_MS')
  set('deliverDelayMs', 'DELIVER_DELAY_MS')
  set('acceptTimeoutMs', 'ACCEPT_TIMEOUT_MS')
  set('autoOrderEverySec', 'AUTO_ORDER_EVERY_SEC')
  const otpLimits = readOtpLimits(env)
  const lifetime = whole(env, 'ID_TOKEN_LIFETIME_SEC', undefined)
  const addressLimits = readGroup(env, {
    codesPerHour: 'ADDRESS_CODES_PER_HOUR',
    unknownPhonesPerHour: 'ADDRESS_UNKNOWN_PHONES_PER_HOUR',
    signUpsPerHour: 'ADDRESS_SIGN_UPS_PER_HOUR',
  })
  const hubLimits = readGroup(env, {
    maxSocketsPerAccount: 'HUB_SOCKETS_PER_ACCOUNT',
    maxSocketsPerAddress: 'HUB_SOCKETS_PER_ADDRESS',
    maxSockets: 'HUB_SOCKETS_MAX',
    pingIntervalMs: 'HUB_PING_INTERVAL_MS',
  })
  const connectionLimits = readGroup(env, {
    maxConnections: 'MAX_CONNECTIONS',
    maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
    idleMs: 'IDLE_CONNECTION_MS',
  })
  // Spreading an empty object adds no key, which is how options that were not given stay absent
  // instead of being present as undefined; `timings` is the exception and is there even when
  // empty. `||` makes an empty HOST or DATA_DIR take its default, while `??` lets port 0 through.
  return {
    host: env.HOST || '127.0.0.1',
    port: whole(env, 'PORT', 8787, 65535) ?? 8787,
    dataDir: env.DATA_DIR || './.data',
    ...(demoOtp ? { demoOtp } : {}),
    ...(emailProtection ? { identityEmailProtection: true } : {}),
    ...(Object.keys(otpLimits).length > 0 ? { otpLimits } : {}),
    ...(Object.keys(addressLimits).length > 0 ? { addressLimits } : {}),
    ...(Object.keys(hubLimits).length > 0 ? { hubLimits } : {}),
    ...(Object.keys(connectionLimits).length > 0 ? { connectionLimits } : {}),
    ...(lifetime === undefined ? {} : { idTokenLifetimeSec: lifetime }),
    // Checked unless turned off explicitly.
    ...(tokensOff ? { requireToken: false } : {}),
    ...(allowedOrigins.length > 0 ? { allowedOrigins } : {}),
    timings,
  }
}

/** The whole-number settings of `names` (key → variable) that are set. */
function readGroup<K extends string>(
  env: Env,
  names: Readonly<Record<K, string>>,
): Partial<Record<K, number>> {
  const group: Partial<Record<K, number>> = {}
  // With nothing set the group stays empty, and `readEnvSettings` then leaves it out altogether.
  for (const key of Object.keys(names) as K[]) {
    const value = whole(env, names[key], undefined)
    if (value !== undefined) group[key] = value
  }
  return group
}

/** OTP_RESEND_GAP_SEC, OTP_SENDS_PER_HOUR, OTP_WRONG_PER_HOUR: the limits of the one-time codes. */
function readOtpLimits(env: Env): NonNullable<DevServerOptions['otpLimits']> {
  const limits: NonNullable<DevServerOptions['otpLimits']> = {}
  const gapSec = whole(env, 'OTP_RESEND_GAP_SEC', undefined)
  // The variable is in seconds but the option in milliseconds, so 30 becomes 30000; `readGroup`
  // copies values unchanged and would not do here.
  if (gapSec !== undefined) limits.resendGapMs = gapSec * 1000
  const sends = whole(env, 'OTP_SENDS_PER_HOUR', undefined)
  if (sends !== undefined) limits.sendsPerHour = sends
  const wrong = whole(env, 'OTP_WRONG_PER_HOUR', undefined)
  if (wrong !== undefined) limits.wrongPerHour = wrong
  return limits
}
