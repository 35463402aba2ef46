// Named server settings: JSON values an operator may change in the database; the seed
// writes the defaults once and never overwrites a changed value.
import type { Db } from '../../db/database.js'

export function readSetting<T>(db: Db, name: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM server_settings WHERE name = ?').pluck().get(name) as string | undefined
  if (row === undefined) return fallback
  try {
    return JSON.parse(row) as T
  } catch {
    // a hand-edited value that is no JSON must not take the screen down
    return fallback
  }
}

export function seedSetting(db: Db, name: string, value: unknown): void {
  db.prepare('INSERT INTO server_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(
    name,
    JSON.stringify(value),
  )
}

export function writeSetting(db: Db, name: string, value: unknown): void {
  db.prepare(
    'INSERT INTO server_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, JSON.stringify(value))
}
