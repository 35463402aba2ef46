// What the listing screens read: the board, the T+5 summary of one ware, the lot records,
// the customer's open listings and deals. Money and prices go out in yuan.
import type { Books } from '../../context.js'
import type { Db } from '../../db/database.js'
import { affordableLots, FEE_PER_MILLE } from '../desk/fees.js'
import { dateText, dayRange, LIST_PAGE_SIZE, pendingRowOf } from '../desk/views.js'
import { accountAssets } from '../assets.js'
import { clockText } from '../market/clock.js'
import type { MarketService } from '../market/service.js'
import { perLot, toYuan } from '../money.js'
import { CODE_BUY, LISTING_OPEN, ROLE_LISTER, SIDE_BOUGHT, type ListingCode } from './listings.js'
import type { LotRecord } from './lots.js'

/** most open listings the board lists; the board only ever asks for page 1 */
export const BOARD_LIMIT = 200
export const MAX_LISTING_LOTS = 10000
export const ANONYMOUS = '匿名'

/** the fee in percent, as the desks show it beside "%" */
export const FEE_PERCENT = FEE_PER_MILLE / 10

const displayName = (u: { nickname: string; real_name: string }) => u.real_name || u.nickname

/** The ware's open listings; `is_own` 1 marks the caller's, which the caller cannot pick. */
export function boardRows(db: Db, market: MarketService, productId: number, page: number, uid: number) {
  if (page !== 1) return []
  const rows = db
    .prepare(
      `SELECT l.id, l.uid, l.code, l.identity, l.price, l.left_lots, l.created_time, u.nickname, u.real_name
      FROM listings l JOIN users u ON u.uid = l.uid
      WHERE l.product_id = ? AND l.status = ${LISTING_OPEN} ORDER BY l.id LIMIT ${BOARD_LIMIT}`,
    )
    .all(productId) as Array<{
    id: number
    uid: number
    code: ListingCode
    identity: number
    price: number
    left_lots: number
    created_time: number
    nickname: string
    real_name: string
  }>
  const name = market.ware(productId)?.name ?? ''
  return rows.map((r) => ({
    id: r.id,
    date: dateText(r.created_time),
    product_name: name,
    time: clockText(r.created_time),
    price: toYuan(r.price),
    count: r.left_lots,
    code: r.code,
    real_name: r.identity === 1 ? displayName(r) : ANONYMOUS,
    is_own: r.uid === uid ? 1 : 0,
  }))
}

/** Price, total and fee of `lots` lots at `price` (hundredths), fee on top. */
export function priceQuote(price: number, lots: number, fee: (amountFen: number) => number) {
  const amount = price * lots
  return { price: toYuan(price), totalPrice: { totalPrice: toYuan(amount + fee(amount)), totalService: FEE_PERCENT } }
}

export function tfiveSummary(books: Books, market: MarketService, uid: number, productId: number, now: number) {
  const { db } = books
  const acc = books.ledger.account(uid)
  const user = db.prepare('SELECT phone, nickname, real_name FROM users WHERE uid = ?').get(uid) as {
    phone: string
    nickname: string
    real_name: string
  }
  const price = market.price(productId)!
  const limits = market.limits(productId)!
  const lots = books.lots.figures(uid, productId, now)
  const available = acc.money_fen - acc.frozen_fen
  const value = price * lots.held
  return {
    now_count: lots.sellable,
    total_count: lots.held,
    status: market.status(),
    max_buy: Math.min(MAX_LISTING_LOTS, affordableLots(available, price)),
    max_sell: Math.min(MAX_LISTING_LOTS, lots.sellable),
    max_count: MAX_LISTING_LOTS,
    min_price: toYuan(limits.down),
    max_price: toYuan(limits.up),
    total_money: toYuan(value),
    bank_money: toYuan(available),
    use_money: toYuan(available),
    guzhi_money: toYuan(accountAssets(books, market, uid, now).assetsFen),
    real_name: displayName(user),
    account: user.phone,
  }
}

const offset = (page: number) => (Math.max(1, page) - 1) * LIST_PAGE_SIZE

/** The caller's lot records still held, newest first (id DESC, so pages neither repeat nor skip). */
export function lotRows(db: Db, market: MarketService, uid: number, productId: number, page: number, now: number) {
  const rows = db
    .prepare(`SELECT * FROM tfive_lots WHERE uid = ? AND product_id = ? AND lots > 0 ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(uid, productId, LIST_PAGE_SIZE, offset(page)) as LotRecord[]
  const ware = market.ware(productId)!
  const price = market.price(productId)!
  return rows.map((r) => {
    const cost = perLot(r.cost_fen, r.lots)
    return {
      product_name: ware.name,
      product_code: ware.code,
      id: r.id,
      date: dateText(r.created_time),
      time: clockText(r.created_time),
      type: r.source,
      cost_price: toYuan(cost),
      count: r.lots,
      profitloss2: toYuan(price * r.lots - r.cost_fen),
      status: r.release_time <= now ? 0 : 1,
    }
  })
}

export interface ListingListQuery {
  uid: number
  productId: number
  page: number
  date?: string
}

function window(q: ListingListQuery) {
  const [from, to] = q.date === undefined ? [0, Number.MAX_SAFE_INTEGER] : dayRange(q.date)
  return [from, to, LIST_PAGE_SIZE, offset(q.page)] as const
}

export function openListingRows(db: Db, market: MarketService, q: ListingListQuery) {
  const rows = db
    .prepare(
      `SELECT id, code, price, lots, left_lots, status, created_time FROM listings
      WHERE uid = ? AND product_id = ? AND status = ${LISTING_OPEN} AND created_time >= ? AND created_time < ?
      ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, q.productId, ...window(q)) as Array<{
    id: number
    code: ListingCode
    price: number
    lots: number
    left_lots: number
    status: number
    created_time: number
  }>
  const name = market.ware(q.productId)?.name ?? ''
  return rows.map((r) => pendingRowOf(r, name, r.code === CODE_BUY ? '采购' : '出售'))
}

const dealKind = (side: number, role: number) =>
  (role === ROLE_LISTER ? '挂牌' : '摘牌') + (side === SIDE_BOUGHT ? '买入' : '卖出')

export function dealRows(db: Db, market: MarketService, q: ListingListQuery) {
  const rows = db
    .prepare(
      `SELECT id, side, role, price, lots, held_after, sellable_after, time FROM listing_deals
      WHERE uid = ? AND product_id = ? AND time >= ? AND time < ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, q.productId, ...window(q)) as Array<{
    id: number
    side: number
    role: number
    price: number
    lots: number
    held_after: number
    sellable_after: number
    time: number
  }>
  const name = market.ware(q.productId)?.name ?? ''
  // each deal has its own number: a listing picked twice gives two deals
  return rows.map((r) => ({
    id: r.id,
    date: dateText(r.time),
    name,
    time: clockText(r.time),
    price: toYuan(r.price),
    count: r.lots,
    now_count: r.sellable_after,
    total_count: r.held_after,
    trans_price: toYuan(r.price),
    direction: dealKind(r.side, r.role),
  }))
}
