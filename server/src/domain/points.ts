// Every change of a customer's points, each with its record in the same step: points are
// earned or spent only through here, so the records always add up to the balance.
import type { Db } from '../db/database.js'
import { chinaDayStart } from './shop/chinaTime.js'

export const MARK_PICKUP = '提货消耗积分'
export const MARK_ORDER_AWARD = '购买商品赠送积分'

/**
 * Adds (positive) or spends (negative) points and writes the record; the caller's
 * transaction holds both. Returns the new balance, or null when too few points are held.
 */
export function changePoints(db: Db, uid: number, delta: number, mark: string, now: number): number | null {
  if (!Number.isSafeInteger(delta) || delta === 0)
    throw new Error(`points change must be a whole non-zero number, got ${delta}`)
  const row =
    delta > 0
      ? (db
          .prepare(
            'INSERT INTO points (uid, integral) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET integral = integral + excluded.integral RETURNING integral',
          )
          .get(uid, delta) as { integral: number })
      : (db
          .prepare('UPDATE points SET integral = integral + ? WHERE uid = ? AND integral >= ? RETURNING integral')
          .get(delta, uid, -delta) as { integral: number } | undefined)
  if (!row) return null
  db.prepare('INSERT INTO points_records (uid, time, mark, pm, number, balance) VALUES (?, ?, ?, ?, ?, ?)').run(
    uid,
    now,
    mark,
    delta > 0 ? 1 : 0,
    Math.abs(delta),
    row.integral,
  )
  return row.integral
}

export interface PointsSummary {
  integral: number
  sum_integral: number
  deduction_integral: number
  today_integral: number
}

/** The summary, worked out from the records alone. */
export function pointsSummary(db: Db, uid: number, now: number): PointsSummary {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN pm = 1 THEN number END), 0) AS earned,
              COALESCE(SUM(CASE WHEN pm = 0 THEN number END), 0) AS spent,
              COALESCE(SUM(CASE WHEN pm = 1 AND time >= ? THEN number END), 0) AS today
       FROM points_records WHERE uid = ?`,
    )
    .get(chinaDayStart(now), uid) as { earned: number; spent: number; today: number }
  return { integral: r.earned - r.spent, sum_integral: r.earned, deduction_integral: r.spent, today_integral: r.today }
}

export interface PointsRecordRow {
  id: number
  mark: string
  time: number
  pm: number
  number: number
}

export function pointsRecords(db: Db, uid: number, page: number, limit: number): PointsRecordRow[] {
  return db
    .prepare('SELECT id, mark, time, pm, number FROM points_records WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(uid, limit, (page - 1) * limit) as PointsRecordRow[]
}
