import type { Migration } from '../migrate.js'

// The personal centre and the information pages: the customer's flags (account level,
// voucher transfer, closed exchange, closed refunds), visits, named server settings
// (menus, banner, agreements), news, and a record of one-time seed steps.
export const m040Centre: Migration = {
  id: '040_centre',
  up(db) {
    db.exec(`
      ALTER TABLE users ADD COLUMN level INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN wares_level INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN close_coupon INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN close_refund INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX users_spread ON users (spread_uid, created_time);

      -- one row per customer and address: how often and when last
      CREATE TABLE visits (
        uid INTEGER NOT NULL REFERENCES users (uid),
        url TEXT NOT NULL,
        count INTEGER NOT NULL,
        last_time INTEGER NOT NULL,
        PRIMARY KEY (uid, url)
      ) WITHOUT ROWID;

      -- values an operator may change: JSON text per name
      CREATE TABLE server_settings (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;

      CREATE TABLE news_categories (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- add_time identifies an article in the news links, so it is unique
      CREATE TABLE news_articles (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES news_categories (id),
        title TEXT NOT NULL,
        image_input TEXT NOT NULL DEFAULT '',
        synopsis TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        add_time INTEGER NOT NULL UNIQUE
      );
      CREATE INDEX news_articles_category ON news_articles (category_id, add_time);

      CREATE TABLE seed_steps (
        name TEXT PRIMARY KEY,
        done_time INTEGER NOT NULL
      ) WITHOUT ROWID;
    `)
  },
}
