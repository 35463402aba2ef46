/*
 * Runs one ware's price walk on seeded random sources, so a failing case repeats from its seed.
 * The walk tests start from newDay and pass the state returned by one tick into the next, since a
 * change of day yields a new object while ticks within a day update the old one in place.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { DAY, dayStart } from './clock.js'
import { DEALS_KEPT, applyDeal, dailyLimits, newDay, tick, type DayState } from './priceProcess.js'
import { createRng } from './rng.js'

describe('dailyLimits', () => {
  // At 12345 the exact band is 11110.5 to 13579.5, and both halves go up. At 1 both ends round to
  // 1, which pins the price for the day.
  it.each([
    // yclose, down, up  (halves round up)
    [10000, 9000, 11000],
    [12345, 11111, 13580],
    [5, 5, 6],
    [1, 1, 1],
  ])('yclose %i gives %i .. %i', (yclose, down, up) => {
    expect(dailyLimits(yclose)).toEqual({ down, up })
  })
})

describe('price process', () => {
  const start = Date.parse('2026-01-05T23:00:00+08:00') / 1000

  it('never leaves the day limits, also across the change of day', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10_000_000 }), fc.integer({ min: 0, max: 2 ** 32 - 1 }), (yclose, seed) => {
        const rng = createRng(seed)
        let state: DayState = newDay(dayStart(start), yclose)
        for (let s = 0; s < 7200; s++) {
          const t = start + s
          // Read before the tick: within a day the tick overwrites this price in place, and on a
          // new day's first tick it becomes the close.
          const before = dayStart(t) === state.day ? state.yclose : state.price
          const out = tick(state, t, rng)
          state = out.state
          const { down, up } = dailyLimits(before)
          if (out.tick.price < down || out.tick.price > up) return false
          if (state.high > up || state.low < down || state.yclose !== before) return false
        }
        return true
      }),
      { numRuns: 60 },
    )
  })

  it('keeps the day figures and the latest deals', () => {
    const rng = createRng(7)
    let state = newDay(dayStart(start), 10000)
    const deals = []
    for (let s = 0; s < 50; s++) {
      const out = tick(state, start + s, rng)
      state = out.state
      deals.push(out.tick)
    }
    const prices = deals.map((d) => d.price)
    expect(state).toMatchObject({
      open: prices[0],
      high: Math.max(...prices),
      low: Math.min(...prices),
      price: prices[49],
      volume: deals.reduce((n, d) => n + d.count, 0),
      dealMoney: deals.reduce((n, d) => n + d.count * d.price, 0),
    })
    expect(state.deals).toEqual(deals.slice(-DEALS_KEPT).reverse())
    // Equal neighbours go unchecked because tick then draws the code at random.
    for (let i = 1; i < deals.length; i++) {
      if (deals[i].price > deals[i - 1].price) expect(deals[i].code).toBe(1)
      if (deals[i].price < deals[i - 1].price) expect(deals[i].code).toBe(2)
    }
  })

  it('starts a new day from the last price at midnight in market time', () => {
    const rng = createRng(3)
    let state = newDay(dayStart(start), 10000)
    state = tick(state, start, rng).state
    const last = state.price
    const next = tick(state, dayStart(start) + DAY, rng).state
    expect(next).toMatchObject({ day: dayStart(start) + DAY, yclose: last, volume: next.deals[0].count })
    expect(next.deals).toHaveLength(1)
  })

  it("closes the day at the process price when a customer's deal came after its last tick", () => {
    const rng = createRng(4)
    let state = tick(newDay(dayStart(start), 10000), start, rng).state
    const process = state.price
    // Lifts the last price to 11000 while the saved process stays near 10000. Without the fourth
    // argument to tick, 11000 would become the close and the new limits would be 9900 to 12100.
    state = applyDeal(state, { time: dayStart(start) + DAY - 1, price: state.limits.up, count: 200, code: 1 })
    const next = tick(state, dayStart(start) + DAY, rng, process).state
    expect(next.yclose).toBe(process)
    expect(next.limits).toEqual(dailyLimits(process))
  })
})
