import type { Migration } from '../migrate.js'

// The shop's side of the books: a house account for the shop's sales (credited by every
// balance payment, debited by every refund), refunds of paid orders, and the staff flag
// that opens the shop's own tools. Money in integer fen, times Unix seconds.
export const m100ShopBooks: Migration = {
  id: '100_shop_books',
  up(db) {
    db.exec(`
      CREATE TABLE house_money_next (
        account TEXT PRIMARY KEY CHECK (account IN ('maker', 'fees', 'shop')),
        money_fen INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
      INSERT INTO house_money_next (account, money_fen) SELECT account, money_fen FROM house_money;
      DROP TABLE house_money;
      ALTER TABLE house_money_next RENAME TO house_money;
      INSERT INTO house_money (account) VALUES ('shop');

      -- 2: the paid money went back to the balance (the order then reads as cancelled, unpaid)
      ALTER TABLE shop_orders ADD COLUMN refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 2));
      -- one row per refunded order: what went back, money and goods
      CREATE TABLE shop_refunds (
        order_ref INTEGER PRIMARY KEY REFERENCES shop_orders (id),
        uid INTEGER NOT NULL REFERENCES users (uid),
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        goods_num INTEGER NOT NULL CHECK (goods_num > 0),
        time INTEGER NOT NULL
      );

      ALTER TABLE users ADD COLUMN is_staff INTEGER NOT NULL DEFAULT 0 CHECK (is_staff IN (0, 1));
    `)
    // sales paid before this account existed: the shop holds what customers paid for them
    db.prepare(
      "UPDATE house_money SET money_fen = (SELECT COALESCE(SUM(pay_price_fen), 0) FROM shop_orders WHERE paid = 1 AND pay_type = 'yue') WHERE account = 'shop'",
    ).run()
  },
}
