// @vitest-environment happy-dom
// The K-line's indicator figures against a computation of their own, written from the
// textbook definitions, on a fixed series of bars.
import { afterEach, describe, expect, it } from 'vitest'
import { createKlineChart } from './klineChart'
import { indicatorChoiceOf, type IndicatorChoice, type IndicatorReading } from './indicators'
import type { ChartBar, QuoteChart } from './types'
import { chartHost as host, quietCanvases } from '@/testing/quietCanvas'

quietCanvases()

// 80 daily bars with rises, falls, a flat stretch and gaps
const CLOSES = Array.from(
  { length: 80 },
  (_, i) =>
    Math.round((100 + 8 * Math.sin(i / 5) + 3 * Math.cos(i / 2.3) + (i > 40 && i < 46 ? 0 : i / 10)) * 100) / 100,
)
const BARS: ChartBar[] = CLOSES.map((close, i) => {
  const open = i === 0 ? close : CLOSES[i - 1]
  return {
    timestamp: Date.UTC(2026, 0, 1) + i * 86_400_000,
    open,
    high: Math.max(open, close) + (i % 3) * 0.4,
    low: Math.min(open, close) - (i % 4) * 0.3,
    close,
    volume: 1000 + ((i * 37) % 500),
  }
})

// ---- the definitions ----

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
const windowEnd = (xs: number[], n: number) => xs.slice(xs.length - n)

/** exponential average with factor 2/(n+1), started from the simple average of the first n values */
function ema(xs: number[], n: number): Array<number | null> {
  const out: Array<number | null> = xs.map(() => null)
  let prev = mean(xs.slice(0, n))
  out[n - 1] = prev
  for (let i = n; i < xs.length; i++) out[i] = prev = xs[i] * (2 / (n + 1)) + prev * (1 - 2 / (n + 1))
  return out
}

function macd(xs: number[], fast: number, slow: number, signal: number) {
  const f = ema(xs, fast)
  const s = ema(xs, slow)
  const dif = xs.map((_, i) => (f[i] === null || s[i] === null ? null : f[i]! - s[i]!))
  const difs = dif.filter((v): v is number => v !== null)
  const dea = ema(difs, signal).at(-1)!
  return { DIF: dif.at(-1)!, DEA: dea, MACD: 2 * (dif.at(-1)! - dea) }
}

/** K and D smoothed as (2·previous + today)/3 from 50, on the raw stochastic of n bars */
function kdj(bars: ChartBar[], n: number, m1: number, m2: number) {
  let k = 50
  let d = 50
  for (let i = n - 1; i < bars.length; i++) {
    const span = bars.slice(i - n + 1, i + 1)
    const hi = Math.max(...span.map((b) => b.high))
    const lo = Math.min(...span.map((b) => b.low))
    const rsv = hi === lo ? 0 : ((bars[i].close - lo) / (hi - lo)) * 100
    k = ((m1 - 1) * k + rsv) / m1
    d = ((m2 - 1) * d + k) / m2
  }
  return { K: k, D: d, J: 3 * k - 2 * d }
}

/** Wilder's relative strength: averages of gains and losses over n changes, then smoothed */
function rsi(xs: number[], n: number): number {
  const changes = xs.slice(1).map((x, i) => x - xs[i])
  let gain = mean(changes.slice(0, n).map((c) => Math.max(c, 0)))
  let loss = mean(changes.slice(0, n).map((c) => Math.max(-c, 0)))
  for (const c of changes.slice(n)) {
    gain = (gain * (n - 1) + Math.max(c, 0)) / n
    loss = (loss * (n - 1) + Math.max(-c, 0)) / n
  }
  return loss === 0 ? 100 : 100 * (gain / (gain + loss))
}

function boll(xs: number[], n: number, width: number) {
  const w = windowEnd(xs, n)
  const mid = mean(w)
  const sd = Math.sqrt(mean(w.map((x) => (x - mid) ** 2)))
  return { UP: mid + width * sd, MID: mid, DN: mid - width * sd }
}

