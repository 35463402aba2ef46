// The life of a shop order. Every change is one transaction guarded by the state it leaves,
// so it changes exactly one row or nothing: stock is reserved when the order is made and
// given back once if it is cancelled or left unpaid too long; a payment moves the order
// from unpaid to paid in the same step as the debit of its stored amount.
import { randomBytes, randomInt } from 'node:crypto'
import type { OrderConfirmData, OrderCreateRequest, PayResult, PayType } from '../../../../src/contract/orderRecord.js'
import type { Books } from '../../context.js'
import { payModes } from '../../../../src/contract/payMethods.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { addressRecord, listAddresses, ownAddress, addressText } from '../addresses.js'
import { fenToYuan } from '../money.js'
import { changePoints, MARK_ORDER_AWARD } from '../points.js'
import { addToCart, ownCartEntries, type CartEntry } from './cart.js'
import { chinaDate } from './chinaTime.js'

export const MSG_NO_ORDER = '订单不存在'
export const MSG_KEY_UNKNOWN = '订单已失效，请重新下单'
export const MSG_NOTHING_TO_ORDER = '请选择有效商品'
export const MSG_GOODS_CHANGED = '部分商品已失效或库存不足，请返回购物车重新选择'
export const MSG_MARK_LONG = '备注最多150字'
export const MSG_PAID_ALREADY = '该订单已支付'
export const MSG_NOT_PAYABLE = '该订单无法支付'
export const MSG_MONEY_SHORT = '余额不足'
export const MSG_NOT_CANCELLABLE = '该订单无法取消'
export const MSG_NOT_SHIPPED = '该订单未发货'
export const MSG_NOT_DELETABLE = '只能删除已完成的订单'
export const MSG_SOLD_OUT = '商品已售罄或已下架'
export const MSG_PAY_TITLE = '购买商品'
export const MSG_REFUND_TITLE = '商品退款'
export const MSG_REFUNDED = '退款成功，款项已退回余额'
export const MSG_NOT_REFUNDABLE = '该订单无法退款'
export const MSG_REFUNDED_ALREADY = '该订单已退款'
export const SITE_NAME = '优选商城'
export const MARK_MAX = 150
/** an unpaid order gives its stock back after this long */
export const ORDER_PAY_WINDOW_S = 30 * 60
export const COURIER = '青鸟快递'
/** an unused confirmation key lives this long */
export const KEY_LIFETIME_S = 24 * 3600

export type OrderState = 'unpaid' | 'unshipped' | 'shipped' | 'completed' | 'cancelled'

export interface OrderRow {
  id: number
  order_id: string
  uid: number
  state: OrderState
  paid: 0 | 1
  pay_type: '' | PayType
  total_num: number
  total_price_fen: number
  pay_postage_fen: number
  pay_price_fen: number
  gain_integral: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  delivery_name: string
  delivery_id: string
  add_time: number
  pay_time: number | null
  ship_time: number | null
  take_time: number | null
  /** 2: paid, then refunded (the order reads cancelled and unpaid) */
  refund_status: 0 | 2
}

/** A customer's own order by its number; anyone else's is as unknown as a wrong number. */
export function ownOrder(db: Db, uid: number, orderId: string): OrderRow {
  const row = db
    .prepare('SELECT * FROM shop_orders WHERE order_id = ? AND uid = ? AND is_del = 0')
    .get(orderId, uid) as OrderRow | undefined
  if (!row) throw refuse(MSG_NO_ORDER)
  return row
}

const sumFen = (entries: readonly CartEntry[]) => entries.reduce((sum, e) => sum + e.priceFen * e.line.cart_num, 0)
/** one point for each whole yuan paid */
const pointsFor = (payFen: number) => Math.floor(payFen / 100)

