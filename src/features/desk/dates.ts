// The date filter of the order lists. Days are the market's (Asia/Shanghai, UTC+8 all year),
// not the phone's: at 23:00 UTC the market is already on the next day.

export const DATE_PLACEHOLDER = '请选择搜索日期'
export const MARKET_TIME_ZONE = 'Asia/Shanghai'

const pad = (n: number) => String(n).padStart(2, '0')

const marketParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: MARKET_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** The market's day at an instant, as "YYYY-MM-DD". */
export function marketDay(at: Date | number = Date.now()): string {
  return marketParts.format(at)
}

/** A picked day (year, month 1-12, day) as "YYYY-MM-DD". */
export function dayText(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`
}

/** A day's "YYYY-MM-DD" as a calendar date for the picker (its local y/m/d are the day's). */
export function calendarDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Days offered: 60 years back to 2 years ahead of the market's today. */
export function dateRange(at: Date | number = Date.now()): { min: Date; max: Date } {
  const today = calendarDate(marketDay(at))
  const shift = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { min: shift(-60), max: shift(2) }
}

export const isDateChosen = (date: string) => date !== DATE_PLACEHOLDER
