// The hours a market trades, as its backend names them ("HH:MM" to "HH:MM", market time),
// shared by the reference server and the minute chart.

/** one session: from its start minute up to (not including) its end */
export type SessionHours = readonly [start: string, end: string]

/** the firm's exchange: morning and afternoon sessions, the chart's range when a backend says nothing */
export const CN_SESSIONS: readonly SessionHours[] = Object.freeze([
  ['09:00', '12:00'],
  ['13:00', '15:00'],
] as const)

export const ROUND_THE_CLOCK: readonly SessionHours[] = Object.freeze([['00:00', '24:00']] as const)

const HHMM = /^([01]\d|2[0-4]):([0-5]\d)$/

/** minutes after midnight of "HH:MM", or NaN when it is not one (24:00 is the day's end) */
export function minuteOfDay(text: string): number {
  const m = HHMM.exec(text)
  if (!m) return NaN
  const minutes = Number(m[1]) * 60 + Number(m[2])
  return minutes <= 24 * 60 ? minutes : NaN
}

/** The sessions as [start, end) minute ranges; null unless each is well formed, in order, not overlapping. */
export function sessionRanges(sessions: unknown): Array<[number, number]> | null {
  if (!Array.isArray(sessions) || sessions.length === 0) return null
  const out: Array<[number, number]> = []
  for (const s of sessions) {
    if (!Array.isArray(s) || s.length !== 2 || typeof s[0] !== 'string' || typeof s[1] !== 'string') return null
    const [from, to] = [minuteOfDay(s[0]), minuteOfDay(s[1])]
    const previousEnd = out.length ? out[out.length - 1][1] : 0
    if (!(from < to) || from < previousEnd) return null
    out.push([from, to])
  }
  return out
}

/** trading minutes a day: the minute chart's width in bars */
export const tradingMinutes = (ranges: ReadonlyArray<readonly [number, number]>): number =>
  ranges.reduce((n, [a, b]) => n + b - a, 0)
