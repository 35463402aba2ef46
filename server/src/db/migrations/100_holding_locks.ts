import type { Migration } from '../migrate.js'

// Locked lots: still the customer's (in now_count, valued in the assets) but out of the
// sellable use_count until unlocked. lock_count keeps meaning the vouchers handed over,
// so existing rows read as before with nothing locked.
export const m100HoldingLocks: Migration = {
  id: '100_holding_locks',
  up(db) {
    db.exec(`
      ALTER TABLE holdings ADD COLUMN locked_count INTEGER NOT NULL DEFAULT 0 CHECK (locked_count >= 0);

      -- one row per lock, with the locked lots after it
      CREATE TABLE holding_locks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        lots INTEGER NOT NULL CHECK (lots > 0),
        locked_after INTEGER NOT NULL CHECK (locked_after >= 0),
        time INTEGER NOT NULL
      );
      CREATE INDEX holding_locks_uid ON holding_locks (uid, product_id, id);
    `)
  },
}
