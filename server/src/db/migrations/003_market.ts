import type { Migration } from '../migrate.js'

// Wares of the markets, customers' favourites, chart bars and holdings.
// Prices are integer hundredths of a yuan, money integer fen, times Unix seconds.
export const m003Market: Migration = {
  id: '003_market',
  up(db) {
    db.exec(`
      CREATE TABLE wares (
        id INTEGER PRIMARY KEY,
        nav_type INTEGER NOT NULL,
        model INTEGER NOT NULL DEFAULT 0,
        product_code TEXT NOT NULL UNIQUE,
        product_name TEXT NOT NULL,
        yclose INTEGER NOT NULL CHECK (yclose > 0),
        main_uid INTEGER NOT NULL DEFAULT 0,
        minor_uid INTEGER NOT NULL DEFAULT 0,
        child1_uid INTEGER NOT NULL DEFAULT 0,
        child2_uid INTEGER NOT NULL DEFAULT 0,
        stock_count INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX wares_nav ON wares (nav_type, id);

      CREATE TABLE ware_favourites (
        uid INTEGER NOT NULL REFERENCES users (uid),
        ware_id INTEGER NOT NULL REFERENCES wares (id),
        created_time INTEGER NOT NULL,
        PRIMARY KEY (uid, ware_id)
      ) WITHOUT ROWID;

      -- closed 1-minute bars of the last days, one packed row per ware and day (a row a bar made
      -- every start and test pay for loading some 100,000 rows); day bars, today's up to its last minute
      CREATE TABLE bars_minute (
        ware_id INTEGER NOT NULL REFERENCES wares (id),
        day INTEGER NOT NULL,
        bars BLOB NOT NULL,
        PRIMARY KEY (ware_id, day)
      ) WITHOUT ROWID;
      CREATE TABLE bars_day (
        ware_id INTEGER NOT NULL REFERENCES wares (id),
        time INTEGER NOT NULL,
        open INTEGER NOT NULL, high INTEGER NOT NULL, low INTEGER NOT NULL, close INTEGER NOT NULL,
        volume INTEGER NOT NULL, turnover INTEGER NOT NULL,
        PRIMARY KEY (ware_id, time)
      ) WITHOUT ROWID;

      -- lots a customer holds of a ware: use_count may be sold now, lock_count is locked; cost in fen
      CREATE TABLE holdings (
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        now_count INTEGER NOT NULL DEFAULT 0 CHECK (now_count >= 0),
        use_count INTEGER NOT NULL DEFAULT 0 CHECK (use_count >= 0 AND use_count <= now_count),
        lock_count INTEGER NOT NULL DEFAULT 0 CHECK (lock_count >= 0),
        cost INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0),
        PRIMARY KEY (uid, product_id)
      ) WITHOUT ROWID;
    `)
  },
}
