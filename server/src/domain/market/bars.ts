// Bars from deals: open = first, close = last, high/low, volume and turnover summed.
import { periodStart } from './clock.js'

/** Prices in integer hundredths, turnover in integer fen, `time` the bar's start (Unix seconds). */
export interface Bar {
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
  turnover: number
}

/** What a bar is built from: a deal (`count` lots at `price`) or a shorter bar. */
export type BarSource = { time: number; price: number; count: number } | Bar

const asBar = (s: BarSource): Bar =>
  'price' in s
    ? {
        time: s.time,
        open: s.price,
        high: s.price,
        low: s.price,
        close: s.price,
        volume: s.count,
        turnover: s.price * s.count,
      }
    : s

/** Folds `src` into the bar (in place). `src` must not be older than what the bar already holds. */
export function mergeInto(bar: Bar, src: BarSource): Bar {
  const b = asBar(src)
  bar.high = Math.max(bar.high, b.high)
  bar.low = Math.min(bar.low, b.low)
  bar.close = b.close
  bar.volume += b.volume
  bar.turnover += b.turnover
  return bar
}

/** Adds a source to a time-ordered series of bars of `period` seconds (in place); returns the bar it went into. */
export function appendTo(series: Bar[], src: BarSource, period: number): Bar {
  const start = periodStart(src.time, period)
  const last = series[series.length - 1]
  if (last && last.time === start) return mergeInto(last, src)
  if (last && last.time > start) throw new RangeError('bar source older than the series')
  const b = asBar(src)
  const bar: Bar = { ...b, time: start }
  series.push(bar)
  return bar
}

/** Time-ordered sources → bars of `period` seconds, aligned to period starts in market time. */
export function aggregate(sources: readonly BarSource[], period: number): Bar[] {
  const out: Bar[] = []
  for (const s of sources) appendTo(out, s, period)
  return out
}

/** Index of the first bar with time >= t (binary search over a time-ordered series). */
export function firstAtOrAfter(series: readonly Bar[], t: number): number {
  let lo = 0
  let hi = series.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (series[mid].time < t) lo = mid + 1
    else hi = mid
  }
  return lo
}
