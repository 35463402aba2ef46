// Order entry on the desk: customers' orders meet the ware's book (the maker's quotes and
// other customers' orders) and every fill settles money, fees and lots in one transaction.
//
// The maker (owner −1) is the platform as counterparty of last resort: it never runs out of
// money or lots; what it pays and receives is booked in house_money / house_lots, so the
// sum over customers, maker and fees stays constant.
import type { AppContext } from '../../context.js'
import { refuse } from '../errors.js'
import type { Ledger } from '../ledger.js'
import { MAKER_OWNER, type MarketService } from '../market/service.js'
import { checkPriceLimits, type Fill, type OrderBook, type RestingOrder, type Side } from '../matching/index.js'
import { perLot } from '../money.js'
import { buyReserve, serviceFee } from './fees.js'

export const MSG_WARE_CLOSED = '该商品暂未开放交易'
export const MSG_MARKET_CLOSED = '当前休市，暂停交易'
export const MSG_ABOVE_LIMIT = '委托价格不能高于涨停价'
export const MSG_BELOW_LIMIT = '委托价格不能低于跌停价'
export const MSG_MONEY_SHORT = '可用资金不足'
export const MSG_LOTS_SHORT = '可卖数量不足'
export const MSG_NOT_CANCELLABLE = '该委托不存在或已无法撤单'
export const MSG_PLACED = '委托成功'
export const MSG_PART_FILLED = '委托成功，已部分成交'
export const MSG_FILLED = '委托成功，已全部成交'
export const MSG_CANCELLED = '撤单成功'
/** appended when the order met the customer's own resting orders, which were cancelled */
export const selfCrossNote = (count: number) => `，您的${count}笔反向委托与之相遇，已撤单`

export const ORDER_RESTING = 0
export const ORDER_FILLED = 1
export const ORDER_CANCELLED = 2

export interface OrderRow {
  id: number
  uid: number
  product_id: number
  side: Side
  price: number
  lots: number
  left_lots: number
  frozen_fen: number
  seq: number | null
  status: number
  created_time: number
}

export interface NewOrder {
  uid: number
  productId: number
  side: Side
  /** integer hundredths */
  price: number
  lots: number
}

export interface Placed {
  order: OrderRow
  fills: Fill[]
  msg: string
}

/** Told after fills are booked and committed, from order entry and from the maker's quotes. */
export type SettledListener = (wareId: number, fills: readonly Fill[]) => void

const isCustomer = (owner: number) => owner > 0 && owner !== MAKER_OWNER

const title = (side: Side, name: string) => `${side === 'buy' ? '采购' : '转让'}${name}`

export class Desk {
  private readonly ledger: Ledger
  private readonly settledListeners: SettledListener[] = []
  private readonly s

  constructor(
    private readonly ctx: Pick<AppContext, 'db' | 'clock' | 'log' | 'ledger'>,
    private readonly market: MarketService,
  ) {
    const db = ctx.db
    this.ledger = ctx.ledger
    this.s = {
      insert:
        db.prepare(`INSERT INTO desk_orders (uid, product_id, side, price, lots, left_lots, frozen_fen, created_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`),
      order: db.prepare('SELECT * FROM desk_orders WHERE id = ?'),
      rest: db.prepare('UPDATE desk_orders SET seq = ? WHERE id = ?'),
      fill: db.prepare(`UPDATE desk_orders SET left_lots = left_lots - @lots, frozen_fen = frozen_fen - @release,
        status = CASE WHEN left_lots - @lots = 0 THEN ${ORDER_FILLED} ELSE status END WHERE id = @id`),
      close: db.prepare(`UPDATE desk_orders SET status = ?, frozen_fen = 0 WHERE id = ?`),
      trade:
        db.prepare(`INSERT INTO desk_trades (order_id, uid, product_id, side, order_price, price, lots, fee_fen, cost_price, profit_fen, use_count, time)
        VALUES (@order_id, @uid, @product_id, @side, @order_price, @price, @lots, @fee_fen, @cost_price, @profit_fen, @use_count, @time)`),
      resting: db.prepare(`SELECT id, uid AS owner, side, price, left_lots AS lots, seq FROM desk_orders
        WHERE status = ${ORDER_RESTING} AND product_id = ? ORDER BY seq`),
    }
    market.onMakerFills((wareId, fills) => this.settleMakerFills(wareId, fills))
    market.useOrderSource((wareId) => this.s.resting.all(wareId) as RestingOrder[])
  }

  private now(): number {
    return Math.floor(this.ctx.clock.now() / 1000)
  }

  private book(productId: number): OrderBook {
    return this.market.orderBook(productId)!
  }

  onSettled(listener: SettledListener): void {
    this.settledListeners.push(listener)
  }

  /** an order's open lots as stored; 0 for an unknown id */
  openLots(orderId: number): number {
    return (this.s.order.get(orderId) as OrderRow | undefined)?.left_lots ?? 0
  }

  /** Puts every stored resting order back into its ware's book, in its old time priority. */
  restoreBooks(): void {
    for (const ware of this.market.wares()) this.resync(ware.id)
  }

  private resync(productId: number): void {
    this.market.restoreOrders(productId, this.s.resting.all(productId) as RestingOrder[])
  }

