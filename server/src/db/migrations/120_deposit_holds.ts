import type { Migration } from '../migrate.js'

// A deposit received while it cannot be credited yet (outside the fund hours, or a large one
// late in the day) is held, paid by the payer but not yet in the balance, until credit_due.
export const m120DepositHolds: Migration = {
  id: '120_deposit_holds',
  up(db) {
    db.exec(`
      CREATE TABLE deposits_next (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        channel TEXT NOT NULL CHECK (channel IN ('bank', 'wxpay', 'alipay')),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        status TEXT NOT NULL CHECK (status IN ('pending', 'held', 'paid', 'cancelled', 'expired')),
        bank_account TEXT NOT NULL,
        token_hash BLOB UNIQUE,
        created_time INTEGER NOT NULL,
        expires_time INTEGER,
        settled_time INTEGER,
        credit_due INTEGER,
        CHECK (status != 'held' OR credit_due IS NOT NULL)
      );
      INSERT INTO deposits_next (id, uid, channel, amount_fen, status, bank_account, token_hash, created_time, expires_time, settled_time)
        SELECT id, uid, channel, amount_fen, status, bank_account, token_hash, created_time, expires_time, settled_time FROM deposits;
      DROP TABLE deposits;
      ALTER TABLE deposits_next RENAME TO deposits;
      CREATE INDEX deposits_uid ON deposits (uid, id);
      CREATE INDEX deposits_pending ON deposits (status, expires_time);
      CREATE INDEX deposits_held ON deposits (status, credit_due);
    `)
  },
}
