import type { Migration } from '../migrate.js'

// Replay guard for sealed orders: hash of each ciphertext opened, kept until
// its timestamp is too old to be accepted anyway.
export const m001Core: Migration = {
  id: '001_core',
  up(db) {
    db.exec(`
      CREATE TABLE sealed_used (
        hash BLOB PRIMARY KEY,
        stamp INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sealed_used_stamp ON sealed_used (stamp);
    `)
  },
}