/** The confirmation of cart lines: their prices today, the default address, the pay modes and a one-time key. */
export function confirmOrder(
  { db, ledger }: Books,
  uid: number,
  cartIds: readonly number[],
  now: number,
): OrderConfirmData {
  if (cartIds.length === 0) throw refuse(MSG_NOTHING_TO_ORDER)
  const entries = ownCartEntries(db, uid, cartIds)
  const valid = entries.filter((e) => e.orderable)
  const totalFen = sumFen(valid)
  const key = randomBytes(16).toString('hex')
  // confirmations left unused for a day are forgotten
  db.prepare('DELETE FROM shop_order_keys WHERE uid = ? AND order_ref IS NULL AND add_time < ?').run(
    uid,
    now - KEY_LIFETIME_S,
  )
  db.prepare('INSERT INTO shop_order_keys (key, uid, cart_ids, add_time) VALUES (?, ?, ?, ?)').run(
    key,
    uid,
    cartIds.join(','),
    now,
  )
  const address = listAddresses(db, uid)[0]
  const available = ledger.available(uid)
  return {
    orderKey: key,
    cartInfo: valid.map((e) => e.line),
    valid_count: valid.length,
    priceGroup: { totalPrice: fenToYuan(totalFen), vipPrice: 0, storePostage: 0, storePostageDiscount: 0 },
    coupon_price: 0,
    integral_price: 0,
    totalPrice: fenToYuan(totalFen),
    addressInfo: address ? addressRecord(address) : {},
    store_self_mention: 0,
    textareaStatus: true,
    cartArr: payModes(fenToYuan(available)),
    userInfo: { vip: false, now_money: fenToYuan(available) },
  }
}

function newOrderId(db: Db, now: number): string {
  const stem = 'SO' + chinaDate(now).replace(/-/g, '')
  for (;;) {
    const id = stem + String(randomInt(0, 1e10)).padStart(10, '0')
    if (!db.prepare('SELECT 1 FROM shop_orders WHERE order_id = ?').get(id)) return id
  }
}

/**
 * Makes the order of a confirmation, once: a repeat of the same key returns the same order.
 * Prices come from the catalogue, never from the request; the stock of every line is
 * reserved or the whole order is refused.
 */
