// Chart replies in the chart control's own data shape (timestamp in ms, prices in yuan),
// handed to the chart unchanged by the client.
import type { SessionHours } from '../../../../src/contract/marketSessions.js'
import { toYuan } from '../money.js'
import { aggregate, firstAtOrAfter, type Bar } from './bars.js'
import { dayStart, periodStart } from './clock.js'

export interface KLinePoint {
  timestamp: number
  open: number
  high: number
  low: number
  close: number
  volume: number
  turnover: number
}

export interface KLineReply {
  list: KLinePoint[]
  /** start (Unix seconds) of the newest closed bar; "add" with it returns the forming bar and later */
  endtime: number
}

export interface MinuteLineReply {
  list: KLinePoint[]
  yclose: number
  /** the hours the market trades, market time: the chart's range */
  sessions?: readonly SessionHours[]
}

/** bars per "all" reply, and at most per "add" reply */
export const KLINE_MAX_BARS = 500

export const toKLinePoint = (b: Bar): KLinePoint => ({
  timestamp: b.time * 1000,
  open: toYuan(b.open),
  high: toYuan(b.high),
  low: toYuan(b.low),
  close: toYuan(b.close),
  volume: b.volume,
  turnover: toYuan(b.turnover),
})

export interface KLineQuery {
  /** bar length in seconds */
  period: number
  type: 'all' | 'add'
  /** with "add": bars starting after this time; absent or 0: only the forming bar */
  endtime?: number
  now: number
}

/**
 * Picks the bars of a K-line reply from a time-ordered base series (1-minute bars, or day
 * bars for days). "all": the closed bars, newest KLINE_MAX_BARS. "add": every bar that
 * starts after `endtime`, the forming one included.
 */
export function selectKLine(base: readonly Bar[], q: KLineQuery): { bars: Bar[]; endtime: number } {
  const forming = periodStart(q.now, q.period)
  const from =
    q.type === 'all'
      ? forming - KLINE_MAX_BARS * q.period
      : q.endtime
        ? periodStart(q.endtime, q.period) + q.period
        : forming
  const picked = aggregate(base.slice(firstAtOrAfter(base, from)), q.period)
  const bars = (q.type === 'all' ? picked.filter((b) => b.time < forming) : picked).slice(-KLINE_MAX_BARS)
  const lastClosed = firstAtOrAfter(base, forming) - 1
  return { bars, endtime: lastClosed >= 0 ? periodStart(base[lastClosed].time, q.period) : 0 }
}

export function kLineReply(base: readonly Bar[], q: KLineQuery): KLineReply {
  const { bars, endtime } = selectKLine(base, q)
  return { list: bars.map(toKLinePoint), endtime }
}

/**
 * Today's 1-minute line, the forming minute included; with `fromTime` (Unix seconds, the
 * newest bar the phone holds) only the bars from that one on, so the held bar is updated.
 */
export function minuteLineReply(
  minuteBars: readonly Bar[],
  yclose: number,
  now: number,
  fromTime?: number,
  sessions?: readonly SessionHours[],
): MinuteLineReply {
  const from = Math.max(dayStart(now), fromTime ?? 0)
  const today = minuteBars.slice(firstAtOrAfter(minuteBars, from))
  return { list: today.map(toKLinePoint), yclose: toYuan(yclose), ...(sessions ? { sessions } : {}) }
}
