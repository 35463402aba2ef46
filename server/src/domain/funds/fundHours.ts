// The fund hours: money moves to and from the bank on trading days (Monday to Friday)
// 9:00 to 20:00 market time; a deposit of 50,000 yuan or more from 17:00 is credited on the
// next trading day.
import { DAY, dayStart, MARKET_UTC_OFFSET_SECONDS } from '../market/clock.js'

export const MSG_HOURS = '出入金时间为交易日9:00-20:00'
export const MSG_LATE_LARGE = '17点后入金5万及以上，需第二天到账'

const OPEN_S = 9 * 3600
const CLOSE_S = 20 * 3600
const LATE_S = 17 * 3600
export const LARGE_DEPOSIT_FEN = 5_000_000

const weekday = (t: number) => (Math.floor((t + MARKET_UTC_OFFSET_SECONDS) / DAY) + 4) % 7 // 1970-01-01 was a Thursday
const isTradingDay = (t: number) => weekday(t) >= 1 && weekday(t) <= 5
const secondOfDay = (t: number) => t - dayStart(t)

export function inFundHours(t: number): boolean {
  const s = secondOfDay(t)
  return isTradingDay(t) && s >= OPEN_S && s < CLOSE_S
}

/** The next 9:00 of a trading day after t; with `afterToday`, never t's own day. */
export function nextOpening(t: number, afterToday: boolean): number {
  let day = dayStart(t)
  if (afterToday || secondOfDay(t) >= OPEN_S) day += DAY
  while (!isTradingDay(day + OPEN_S)) day += DAY
  return day + OPEN_S
}

export type DepositTiming = { creditAt: null } | { creditAt: number; late: boolean }

/** When a deposit received at `now` is credited: at once (null), or at the next opening. */
export function depositTiming(enforceHours: boolean, now: number, amountFen: number): DepositTiming {
  if (!enforceHours) return { creditAt: null }
  if (!inFundHours(now)) return { creditAt: nextOpening(now, false), late: false }
  if (secondOfDay(now) >= LATE_S && amountFen >= LARGE_DEPOSIT_FEN)
    return { creditAt: nextOpening(now, true), late: true }
  return { creditAt: null }
}