  /** Checks, reserves and matches one order; refuses with the customer's text. */
  place(o: NewOrder): Placed {
    const ware = this.market.ware(o.productId)!
    if (!ware.mainUid && !ware.minorUid && !ware.child1Uid && !ware.child2Uid) throw refuse(MSG_WARE_CLOSED)
    if (!this.market.running) throw refuse(MSG_MARKET_CLOSED)
    const band = this.market.limits(ware.id)!
    const check = checkPriceLimits(o.price, { limitUp: band.up, limitDown: band.down })
    if (check === 'above_limit_up') throw refuse(MSG_ABOVE_LIMIT)
    if (check === 'below_limit_down') throw refuse(MSG_BELOW_LIMIT)

    const now = this.now()
    let matched = false
    const run = this.ctx.db.transaction((): Placed => {
      const reserve = o.side === 'buy' ? buyReserve(o.price, o.lots) : 0
      if (o.side === 'buy') {
        if (this.ledger.available(o.uid) < reserve) throw refuse(MSG_MONEY_SHORT)
        this.ledger.freeze(o.uid, reserve)
      } else {
        if (this.ledger.holding(o.uid, o.productId).use_count < o.lots) throw refuse(MSG_LOTS_SHORT)
        this.ledger.holdLots(o.uid, o.productId, o.lots)
      }
      const row = this.s.insert.get(o.uid, o.productId, o.side, o.price, o.lots, o.lots, reserve, now) as OrderRow
      matched = true
      const r = this.book(o.productId).submit({ id: row.id, owner: o.uid, side: o.side, price: o.price, lots: o.lots })
      for (const c of r.cancelled) this.closeOrder(c.id, ORDER_CANCELLED)
      for (const f of r.fills) this.settle(ware.id, ware.name, f, now)
      if (r.resting) this.s.rest.run(r.resting.seq, row.id)
      const order = this.s.order.get(row.id) as OrderRow
      const placedMsg = order.left_lots === 0 ? MSG_FILLED : order.left_lots < order.lots ? MSG_PART_FILLED : MSG_PLACED
      const msg = r.cancelled.length ? placedMsg + selfCrossNote(r.cancelled.length) : placedMsg
      return { order, fills: r.fills, msg }
    })
    let placed: Placed
    try {
      placed = run()
    } catch (err) {
      // the book moved but the writes were rolled back: rebuild it from what is stored
      if (matched) this.resync(ware.id)
      throw err
    }
    this.record(ware.id, placed.fills)
    return placed
  }

  /** Cancels a customer's own resting order; any other id gets the same refusal. */
  cancel(uid: number, orderId: number): OrderRow {
    return this.ctx.db.transaction(() => {
      const row = this.s.order.get(orderId) as OrderRow | undefined
      if (!row || row.uid !== uid || row.status !== ORDER_RESTING) throw refuse(MSG_NOT_CANCELLABLE)
      const r = this.book(row.product_id).cancel(orderId, uid)
      if (!r.ok) throw refuse(MSG_NOT_CANCELLABLE)
      this.closeOrder(orderId, ORDER_CANCELLED)
      return this.s.order.get(orderId) as OrderRow
    })()
  }

  /** Ends an order that leaves the book unfilled, giving back what it held. */
  private closeOrder(orderId: number, status: number): void {
    const row = this.s.order.get(orderId) as OrderRow
    if (row.side === 'buy') this.ledger.freeze(row.uid, -row.frozen_fen)
    else this.ledger.holdLots(row.uid, row.product_id, -row.left_lots)
    this.s.close.run(status, orderId)
  }

  private settleMakerFills(wareId: number, fills: readonly Fill[]): void {
    const ware = this.market.ware(wareId)!
    const now = this.now()
    this.ctx.db.transaction(() => fills.forEach((f) => this.settle(wareId, ware.name, f, now)))()
    this.record(wareId, fills)
  }

  /** The quote's deals and last price follow the desk's trades. */
  private record(wareId: number, fills: readonly Fill[]): void {
    for (const f of fills)
      this.market.recordDeal(wareId, { price: f.price, count: f.lots, code: f.taker === 'buy' ? 1 : 2 })
    if (!fills.length) return
    for (const l of this.settledListeners) {
      // the trades are booked: a listener's failure must not look like the order's
      try {
        l(wareId, fills)
      } catch (err) {
        this.ctx.log.error({ err }, 'fill listener failed')
      }
    }
  }

  private settle(productId: number, name: string, f: Fill, now: number): void {
    const amount = f.price * f.lots
    for (const side of ['buy', 'sell'] as const) {
      const owner = side === 'buy' ? f.buyer : f.seller
      if (!isCustomer(owner)) {
        // the platform's side
        this.ledger.house('maker', side === 'buy' ? -amount : amount)
        this.ledger.houseLots(productId, side === 'buy' ? f.lots : -f.lots)
        continue
      }
      const order = this.s.order.get(side === 'buy' ? f.buyOrderId : f.sellOrderId) as OrderRow
      const fee = serviceFee(amount)
      this.ledger.house('fees', fee)
      const what = title(side, name)
      let release = 0
      let costPrice: number
      let profit = 0
      let useCount: number
      if (side === 'buy') {
        release = buyReserve(order.price, f.lots)
        this.ledger.freeze(owner, -release)
        this.ledger.money(owner, -(amount + fee), what, now)
        const after = this.ledger.lotsIn(owner, productId, f.lots, amount + fee, what, now)
        costPrice = perLot(after.cost, after.now_count)
        useCount = after.use_count
      } else {
        const { cost, after } = this.ledger.lotsOut(owner, productId, f.lots, false, what, now)
        this.ledger.money(owner, amount - fee, what, now)
        costPrice = perLot(cost, f.lots)
        profit = amount - fee - cost
        useCount = after.use_count
      }
      this.s.fill.run({ id: order.id, lots: f.lots, release })
      this.s.trade.run({
        order_id: order.id,
        uid: owner,
        product_id: productId,
        side,
        order_price: order.price,
        price: f.price,
        lots: f.lots,
        fee_fen: fee,
        cost_price: costPrice,
        profit_fen: profit,
        use_count: useCount,
        time: now,
      })
    }
  }
}
