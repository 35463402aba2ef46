import type { Migration } from '../migrate.js'

// The shop: a two-level category tree, goods with their attributes and options (stock
// per option, never below 0), views, favourites, hot search words, and the home screen's
// content (page designs; the news are the content module's). Prices are integer fen, times Unix seconds.
export const m030Shop: Migration = {
  id: '030_shop',
  up(db) {
    db.exec(`
      -- pid 0: a top category
      CREATE TABLE shop_categories (
        id INTEGER PRIMARY KEY,
        pid INTEGER NOT NULL DEFAULT 0,
        cate_name TEXT NOT NULL,
        pic TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
      );
      CREATE INDEX shop_categories_pid ON shop_categories (pid, sort, id);

      -- price_fen: the lowest option price, kept with the options; sales counted per goods
      CREATE TABLE shop_goods (
        id INTEGER PRIMARY KEY,
        cate_id INTEGER NOT NULL REFERENCES shop_categories (id),
        store_name TEXT NOT NULL,
        keyword TEXT NOT NULL DEFAULT '',
        unit_name TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL,
        slider_image TEXT NOT NULL DEFAULT '[]',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        ot_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (ot_price_fen >= 0),
        vip_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (vip_price_fen >= 0),
        spec_type INTEGER NOT NULL DEFAULT 0 CHECK (spec_type IN (0, 1)),
        sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
        description TEXT NOT NULL DEFAULT '',
        is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
        is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
        is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0,
        add_time INTEGER NOT NULL
      );
      CREATE INDEX shop_goods_cate ON shop_goods (cate_id, is_show);

      -- attributes in their order (idx), values as a JSON list in their order
      CREATE TABLE shop_goods_attrs (
        goods_id INTEGER NOT NULL REFERENCES shop_goods (id),
        idx INTEGER NOT NULL,
        attr_name TEXT NOT NULL,
        attr_values TEXT NOT NULL,
        PRIMARY KEY (goods_id, idx)
      ) WITHOUT ROWID;

      -- one row per option; suk is its key (empty for goods without attributes)
      CREATE TABLE shop_goods_options (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES shop_goods (id),
        suk TEXT NOT NULL,
        unique_id TEXT NOT NULL UNIQUE,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        image TEXT NOT NULL DEFAULT '',
        UNIQUE (goods_id, suk)
      );

      CREATE TABLE shop_goods_views (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES shop_goods (id),
        uid INTEGER REFERENCES users (uid),
        time INTEGER NOT NULL
      );
      CREATE INDEX shop_goods_views_goods ON shop_goods_views (goods_id);

      CREATE TABLE shop_collect (
        uid INTEGER NOT NULL REFERENCES users (uid),
        goods_id INTEGER NOT NULL REFERENCES shop_goods (id),
        time INTEGER NOT NULL,
        PRIMARY KEY (uid, goods_id)
      ) WITHOUT ROWID;

      CREATE TABLE shop_hot_words (
        id INTEGER PRIMARY KEY,
        word TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- the server's content settings by name (the home design): JSON values
      CREATE TABLE shop_settings (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;

    `)
  },
}
