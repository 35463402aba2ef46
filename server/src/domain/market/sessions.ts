// When the reference market trades: `cn` the exchange's sessions on weekdays (public
// holidays are not kept), `always` round the clock, so a demo works at any hour.
import {
  CN_SESSIONS,
  ROUND_THE_CLOCK,
  sessionRanges,
  type SessionHours,
} from '../../../../src/contract/marketSessions.js'
import { DAY, MARKET_UTC_OFFSET_SECONDS, MINUTE } from './clock.js'

export const SESSION_NAMES = ['cn', 'always'] as const
export type SessionsName = (typeof SESSION_NAMES)[number]

export interface MarketSessions {
  readonly name: SessionsName
  /** as the minute line's reply says them */
  readonly hours: readonly SessionHours[]
  /** [start, end) in seconds after market midnight */
  readonly ranges: ReadonlyArray<readonly [number, number]>
  readonly weekdaysOnly: boolean
}

function sessions(name: SessionsName, hours: readonly SessionHours[], weekdaysOnly: boolean): MarketSessions {
  const ranges = sessionRanges(hours)!.map(([a, b]) => [a * MINUTE, b * MINUTE] as const)
  return Object.freeze({ name, hours, ranges, weekdaysOnly })
}

export const MARKET_SESSIONS: Readonly<Record<SessionsName, MarketSessions>> = Object.freeze({
  cn: sessions('cn', CN_SESSIONS, true),
  always: sessions('always', ROUND_THE_CLOCK, false),
})

export const isSessionsName = (v: string): v is SessionsName => (SESSION_NAMES as readonly string[]).includes(v)

/** whether the market trades in the second `t` (Unix seconds) */
export function tradesAt(s: MarketSessions, t: number): boolean {
  const local = Math.floor(t) + MARKET_UTC_OFFSET_SECONDS
  const days = Math.floor(local / DAY)
  // 1970-01-01 was a Thursday: 0 is Sunday, 6 Saturday
  const weekday = (((days + 4) % 7) + 7) % 7
  if (s.weekdaysOnly && (weekday === 0 || weekday === 6)) return false
  const second = local - days * DAY
  return s.ranges.some(([a, b]) => second >= a && second < b)
}

/** the minute starts in [from, to) the market trades, in order */
export function tradingMinutes(s: MarketSessions, from: number, to: number): number[] {
  const out: number[] = []
  for (let t = from; t < to; t += MINUTE) if (tradesAt(s, t)) out.push(t)
  return out
}
