import type { Db } from '../db/database'

/** The devices that asked for a vendor's push messages. */
export class PushTokenStore {
  readonly #db: Db
  constructor(db: Db) {
    this.#db = db
  }

  /** A device sends its token on every start; a token already kept is only touched. */
  save(vendorId: number, token: string, nowMs: number): void {
    this.#db
      .prepare(
        `INSERT INTO push_tokens (vendor_id, token, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (vendor_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
      )
      .run(vendorId, token, new Date(nowMs).toISOString())
  }

  tokensOf(vendorId: number): string[] {
    return this.#db
      .prepare<[number], { token: string }>('SELECT token FROM push_tokens WHERE vendor_id = ?')
      .all(vendorId)
      .map((row) => row.token)
  }
}
