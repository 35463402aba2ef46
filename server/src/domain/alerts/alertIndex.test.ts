// The alert index against a plain scan: a price change takes out exactly the alerts it
// reaches, of its own ware, and leaves the rest armed for later changes.
import { describe, expect, it } from 'vitest'
import { createRng, intBetween } from '../market/rng.js'
import { AlertIndex, type ArmedAlert } from './alertIndex.js'
import { reaches } from './rules.js'

describe('alert index', () => {
  it('takes what each price reaches, like a scan of every alert, over a random walk', () => {
    // Every draw below shares this one generator, so adding or reordering draws changes all later
    // alerts and prices.
    const rng = createRng(7)
    const index = new AlertIndex()
    let armed: ArmedAlert[] = []
    for (let id = 1; id <= 300; id++) {
      const a: ArmedAlert = {
        id,
        uid: intBetween(rng, 1, 5),
        productId: intBetween(rng, 1, 3),
        direction: rng.next() < 0.5 ? 'up' : 'down',
        price: intBetween(rng, 900, 1100),
      }
      index.add(a)
      armed.push(a)
    }
    // some changed and some deleted before any price moves
    for (const a of armed.slice(0, 20)) index.add({ ...a, price: a.price + 50 })
    // Adding a known id replaces the old alert, so the model swaps the price in place and both
    // sides still hold 300.
    armed = armed.map((a, i) => (i < 20 ? { ...a, price: a.price + 50 } : a))
    // The splice drops ids 21 to 30 from the model while handing them to the index, leaving 290 in
    // each.
    for (const a of armed.splice(20, 10)) index.remove(a.id)

    const prices = new Map([
      [1, 1000],
      [2, 1000],
      [3, 1000],
    ])
    for (let step = 0; step < 400; step++) {
      const ware = intBetween(rng, 1, 3)
      const price = prices.get(ware)! + intBetween(rng, -15, 15)
      prices.set(ware, price)
      // Only the level counts, not a crossing: at 1005 a rising alert set at 950 is due at once.
      const expected = armed
        .filter((a) => a.productId === ware && reaches(a.direction, a.price, price))
        .map((a) => a.id)
        .sort((x, y) => x - y)
      // The index returns rising alerts before falling ones, each by level, so both sides are
      // sorted by id to compare.
      const taken = index
        .takeReached(ware, price)
        .map((a) => a.id)
        .sort((x, y) => x - y)
      expect(taken, `step ${step}`).toEqual(expected)
      // Alerts taken once must not be expected again at a later step.
      armed = armed.filter((a) => !expected.includes(a.id))
      expect(index.size).toBe(armed.length)
    }
    // A ware leaves the index with its last alert, so only wares still in the model may remain.
    expect(index.wares().sort()).toEqual([...new Set(armed.map((a) => a.productId))].sort())
  })

  it('reaches a level from either side inclusively', () => {
    // Each case holds direction, level, last price and whether the alert is due.
    const cases: Array<[ArmedAlert['direction'], number, number, boolean]> = [
      ['up', 1000, 1000, true],
      ['up', 1000, 999, false],
      ['up', 1000, 1001, true],
      ['down', 1000, 1000, true],
      ['down', 1000, 1001, false],
      ['down', 1000, 999, true],
    ]
    for (const [direction, level, price, hit] of cases) {
      const index = new AlertIndex()
      index.add({ id: 1, uid: 1, productId: 1, direction, price: level })
      expect(index.takeReached(1, price).length, `${direction} ${level} at ${price}`).toBe(hit ? 1 : 0)
      expect(index.takeReached(2, price)).toEqual([])
    }
  })
})