export function createOrder(db: Db, uid: number, req: OrderCreateRequest, now: number): string {
  return db.transaction(() => {
    const key = db
      .prepare('SELECT cart_ids, order_ref FROM shop_order_keys WHERE key = ? AND uid = ?')
      .get(req.key, uid) as { cart_ids: string; order_ref: number | null } | undefined
    if (!key) throw refuse(MSG_KEY_UNKNOWN)
    if (key.order_ref !== null)
      return db.prepare('SELECT order_id FROM shop_orders WHERE id = ?').pluck().get(key.order_ref) as string
    const mark = (req.mark ?? '').trim()
    if (Array.from(mark).length > MARK_MAX) throw refuse(MSG_MARK_LONG)
    const address = ownAddress(db, uid, req.addressId)
    const entries = ownCartEntries(db, uid, key.cart_ids.split(',').map(Number))
    if (entries.some((e) => !e.orderable)) throw refuse(MSG_GOODS_CHANGED)
    const reserve = db.prepare('UPDATE shop_goods_options SET stock = stock - ? WHERE unique_id = ? AND stock >= ?')
    for (const e of entries)
      if (reserve.run(e.line.cart_num, e.uniqueId, e.line.cart_num).changes !== 1) throw refuse(MSG_GOODS_CHANGED)
    const totalFen = sumFen(entries)
    const orderId = newOrderId(db, now)
    const ref = Number(
      db
        .prepare(
          `INSERT INTO shop_orders (order_id, uid, state, total_num, total_price_fen, pay_price_fen, gain_integral, real_name, user_phone, user_address, mark, add_time)
           VALUES (?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderId,
          uid,
          entries.reduce((n, e) => n + e.line.cart_num, 0),
          totalFen,
          totalFen,
          pointsFor(totalFen),
          address.real_name,
          address.phone,
          addressText(address),
          mark,
          now,
        ).lastInsertRowid,
    )
    const line = db.prepare(
      'INSERT INTO shop_order_lines (order_ref, goods_id, unique_id, store_name, suk, image, price_fen, cart_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const dropLine = db.prepare('DELETE FROM shop_cart WHERE id = ? AND uid = ?')
    for (const e of entries) {
      line.run(ref, e.goodsId, e.uniqueId, e.line.productInfo.store_name, e.suk, e.image, e.priceFen, e.line.cart_num)
      dropLine.run(e.line.id, uid)
    }
    db.prepare('UPDATE shop_order_keys SET order_ref = ? WHERE key = ?').run(ref, req.key)
    return orderId
  })()
}

const orderLines = (db: Db, ref: number) =>
  db.prepare('SELECT goods_id, unique_id, cart_num FROM shop_order_lines WHERE order_ref = ?').all(ref) as Array<{
    goods_id: number
    unique_id: string
    cart_num: number
  }>

/** unpaid → cancelled, with the stock given back; false when the order was no longer unpaid. */
function cancelById(db: Db, ref: number, now: number): boolean {
  const changed = db
    .prepare(
      "UPDATE shop_orders SET state = 'cancelled', cancel_time = ? WHERE id = ? AND state = 'unpaid' AND paid = 0",
    )
    .run(now, ref).changes
  if (changed !== 1) return false
  const restore = db.prepare('UPDATE shop_goods_options SET stock = stock + ? WHERE unique_id = ?')
  for (const l of orderLines(db, ref)) restore.run(l.cart_num, l.unique_id)
  return true
}

/** Cancels the unpaid orders whose time to pay has run out. */
export function expireOrders(db: Db, now: number): number {
  const due = db
    .prepare("SELECT id FROM shop_orders WHERE state = 'unpaid' AND add_time <= ?")
    .pluck()
    .all(now - ORDER_PAY_WINDOW_S) as number[]
  if (due.length === 0) return 0
  return db.transaction(() => due.filter((ref) => cancelById(db, ref, now)).length)()
}

export function cancelOrder(db: Db, uid: number, orderId: string, now: number): void {
  expireOrders(db, now)
  db.transaction(() => {
    const o = ownOrder(db, uid, orderId)
    if (!cancelById(db, o.id, now)) throw refuse(MSG_NOT_CANCELLABLE)
  })()
}

/**
 * Pays an order. From the balance: the guarded change to paid and the debit of the stored
 * amount are one step, so an order is paid and charged once whatever is repeated. Offline:
 * the order only notes the method and stays unpaid.
 */
export function payOrder(
  { db, ledger }: Books,
  uid: number,
  orderId: string,
  payType: PayType,
  now: number,
): PayResult {
  expireOrders(db, now)
  return db.transaction((): PayResult => {
    const o = ownOrder(db, uid, orderId)
    if (o.paid === 1) throw refuse(MSG_PAID_ALREADY)
    if (o.state !== 'unpaid') throw refuse(MSG_NOT_PAYABLE)
    if (payType === 'offline') {
      db.prepare("UPDATE shop_orders SET pay_type = 'offline' WHERE id = ? AND state = 'unpaid' AND paid = 0").run(o.id)
      return { status: 'OFFLINE', order_id: o.order_id, site_name: SITE_NAME }
    }
    const changed = db
      .prepare(
        "UPDATE shop_orders SET paid = 1, state = 'unshipped', pay_type = 'yue', pay_time = ? WHERE id = ? AND uid = ? AND state = 'unpaid' AND paid = 0",
      )
      .run(now, o.id, uid).changes
    if (changed !== 1) throw refuse(MSG_PAID_ALREADY)
    if (ledger.shopSale(uid, o.pay_price_fen, MSG_PAY_TITLE, now) === null) throw refuse(MSG_MONEY_SHORT)
    const sold = db.prepare('UPDATE shop_goods SET sales = sales + ? WHERE id = ?')
    for (const l of orderLines(db, o.id)) sold.run(l.cart_num, l.goods_id)
    return { status: 'SUCCESS', order_id: o.order_id }
  })()
}

/**
 * A paid order not yet shipped goes back: the guarded change from paid-unshipped to
 * refunded is the step that returns the money from the shop and the stock, so a repeat
 * or a parallel request changes nothing. Orders paid offline were never charged here.
 */
export function refundOrder({ db, ledger }: Books, uid: number, orderId: string, now: number): { amountFen: number } {
  return db.transaction(() => {
    const o = ownOrder(db, uid, orderId)
    if (o.refund_status === 2) throw refuse(MSG_REFUNDED_ALREADY)
    if (o.state !== 'unshipped' || o.paid !== 1 || o.pay_type !== 'yue') throw refuse(MSG_NOT_REFUNDABLE)
    const changed = db
      .prepare(
        "UPDATE shop_orders SET state = 'cancelled', paid = 0, refund_status = 2, cancel_time = ? WHERE id = ? AND uid = ? AND state = 'unshipped' AND paid = 1 AND refund_status = 0",
      )
      .run(now, o.id, uid).changes
    if (changed !== 1) throw refuse(MSG_REFUNDED_ALREADY)
    ledger.shopRefund(uid, o.pay_price_fen, MSG_REFUND_TITLE, now)
    const restore = db.prepare('UPDATE shop_goods_options SET stock = stock + ? WHERE unique_id = ?')
    const unsold = db.prepare('UPDATE shop_goods SET sales = MAX(sales - ?, 0) WHERE id = ?')
    for (const l of orderLines(db, o.id)) {
      restore.run(l.cart_num, l.unique_id)
      unsold.run(l.cart_num, l.goods_id)
    }
    db.prepare('INSERT INTO shop_refunds (order_ref, uid, amount_fen, goods_num, time) VALUES (?, ?, ?, ?, ?)').run(
      o.id,
      uid,
      o.pay_price_fen,
      o.total_num,
      now,
    )
    return { amountFen: o.pay_price_fen }
  })()
}

/** A paid order goes out with a parcel number (the shop's dispatch, simulated). */
export function shipOrder(db: Db, orderId: string, now: number): boolean {
  const number = 'QN' + String(randomInt(0, 1e12)).padStart(12, '0')
  return (
    db
      .prepare(
        "UPDATE shop_orders SET state = 'shipped', delivery_name = ?, delivery_id = ?, ship_time = ? WHERE order_id = ? AND state = 'unshipped' AND paid = 1",
      )
      .run(COURIER, number, now, orderId).changes === 1
  )
}

/** Receipt completes the order and awards its points, once. */
export function takeOrder(db: Db, uid: number, orderId: string, now: number): number {
  return db.transaction(() => {
    const o = ownOrder(db, uid, orderId)
    const changed = db
      .prepare(
        "UPDATE shop_orders SET state = 'completed', take_time = ? WHERE id = ? AND uid = ? AND state = 'shipped'",
      )
      .run(now, o.id, uid).changes
    if (changed !== 1) throw refuse(MSG_NOT_SHIPPED)
    if (o.gain_integral > 0) changePoints(db, uid, o.gain_integral, MARK_ORDER_AWARD, now)
    return o.gain_integral
  })()
}

/** Completed orders only leave the customer's list; nothing else of them changes. */
export function deleteOrder(db: Db, uid: number, orderId: string): void {
  const changed = db
    .prepare("UPDATE shop_orders SET is_del = 1 WHERE order_id = ? AND uid = ? AND state = 'completed' AND is_del = 0")
    .run(orderId, uid).changes
  if (changed !== 1)
    throw refuse(
      db.prepare('SELECT 1 FROM shop_orders WHERE order_id = ? AND uid = ? AND is_del = 0').get(orderId, uid)
        ? MSG_NOT_DELETABLE
        : MSG_NO_ORDER,
    )
}

/** The order's goods back in the cart at today's prices, as far as they are still sold; the lines' ids. */
export function orderAgain(db: Db, uid: number, orderId: string, now: number): number[] {
  const o = ownOrder(db, uid, orderId)
  const ids: number[] = []
  for (const l of orderLines(db, o.id)) {
    try {
      ids.push(addToCart(db, uid, l.goods_id, l.unique_id, l.cart_num, false, now))
    } catch {
      // sold out, taken off sale, or more than the stock together with the cart: left out
    }
  }
  if (ids.length === 0) throw refuse(MSG_SOLD_OUT)
  return [...new Set(ids)]
}
