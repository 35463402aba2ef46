/*
 * Checks the generated past of one ware at a fixed moment, mid-morning in market time. One history
 * is built once and read by the later cases, which compare its day bars, minute bars and day state
 * with each other.
 */
import { describe, expect, it } from 'vitest'
import { aggregate } from './bars.js'
import { WARE_SEEDS } from './catalogue.js'
import { DAY, MINUTE, dayStart, periodStart } from './clock.js'
import { DAY_HISTORY_DAYS, MINUTE_HISTORY_DAYS, generateHistory } from './history.js'
import { dailyLimits } from './priceProcess.js'

const now = Date.parse('2026-03-10T10:37:25+08:00') / 1000
const today = dayStart(now)
const ware = WARE_SEEDS[0]

describe('seeded history', () => {
  const h = generateHistory(ware, 42, now)

  it('is the same for the same seed and differs for another', () => {
    // The generator is seeded from the seed, the ware id and the day, so equal arguments replay
    // the same draws.
    expect(generateHistory(ware, 42, now)).toEqual(h)
    expect(generateHistory(ware, 43, now).minuteBars).not.toEqual(h.minuteBars)
  })

  it('covers the day history, then today so far, and closes yesterday at the ware close', () => {
    expect(h.dayBars).toHaveLength(DAY_HISTORY_DAYS + 1)
    expect(h.dayBars[0].time).toBe(today - DAY_HISTORY_DAYS * DAY)
    expect(h.dayBars.at(-2)).toMatchObject({ time: today - DAY, close: ware.yclose })
    expect(h.today).toMatchObject({ day: today, yclose: ware.yclose, price: h.minuteBars.at(-1)!.close })
  })

  it('keeps each day inside the limits of the close before it', () => {
    // The first day opens at the close before it, so its open stands in for that missing close.
    let prev = h.dayBars[0].open
    for (const d of h.dayBars) {
      const { down, up } = dailyLimits(prev)
      expect(d.low).toBeGreaterThanOrEqual(down)
      expect(d.high).toBeLessThanOrEqual(up)
      expect(d.low).toBeLessThanOrEqual(Math.min(d.open, d.close))
      expect(d.high).toBeGreaterThanOrEqual(Math.max(d.open, d.close))
      prev = d.close
    }
  })

  it('has every minute of the last days up to the current minute, matching the day bars', () => {
    const first = today - MINUTE_HISTORY_DAYS * DAY
    const minutes = h.minuteBars.map((b) => b.time)
    expect(minutes[0]).toBe(first)
    // The span's end is exclusive: at 10:37:25 it stops at 10:37, making 10:36 the last bar.
    expect(minutes.at(-1)).toBe(periodStart(now, MINUTE) - MINUTE)
    expect(minutes.every((t, i) => i === 0 || t - minutes[i - 1] === MINUTE)).toBe(true)
    // Five full days plus today make six day bars.
    expect(aggregate(h.minuteBars, DAY)).toEqual(h.dayBars.slice(-(MINUTE_HISTORY_DAYS + 1)))
  })
})
