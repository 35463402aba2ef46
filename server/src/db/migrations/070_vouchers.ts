import type { Migration } from '../migrate.js'

// Voucher records: every change of a customer's vouchers, with the other customer of a
// transfer. Amounts in fen like the balance they change; balance is coupon_fen after.
export const m070Vouchers: Migration = {
  id: '070_vouchers',
  up(db) {
    db.exec(`
      CREATE TABLE coupon_moves (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        time INTEGER NOT NULL,
        title TEXT NOT NULL,
        pm INTEGER NOT NULL CHECK (pm IN (0, 1)),
        number INTEGER NOT NULL CHECK (number > 0),
        balance INTEGER NOT NULL CHECK (balance >= 0),
        other_uid INTEGER REFERENCES users (uid)
      );
      CREATE INDEX coupon_moves_uid ON coupon_moves (uid, id);
      CREATE INDEX movements_uid_time ON movements (uid, time);
    `)
  },
}
