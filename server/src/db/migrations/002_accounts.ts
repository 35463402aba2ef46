import type { Migration } from '../migrate.js'

// Customers, sessions, text-message codes, failed-login log and money balances.
// Times are Unix seconds; money is integer fen.
export const m002Accounts: Migration = {
  id: '002_accounts',
  up(db) {
    db.exec(`
      CREATE TABLE users (
        uid INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        real_name TEXT NOT NULL DEFAULT '',
        spread_uid INTEGER REFERENCES users (uid),
        created_time INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        token_hash BLOB NOT NULL UNIQUE,
        uid INTEGER NOT NULL REFERENCES users (uid),
        created_time INTEGER NOT NULL,
        expires_time INTEGER NOT NULL
      );
      CREATE INDEX tokens_uid ON tokens (uid);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset')),
        code_hash BLOB NOT NULL,
        salt BLOB NOT NULL,
        sent_time INTEGER NOT NULL,
        expires_time INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        dead INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_time);

      -- stand-in for the customer's phone, filled only in dev mode
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_time INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);

      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        failed_time INTEGER NOT NULL
      );
      CREATE INDEX login_failures_phone ON login_failures (phone, failed_time);

      -- one row per customer: balance, the part held by pending orders, vouchers
      CREATE TABLE accounts (
        uid INTEGER PRIMARY KEY REFERENCES users (uid),
        money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
        frozen_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0 AND frozen_fen <= money_fen),
        coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0)
      );
    `)
  },
}
