/*
 * Pins down how environment variables become server options: defaults, accepted values, the option
 * each variable fills, and what is refused. Each case passes its own plain object to
 * `readEnvSettings`, so the real environment plays no part and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { readEnvSettings } from './env-settings'

describe('settings from the environment', () => {
  it('default to loopback, port 8787 and ./.data', () => {
    expect(readEnvSettings({})).toEqual({ host: '127.0.0.1', port: 8787, dataDir: './.data', timings: {} })
  })

  it('check tokens unless REQUIRE_TOKEN=0, and take the allowed origins as a list', () => {
    // Token checks are on by default, so "1" adds no key at all; only "0" writes an explicit
    // false.
    expect(readEnvSettings({ REQUIRE_TOKEN: '1' })).not.toHaveProperty('requireToken')
    expect(readEnvSettings({ REQUIRE_TOKEN: '0' }).requireToken).toBe(false)
    expect(() => readEnvSettings({ REQUIRE_TOKEN: 'no' })).toThrow('REQUIRE_TOKEN must be 1 or 0 (got "no")')
    expect(
      readEnvSettings({ ALLOWED_ORIGINS: 'http://localhost:5173, https://shop.example' }).allowedOrigins,
    ).toEqual(['http://localhost:5173', 'https://shop.example'])
    // Without a scheme in front, "localhost:" itself is read as the scheme; the URL parses, but
    // its origin is the text "null", which does not match the entry.
    expect(() => readEnvSettings({ ALLOWED_ORIGINS: 'localhost:5173/path' })).toThrow('ALLOWED_ORIGINS')
  })

  it('take IDENTITY_EMAIL_PROTECTION=0 as off', () => {
    expect(readEnvSettings({ IDENTITY_EMAIL_PROTECTION: '0' })).not.toHaveProperty('identityEmailProtection')
  })

  it('read every setting', () => {
    // The numbers differ from one another so that two swapped variables would show. `toEqual` also
    // proves that no limit groups appear when none of their variables is set.
    expect(
      readEnvSettings({
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/tmp/v',
        DEMO_OTP: '123456',
        IDENTITY_EMAIL_PROTECTION: '1',
        RIDER_DELAY_MS: '5',
        DISPATCH_DELAY_MS: '6',
        DELIVER_DELAY_MS: '7',
        ACCEPT_TIMEOUT_MS: '8',
        AUTO_ORDER_EVERY_SEC: '9',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/v',
      demoOtp: '123456',
      identityEmailProtection: true,
      timings: {
        riderDelayMs: 5,
        dispatchDelayMs: 6,
        deliverDelayMs: 7,
        acceptTimeoutMs: 8,
        autoOrderEverySec: 9,
      },
    })
  })

  it('read the limits of the one-time codes, the gap in seconds', () => {
    // A gap of 0 has to come through as a set value and not be dropped as if it were missing.
    expect(
      readEnvSettings({ OTP_RESEND_GAP_SEC: '0', OTP_SENDS_PER_HOUR: '50', OTP_WRONG_PER_HOUR: '20' }),
    ).toMatchObject({ otpLimits: { resendGapMs: 0, sendsPerHour: 50, wrongPerHour: 20 } })
  })

  // Each row sets the variables of one group only; `toMatchObject` ignores the defaults that come
  // along with it.
  it.each([
    [
      { ADDRESS_CODES_PER_HOUR: '1', ADDRESS_UNKNOWN_PHONES_PER_HOUR: '2', ADDRESS_SIGN_UPS_PER_HOUR: '3' },
      { addressLimits: { codesPerHour: 1, unknownPhonesPerHour: 2, signUpsPerHour: 3 } },
    ],
    [
      {
        HUB_SOCKETS_PER_ACCOUNT: '4',
        HUB_SOCKETS_PER_ADDRESS: '5',
        HUB_SOCKETS_MAX: '6',
        HUB_PING_INTERVAL_MS: '7',
      },
      { hubLimits: { maxSocketsPerAccount: 4, maxSocketsPerAddress: 5, maxSockets: 6, pingIntervalMs: 7 } },
    ],
    [
      { MAX_CONNECTIONS: '8', MAX_CONNECTIONS_PER_ADDRESS: '9', IDLE_CONNECTION_MS: '10' },
      { connectionLimits: { maxConnections: 8, maxConnectionsPerAddress: 9, idleMs: 10 } },
    ],
    [{ ID_TOKEN_LIFETIME_SEC: '60' }, { idTokenLifetimeSec: 60 }],
  ])('read the limits %o', (env, expected) => {
    expect(readEnvSettings(env)).toMatchObject(expected)
  })

  // The cases fail for different reasons: 70000 is all digits but above the highest port, -1 fails
  // on its sign, and 1234 is two digits short. The pattern checks that the message names the
  // variable at fault.
  it.each([
    [{ OTP_SENDS_PER_HOUR: 'many' }, /OTP_SENDS_PER_HOUR/],
    [{ HUB_SOCKETS_PER_ADDRESS: 'lots' }, /HUB_SOCKETS_PER_ADDRESS/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DEMO_OTP: '1234' }, /DEMO_OTP/],
    [{ IDENTITY_EMAIL_PROTECTION: 'yes' }, /IDENTITY_EMAIL_PROTECTION/],
    [{ RIDER_DELAY_MS: '-1' }, /RIDER_DELAY_MS/],
  ])('refuse %o', (env, message) => {
    expect(() => readEnvSettings(env)).toThrow(message)
  })
})