const volumes = BARS.map((b) => b.volume!)
const EXPECTED: Record<string, Record<string, number>> = {
  MA: {
    MA5: mean(windowEnd(CLOSES, 5)),
    MA10: mean(windowEnd(CLOSES, 10)),
    MA30: mean(windowEnd(CLOSES, 30)),
    MA60: mean(windowEnd(CLOSES, 60)),
  },
  EMA: { EMA6: ema(CLOSES, 6).at(-1)!, EMA12: ema(CLOSES, 12).at(-1)!, EMA20: ema(CLOSES, 20).at(-1)! },
  BOLL: boll(CLOSES, 20, 2),
  VOL: {
    MA5: mean(windowEnd(volumes, 5)),
    MA10: mean(windowEnd(volumes, 10)),
    MA20: mean(windowEnd(volumes, 20)),
    VOL: volumes.at(-1)!,
  },
  MACD: macd(CLOSES, 12, 26, 9),
  KDJ: kdj(BARS, 9, 3, 3),
  RSI: { RSI1: rsi(CLOSES, 6), RSI2: rsi(CLOSES, 12), RSI3: rsi(CLOSES, 24) },
}

// ---- the chart ----

let chart: QuoteChart | undefined
afterEach(() => {
  chart?.dispose()
  document.body.replaceChildren()
})

/** a day K-line of the fixed bars showing `choice`, and the readings it reports next */
function chartShowing(choice: IndicatorChoice) {
  let seen: (r: IndicatorReading[]) => void = () => undefined
  let next = new Promise<IndicatorReading[]>((resolve) => (seen = resolve))
  chart = createKlineChart(host(), {
    kind: 'kline',
    dark: true,
    period: { unit: 'day', span: 1 },
    updateMs: 0,
    indicators: choice,
    onRequest: async () => BARS,
    onIndicators: (r) => {
      seen(r)
      next = new Promise((resolve) => (seen = resolve))
    },
  })
  return { readings: () => next }
}

const asRecord = (r: IndicatorReading) => Object.fromEntries(r.figures.map((f) => [f.title, f.value]))

describe('indicator figures of the newest bar', () => {
  it.each([
    ['MA', 'MACD'],
    ['BOLL', 'KDJ'],
    ['EMA', 'RSI'],
    ['MA', 'VOL'],
  ] as const)('%s over the candles and %s beneath match their definitions', async (main, sub) => {
    const c = chartShowing({ main, sub })
    const [over, beneath] = await c.readings()
    expect(over.name).toBe(main)
    expect(beneath.name).toBe(sub)
    for (const r of [over, beneath]) {
      const got = asRecord(r)
      const want = EXPECTED[r.name]
      expect(Object.keys(got).sort()).toEqual(Object.keys(want).sort())
      for (const [title, value] of Object.entries(want)) expect(got[title], `${r.name} ${title}`).toBeCloseTo(value, 6)
    }
  })

  it('another choice is shown on the same chart, and its figures follow', async () => {
    const c = chartShowing({ main: 'MA', sub: 'VOL' })
    await c.readings()
    const next = c.readings()
    chart!.setIndicators({ main: 'BOLL', sub: 'RSI' })
    const [over, beneath] = await next
    expect([over.name, beneath.name]).toEqual(['BOLL', 'RSI'])
    expect(asRecord(beneath).RSI1).toBeCloseTo(EXPECTED.RSI.RSI1, 6)
  })

  it('a stored choice that is not one of the offered falls back side by side', () => {
    expect(indicatorChoiceOf({ main: 'BOLL', sub: 'MACD' })).toEqual({ main: 'BOLL', sub: 'MACD' })
    expect(indicatorChoiceOf({ main: 'SAR', sub: 'KDJ' })).toEqual({ main: 'MA', sub: 'KDJ' })
    expect(indicatorChoiceOf('junk')).toEqual({ main: 'MA', sub: 'VOL' })
    expect(indicatorChoiceOf(undefined)).toEqual({ main: 'MA', sub: 'VOL' })
  })
})
