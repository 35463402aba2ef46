/*
 * Holds the CHECK on shop_orders.pay_type against the shared PAY_TYPES list in two ways: by
 * reading the constraint's text and by inserting rows. All cases use one migrated in-memory
 * database and one user, so inserted orders pile up across them.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { PAY_TYPES } from '../../../src/contract/payMethods.js'
import { runMigrations } from './migrate.js'
import { migrations } from './migrations/index.js'

// The orders table names the pay methods in a CHECK written when it shipped; it must take
// exactly the methods both programs list, besides '' for an order not paid yet.
describe('the stored pay method', () => {
  const db = new Database(':memory:')
  runMigrations(db, migrations)
  const uid = Number(
    db
      .prepare(
        "INSERT INTO users (phone, password_hash, nickname, avatar, spread_uid, created_time) VALUES ('13800000009', 'x', '用户0009', '', NULL, 0)",
      )
      .run().lastInsertRowid,
  )
  // Numbers the orders T1, T2 and so on, so no two inserts share an order_id.
  let n = 0
  const insert = (payType: string) =>
    db
      .prepare(
        "INSERT INTO shop_orders (order_id, uid, state, pay_type, total_num, total_price_fen, pay_price_fen, real_name, user_phone, user_address, add_time) VALUES (?, ?, 'unpaid', ?, 1, 100, 100, '李四', '13700002222', '某地', 0)",
      )
      .run(`T${++n}`, uid, payType)

  it('is checked against the same list the programs share', () => {
    // SQLite keeps the text of a table's definition in sqlite_master, so the constraint can be
    // read back as written.
    const table = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'shop_orders'")
      .pluck()
      .get() as string
    // The pattern depends on this exact spelling and spacing; a CHECK worded differently leaves
    // listed undefined, which the next expectation reports.
    const listed = /CHECK \(pay_type IN \(([^)]*)\)\)/.exec(table)?.[1]
    expect(listed, 'the CHECK on pay_type').toBeDefined()
    const named = [...listed!.matchAll(/'([^']*)'/g)].map((m) => m[1])
    expect(named.sort()).toEqual(['', ...PAY_TYPES].sort())
  })

  it.each(['', ...PAY_TYPES])('takes %j', (payType) => {
    expect(() => insert(payType)).not.toThrow()
  })

  // 'wxpay' is a deposit channel, not a way to pay an order; the others differ from 'yue' only by
  // case or a trailing space.
  it.each(['wxpay', 'YUE', 'yue '])('refuses %j', (payType) => {
    expect(() => insert(payType)).toThrow(/CHECK constraint failed/)
  })
})
