// The fan-out measurement itself: a small run completes with every client served each
// tick, and the percentiles are nearest-rank.
import { describe, expect, it } from 'vitest'
import { benchFanout, percentile } from './feedFanout.js'

describe('benchFanout', () => {
  it('measures every tick for every client and cleans up', async () => {
    const r = await benchFanout({ sockets: 40, ticks: 4, warmup: 1, gapMs: 10 })
    expect(r.samples).toHaveLength(4)
    expect(r.samples.every((s) => s > 0 && s < 5000)).toBe(true)
    expect(r.p50).toBeLessThanOrEqual(r.p99)
    expect(r.p99).toBe(r.max)
    expect(r.bytes).toBeGreaterThan(200)
  })

  it('takes nearest-rank percentiles', () => {
    const xs = Array.from({ length: 100 }, (_, i) => i + 1)
    const cases: Array<[number[], number, number]> = [
      [xs, 50, 50],
      [xs, 99, 99],
      [xs, 100, 100],
      [[7], 99, 7],
      [[1, 2, 3, 4], 50, 2],
    ]
    for (const [sorted, p, want] of cases) expect(percentile(sorted, p)).toBe(want)
  })
})
