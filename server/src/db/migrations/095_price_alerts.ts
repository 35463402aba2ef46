import type { Migration } from '../migrate.js'

// Customers' price alerts. Prices integer hundredths, times Unix seconds. An alert is live
// while fired_time is NULL; seen_time is set once a phone has shown it.
export const m095PriceAlerts: Migration = {
  id: '095_price_alerts',
  up(db) {
    db.exec(`
      CREATE TABLE price_alerts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users (uid),
        product_id INTEGER NOT NULL REFERENCES wares (id),
        direction TEXT NOT NULL CHECK (direction IN ('up', 'down')),
        price INTEGER NOT NULL CHECK (price > 0),
        created_time INTEGER NOT NULL,
        fired_time INTEGER,
        fired_price INTEGER,
        seen_time INTEGER,
        CHECK ((fired_time IS NULL) = (fired_price IS NULL))
      );
      CREATE INDEX price_alerts_by_uid ON price_alerts (uid, id);
      CREATE INDEX price_alerts_live ON price_alerts (product_id) WHERE fired_time IS NULL;
    `)
  },
}
