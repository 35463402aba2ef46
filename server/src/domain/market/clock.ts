// Market time: bars, days and limits follow the exchange's wall clock, not the host's.

export const MARKET_TIME_ZONE = 'Asia/Shanghai'
/** Asia/Shanghai keeps UTC+8 all year (no daylight saving), so alignment is plain arithmetic. */
export const MARKET_UTC_OFFSET_SECONDS = 8 * 3600

export const MINUTE = 60
export const DAY = 86400

/** K-line periods in seconds by the `ktime` the client sends; 101 is the day. */
export const KTIME_PERIODS: Readonly<Record<number, number>> = Object.freeze({
  1: MINUTE,
  5: 5 * MINUTE,
  15: 15 * MINUTE,
  30: 30 * MINUTE,
  60: 60 * MINUTE,
  101: DAY,
})

export function isKtime(ktime: number): boolean {
  return Object.prototype.hasOwnProperty.call(KTIME_PERIODS, ktime) && ktime !== 1
}

/** Start (Unix seconds) of the period that holds `t`, aligned in market time. */
export function periodStart(t: number, periodSeconds: number): number {
  const local = Math.floor(t) + MARKET_UTC_OFFSET_SECONDS
  return local - (((local % periodSeconds) + periodSeconds) % periodSeconds) - MARKET_UTC_OFFSET_SECONDS
}

export function dayStart(t: number): number {
  return periodStart(t, DAY)
}

/** "HH:MM:SS" in market time, for deal rows. */
export function clockText(t: number): string {
  const s = (((Math.floor(t) + MARKET_UTC_OFFSET_SECONDS) % DAY) + DAY) % DAY
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}
