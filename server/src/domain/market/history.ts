// Seeded past for every ware, so each chart has data from the first start:
// about four months of days, the last five of them (and today so far) minute by minute.
import { appendTo, type Bar } from './bars.js'
import { DAY, MINUTE, dayStart, periodStart } from './clock.js'
import type { WareSeed } from './catalogue.js'
import { clampToLimits, dailyLimits, newDay, type DayState, type Limits } from './priceProcess.js'
import { createRng, gaussian, intBetween, seedOf, type Rng } from './rng.js'
import { MARKET_SESSIONS, tradesAt, tradingMinutes, type MarketSessions } from './sessions.js'

export const DAY_HISTORY_DAYS = 120
export const MINUTE_HISTORY_DAYS = 5
/** step of the path for days kept only as day bars */
const COARSE_STEP = 3 * 3600

/** Bars of `step` seconds starting at `times`, a bridged random path from `from` to `to` inside the limits. */
function walk(rng: Rng, times: readonly number[], step: number, from: number, to: number, limits: Limits): Bar[] {
  const count = times.length
  const sigma = from * 0.0002 * Math.sqrt(step)
  const raw = [0]
  for (let i = 1; i <= count; i++) raw.push(raw[i - 1] + gaussian(rng) * sigma)
  const target = clampToLimits(to, limits)
  const drift = target - from - raw[count]
  const points = raw.map((w, i) => clampToLimits(Math.round(from + w + (drift * i) / count), limits))
  points[count] = target
  const bars: Bar[] = []
  for (let i = 0; i < count; i++) {
    const open = points[i]
    const close = points[i + 1]
    const wiggle = Math.abs(gaussian(rng)) * sigma * 0.3
    const volume = (intBetween(rng, 300, 1500) * step) / MINUTE
    bars.push({
      time: times[i],
      open,
      close,
      high: clampToLimits(Math.round(Math.max(open, close) + wiggle), limits),
      low: clampToLimits(Math.round(Math.min(open, close) - wiggle), limits),
      volume,
      turnover: volume * Math.round((open + close) / 2),
    })
  }
  return bars
}

/** a day's close drawn around the open, within the day's limits */
const randomClose = (rng: Rng, from: number, limits: Limits): number =>
  clampToLimits(Math.round(from * (1 + Math.max(-0.08, Math.min(0.08, gaussian(rng) * 0.02)))), limits)

export interface SpanState {
  /** next time to generate, minute aligned */
  time: number
  price: number
  yclose: number
}

export interface SpanResult {
  /** 1-minute bars of the days from `fineFrom` on */
  minuteBars: Bar[]
  /** one bar per day touched; the first and the last may be partial days */
  dayBars: Bar[]
  /** where the span ended: carry on from here */
  end: SpanState
}

/**
 * Generates the market from `from` up to `end` (exclusive, minute aligned), day by day: each
 * finished day's last price becomes the next day's close. `closes` pins chosen days' closes.
 */
export function generateSpan(
  rng: Rng,
  from: SpanState,
  end: number,
  opts: { fineFrom: number; closes?: ReadonlyMap<number, number>; sessions?: MarketSessions },
): SpanResult {
  const sessions = opts.sessions ?? MARKET_SESSIONS.always
  const minuteBars: Bar[] = []
  const dayBars: Bar[] = []
  let { time, price, yclose } = from
  while (time < end) {
    const day = dayStart(time)
    const segEnd = Math.min(end, day + DAY)
    const wholeDay = time === day && segEnd === day + DAY
    const step = wholeDay && day < opts.fineFrom ? COARSE_STEP : MINUTE
    const limits = dailyLimits(yclose)
    const pinned = segEnd === day + DAY ? opts.closes?.get(day) : undefined
    // minutes only in the sessions; a day kept coarsely only when it is a trading day
    const times =
      step === MINUTE
        ? tradingMinutes(sessions, time, segEnd)
        : tradingDay(sessions, day)
          ? Array.from({ length: DAY / step }, (_, i) => time + i * step)
          : []
    const bars = times.length ? walk(rng, times, step, price, pinned ?? randomClose(rng, price, limits), limits) : []
    if (step === MINUTE && day >= opts.fineFrom) minuteBars.push(...bars)
    for (const b of bars) appendTo(dayBars, b, DAY)
    if (bars.length) price = bars[bars.length - 1].close
    time = segEnd
    if (segEnd === day + DAY) yclose = price
  }
  return { minuteBars, dayBars, end: { time, price, yclose } }
}

const tradingDay = (s: MarketSessions, day: number) => tradesAt(s, day + s.ranges[0][0])

/** Closes of the trading days among the `days` before `today`, walked backwards so the last one's is the ware's close. */
function pastCloses(
  rng: Rng,
  ware: WareSeed,
  today: number,
  days: number,
  sessions: MarketSessions,
): { closes: Map<number, number>; before: number } {
  const closes = new Map<number, number>()
  let close = ware.yclose
  for (let d = 1; d <= days; d++) {
    if (!tradingDay(sessions, today - d * DAY)) continue
    closes.set(today - d * DAY, close)
    const r = Math.max(-0.08, Math.min(0.08, gaussian(rng) * 0.02))
    let prev = Math.max(1, Math.round(close / (1 + r)))
    const limits = dailyLimits(prev)
    if (close > limits.up || close < limits.down) prev = close
    close = prev
  }
  return { closes, before: close }
}

export interface WareHistory {
  minuteBars: Bar[]
  /** closed days, then today so far */
  dayBars: Bar[]
  today: DayState
}

/** The ware's past as of `now`; the same seed and day give the same history. */
export function generateHistory(
  ware: WareSeed,
  seed: number,
  now: number,
  sessions = MARKET_SESSIONS.always,
): WareHistory {
  const today = dayStart(now)
  const rng = createRng(seedOf(seed, ware.id, today))
  const { closes, before } = pastCloses(rng, ware, today, DAY_HISTORY_DAYS, sessions)
  const first = today - DAY_HISTORY_DAYS * DAY
  const span = generateSpan(rng, { time: first, price: before, yclose: before }, periodStart(now, MINUTE), {
    fineFrom: today - MINUTE_HISTORY_DAYS * DAY,
    closes,
    sessions,
  })
  return { minuteBars: span.minuteBars, dayBars: span.dayBars, today: todayFrom(span.dayBars, today, span.end) }
}

/** The quote's day figures from today's bar so far. */
export function todayFrom(dayBars: readonly Bar[], today: number, end: SpanState): DayState {
  const state = newDay(today, end.yclose, end.price)
  const bar = dayBars[dayBars.length - 1]
  if (bar && bar.time === today) {
    Object.assign(state, { open: bar.open, high: bar.high, low: bar.low, volume: bar.volume, dealMoney: bar.turnover })
  }
  return state
}
