// What the desk and the holdings screens read: pending orders, trade records, the account's
// holdings with their value, and one ware's holding detail. Money and prices go out in yuan.
import type { Books } from '../../context.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { addressText, listAddresses } from '../addresses.js'
import { accountAssets } from '../assets.js'
import { DAY, MARKET_UTC_OFFSET_SECONDS, clockText } from '../market/clock.js'
import type { MarketService } from '../market/service.js'
import { percentText, perLot, toYuan } from '../money.js'
import { deliveredLots, pointsOf } from './delivery.js'
import { ORDER_RESTING } from './orders.js'

export const LIST_PAGE_SIZE = 10
export const MSG_BAD_DATE = '请选择正确的日期'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** "YYYY-MM-DD" in market time → [start, end) in Unix seconds */
export function dayRange(date: string): [number, number] {
  const m = DATE.exec(date)
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : Number.NaN
  if (!m || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== date) throw refuse(MSG_BAD_DATE)
  const start = ms / 1000 - MARKET_UTC_OFFSET_SECONDS
  return [start, start + DAY]
}

export const dateText = (t: number): string =>
  new Date((t + MARKET_UTC_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)

const direction = (side: string) => (side === 'buy' ? '买入' : '卖出')

export interface ListQuery {
  uid: number
  productId: number
  page: number
  date?: string
}

function window(q: ListQuery): { from: number; to: number; limit: number; offset: number } {
  const [from, to] = q.date === undefined ? [0, Number.MAX_SAFE_INTEGER] : dayRange(q.date)
  return { from, to, limit: LIST_PAGE_SIZE, offset: (Math.max(1, q.page) - 1) * LIST_PAGE_SIZE }
}

export function pendingRows(db: Db, market: MarketService, q: ListQuery) {
  const w = window(q)
  const rows = db
    .prepare(
      `SELECT id, side, price, lots, left_lots, status, created_time FROM desk_orders
      WHERE uid = ? AND product_id = ? AND status = ${ORDER_RESTING} AND created_time >= ? AND created_time < ?
      ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, q.productId, w.from, w.to, w.limit, w.offset) as Array<{
    id: number
    side: string
    price: number
    lots: number
    left_lots: number
    status: number
    created_time: number
  }>
  const name = market.ware(q.productId)?.name ?? ''
  return rows.map((r) => pendingRowOf(r, name, direction(r.side)))
}

/** A pending order or listing as the desks list it: what is left of it and how far it filled. */
export function pendingRowOf(
  r: { id: number; price: number; lots: number; left_lots: number; status: number; created_time: number },
  name: string,
  direction: string,
) {
  return {
    id: r.id,
    date: dateText(r.created_time),
    name,
    time: clockText(r.created_time),
    price: toYuan(r.price),
    count: r.left_lots,
    transmark: r.left_lots < r.lots ? '部分成交' : '未成交',
    direction,
    status: r.status,
  }
}

export function recordRows(db: Db, market: MarketService, q: ListQuery) {
  const w = window(q)
  const rows = db
    .prepare(
      `SELECT order_id, side, order_price, price, lots, fee_fen, cost_price, profit_fen, use_count, time FROM desk_trades
      WHERE uid = ? AND product_id = ? AND time >= ? AND time < ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, q.productId, w.from, w.to, w.limit, w.offset) as Array<{
    order_id: number
    side: string
    order_price: number
    price: number
    lots: number
    fee_fen: number
    cost_price: number
    profit_fen: number
    use_count: number
    time: number
  }>
  const name = market.ware(q.productId)?.name ?? ''
  return rows.map((r) => ({
    id: r.order_id,
    date: dateText(r.time),
    name,
    time: clockText(r.time),
    price: toYuan(r.order_price),
    count: r.lots,
    service_money: toYuan(r.fee_fen),
    total_count: r.use_count,
    cost_price: toYuan(r.cost_price),
    profitloss: toYuan(r.profit_fen),
    trans_price: toYuan(r.price),
    direction: direction(r.side),
  }))
}

/** profit against cost in percent, 2 decimals ("1.23%") */
const ratio = (profit: number, cost: number) => `${percentText(profit, cost)}%`

/** The account's money and every ware held (desk and T+5), valued at the latest price. */
export function accountSummary(books: Books, market: MarketService, uid: number, now: number) {
  const { db } = books
  const user = db.prepare('SELECT phone, nickname, real_name FROM users WHERE uid = ?').get(uid) as {
    phone: string
    nickname: string
    real_name: string
  }
  const a = accountAssets(books, market, uid, now)
  const list = a.wares.map((w) => {
    const ware = market.ware(w.productId)!
    return {
      product_name: ware.name,
      product_code: ware.code,
      now_count: w.held,
      use_count: w.sellable,
      cost_price: toYuan(perLot(w.costFen, w.held)),
      price: toYuan(w.price),
      buy_totalPrice: toYuan(w.costFen),
      cur_totalPrice: toYuan(w.valueFen),
      profitloss1: ratio(w.valueFen - w.costFen, w.costFen),
      profitloss2: toYuan(w.valueFen - w.costFen),
    }
  })
  return {
    now_Money: toYuan(a.availableFen),
    real_name: user.real_name || user.nickname,
    account: user.phone,
    total_price: toYuan(a.valueFen),
    profitloss: toYuan(a.valueFen - a.costFen),
    assets: toYuan(a.assetsFen),
    list,
  }
}

export function holdingDetail(books: Books, market: MarketService, uid: number, productId: number) {
  const { db } = books
  const ware = market.ware(productId)!
  const h = books.ledger.holding(uid, productId)
  return {
    title: ware.name,
    now_count: h.now_count,
    lock_count: h.lock_count,
    locked_count: h.locked_count,
    now_integral: pointsOf(db, uid),
    delivery: deliveredLots(db, uid, productId),
    address_list: addressEntries(db, uid),
  }
}

/** The customer's delivery addresses as the pick-up forms list them. */
export function addressEntries(db: Db, uid: number) {
  return listAddresses(db, uid).map((a) => ({ address: addressText(a), name: a.real_name, phone: a.phone, id: a.id }))
}
