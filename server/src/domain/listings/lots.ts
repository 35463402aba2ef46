// T+5 lot records: each acquisition (a listing purchase or a directed placement) is its own
// record with its lots, their cost and the time they are released. Released lots can be
// sold; sellable lots are the released ones not reserved by the holder's open sell listings.
//
// Selling takes lots from the records released first (then oldest), so what stays locked
// is always the latest bought. Reservations are the open sell listings' lots left, so a
// record never has to know which listing holds it.
import type { Db } from '../../db/database.js'
import { DAY, dayStart } from '../market/clock.js'
import { shareOf } from '../money.js'

/** lots are released on the start of the fifth market day after the day they were acquired */
export const RELEASE_DAYS = 5

export const SOURCE_LISTING = 1
export const SOURCE_PLACEMENT = 2
export type LotSource = typeof SOURCE_LISTING | typeof SOURCE_PLACEMENT

/**
 * When lots acquired at `acquired` are released: 00:00 (Asia/Shanghai) of the fifth calendar
 * day after, or `shortSeconds` after acquisition where a demo or test shortens it.
 */
export function releaseTime(acquired: number, shortSeconds?: number): number {
  return shortSeconds !== undefined ? acquired + shortSeconds : dayStart(acquired) + RELEASE_DAYS * DAY
}

export interface LotRecord {
  id: number
  uid: number
  product_id: number
  source: LotSource
  bought_lots: number
  lots: number
  cost_fen: number
  created_time: number
  release_time: number
}

export interface LotFigures {
  /** every lot held */
  held: number
  /** released and not reserved by an open sell listing */
  sellable: number
}

export class LotBook {
  private readonly s
  constructor(private readonly db: Db) {
    this.s = {
      held: db.prepare('SELECT COALESCE(SUM(lots), 0) FROM tfive_lots WHERE uid = ? AND product_id = ?').pluck(),
      released: db
        .prepare('SELECT COALESCE(SUM(lots), 0) FROM tfive_lots WHERE uid = ? AND product_id = ? AND release_time <= ?')
        .pluck(),
      reserved: db
        .prepare(
          'SELECT COALESCE(SUM(left_lots), 0) FROM listings WHERE uid = ? AND product_id = ? AND code = 2 AND status = 0',
        )
        .pluck(),
      insert:
        db.prepare(`INSERT INTO tfive_lots (uid, product_id, source, bought_lots, lots, cost_fen, created_time, release_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
      releasedRecords:
        db.prepare(`SELECT * FROM tfive_lots WHERE uid = ? AND product_id = ? AND lots > 0 AND release_time <= ?
        AND (@source IS NULL OR source = @source) ORDER BY release_time, id`),
      take: db.prepare('UPDATE tfive_lots SET lots = lots - ?, cost_fen = cost_fen - ? WHERE id = ?'),
    }
  }

  figures(uid: number, productId: number, now: number): LotFigures {
    const held = this.s.held.get(uid, productId) as number
    const released = this.s.released.get(uid, productId, now) as number
    const reserved = this.s.reserved.get(uid, productId) as number
    return { held, sellable: Math.max(0, released - reserved) }
  }

  /** A new record of `lots` lots that cost `costFen` in all; returns its id. */
  credit(
    uid: number,
    productId: number,
    source: LotSource,
    lots: number,
    costFen: number,
    now: number,
    release: number,
  ): number {
    return Number(this.s.insert.run(uid, productId, source, lots, lots, costFen, now, release).lastInsertRowid)
  }

  /**
   * Takes `lots` released lots out of the records, released first; returns their cost.
   * The caller has checked that they are there (the sellable lots, or a sell listing's
   * reservation); a shortfall is a broken invariant and rolls the step back. With `source`,
   * only records of that source are taken.
   */
  take(uid: number, productId: number, lots: number, now: number, source: LotSource | null = null): number {
    let left = lots
    let cost = 0
    for (const r of this.s.releasedRecords.all(uid, productId, now, { source }) as LotRecord[]) {
      if (left === 0) break
      const k = Math.min(left, r.lots)
      const share = shareOf(r.cost_fen, k, r.lots)
      this.s.take.run(k, share, r.id)
      cost += share
      left -= k
    }
    if (left > 0) throw new Error(`customer ${uid} lacks ${left} released lots of ware ${productId}`)
    return cost
  }
}
