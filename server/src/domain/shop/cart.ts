// Cart lines per customer. Counts are absolute (a repeat sets the same count), whole and
// between 1 and the option's stock; a customer only ever sees or changes their own lines.
// Buy-now lines (is_new 1) stay apart: never listed, counted or merged.
import type { CartAttrInfo, CartLine } from '../../../../src/contract/orderRecord.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { fenToYuan } from '../money.js'
import { MSG_NO_GOODS } from './goods.js'

export const MSG_CHOOSE_OPTION = '请选择商品规格'
export const MSG_STOCK_SHORT = '该商品库存不足'
export const MSG_NO_LINE = '购物车商品不存在'
export const MSG_ADDED = '添加购物车成功'
export const MSG_DELETED = '删除成功'
/** a cart line's count never goes above this, whatever the stock */
export const MAX_CART_NUM = 99_999
/** a buy-now line not ordered within a day is dropped */
export const STALE_BUY_NOW_S = 24 * 3600

interface OptionRow {
  goods_id: number
  unique_id: string
  suk: string
  price_fen: number
  stock: number
  image: string
  is_show: number
  store_name: string
  goods_image: string
}

const OPTION_SQL = `SELECT o.goods_id, o.unique_id, o.suk, o.price_fen, o.stock, o.image, g.is_show, g.store_name, g.image AS goods_image
  FROM shop_goods_options o JOIN shop_goods g ON g.id = o.goods_id`

export function optionOf(db: Db, uniqueId: string): OptionRow | undefined {
  return db.prepare(`${OPTION_SQL} WHERE o.unique_id = ?`).get(uniqueId) as OptionRow | undefined
}

/** The option a customer may put in the cart: of these goods, on sale, with the count in stock. */
function orderableOption(db: Db, goodsId: number, uniqueId: string, num: number): OptionRow {
  const o = optionOf(db, uniqueId)
  if (!o || o.goods_id !== goodsId) throw refuse(MSG_CHOOSE_OPTION)
  if (o.is_show !== 1) throw refuse(MSG_NO_GOODS)
  checkCount(num, o.stock)
  return o
}

function checkCount(num: number, stock: number): void {
  if (!Number.isSafeInteger(num) || num < 1 || num > MAX_CART_NUM) throw refuse(MSG_STOCK_SHORT)
  if (num > stock) throw refuse(MSG_STOCK_SHORT)
}

interface LineRow {
  id: number
  goods_id: number
  unique_id: string
  cart_num: number
  is_new: number
}

function ownLine(db: Db, uid: number, id: number): LineRow {
  const row = db
    .prepare('SELECT id, goods_id, unique_id, cart_num, is_new FROM shop_cart WHERE id = ? AND uid = ?')
    .get(id, uid) as LineRow | undefined
  if (!row || row.is_new === 1) throw refuse(MSG_NO_LINE)
  return row
}

/**
 * Puts goods in the cart: a cart line adds to the customer's line of the same option;
 * a buy-now line is always its own. Returns the line's id.
 */
export function addToCart(
  db: Db,
  uid: number,
  goodsId: number,
  uniqueId: string,
  num: number,
  buyNow: boolean,
  now: number,
): number {
  return db.transaction(() => {
    const o = orderableOption(db, goodsId, uniqueId, num)
    if (buyNow) {
      // buy-now lines that were never ordered do not pile up
      db.prepare('DELETE FROM shop_cart WHERE uid = ? AND is_new = 1 AND add_time < ?').run(uid, now - STALE_BUY_NOW_S)
      return Number(
        db
          .prepare(
            'INSERT INTO shop_cart (uid, goods_id, unique_id, cart_num, is_new, add_time) VALUES (?, ?, ?, ?, 1, ?)',
          )
          .run(uid, goodsId, o.unique_id, num, now).lastInsertRowid,
      )
    }
    const have = db
      .prepare('SELECT id, cart_num FROM shop_cart WHERE uid = ? AND unique_id = ? AND is_new = 0')
      .get(uid, o.unique_id) as { id: number; cart_num: number } | undefined
    if (have) {
      checkCount(have.cart_num + num, o.stock)
      db.prepare('UPDATE shop_cart SET cart_num = ?, add_time = ? WHERE id = ?').run(have.cart_num + num, now, have.id)
      return have.id
    }
    return Number(
      db
        .prepare(
          'INSERT INTO shop_cart (uid, goods_id, unique_id, cart_num, is_new, add_time) VALUES (?, ?, ?, ?, 0, ?)',
        )
        .run(uid, goodsId, o.unique_id, num, now).lastInsertRowid,
    )
  })()
}

/** Sets a line's count; a count above the stock, or someone else's line, is refused. */
export function setCartNum(db: Db, uid: number, id: number, num: number): void {
  db.transaction(() => {
    const line = ownLine(db, uid, id)
    const o = optionOf(db, line.unique_id)
    if (!o || o.is_show !== 1) throw refuse(MSG_CHOOSE_OPTION)
    checkCount(num, o.stock)
    db.prepare('UPDATE shop_cart SET cart_num = ? WHERE id = ? AND uid = ?').run(num, id, uid)
  })()
}

