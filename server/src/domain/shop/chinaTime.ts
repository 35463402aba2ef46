// Shop times as the customer reads them: China time (UTC+8, no summer time).
const OFFSET_S = 8 * 3600
const DAY_S = 86400

const pad = (n: number) => String(n).padStart(2, '0')

function parts(unixSeconds: number) {
  const d = new Date((unixSeconds + OFFSET_S) * 1000)
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    hm: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    hms: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  }
}

/** "2026-12-20" */
export const chinaDate = (t: number): string => parts(t).date
/** "09:30:05" */
export const chinaClock = (t: number): string => parts(t).hms
/** "2026-12-20 09:30" */
export const chinaMinute = (t: number): string => `${parts(t).date} ${parts(t).hm}`
/** "2026-12-20 09:30:05" */
export const chinaSecond = (t: number): string => `${parts(t).date} ${parts(t).hms}`

/** The start of the China-time day holding `t`. */
export function chinaDayStart(t: number): number {
  const local = t + OFFSET_S
  return local - (((local % DAY_S) + DAY_S) % DAY_S) - OFFSET_S
}
