/*
 * Checks that the shop's house account starts with the money of sales made before the account
 * existed. The database stops short of the 100 migrations, receives a fees balance and four orders
 * in different states, and is then upgraded with the full list.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { runMigrations } from '../migrate.js'
import { migrations } from './index.js'

const before100 = migrations.filter((m) => m.id < '100')

describe('the shop’s house account on a database from before it', () => {
  it('holds what customers paid from the balance for earlier sales, and keeps the other house accounts', () => {
    const db = new Database(':memory:')
    runMigrations(db, before100)
    const uid = Number(
      db
        .prepare(
          "INSERT INTO users (phone, password_hash, nickname, avatar, spread_uid, created_time) VALUES ('13800000009', 'x', '用户0009', '', NULL, 0)",
        )
        .run().lastInsertRowid,
    )
    // A value other than the default 0 shows that existing rows are copied when house_money is
    // rebuilt to admit the new account.
    db.prepare("UPDATE house_money SET money_fen = 777 WHERE account = 'fees'").run()
    db.prepare("INSERT INTO shop_categories (id, cate_name) VALUES (1, '茶')").run()
    db.prepare(
      "INSERT INTO shop_goods (id, cate_id, store_name, image, price_fen, add_time) VALUES (1, 1, '龙井', '/g.svg', 100, 0)",
    ).run()
    const order = db.prepare(
      "INSERT INTO shop_orders (order_id, uid, state, paid, pay_type, total_num, total_price_fen, pay_price_fen, real_name, user_phone, user_address, add_time) VALUES (?, ?, ?, ?, ?, 1, ?, ?, '张三', '13700002222', '某地', 0)",
    )
    // State plays no part in the sum: unshipped and completed orders both count, as paid is 1 and
    // pay_type is 'yue'.
    order.run('SO1', uid, 'unshipped', 1, 'yue', 2500, 2500)
    order.run('SO2', uid, 'completed', 1, 'yue', 1200, 1200)
    // never charged here: offline, or not paid
    order.run('SO3', uid, 'unpaid', 0, 'offline', 900, 900)
    order.run('SO4', uid, 'cancelled', 0, '', 400, 400)

    runMigrations(db, migrations)
    // The shop gets 2500 + 1200 = 3700; the 900 and 400 orders stay out because their paid is 0.
    expect(db.prepare('SELECT account, money_fen FROM house_money ORDER BY account').all()).toEqual([
      { account: 'fees', money_fen: 777 },
      { account: 'maker', money_fen: 0 },
      { account: 'shop', money_fen: 3700 },
    ])
    // Orders that were there before the column was added take its default of 0.
    expect(db.prepare('SELECT refund_status FROM shop_orders').pluck().all()).toEqual([0, 0, 0, 0])
    db.close()
  })
})
