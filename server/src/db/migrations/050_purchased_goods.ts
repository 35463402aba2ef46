import type { Migration } from '../migrate.js'

// Purchased goods held for the customer outside trading: one product counted in boxes
// ("wine") and one in batches ("salinization"), each customer's balance of them, and each
// settlement shipped by the producer.
export const m050PurchasedGoods: Migration = {
  id: '050_purchased_goods',
  up(db) {
    db.exec(`
      CREATE TABLE goods_products (
        code TEXT PRIMARY KEY CHECK (code IN ('wine', 'salinization')),
        name TEXT NOT NULL,
        unit TEXT NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO goods_products (code, name, unit) VALUES ('wine', '窖藏原浆酒', '箱'), ('salinization', '日晒海盐', '批');

      -- count: held for the customer; settleable: the part of it that may be settled now
      CREATE TABLE goods_balances (
        uid INTEGER NOT NULL REFERENCES users (uid),
        product TEXT NOT NULL REFERENCES goods_products (code),
        count INTEGER NOT NULL CHECK (count >= 0),
        settleable INTEGER NOT NULL CHECK (settleable >= 0 AND settleable <= count),
        PRIMARY KEY (uid, product)
      ) WITHOUT ROWID;

      -- one row per settlement: where it ships and the balance left after it
      CREATE TABLE goods_deliveries (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product TEXT NOT NULL REFERENCES goods_products (code),
        count INTEGER NOT NULL CHECK (count > 0),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        balance INTEGER NOT NULL CHECK (balance >= 0),
        time INTEGER NOT NULL
      );
      CREATE INDEX goods_deliveries_uid ON goods_deliveries (uid, product, id);
    `)
  },
}
