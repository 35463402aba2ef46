import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { aggregate, type Bar } from './bars.js'
import { DAY, MARKET_TIME_ZONE, MARKET_UTC_OFFSET_SECONDS, periodStart } from './clock.js'

/** Unix seconds of a wall-clock time in market time */
const sh = (local: string) => Date.parse(`${local}+08:00`) / 1000

// Deals across 5-, 15- and 60-minute boundaries and across midnight in market time
// (which is 16:00 UTC, so a UTC-aligned day would split them differently).
const ticks = [
  { time: sh('2026-01-05T09:58:10'), price: 1000, count: 2 },
  { time: sh('2026-01-05T09:59:59'), price: 1010, count: 1 },
  { time: sh('2026-01-05T10:00:00'), price: 990, count: 3 },
  { time: sh('2026-01-05T10:04:59'), price: 995, count: 1 },
  { time: sh('2026-01-05T10:05:00'), price: 1005, count: 4 },
  { time: sh('2026-01-05T10:14:30'), price: 1020, count: 2 },
  { time: sh('2026-01-05T10:15:00'), price: 1000, count: 1 },
  { time: sh('2026-01-05T23:59:59'), price: 1030, count: 1 },
  { time: sh('2026-01-06T00:00:00'), price: 1040, count: 5 },
]

type Row = [start: string, open: number, high: number, low: number, close: number, volume: number, turnover: number]
const rows = (bars: Bar[]): Row[] =>
  bars.map((b) => [
    new Date((b.time + MARKET_UTC_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16),
    b.open,
    b.high,
    b.low,
    b.close,
    b.volume,
    b.turnover,
  ])

describe('aggregate', () => {
  it.each<[string, number, Row[]]>([
    [
      '5 minutes',
      300,
      [
        ['2026-01-05T09:55', 1000, 1010, 1000, 1010, 3, 3010],
        ['2026-01-05T10:00', 990, 995, 990, 995, 4, 3965],
        ['2026-01-05T10:05', 1005, 1005, 1005, 1005, 4, 4020],
        ['2026-01-05T10:10', 1020, 1020, 1020, 1020, 2, 2040],
        ['2026-01-05T10:15', 1000, 1000, 1000, 1000, 1, 1000],
        ['2026-01-05T23:55', 1030, 1030, 1030, 1030, 1, 1030],
        ['2026-01-06T00:00', 1040, 1040, 1040, 1040, 5, 5200],
      ],
    ],
    [
      '15 minutes',
      900,
      [
        ['2026-01-05T09:45', 1000, 1010, 1000, 1010, 3, 3010],
        ['2026-01-05T10:00', 990, 1020, 990, 1020, 10, 10025],
        ['2026-01-05T10:15', 1000, 1000, 1000, 1000, 1, 1000],
        ['2026-01-05T23:45', 1030, 1030, 1030, 1030, 1, 1030],
        ['2026-01-06T00:00', 1040, 1040, 1040, 1040, 5, 5200],
      ],
    ],
    [
      '60 minutes',
      3600,
      [
        ['2026-01-05T09:00', 1000, 1010, 1000, 1010, 3, 3010],
        ['2026-01-05T10:00', 990, 1020, 990, 1000, 11, 11025],
        ['2026-01-05T23:00', 1030, 1030, 1030, 1030, 1, 1030],
        ['2026-01-06T00:00', 1040, 1040, 1040, 1040, 5, 5200],
      ],
    ],
    [
      'day',
      DAY,
      [
        ['2026-01-05T00:00', 1000, 1030, 990, 1030, 15, 15065],
        ['2026-01-06T00:00', 1040, 1040, 1040, 1040, 5, 5200],
      ],
    ],
  ])('builds %s bars from deals, aligned in market time', (_name, period, expected) => {
    expect(rows(aggregate(ticks, period))).toEqual(expected)
  })

  it('gives the same bars from 1-minute bars as from the deals themselves', () => {
    const deals = fc
      .array(
        fc.record({
          dt: fc.integer({ min: 0, max: 400 }),
          price: fc.integer({ min: 1, max: 99999 }),
          count: fc.integer({ min: 1, max: 50 }),
        }),
        { minLength: 1, maxLength: 200 },
      )
      .map((xs) => {
        let t = sh('2026-01-05T22:40:00')
        return xs.map(({ dt, price, count }) => ({ time: (t += dt), price, count }))
      })
    fc.assert(
      fc.property(deals, fc.constantFrom(300, 900, 1800, 3600, DAY), (ds, period) => {
        expect(aggregate(aggregate(ds, 60), period)).toEqual(aggregate(ds, period))
      }),
    )
  })

  it('refuses a deal older than the bars already built', () => {
    expect(() => aggregate([ticks[2], ticks[0]], 300)).toThrow(RangeError)
  })
})

describe('market clock', () => {
  it('uses the fixed offset of its zone', () => {
    const offsetOf = (ms: number) => {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone: MARKET_TIME_ZONE,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }).formatToParts(ms)
      const get = (t: string) => Number(parts.find((p) => p.type === t)!.value)
      return (
        (Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - ms) / 1000
      )
    }
    for (const ms of [Date.UTC(2026, 0, 15), Date.UTC(2026, 6, 15), Date.UTC(2030, 2, 31)]) {
      expect(offsetOf(ms)).toBe(MARKET_UTC_OFFSET_SECONDS)
    }
  })

  it('starts a day at midnight in market time', () => {
    expect(periodStart(sh('2026-01-05T07:59:59'), DAY)).toBe(sh('2026-01-05T00:00:00'))
    expect(periodStart(sh('2026-01-06T00:00:00'), DAY)).toBe(sh('2026-01-06T00:00:00'))
  })
})