/** Deletes the caller's lines among `ids`; anyone else's ids are left alone. */
/** Deletes the customer's own cart lines, all or none: any id that is not one of them refuses the whole request. */
export function deleteCartLines(db: Db, uid: number, ids: readonly number[]): number {
  const del = db.prepare('DELETE FROM shop_cart WHERE id = ? AND uid = ? AND is_new = 0')
  return db.transaction(() => {
    for (const id of ids) if (del.run(id, uid).changes !== 1) throw refuse(MSG_NO_LINE)
    return ids.length
  })()
}

/** Chooses a line's option again; a line of that option already in the cart takes it in. */
export function resetCartLine(db: Db, uid: number, id: number, goodsId: number, uniqueId: string, num: number): void {
  db.transaction(() => {
    const line = ownLine(db, uid, id)
    if (line.goods_id !== goodsId) throw refuse(MSG_CHOOSE_OPTION)
    const o = orderableOption(db, goodsId, uniqueId, num)
    const other = db
      .prepare('SELECT id, cart_num FROM shop_cart WHERE uid = ? AND unique_id = ? AND is_new = 0 AND id != ?')
      .get(uid, o.unique_id, id) as { id: number; cart_num: number } | undefined
    if (other) {
      checkCount(other.cart_num + num, o.stock)
      db.prepare('UPDATE shop_cart SET cart_num = ? WHERE id = ?').run(other.cart_num + num, other.id)
      db.prepare('DELETE FROM shop_cart WHERE id = ?').run(id)
    } else {
      db.prepare('UPDATE shop_cart SET unique_id = ?, cart_num = ? WHERE id = ?').run(o.unique_id, num, id)
    }
  })()
}

interface CartRow {
  id: number
  goods_id: number
  unique_id: string
  cart_num: number
  store_name: string
  goods_image: string
  goods_price_fen: number
  is_show: number
  o_suk: string | null
  o_price_fen: number | null
  o_stock: number | null
  o_image: string | null
}

const LINES_SQL = `SELECT c.id, c.goods_id, c.unique_id, c.cart_num, g.store_name, g.image AS goods_image, g.price_fen AS goods_price_fen, g.is_show,
    o.suk AS o_suk, o.price_fen AS o_price_fen, o.stock AS o_stock, o.image AS o_image
  FROM shop_cart c JOIN shop_goods g ON g.id = c.goods_id
  LEFT JOIN shop_goods_options o ON o.unique_id = c.unique_id AND o.goods_id = c.goods_id`

function cartLine(r: CartRow): CartLine {
  const hasOption = r.o_suk !== null
  const attrInfo: CartAttrInfo | undefined =
    hasOption && r.o_suk !== ''
      ? {
          image: r.o_image || r.goods_image,
          suk: r.o_suk ?? '',
          stock: r.o_stock ?? 0,
          price: fenToYuan(r.o_price_fen ?? 0),
          unique: r.unique_id,
        }
      : undefined
  const priceFen = r.o_price_fen ?? r.goods_price_fen
  return {
    id: r.id,
    product_id: r.goods_id,
    cart_num: r.cart_num,
    truePrice: fenToYuan(priceFen),
    attrStatus: hasOption && (r.o_stock ?? 0) > 0,
    productInfo: {
      store_name: r.store_name,
      image: r.goods_image,
      price: fenToYuan(priceFen),
      // goods without options: their one option's stock
      stock: hasOption ? (r.o_stock ?? 0) : 0,
      ...(attrInfo ? { attrInfo } : {}),
    },
  }
}

/** One page of the customer's cart lines: on-sale goods (valid) or goods taken off sale (invalid). */
export function cartLines(db: Db, uid: number, valid: boolean, page: number, limit: number): CartLine[] {
  const rows = db
    .prepare(
      `${LINES_SQL} WHERE c.uid = ? AND c.is_new = 0 AND g.is_show = ? ORDER BY c.add_time DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, valid ? 1 : 0, limit, (page - 1) * limit) as CartRow[]
  return rows.map(cartLine)
}

/** A line to be ordered: what the customer sees, and what the order is made of. */
export interface CartEntry {
  line: CartLine
  goodsId: number
  uniqueId: string
  suk: string
  image: string
  priceFen: number
  /** on sale, its option still offered and in stock */
  orderable: boolean
}

/** The customer's own lines by id, buy-now lines included, in the order asked; unknown or foreign ids are refused. */
export function ownCartEntries(db: Db, uid: number, ids: readonly number[]): CartEntry[] {
  const get = db.prepare(`${LINES_SQL} WHERE c.id = ? AND c.uid = ?`)
  return ids.map((id) => {
    const r = get.get(id, uid) as CartRow | undefined
    if (!r) throw refuse(MSG_NO_LINE)
    const line = cartLine(r)
    return {
      line,
      goodsId: r.goods_id,
      uniqueId: r.unique_id,
      suk: r.o_suk ?? '',
      image: r.o_image || r.goods_image,
      priceFen: r.o_price_fen ?? r.goods_price_fen,
      orderable: r.is_show === 1 && line.attrStatus,
    }
  })
}

/** The goods count of the cart: the sum of the counts of the valid cart lines. */
export function cartCount(db: Db, uid: number): number {
  return db
    .prepare(
      'SELECT COALESCE(SUM(c.cart_num), 0) FROM shop_cart c JOIN shop_goods g ON g.id = c.goods_id WHERE c.uid = ? AND c.is_new = 0 AND g.is_show = 1',
    )
    .pluck()
    .get(uid) as number
}
