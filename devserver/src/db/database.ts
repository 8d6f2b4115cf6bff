import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

export interface Migration {
  id: string
  sql: string
}

/**
 * Opens (or creates) the store in `dataDir` and brings it up to date. Migrations run in the given order, each in
 * its own transaction, and each only once: their ids are kept in `migrations`.
 */
export function openDatabase(dataDir: string, migrations: readonly Migration[]): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'velmora.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM migrations')
      .all()
      .map((row) => row.id),
  )
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)')
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.id, new Date().toISOString())
    })()
  }
  return db
}

export function appliedMigrations(db: Db): string[] {
  return db
    .prepare<[], { id: string }>('SELECT id FROM migrations ORDER BY rowid')
    .all()
    .map((row) => row.id)
}
