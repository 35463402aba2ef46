import type { Migration } from '../migrate.js'

// The shop's buying: cart lines (buy-now lines apart), orders with snapshots of their lines,
// the one-time keys of order confirmations, points records, prizes and feedback.
// Money in integer fen, times Unix seconds.
export const m080Orders: Migration = {
  id: '080_orders',
  up(db) {
    db.exec(`
      -- is_new 1: a buy-now line, never shown in the cart nor merged
      CREATE TABLE shop_cart (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        goods_id INTEGER NOT NULL REFERENCES shop_goods (id),
        unique_id TEXT NOT NULL,
        cart_num INTEGER NOT NULL CHECK (cart_num > 0),
        is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
        add_time INTEGER NOT NULL
      );
      CREATE INDEX shop_cart_uid ON shop_cart (uid, is_new, id);
      CREATE UNIQUE INDEX shop_cart_one_line ON shop_cart (uid, unique_id) WHERE is_new = 0;

      -- state: unpaid → unshipped → shipped → completed; unpaid → cancelled
      CREATE TABLE shop_orders (
        id INTEGER PRIMARY KEY,
        order_id TEXT NOT NULL UNIQUE,
        uid INTEGER NOT NULL REFERENCES users (uid),
        state TEXT NOT NULL CHECK (state IN ('unpaid', 'unshipped', 'shipped', 'completed', 'cancelled')),
        paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
        pay_type TEXT NOT NULL DEFAULT '' CHECK (pay_type IN ('', 'yue', 'offline')),
        total_num INTEGER NOT NULL CHECK (total_num > 0),
        total_price_fen INTEGER NOT NULL CHECK (total_price_fen >= 0),
        pay_postage_fen INTEGER NOT NULL DEFAULT 0 CHECK (pay_postage_fen >= 0),
        pay_price_fen INTEGER NOT NULL CHECK (pay_price_fen >= 0),
        gain_integral INTEGER NOT NULL DEFAULT 0 CHECK (gain_integral >= 0),
        real_name TEXT NOT NULL,
        user_phone TEXT NOT NULL,
        user_address TEXT NOT NULL,
        mark TEXT NOT NULL DEFAULT '',
        delivery_name TEXT NOT NULL DEFAULT '',
        delivery_id TEXT NOT NULL DEFAULT '',
        is_del INTEGER NOT NULL DEFAULT 0 CHECK (is_del IN (0, 1)),
        add_time INTEGER NOT NULL,
        pay_time INTEGER,
        ship_time INTEGER,
        take_time INTEGER,
        cancel_time INTEGER,
        CHECK (paid = 0 OR state NOT IN ('unpaid', 'cancelled'))
      );
      CREATE INDEX shop_orders_uid ON shop_orders (uid, state, id);

      CREATE TABLE shop_order_lines (
        id INTEGER PRIMARY KEY,
        order_ref INTEGER NOT NULL REFERENCES shop_orders (id),
        goods_id INTEGER NOT NULL REFERENCES shop_goods (id),
        unique_id TEXT NOT NULL,
        store_name TEXT NOT NULL,
        suk TEXT NOT NULL,
        image TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        cart_num INTEGER NOT NULL CHECK (cart_num > 0)
      );
      CREATE INDEX shop_order_lines_order ON shop_order_lines (order_ref);

      -- one confirmation: its lines, and once made, its order
      CREATE TABLE shop_order_keys (
        key TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        cart_ids TEXT NOT NULL,
        order_ref INTEGER REFERENCES shop_orders (id),
        add_time INTEGER NOT NULL
      ) WITHOUT ROWID;

      -- every change of a customer's points, with the balance after it
      CREATE TABLE points_records (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        time INTEGER NOT NULL,
        mark TEXT NOT NULL,
        pm INTEGER NOT NULL CHECK (pm IN (0, 1)),
        number INTEGER NOT NULL CHECK (number > 0),
        balance INTEGER NOT NULL CHECK (balance >= 0)
      );
      CREATE INDEX points_records_uid ON points_records (uid, id);

      CREATE TABLE lottery_records (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        prize_name TEXT NOT NULL,
        prize_type INTEGER NOT NULL,
        prize_image TEXT NOT NULL DEFAULT '',
        receive_time INTEGER,
        deliver_name TEXT NOT NULL DEFAULT '',
        deliver_number TEXT NOT NULL DEFAULT '',
        add_time INTEGER NOT NULL
      );
      CREATE INDEX lottery_records_uid ON lottery_records (uid, id);

      CREATE TABLE shop_feedback (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        content TEXT NOT NULL,
        time INTEGER NOT NULL
      );
      CREATE INDEX shop_feedback_uid ON shop_feedback (uid, time);
    `)
    backfillPoints(db)
  },
}

/**
 * Balances from before the records: an opening record that, with the pick-ups against
 * points that followed it, comes to today's balance.
 */
function backfillPoints(db: Parameters<Migration['up']>[0]): void {
  const now = Math.floor(Date.now() / 1000)
  const holders = db.prepare('SELECT uid, integral FROM points').all() as Array<{ uid: number; integral: number }>
  const spent = db.prepare('SELECT points, time FROM deliveries WHERE uid = ? AND points > 0 ORDER BY time, id')
  const put = db.prepare('INSERT INTO points_records (uid, time, mark, pm, number, balance) VALUES (?, ?, ?, ?, ?, ?)')
  for (const h of holders) {
    const pickUps = spent.all(h.uid) as Array<{ points: number; time: number }>
    let balance = h.integral + pickUps.reduce((sum, p) => sum + p.points, 0)
    if (balance === 0) continue
    put.run(h.uid, pickUps.length > 0 ? pickUps[0].time : now, '期初积分', 1, balance, balance)
    for (const p of pickUps) {
      balance -= p.points
      put.run(h.uid, p.time, '提货消耗积分', 0, p.points, balance)
    }
  }
}
