import type { Db } from './database.js'

export interface Migration {
  /** "NNN_name", ordered; never renamed once shipped */
  readonly id: string
  up(db: Db): void
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. */
export function runMigrations(db: Db, migrations: readonly Migration[]): string[] {
  const ids = migrations.map((m) => m.id)
  const sorted = [...ids].sort()
  if (new Set(ids).size !== ids.length || ids.some((id, i) => id !== sorted[i])) {
    throw new Error(`migrations must have unique ids in ascending order: ${ids.join(', ')}`)
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_time INTEGER NOT NULL
  )`)
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_time) VALUES (?, ?)')
  const done: string[] = []
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      record.run(m.id, Math.floor(Date.now() / 1000))
    })()
    done.push(m.id)
  }
  return done
}
