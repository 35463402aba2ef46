// Purchased goods: balances held for the customer and their settlement, which ships the
// goods to the customer's default address. A settlement takes only what is settleable now.
import type { Db } from '../db/database.js'
import { refuse } from './errors.js'
import { addressText, listAddresses } from './addresses.js'

/** wine: the product counted in boxes; salinization: the one counted in batches */
export type GoodsCode = 'wine' | 'salinization'

export const MSG_SETTLE_COUNT = '交收数量须为正整数'
export const MSG_SETTLE_SHORT = '可交收数量不足'
export const MSG_NO_DEFAULT_ADDRESS = '请先添加收货地址'
export const MSG_SETTLED = '交收申请已提交'

export interface GoodsBalance {
  name: string
  count: number
  settleable: number
}

export function goodsBalance(db: Db, uid: number, code: GoodsCode): GoodsBalance {
  return db
    .prepare(
      `SELECT p.name, COALESCE(b.count, 0) AS count, COALESCE(b.settleable, 0) AS settleable
      FROM goods_products p LEFT JOIN goods_balances b ON b.product = p.code AND b.uid = ?
      WHERE p.code = ?`,
    )
    .get(uid, code) as GoodsBalance
}

/** Adds goods to a customer's balance, settleable at once or not yet. */
export function creditGoods(db: Db, uid: number, code: GoodsCode, count: number, settleable: number): void {
  db.prepare(
    `INSERT INTO goods_balances (uid, product, count, settleable) VALUES (?, ?, ?, ?)
    ON CONFLICT (uid, product) DO UPDATE SET count = count + excluded.count, settleable = settleable + excluded.settleable`,
  ).run(uid, code, count, settleable)
}

/** Settles `count` (a positive whole number) to the default address, with its delivery record. */
export function settleGoods(db: Db, uid: number, code: GoodsCode, count: number, now: number): void {
  db.transaction(() => {
    const to = listAddresses(db, uid).find((a) => a.is_default === 1)
    if (!to) throw refuse(MSG_NO_DEFAULT_ADDRESS)
    // the guard in the update itself: two settlements can never both take the last boxes
    const left = db
      .prepare(
        `UPDATE goods_balances SET count = count - ?, settleable = settleable - ?
        WHERE uid = ? AND product = ? AND settleable >= ? RETURNING count`,
      )
      .pluck()
      .get(count, count, uid, code, count) as number | undefined
    if (left === undefined) throw refuse(MSG_SETTLE_SHORT)
    db.prepare(
      `INSERT INTO goods_deliveries (uid, product, count, name, phone, address, balance, time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(uid, code, count, to.real_name, to.phone, addressText(to), left, now)
  })()
}
