// Promoters ranked by the customers they brought in during the current week or month,
// counted in market time (Asia/Shanghai): weeks start on Monday 00:00, months on the 1st.
import type { Db } from '../../db/database.js'
import { DAY, MARKET_UTC_OFFSET_SECONDS } from '../market/clock.js'
import { publicNickname } from './publicName.js'

export type RankPeriod = 'week' | 'month'
export const RANK_PERIODS: readonly RankPeriod[] = ['week', 'month']
export const RANK_MAX_LIMIT = 50
export const RANK_MAX_PAGE = 200

export interface RankEntry {
  uid: number
  avatar: string
  nickname: string
  count: number
}

/** [start, end) in Unix seconds of the period that holds `t`. */
export function rankPeriod(t: number, period: RankPeriod): [number, number] {
  const local = Math.floor(t) + MARKET_UTC_OFFSET_SECONDS
  const day = Math.floor(local / DAY)
  if (period === 'week') {
    // 1970-01-01 was a Thursday: (day + 3) % 7 is 0 on Mondays
    const monday = day - ((((day + 3) % 7) + 7) % 7)
    return [monday * DAY - MARKET_UTC_OFFSET_SECONDS, (monday + 7) * DAY - MARKET_UTC_OFFSET_SECONDS]
  }
  const d = new Date(local * 1000)
  const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000
  const end = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) / 1000
  return [start - MARKET_UTC_OFFSET_SECONDS, end - MARKET_UTC_OFFSET_SECONDS]
}

export function rankList(db: Db, opts: { now: number; period: RankPeriod; page: number; limit: number }): RankEntry[] {
  const [from, to] = rankPeriod(opts.now, opts.period)
  const limit = Math.min(Math.max(1, opts.limit), RANK_MAX_LIMIT)
  const page = Math.min(Math.max(1, opts.page), RANK_MAX_PAGE)
  const rows = db
    .prepare(
      `SELECT p.uid AS uid, p.avatar AS avatar, p.nickname AS nickname, COUNT(*) AS count
         FROM users r JOIN users p ON p.uid = r.spread_uid
        WHERE r.created_time >= ? AND r.created_time < ?
        GROUP BY p.uid
        ORDER BY count DESC, MIN(r.created_time) ASC, p.uid ASC
        LIMIT ? OFFSET ?`,
    )
    .all(from, to, limit, (page - 1) * limit) as RankEntry[]
  return rows.map((r) => ({ uid: r.uid, avatar: r.avatar, nickname: publicNickname(r.nickname), count: r.count }))
}
