// The chart control as the screens see it: they create a minute or K-line chart on an
// element and answer its data requests; the control itself fetches nothing.

import type { IndicatorChoice, IndicatorReading } from './indicators'

export type ChartKind = 'minute' | 'kline'

/** A bar in the control's format: start time in ms, prices as numbers. */
export interface ChartBar {
  timestamp: number
  open: number
  high: number
  low: number
  close: number
  volume?: number
  turnover?: number
}

/** one day of minutes, or bars of `span` minutes or days */
export type ChartPeriod = { unit: 'day1' } | { unit: 'minute' | 'day'; span: number }

/** history: the first load; newer: the automatic update asking for bars after what it holds */
export type ChartLoad = 'history' | 'newer'

export interface ChartDataRequest {
  kind: ChartKind
  load: ChartLoad
  period: ChartPeriod
  /** with "newer": the start (ms) of the newest bar held, so the answer may begin there */
  since?: number
}

/**
 * The screen's answer: the reply data as the backend sent it (a bar list, or a record
 * with `list`), or null to leave the request unanswered.
 */
export type ChartDataSource = (req: ChartDataRequest) => Promise<unknown>

export interface ChartTimers {
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clear(id: ReturnType<typeof setInterval> | undefined | null): void
}

export interface ChartOptions {
  kind: ChartKind
  dark: boolean
  period: ChartPeriod
  /** shown in the K-line title */
  title?: string
  pricePrecision?: number
  onRequest: ChartDataSource
  /** automatic update period; 0 leaves the updates to refresh() */
  updateMs?: number
  /** the page's timers, so a closed screen leaves no update running */
  timers?: ChartTimers
  /** K-line only: the indicators over the candles and beneath them */
  indicators?: IndicatorChoice
  /** K-line only: the newest bar's indicator figures, after each change of the bars or the indicators */
  onIndicators?: (readings: IndicatorReading[]) => void
}

export interface QuoteChart {
  readonly kind: ChartKind
  /** asks for the history of another period */
  setPeriod(period: ChartPeriod): void
  /** the newest bar: replaces the forming one or appends */
  update(bar: ChartBar): void
  /** one automatic update now: asks for the bars newer than those held; settles once they are pushed (or none came) */
  refresh(): Promise<void>
  /** K-line only (the minute line has none): shows other indicators */
  setIndicators(choice: IndicatorChoice): void
  dispose(): void
}

/** Same figures: pushing such a bar again would only redraw the same picture. */
export function sameBar(a: ChartBar | undefined, b: ChartBar): boolean {
  return (
    a !== undefined &&
    a.timestamp === b.timestamp &&
    a.open === b.open &&
    a.high === b.high &&
    a.low === b.low &&
    a.close === b.close &&
    a.volume === b.volume &&
    a.turnover === b.turnover
  )
}

/**
 * The bars of an update worth pushing onto a series whose newest bar is `last`: those
 * from its time on, less the leading ones equal to what is held. Empty when nothing changed.
 */
export function newerBars(bars: readonly ChartBar[], last: ChartBar | undefined): ChartBar[] {
  const from = last?.timestamp ?? -Infinity
  let i = 0
  while (i < bars.length && bars[i].timestamp < from) i++
  if (i < bars.length && sameBar(last, bars[i])) i++
  return bars.slice(i)
}

/**
 * Asks the screen for bars: null when it leaves the request unanswered, the request
 * fails, or the answer is no longer `wanted` (the chart closed or moved to another period).
 */
export async function askBars(
  source: ChartDataSource,
  req: ChartDataRequest,
  wanted: () => boolean,
): Promise<ChartBar[] | null> {
  try {
    const data = await source(req)
    return !wanted() || data === null || data === undefined ? null : barsOf(data)
  } catch {
    // a failed request is left unanswered
    return null
  }
}

/** The bars of a reply: a list itself, or its `list`. */
export function barsOf(data: unknown): ChartBar[] {
  const list = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as ChartBar[]) : []
}
