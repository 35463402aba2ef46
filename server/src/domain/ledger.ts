// Every write to a customer's money or holdings, each with its record row. Callers run these
// inside one transaction per business step and check sufficiency first; the tables' CHECKs
// are the last guard (a balance never goes negative).
import type { Db } from '../db/database.js'
import { shareOf } from './money.js'

export interface AccountRow {
  money_fen: number
  frozen_fen: number
  coupon_fen: number
}

export interface HoldingRow {
  now_count: number
  use_count: number
  /** vouchers handed over: no longer in now_count */
  lock_count: number
  /** locked by the customer: in now_count, out of use_count */
  locked_count: number
  cost: number
}

export type HouseAccount = 'maker' | 'fees' | 'shop'

const NO_HOLDING: HoldingRow = Object.freeze({ now_count: 0, use_count: 0, lock_count: 0, locked_count: 0, cost: 0 })

/** Share of a holding's cost that `lots` of its `now_count` lots carry (all of it for the last lots). */
export function costShare(h: HoldingRow, lots: number): number {
  return shareOf(h.cost, lots, h.now_count)
}

export class Ledger {
  private readonly s
  constructor(readonly db: Db) {
    this.s = {
      account: db.prepare('SELECT money_fen, frozen_fen, coupon_fen FROM accounts WHERE uid = ?'),
      money: db.prepare('UPDATE accounts SET money_fen = money_fen + ? WHERE uid = ? RETURNING money_fen'),
      freeze: db.prepare('UPDATE accounts SET frozen_fen = frozen_fen + ? WHERE uid = ?'),
      movement: db.prepare('INSERT INTO movements (uid, time, title, pm, number, balance) VALUES (?, ?, ?, ?, ?, ?)'),
      holding: db.prepare(
        'SELECT now_count, use_count, lock_count, locked_count, cost FROM holdings WHERE uid = ? AND product_id = ?',
      ),
      putHolding:
        db.prepare(`INSERT INTO holdings (uid, product_id, now_count, use_count, lock_count, locked_count, cost)
        VALUES (@uid, @pid, @now_count, @use_count, @lock_count, @locked_count, @cost)
        ON CONFLICT (uid, product_id) DO UPDATE SET now_count = excluded.now_count, use_count = excluded.use_count,
          lock_count = excluded.lock_count, locked_count = excluded.locked_count, cost = excluded.cost`),
      holdingMove: db.prepare(
        'INSERT INTO holding_moves (uid, product_id, time, title, pm, lots, balance) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      house: db.prepare('UPDATE house_money SET money_fen = money_fen + ? WHERE account = ?'),
      houseLots: db.prepare(`INSERT INTO house_lots (product_id, lots) VALUES (?, ?)
        ON CONFLICT (product_id) DO UPDATE SET lots = lots + excluded.lots`),
      clearing: db.prepare('UPDATE house_clearing SET money_fen = money_fen + ? WHERE id = 1'),
      clearingBalance: db.prepare('SELECT money_fen FROM house_clearing WHERE id = 1').pluck(),
      coupons: db.prepare('UPDATE accounts SET coupon_fen = coupon_fen + ? WHERE uid = ? RETURNING coupon_fen'),
      couponMove: db.prepare(
        'INSERT INTO coupon_moves (uid, time, title, pm, number, balance, other_uid) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
    }
  }

  account(uid: number): AccountRow {
    const row = this.s.account.get(uid) as AccountRow | undefined
    if (!row) throw new Error(`no account for uid ${uid}`)
    return row
  }

  available(uid: number): number {
    const a = this.account(uid)
    return a.money_fen - a.frozen_fen
  }

  /** Adds (or with a negative amount takes) money and writes the money record; returns the balance. */
  money(uid: number, deltaFen: number, title: string, now: number): number {
    if (deltaFen === 0) return this.account(uid).money_fen
    const { money_fen } = this.s.money.get(deltaFen, uid) as { money_fen: number }
    this.s.movement.run(uid, now, title, deltaFen > 0 ? 1 : 0, Math.abs(deltaFen), money_fen)
    return money_fen
  }

  /**
   * Takes a payment from the available money (never from money held back for pending buys)
   * and writes its record; returns the balance, or null when too little is available.
   */
  payFromAvailable(uid: number, amountFen: number, title: string, now: number): number | null {
    if (!Number.isSafeInteger(amountFen) || amountFen < 0)
      throw new Error(`payment must be whole fen, got ${amountFen}`)
    if (this.available(uid) < amountFen) return null
    return this.money(uid, -amountFen, title, now)
  }

  /** Holds back (positive) or releases (negative) part of the money for pending buys. */
  freeze(uid: number, deltaFen: number): void {
    if (deltaFen !== 0) this.s.freeze.run(deltaFen, uid)
  }

  holding(uid: number, productId: number): HoldingRow {
    return (this.s.holding.get(uid, productId) as HoldingRow | undefined) ?? { ...NO_HOLDING }
  }

  /** Writes a holding's new figures and, when lots moved, the holding record. */
  setHolding(
    uid: number,
    productId: number,
    h: HoldingRow,
    move: { title: string; lots: number; pm: 0 | 1; now: number } | null,
  ): void {
    this.s.putHolding.run({ uid, pid: productId, ...h })
    if (move && move.lots > 0)
      this.s.holdingMove.run(uid, productId, move.now, move.title, move.pm, move.lots, h.now_count)
  }

  /** Lots come in, sellable at once, with what they cost. */
  lotsIn(uid: number, productId: number, lots: number, costFen: number, title: string, now: number): HoldingRow {
    const h = this.holding(uid, productId)
    const next = { ...h, now_count: h.now_count + lots, use_count: h.use_count + lots, cost: h.cost + costFen }
    this.setHolding(uid, productId, next, { title, lots, pm: 1, now })
    return next
  }

  /**
   * Lots leave the holding with their share of the cost; `fromUse` false when they were
   * already taken out of the sellable lots (a sell order holds them). Returns the cost share.
   */
  lotsOut(
    uid: number,
    productId: number,
    lots: number,
    fromUse: boolean,
    title: string,
    now: number,
  ): { cost: number; after: HoldingRow } {
    const h = this.holding(uid, productId)
    const cost = costShare(h, lots)
    const after = {
      ...h,
      now_count: h.now_count - lots,
      use_count: h.use_count - (fromUse ? lots : 0),
      cost: h.cost - cost,
    }
    this.setHolding(uid, productId, after, { title, lots, pm: 0, now })
    return { cost, after }
  }

  /** Takes lots out of (positive) or gives them back to (negative) the sellable part. */
  holdLots(uid: number, productId: number, lots: number): void {
    const h = this.holding(uid, productId)
    this.setHolding(uid, productId, { ...h, use_count: h.use_count - lots }, null)
  }

  house(account: HouseAccount, deltaFen: number): void {
    if (deltaFen !== 0) this.s.house.run(deltaFen, account)
  }

  houseLots(productId: number, delta: number): void {
    if (delta !== 0) this.s.houseLots.run(productId, delta)
  }

  /** Money taken from a customer for a withdrawal (positive) or paid out or given back (negative). */
  clearing(deltaFen: number): void {
    if (deltaFen !== 0) this.s.clearing.run(deltaFen)
  }

  clearingBalance(): number {
    return this.s.clearingBalance.get() as number
  }

  /** Adds (or takes) vouchers and writes the voucher record, naming the other customer of a transfer; returns the balance. */
  coupons(uid: number, deltaFen: number, title: string, now: number, otherUid: number | null = null): number {
    if (deltaFen === 0) return this.account(uid).coupon_fen
    const { coupon_fen } = this.s.coupons.get(deltaFen, uid) as { coupon_fen: number }
    this.s.couponMove.run(uid, now, title, deltaFen > 0 ? 1 : 0, Math.abs(deltaFen), coupon_fen, otherUid)
    return coupon_fen
  }

  /** A shop purchase from the balance: the customer pays, the shop's sales account takes it; null when too little is available. */
  shopSale(uid: number, amountFen: number, title: string, now: number): number | null {
    const balance = this.payFromAvailable(uid, amountFen, title, now)
    if (balance !== null) this.house('shop', amountFen)
    return balance
  }

  /** A shop purchase given back: the sales account returns the money to the customer. */
  shopRefund(uid: number, amountFen: number, title: string, now: number): number {
    this.house('shop', -amountFen)
    return this.money(uid, amountFen, title, now)
  }

  /** Money enters from outside (a confirmed payment or a received transfer): the customer is credited. */
  moneyIn(uid: number, amountFen: number, title: string, now: number): number {
    if (!(amountFen > 0)) throw new RangeError(`not an amount: ${amountFen}`)
    return this.money(uid, amountFen, title, now)
  }

  /** A withdrawal leaves the customer: the amount waits in clearing for the bank, the fee goes to the house. */
  withdraw(uid: number, amountFen: number, feeFen: number, titles: { amount: string; fee: string }, now: number): void {
    this.money(uid, -amountFen, titles.amount, now)
    this.money(uid, -feeFen, titles.fee, now)
    this.clearing(amountFen)
    this.house('fees', feeFen)
  }

  /** The bank paid the withdrawal out: it leaves the books. */
  withdrawalPaid(amountFen: number): void {
    this.clearing(-amountFen)
  }

  /** The bank sent the withdrawal back: amount and fee return to the customer. */
  withdrawalRefunded(uid: number, amountFen: number, feeFen: number, title: string, now: number): void {
    this.clearing(-amountFen)
    this.house('fees', -feeFen)
    this.money(uid, amountFen + feeFen, title, now)
  }
}
