import type { Db } from '../db/database'

// The times of the events that a limit counts (a code sent, a wrong try, a sign-up), per kind and subject (a
// phone, a client address). Kept in SQLite, so a restart of the server keeps every count and nobody gets a
// fresh allowance by waiting for one.

export const RATE_EVENTS_MIGRATION = `
CREATE TABLE IF NOT EXISTS rate_events (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS rate_events_subject ON rate_events (kind, subject, at);
`

export interface RateLog {
  /** The times of `subject`'s events of `kind` since `sinceMs`, oldest first; older ones are forgotten. */
  since(kind: string, subject: string, sinceMs: number): number[]
  add(kind: string, subject: string, atMs: number): void
  clear(kind: string, subject: string): void
}

export class SqliteRateLog implements RateLog {
  readonly #select
  readonly #prune
  readonly #insert
  readonly #clear

  constructor(db: Db) {
    this.#select = db.prepare<[string, string, number], { at: number }>(
      'SELECT at FROM rate_events WHERE kind = ? AND subject = ? AND at >= ? ORDER BY at',
    )
    this.#prune = db.prepare('DELETE FROM rate_events WHERE kind = ? AND subject = ? AND at < ?')
    this.#insert = db.prepare('INSERT INTO rate_events (kind, subject, at) VALUES (?, ?, ?)')
    this.#clear = db.prepare('DELETE FROM rate_events WHERE kind = ? AND subject = ?')
  }

  since(kind: string, subject: string, sinceMs: number): number[] {
    this.#prune.run(kind, subject, sinceMs)
    return this.#select.all(kind, subject, sinceMs).map((row) => row.at)
  }

  add(kind: string, subject: string, atMs: number): void {
    this.#insert.run(kind, subject, atMs)
  }

  clear(kind: string, subject: string): void {
    this.#clear.run(kind, subject)
  }
}

/** The same in memory, for a process that keeps no store. */
export class MemoryRateLog implements RateLog {
  readonly #times = new Map<string, number[]>()

  since(kind: string, subject: string, sinceMs: number): number[] {
    const key = `${kind}\n${subject}`
    const kept = (this.#times.get(key) ?? []).filter((t) => t >= sinceMs)
    if (kept.length === 0) this.#times.delete(key)
    else this.#times.set(key, kept)
    return [...kept]
  }

  add(kind: string, subject: string, atMs: number): void {
    const key = `${kind}\n${subject}`
    this.#times.set(key, [...(this.#times.get(key) ?? []), atMs])
  }

  clear(kind: string, subject: string): void {
    this.#times.delete(`${kind}\n${subject}`)
  }
}
