// Listing trading on the T+5 wares. A customer posts a listing at the platform's price of the
// moment (a buy listing freezes its money with the fee, a sell listing reserves sellable
// lots); another customer picks all or part of it, and money, fees and lots move between the
// two in one transaction. Whatever the phone sends, the stored listing decides the deal.
import type { AppContext } from '../../context.js'
import { refuse } from '../errors.js'
import { buyReserve, serviceFee } from '../desk/fees.js'
import type { Ledger } from '../ledger.js'
import { NavType } from '../market/catalogue.js'
import type { MarketService } from '../market/service.js'
import { toYuan } from '../money.js'
import { releaseTime, SOURCE_LISTING, type LotBook } from './lots.js'

export const LISTING_OPEN = 0
export const LISTING_FILLED = 1
export const LISTING_CANCELLED = 2

export const CODE_BUY = 1
export const CODE_SELL = 2
export type ListingCode = typeof CODE_BUY | typeof CODE_SELL

export const ROLE_LISTER = 1
export const ROLE_PICKER = 2
export const SIDE_BOUGHT = 1
export const SIDE_SOLD = 2

export const MSG_NOT_LISTED_WARE = '该商品不支持挂牌交易'
export const MSG_MARKET_CLOSED = '当前休市，暂停交易'
export const MSG_BAD_CODE = '请选择采购或出售'
export const MSG_BAD_IDENTITY = '请选择匿名或实名'
export const MSG_MONEY_SHORT = '可用资金不足'
export const MSG_SELLABLE_SHORT = '可卖数量不足'
export const MSG_LISTING_GONE = '该挂单不存在或已结束'
export const MSG_WRONG_CODE = '挂单方向不符，请刷新后重试'
export const MSG_WRONG_PRICE = '挂单价格不符，请刷新后重试'
export const MSG_OWN_LISTING = '不能摘自己的挂单'
export const MSG_NOT_CANCELLABLE = '该挂单不存在或已无法撤单'
export const MSG_PICKED = '摘单成功'
/** a pick names its lots: 0, nothing or no number never stands for "the whole listing" */
export const MSG_PICK_LOTS = '请输入摘单数量，须为正整数'
export const MSG_CANCELLED = '撤单成功'
export const postedText = (price: number) => `挂单成功，挂牌价${toYuan(price)}元`
export const lotsLeftText = (left: number) => `摘单数量不能超过剩余${left}批`

export interface ListingRow {
  id: number
  uid: number
  product_id: number
  code: ListingCode
  identity: 0 | 1
  price: number
  lots: number
  left_lots: number
  frozen_fen: number
  status: number
  created_time: number
}

export interface NewListing {
  uid: number
  productId: number
  code: ListingCode
  identity: 0 | 1
  lots: number
}

export interface PickRequest {
  uid: number
  listingId: number
  /** integer hundredths, as the phone sent it */
  price: number
  lots: number
  code: number
}

type Ctx = Pick<AppContext, 'db' | 'clock' | 'settings' | 'ledger' | 'lots'>

/** Told after a pick is committed, with the listing as it stands after it. */
export type PickedListener = (listing: ListingRow, lots: number) => void

export class ListingDesk {
  private readonly ledger: Ledger
  private readonly lots: LotBook
  private readonly pickedListeners: PickedListener[] = []
  private readonly s

  constructor(
    private readonly ctx: Ctx,
    private readonly market: MarketService,
  ) {
    const db = ctx.db
    this.ledger = ctx.ledger
    this.lots = ctx.lots
    this.s = {
      insert:
        db.prepare(`INSERT INTO listings (uid, product_id, code, identity, price, lots, left_lots, frozen_fen, created_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`),
      listing: db.prepare('SELECT * FROM listings WHERE id = ?'),
      take: db.prepare(`UPDATE listings SET left_lots = left_lots - @lots, frozen_fen = frozen_fen - @release,
        status = CASE WHEN left_lots - @lots = 0 THEN ${LISTING_FILLED} ELSE status END
        WHERE id = @id AND status = ${LISTING_OPEN} AND left_lots >= @lots`),
      cancel: db.prepare(
        `UPDATE listings SET status = ${LISTING_CANCELLED}, frozen_fen = 0 WHERE id = ? AND status = ${LISTING_OPEN}`,
      ),
      deal: db.prepare(`INSERT INTO listing_deals (listing_id, uid, product_id, side, role, price, lots, amount_fen, fee_fen, held_after, sellable_after, time)
        VALUES (@listing_id, @uid, @product_id, @side, @role, @price, @lots, @amount_fen, @fee_fen, @held_after, @sellable_after, @time)`),
    }
  }

  now(): number {
    return Math.floor(this.ctx.clock.now() / 1000)
  }

  /** The T+5 ware of an id, or the refusal. */
  ware(productId: number) {
    const ware = this.market.ware(productId)
    if (!ware || ware.navType !== NavType.wholesale) throw refuse(MSG_NOT_LISTED_WARE)
    return ware
  }

  /** The posting price now: the ware's market price, the figure the quote feed pushes. */
  price(productId: number): number {
    return this.market.price(this.ware(productId).id)!
  }

