/*
 * Checks which bars a chart request gets and how they are turned into reply points. One series of
 * 1-minute bars and a fixed `now` serve most tests: an "all" query yields closed bars and an
 * endtime, which an "add" query then takes to fetch what follows. The reply tests cover the change
 * from integer hundredths and seconds to yuan and milliseconds.
 */
import { describe, expect, it } from 'vitest'
import type { Bar } from './bars.js'
import { DAY, periodStart } from './clock.js'
import { KLINE_MAX_BARS, kLineReply, minuteLineReply, selectKLine } from './chartData.js'

const sh = (local: string) => Date.parse(`${local}+08:00`) / 1000
/**
 * A flat bar of volume 1, so the volume of a longer bar counts the minutes merged into it.
 */
const minute = (time: number, close: number): Bar => ({
  time,
  open: close,
  high: close,
  low: close,
  close,
  volume: 1,
  turnover: close,
})

/** 1-minute bars every minute from 09:00 to 10:12 (the last one still forming at 10:12:30) */
const base: Bar[] = Array.from({ length: 73 }, (_, i) => minute(sh('2026-01-05T09:00:00') + i * 60, 1000 + i))
const now = sh('2026-01-05T10:12:30')
const five = 300

describe('K-line "all" and "add"', () => {
  const all = selectKLine(base, { period: five, type: 'all', now })

  it('"all" returns the closed bars and the start of the last one as endtime', () => {
    expect(all.bars.map((b) => b.time)).toEqual(
      Array.from({ length: 14 }, (_, i) => sh('2026-01-05T09:00:00') + i * five),
    )
    expect(all.endtime).toBe(sh('2026-01-05T10:05:00'))
  })

  it('"add" returns only bars starting after endtime, the forming one included', () => {
    // Seven minutes on, at 10:19:30, the 10:10 bar has closed and 10:15 is forming. The added
    // minutes start at price 2000 to tell them from the old ones.
    const later = now + 7 * 60
    const more = [...base, ...Array.from({ length: 7 }, (_, i) => minute(base.at(-1)!.time + (i + 1) * 60, 2000 + i))]
    const add = selectKLine(more, { period: five, type: 'add', endtime: all.endtime, now: later })
    expect(add.bars.map((b) => b.time)).toEqual([sh('2026-01-05T10:10:00'), sh('2026-01-05T10:15:00')])
    expect(add.bars.every((b) => b.time > all.endtime)).toBe(true)
    // the bar that was forming at "all" time now carries its later deals
    expect(add.bars[0]).toMatchObject({ open: 1070, close: 2001, volume: 5 })
    // endtime names the newest closed bar, not the last one returned, so the next "add" fetches
    // 10:15 again with its later deals.
    expect(add.endtime).toBe(sh('2026-01-05T10:10:00'))
  })

  // An endtime is rounded down to its bar and one period added: 10:06 gives 10:05, then 10:10.
  // With 10:10 the start is 10:15, past the last base bar; undefined and 0 fall back to the
  // forming bar.
  it.each([
    ['an endtime inside a bar', sh('2026-01-05T10:06:00'), [sh('2026-01-05T10:10:00')]],
    ['the forming bar as endtime', sh('2026-01-05T10:10:00'), []],
    ['no endtime', undefined, [sh('2026-01-05T10:10:00')]],
    ['endtime 0', 0, [sh('2026-01-05T10:10:00')]],
  ])('"add" with %s', (_name, endtime, times) => {
    expect(selectKLine(base, { period: five, type: 'add', endtime, now }).bars.map((b) => b.time)).toEqual(times)
  })

  it('caps the history at the most recent bars', () => {
    const long = Array.from({ length: 1000 }, (_, i) => minute(sh('2025-01-01T00:00:00') + i * DAY, 500))
    // One hour into the last day, that day is still forming and is left out, so the newest bar
    // returned is the day before.
    const t = long.at(-1)!.time + 3600
    const r = selectKLine(long, { period: DAY, type: 'all', now: t })
    expect(r.bars).toHaveLength(KLINE_MAX_BARS)
    expect(r.bars.at(-1)!.time).toBe(periodStart(t, DAY) - DAY)
  })
})

describe('chart replies', () => {
  it('are in the chart control data shape, prices in yuan', () => {
    const r = kLineReply(
      [{ time: sh('2026-01-05T09:00:00'), open: 1234, high: 1301, low: 1199, close: 1250, volume: 7, turnover: 8750 }],
      {
        period: five,
        type: 'all',
        now,
      },
    )
    expect(r).toEqual({
      list: [
        {
          timestamp: sh('2026-01-05T09:00:00') * 1000,
          open: 12.34,
          high: 13.01,
          low: 11.99,
          close: 12.5,
          volume: 7,
          turnover: 87.5,
        },
      ],
      endtime: sh('2026-01-05T09:00:00'),
    })
  })

  it("minute line holds today only, with yesterday's close", () => {
    const yesterday = minute(sh('2026-01-04T23:59:00'), 999)
    const r = minuteLineReply([yesterday, ...base], 1005, now)
    expect(r.list).toHaveLength(base.length)
    expect(r.list[0].timestamp).toBe(sh('2026-01-05T09:00:00') * 1000)
    // The close comes from the argument 1005, not from yesterday's bar at 999.
    expect(r.yclose).toBe(10.05)
  })
})
