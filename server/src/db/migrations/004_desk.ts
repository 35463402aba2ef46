import type { Migration } from '../migrate.js'

// The trading desk: customers' orders and trades, money and holding records, the
// platform's own books (maker and fees), points, pick-ups and delivery addresses.
// Prices are integer hundredths, money integer fen, times Unix seconds.
export const m004Desk: Migration = {
  id: '004_desk',
  up(db) {
    db.exec(`
      -- status 0 resting in the book, 1 filled, 2 cancelled; seq is the book's time priority
      CREATE TABLE desk_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        side TEXT NOT NULL CHECK (side IN ('buy', 'sell')),
        price INTEGER NOT NULL CHECK (price > 0),
        lots INTEGER NOT NULL CHECK (lots > 0),
        left_lots INTEGER NOT NULL CHECK (left_lots >= 0 AND left_lots <= lots),
        frozen_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0),
        seq INTEGER,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_time INTEGER NOT NULL
      );
      CREATE INDEX desk_orders_uid ON desk_orders (uid, product_id, status, id);
      CREATE INDEX desk_orders_resting ON desk_orders (status, product_id);

      -- one row per customer side of a fill
      CREATE TABLE desk_trades (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES desk_orders (id),
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        side TEXT NOT NULL CHECK (side IN ('buy', 'sell')),
        order_price INTEGER NOT NULL,
        price INTEGER NOT NULL,
        lots INTEGER NOT NULL CHECK (lots > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        cost_price INTEGER NOT NULL,
        profit_fen INTEGER NOT NULL,
        use_count INTEGER NOT NULL,
        time INTEGER NOT NULL
      );
      CREATE INDEX desk_trades_uid ON desk_trades (uid, product_id, id);

      -- money records: pm 0 out, 1 in; number and balance (money after) in fen
      CREATE TABLE movements (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        time INTEGER NOT NULL,
        title TEXT NOT NULL,
        pm INTEGER NOT NULL CHECK (pm IN (0, 1)),
        number INTEGER NOT NULL CHECK (number >= 0),
        balance INTEGER NOT NULL
      );
      CREATE INDEX movements_uid ON movements (uid, id);

      -- holding records: lots in (pm 1) or out (pm 0), balance is now_count after
      CREATE TABLE holding_moves (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        time INTEGER NOT NULL,
        title TEXT NOT NULL,
        pm INTEGER NOT NULL CHECK (pm IN (0, 1)),
        lots INTEGER NOT NULL CHECK (lots >= 0),
        balance INTEGER NOT NULL
      );
      CREATE INDEX holding_moves_uid ON holding_moves (uid, product_id, id);

      -- the platform's side: the maker's money and the fees taken; may run negative (the issuer)
      CREATE TABLE house_money (
        account TEXT PRIMARY KEY CHECK (account IN ('maker', 'fees')),
        money_fen INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
      INSERT INTO house_money (account) VALUES ('maker'), ('fees');
      -- lots the platform holds of each ware, net of what it sold; negative when customers hold them
      CREATE TABLE house_lots (
        product_id INTEGER PRIMARY KEY REFERENCES wares (id),
        lots INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE points (
        uid INTEGER PRIMARY KEY REFERENCES users (uid),
        integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0)
      );

      -- mode 1 from holdings, 2 against points
      CREATE TABLE deliveries (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        lots INTEGER NOT NULL CHECK (lots > 0),
        mode INTEGER NOT NULL CHECK (mode IN (1, 2)),
        points INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        time INTEGER NOT NULL
      );
      CREATE INDEX deliveries_uid ON deliveries (uid, product_id);

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users (uid),
        real_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        detail TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_time INTEGER NOT NULL
      );
      CREATE INDEX addresses_uid ON addresses (uid, is_default, id);
    `)
  },
}
