import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/**
 * One schema step. `id` is unique across all modules and never changes once shipped;
 * a step is applied once, in list order, inside a transaction.
 */
export interface Migration {
  id: string
  up: string | ((db: Db) => void)
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is acknowledged: a session or a mail in the outbox that the client
  // was told about survives a power cut. The setting holds for the connection, not per table, and the server has
  // one connection; under WAL the cost is one sync of the log per commit.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  return db
}

/**
 * Statements are compiled once per text and kept: compiling them again on every request cost more than running most
 * of them. A statement handed out again reads rows as objects, whatever its last user asked (`pluck`, `raw`).
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = cache.get(source)
    if (statement === undefined) {
      statement = compile(source)
      if (cache.size < 5000) cache.set(source, statement)
    } else if (statement.reader) {
      statement.raw(false)
      statement.pluck(false)
      statement.expand(false)
    }
    return statement
  }) as Db['prepare']
}

/** Applies the steps not yet recorded in `schema_migrations`; returns the ids applied now. */
export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`)
  const seen = new Set<string>()
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`Migration en double : ${m.id}`)
    seen.add(m.id)
  }
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id))
  const record = db.prepare('INSERT INTO schema_migrations (id) VALUES (?)')
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      record.run(m.id)
    })()
    applied.push(m.id)
  }
  return applied
}

/** Small key/value table for values the server must keep between starts. */
export function getSetting(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row ? row.value : null
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
