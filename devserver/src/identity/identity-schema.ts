/**
 * Accounts of the local identity service. Passwords and refresh tokens are kept only as hashes; the
 * token-signing key is made once per data directory so that signed-in sessions survive a restart.
 */
export const IDENTITY_MIGRATION = `
CREATE TABLE IF NOT EXISTS identity_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS identity_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES identity_accounts (uid) ON DELETE CASCADE,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS identity_refresh_tokens_uid ON identity_refresh_tokens (uid);

CREATE TABLE IF NOT EXISTS identity_keys (
  name TEXT PRIMARY KEY,
  secret BLOB NOT NULL
);
`

/**
 * The one-time passwords of reserved e-mails (the vendors'): made when the vendor's phone verifies a code and
 * handed only to that client, kept as a hash until used or expired.
 */
export const IDENTITY_GRANTS_MIGRATION = `
CREATE TABLE IF NOT EXISTS identity_password_grants (
  email TEXT PRIMARY KEY,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  expires_at INTEGER NOT NULL
);
`