  /** A listing open for picking, or the refusal. */
  openListing(id: number): ListingRow {
    const row = this.s.listing.get(id) as ListingRow | undefined
    if (!row || row.status !== LISTING_OPEN) throw refuse(MSG_LISTING_GONE)
    return row
  }

  post(o: NewListing): { listing: ListingRow; msg: string } {
    const ware = this.ware(o.productId)
    if (!this.market.running) throw refuse(MSG_MARKET_CLOSED)
    const price = this.market.price(ware.id)!
    const now = this.now()
    return this.ctx.db.transaction(() => {
      let frozen = 0
      if (o.code === CODE_BUY) {
        frozen = buyReserve(price, o.lots)
        if (this.ledger.available(o.uid) < frozen) throw refuse(MSG_MONEY_SHORT)
        this.ledger.freeze(o.uid, frozen)
      } else if (this.lots.figures(o.uid, ware.id, now).sellable < o.lots) {
        throw refuse(MSG_SELLABLE_SHORT)
      }
      const listing = this.s.insert.get(
        o.uid,
        ware.id,
        o.code,
        o.identity,
        price,
        o.lots,
        o.lots,
        frozen,
        now,
      ) as ListingRow
      return { listing, msg: postedText(price) }
    })()
  }

  /** Cancels the caller's own open listing and gives back what its unfilled lots held. */
  cancel(uid: number, id: number): void {
    this.ctx.db.transaction(() => {
      const row = this.s.listing.get(id) as ListingRow | undefined
      if (!row || row.uid !== uid || row.status !== LISTING_OPEN) throw refuse(MSG_NOT_CANCELLABLE)
      if (row.code === CODE_BUY) this.ledger.freeze(uid, -row.frozen_fen)
      this.s.cancel.run(id)
    })()
  }

  onPicked(listener: PickedListener): void {
    this.pickedListeners.push(listener)
  }

  pick(p: PickRequest): void {
    if (!this.market.running) throw refuse(MSG_MARKET_CLOSED)
    const now = this.now()
    const after = this.ctx.db.transaction((): ListingRow => {
      const l = this.openListing(p.listingId)
      if (p.code !== l.code) throw refuse(MSG_WRONG_CODE)
      if (p.price !== l.price) throw refuse(MSG_WRONG_PRICE)
      if (p.lots > l.left_lots) throw refuse(lotsLeftText(l.left_lots))
      if (p.uid === l.uid) throw refuse(MSG_OWN_LISTING)
      const ware = this.ware(l.product_id)
      const amount = l.price * p.lots
      const pickerFee = serviceFee(amount)
      const listerFee = serviceFee(amount)
      const buyer =
        l.code === CODE_SELL
          ? { uid: p.uid, fee: pickerFee, role: ROLE_PICKER }
          : { uid: l.uid, fee: listerFee, role: ROLE_LISTER }
      const seller =
        l.code === CODE_SELL
          ? { uid: l.uid, fee: listerFee, role: ROLE_LISTER }
          : { uid: p.uid, fee: pickerFee, role: ROLE_PICKER }
      let release = 0
      if (l.code === CODE_SELL) {
        // the picker buys: from available money
        if (this.ledger.available(p.uid) < amount + pickerFee) throw refuse(MSG_MONEY_SHORT)
      } else {
        // the picker sells: from sellable lots; the lister pays from the money the listing froze
        if (this.lots.figures(p.uid, ware.id, now).sellable < p.lots) throw refuse(MSG_SELLABLE_SHORT)
        release = buyReserve(l.price, p.lots)
        this.ledger.freeze(l.uid, -release)
      }
      const taken = this.s.take.run({ id: l.id, lots: p.lots, release })
      if (taken.changes !== 1) throw refuse(lotsLeftText(0))

      // the seller's lots go first (a sell listing's reservation ends with the lots it held)
      this.lots.take(seller.uid, ware.id, p.lots, now)
      this.ledger.money(seller.uid, amount - seller.fee, `挂牌转出${ware.name}`, now)
      this.ledger.money(buyer.uid, -(amount + buyer.fee), `挂牌买入${ware.name}`, now)
      this.lots.credit(
        buyer.uid,
        ware.id,
        SOURCE_LISTING,
        p.lots,
        amount + buyer.fee,
        now,
        releaseTime(now, this.ctx.settings.tfiveReleaseSeconds),
      )
      this.ledger.house('fees', pickerFee + listerFee)

      for (const [who, side] of [
        [buyer, SIDE_BOUGHT],
        [seller, SIDE_SOLD],
      ] as const) {
        const f = this.lots.figures(who.uid, ware.id, now)
        this.s.deal.run({
          listing_id: l.id,
          uid: who.uid,
          product_id: ware.id,
          side,
          role: who.role,
          price: l.price,
          lots: p.lots,
          amount_fen: amount,
          fee_fen: who.fee,
          held_after: f.held,
          sellable_after: f.sellable,
          time: now,
        })
      }
      return this.s.listing.get(l.id) as ListingRow
    })()
    for (const listener of this.pickedListeners) listener(after, p.lots)
  }
}
