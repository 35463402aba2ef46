// The minute chart's scales: where each bar and price sits, and when a new bar only needs
// the chart's right end redrawn. Pure, so the drawing code has nothing to decide.

import { CN_SESSIONS, sessionRanges, tradingMinutes } from '@/contract/marketSessions'

export interface PriceScale {
  /** the scale's bottom and top, on tick boundaries */
  lo: number
  hi: number
  step: number
  ticks: number[]
}

export interface Plot {
  /** plot area in CSS px: the bars' band, left of the price axis, above the time axis */
  width: number
  height: number
}

/** bars are never wider than this, nor is the day fitted to fewer than this many bars */
export const MAX_BAR_SPACE = 8
export const MIN_FITTED_BARS = 60
/** room left of the first bar and right of the last */
export const SIDE_ROOM = 4
/** the line's share of the height: the rest is air above and below */
const FILL = 0.84

const STEPS = [1, 2, 2.5, 5, 10]

/** A step of 1, 2, 2.5 or 5 × 10ⁿ giving at most `most` intervals over `span`. */
export function niceStep(span: number, most: number): number {
  const raw = span / Math.max(1, most)
  const magnitude = 10 ** Math.floor(Math.log10(raw))
  const step = STEPS.find((s) => s * magnitude >= raw - 1e-12) ?? 10
  return step * magnitude
}

/**
 * The price scale for values from `min` to `max`: padded, its ends on tick boundaries, so
 * it stays put while prices move inside it and a new price seldom moves the whole chart.
 */
export function priceScale(min: number, max: number, most = 5): PriceScale {
  if (!Number.isFinite(min) || !Number.isFinite(max)) return priceScale(0, 1, most)
  let lo = min
  let hi = max
  if (hi - lo < 1e-9) {
    const pad = Math.max(Math.abs(hi) * 0.01, 0.01)
    lo -= pad
    hi += pad
  }
  const pad = ((hi - lo) * (1 - FILL)) / (2 * FILL)
  const step = niceStep(hi - lo + 2 * pad, most)
  const bottom = Math.floor((lo - pad) / step) * step
  const top = Math.ceil((hi + pad) / step) * step
  const ticks: number[] = []
  for (let v = bottom; v <= top + step / 2; v += step) ticks.push(Number(v.toFixed(10)))
  return { lo: bottom, hi: top, step, ticks }
}

export const sameScale = (a: PriceScale | null, b: PriceScale) =>
  a !== null && a.lo === b.lo && a.hi === b.hi && a.step === b.step

/** The trading day the chart spans: the sessions a reply names, else the exchange's. */
export interface DayRange {
  /** [start, end) minutes after midnight, market time */
  ranges: Array<[number, number]>
  /** one bar place per trading minute */
  slots: number
}

export function dayRange(reply: unknown): DayRange | null {
  const ranges = sessionRanges((reply as { sessions?: unknown } | null)?.sessions)
  return ranges && { ranges, slots: tradingMinutes(ranges) }
}

export const DEFAULT_DAY_RANGE: DayRange = dayRange({ sessions: CN_SESSIONS })!

/**
 * The room a bar takes: the trading day fits the plot (or all the bars held, when a backend
 * sends more than its sessions), never wider than MAX_BAR_SPACE.
 */
export function barSpace(count: number, plotWidth: number, slots = 0): number {
  return Math.min(MAX_BAR_SPACE, Math.max(0.05, (plotWidth - 2 * SIDE_ROOM) / Math.max(count, slots, MIN_FITTED_BARS)))
}

const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`

/** The time axis: the day's open at the left, its close at the right, each break where it falls. */
export function sessionLabels(day: DayRange): Array<{ slot: number; text: string }> {
  const { ranges } = day
  const labels = [{ slot: 0, text: hhmm(ranges[0][0]) }]
  let slot = 0
  for (let i = 0; i < ranges.length - 1; i++) {
    slot += ranges[i][1] - ranges[i][0]
    labels.push({ slot, text: `${hhmm(ranges[i][1])}/${hhmm(ranges[i + 1][0])}` })
  }
  // a single session: its middle, so the axis still reads
  const half = Math.floor(day.slots / 2)
  if (ranges.length === 1) labels.push({ slot: half, text: hhmm(ranges[0][0] + half) })
  labels.push({ slot: day.slots, text: hhmm(ranges[ranges.length - 1][1]) })
  return labels
}

export const xOf = (index: number, space: number) => SIDE_ROOM + (index + 0.5) * space

export const yOf = (value: number, scale: PriceScale, plot: Plot) =>
  plot.height * (1 - (value - scale.lo) / (scale.hi - scale.lo))

/** the bar under an x position, within 0…count-1 */
export function indexAt(x: number, space: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round((x - SIDE_ROOM) / space - 0.5)))
}

/**
 * From which x the picture changes when the bars from `from` on are new: the join into
 * bar `from` starts at the bar before it, less the line's width.
 */
export const changedFromX = (from: number, space: number, lineWidth: number) =>
  Math.max(0, Math.floor(xOf(from - 1, space) - lineWidth - 1))

/**
 * Where a redraw from x starts its line and area: far enough left that the start (a plain
 * end, where the whole line has a round join) and the area's left edge, both smoothed over
 * a pixel, stay outside the strip, so the strip comes out as the whole drawing would.
 */
export const firstBarReaching = (x: number, space: number, lineWidth: number) =>
  Math.max(0, Math.floor((x - lineWidth - 2 - SIDE_ROOM) / space - 0.5) - 1)
