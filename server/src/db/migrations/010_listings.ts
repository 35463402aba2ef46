import type { Migration } from '../migrate.js'

// Listing trading on the T+5 wares: customers' listings, what each pick dealt, and the
// lot records (each acquisition with its own release time). Prices are integer hundredths,
// money integer fen, times Unix seconds.
export const m010Listings: Migration = {
  id: '010_listings',
  up(db) {
    db.exec(`
      -- source 1 listing purchase, 2 directed placement; lots is what is still held of it
      CREATE TABLE tfive_lots (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        source INTEGER NOT NULL CHECK (source IN (1, 2)),
        bought_lots INTEGER NOT NULL CHECK (bought_lots > 0),
        lots INTEGER NOT NULL CHECK (lots >= 0 AND lots <= bought_lots),
        cost_fen INTEGER NOT NULL CHECK (cost_fen >= 0),
        created_time INTEGER NOT NULL,
        release_time INTEGER NOT NULL
      );
      CREATE INDEX tfive_lots_uid ON tfive_lots (uid, product_id, id);

      -- code 1 buy listing (money frozen), 2 sell listing (lots reserved by left_lots);
      -- identity 0 anonymous, 1 under the lister's name; status 0 open, 1 filled, 2 cancelled
      CREATE TABLE listings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        code INTEGER NOT NULL CHECK (code IN (1, 2)),
        identity INTEGER NOT NULL CHECK (identity IN (0, 1)),
        price INTEGER NOT NULL CHECK (price > 0),
        lots INTEGER NOT NULL CHECK (lots > 0),
        left_lots INTEGER NOT NULL CHECK (left_lots >= 0 AND left_lots <= lots),
        frozen_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_time INTEGER NOT NULL,
        CHECK ((status = 0) = (left_lots > 0) OR status = 2)
      );
      CREATE INDEX listings_open ON listings (product_id, status, id);
      CREATE INDEX listings_uid ON listings (uid, product_id, status, id);

      -- one row per side of a pick: side 1 the customer bought, 2 sold; held and sellable after
      CREATE TABLE listing_deals (
        id INTEGER PRIMARY KEY,
        listing_id INTEGER NOT NULL REFERENCES listings (id),
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        side INTEGER NOT NULL CHECK (side IN (1, 2)),
        role INTEGER NOT NULL CHECK (role IN (1, 2)),
        price INTEGER NOT NULL,
        lots INTEGER NOT NULL CHECK (lots > 0),
        amount_fen INTEGER NOT NULL,
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        held_after INTEGER NOT NULL,
        sellable_after INTEGER NOT NULL,
        time INTEGER NOT NULL
      );
      CREATE INDEX listing_deals_uid ON listing_deals (uid, product_id, id);
    `)
  },
}
