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
  keepStatements(db)
  db.pragma('journal_mode = WAL')
  // A commit is in the log file, and so survives the process being killed, without waiting for the disk
  // on every write: the store is synchronous, so a wait for the disk stalls every request behind it. Only
  // the machine itself failing can lose the last commits, and the store stays whole even then.
  db.pragma('synchronous = NORMAL')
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

/** More statement texts than the stores write; past it, a text is compiled each time it is asked for. */
const MAX_KEPT_STATEMENTS = 500

/**
 * Compiles each statement text once. The stores ask for the same few statements on every request, and
 * compiling one costs far more than running it; a rush of orders spent most of its time there.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (statement === undefined) {
      statement = compile(source)
      if (kept.size < MAX_KEPT_STATEMENTS) kept.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}
