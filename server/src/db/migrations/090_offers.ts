import type { Migration } from '../migrate.js'

// Subscriptions to directed placements of the T+5 wares, and T+5 pick-ups. Prices are
// integer hundredths, money integer fen, times Unix seconds.
export const m090Offers: Migration = {
  id: '090_offers',
  up(db) {
    db.exec(`
      -- a ware's placement plan; status 0 open, 1 ended (its pending applications reviewed).
      -- max_lots is the most one application may ask for; fee_fen is charged per lot
      CREATE TABLE offer_plans (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES wares (id),
        price INTEGER NOT NULL CHECK (price > 0),
        max_lots INTEGER NOT NULL CHECK (max_lots > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL CHECK (end_time > start_time),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1))
      );
      -- an application names no plan, so a ware has at most one open plan
      CREATE UNIQUE INDEX offer_plans_one_open ON offer_plans (product_id) WHERE status = 0;

      -- status 0 pending (total_fen frozen), 1 approved (charged, lot_id credited),
      -- -1 refused (released, fail_msg), 2 revoked by the customer (released)
      CREATE TABLE offer_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users (uid),
        plan_id INTEGER NOT NULL REFERENCES offer_plans (id),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        lots INTEGER NOT NULL CHECK (lots > 0),
        price INTEGER NOT NULL,
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        total_fen INTEGER NOT NULL CHECK (total_fen > 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2)),
        fail_msg TEXT NOT NULL DEFAULT '',
        lot_id INTEGER REFERENCES tfive_lots (id),
        created_time INTEGER NOT NULL,
        reviewed_time INTEGER,
        CHECK ((status = 1) = (lot_id IS NOT NULL))
      );
      CREATE INDEX offer_applications_uid ON offer_applications (uid, product_id, status, id);
      CREATE INDEX offer_applications_plan ON offer_applications (plan_id, status);

      -- T+5 lots shipped; source 1 from listing purchases, 2 from directed placements
      CREATE TABLE tfive_deliveries (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        source INTEGER NOT NULL CHECK (source IN (1, 2)),
        lots INTEGER NOT NULL CHECK (lots > 0),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        time INTEGER NOT NULL
      );
      CREATE INDEX tfive_deliveries_uid ON tfive_deliveries (uid, product_id);
    `)
  },
}
