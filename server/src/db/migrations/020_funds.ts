import type { Migration } from '../migrate.js'

// Bank cards, deposits, withdrawals and the house clearing account. Card and identity
// numbers are kept only masked and as keyed hashes. Money integer fen, times Unix seconds.
export const m020Funds: Migration = {
  id: '020_funds',
  up(db) {
    db.exec(`
      -- one card per customer; status 0 signing, 1 signed, 2 refused by the bank
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL UNIQUE REFERENCES users (uid),
        holder TEXT NOT NULL,
        card_masked TEXT NOT NULL,
        card_hash BLOB NOT NULL UNIQUE,
        id_masked TEXT NOT NULL,
        id_hash BLOB NOT NULL,
        phone_masked TEXT NOT NULL,
        bank TEXT NOT NULL,
        branch TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        virtual_no TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        -- what the simulated bank will answer once the signing delay has passed
        verdict INTEGER NOT NULL CHECK (verdict IN (1, 2)),
        created_time INTEGER NOT NULL,
        signed_time INTEGER
      );

      -- channel bank: a received transfer (credited on arrival); wxpay/alipay: a cashier order
      CREATE TABLE deposits (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        channel TEXT NOT NULL CHECK (channel IN ('bank', 'wxpay', 'alipay')),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'expired')),
        bank_account TEXT NOT NULL,
        token_hash BLOB UNIQUE,
        created_time INTEGER NOT NULL,
        expires_time INTEGER,
        settled_time INTEGER
      );
      CREATE INDEX deposits_uid ON deposits (uid, id);
      CREATE INDEX deposits_pending ON deposits (status, expires_time);

      -- state "0000" and status 0 while the bank works on it; status 1 paid out, 2 refunded
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        card_id INTEGER NOT NULL REFERENCES bank_cards (id),
        bank_account TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        state TEXT NOT NULL DEFAULT '0000',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_time INTEGER NOT NULL,
        due_time INTEGER NOT NULL,
        settled_time INTEGER
      );
      CREATE INDEX withdrawals_uid ON withdrawals (uid, id);
      CREATE INDEX withdrawals_due ON withdrawals (status, due_time);

      -- money on its way out to customers' cards: taken from them, not yet paid by the bank
      CREATE TABLE house_clearing (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0)
      );
      INSERT INTO house_clearing (id) VALUES (1);
    `)
  },
}
