// Opens the sandbox's database in the data folder, applies migrations and seeds it on first start.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { migrations } from './schema'

export type { Database }

/** Open (creating when absent) the database of a data folder; `seed` runs once, in the migration's transaction. */
export function openDatabase(dataDir: string, seed: (db: Database) => void): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, 'sandbox.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  const applied = db.pragma('user_version', { simple: true }) as number
  const fresh = applied === 0
  db.transaction(() => {
    for (let index = applied; index < migrations.length; index++) db.exec(migrations[index])
    db.pragma(`user_version = ${migrations.length}`)
    if (fresh) seed(db)
  })()
  return db
}

/** A value kept in the settings table, created by `make` the first time. */
export function persistentSetting(db: Database, key: string, make: () => string): string {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
  if (row) return row.value
  const value = make()
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value)
  return value
}
