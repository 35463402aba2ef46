import { describe, expect, it } from 'vitest'
import {
  inTurn,
  slopePerSecond,
  judge,
  median,
  medianInterval,
  p95,
  pairRatios,
  quantile,
  failed,
  undecided,
  unmeasured,
  type Measured,
} from './stats'

describe('order statistics', () => {
  it.each([
    [[5], 5, 5],
    [[3, 1, 2], 2, 3],
    [[4, 1, 3, 2], 2.5, 4],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 50.5, 95],
    [Array.from({ length: 20 }, (_, i) => i + 1), 10.5, 19],
  ])('%j: median %d, p95 %d', (xs, med, q95) => {
    expect(median(xs)).toBe(med)
    expect(p95(xs)).toBe(q95)
  })

  it('leaves the input alone and answers NaN for no sample', () => {
    const xs = [3, 1, 2]
    median(xs)
    quantile(xs, 0.5)
    expect(xs).toEqual([3, 1, 2])
    expect(median([])).toBeNaN()
    expect(p95([])).toBeNaN()
  })
})

describe('budget check', () => {
  const row = (value: number | undefined, budget: Measured['budget'], baseline?: number): Measured => ({
    figure: 'f',
    unit: 'ms',
    value,
    baseline,
    budget,
  })

  it.each([
    ['max at the limit', row(80, { kind: 'max', limit: 80 }), 'pass'],
    ['max over', row(80.1, { kind: 'max', limit: 80 }), 'FAIL'],
    ['min under', row(19_999, { kind: 'min', limit: 20_000 }), 'FAIL'],
    ['equals', row(0, { kind: 'equals', limit: 0 }), 'pass'],
    ['equals off by one', row(1, { kind: 'equals', limit: 0 }), 'FAIL'],
    ['ratio within', row(130, { kind: 'maxRatio', limit: 1.3 }, 100), 'pass'],
    ['ratio over', row(131, { kind: 'maxRatio', limit: 1.3 }, 100), 'FAIL'],
    ['min ratio under', row(89, { kind: 'minRatio', limit: 0.9 }, 100), 'FAIL'],
    ['ratio without baseline', row(1, { kind: 'maxRatio', limit: 1.3 }), 'FAIL'],
    ['not measured', row(undefined, { kind: 'max', limit: 100 }), 'n/a'],
    ['comparison only', row(12, { kind: 'none' }, 10), 'n/a'],
  ] as const)('%s → %s', (_name, m, verdict) => {
    expect(judge(m).verdict).toBe(verdict)
  })

  it('fails a run only on failed budgets and lists the unmeasured apart', () => {
    const rows = [
      judge(row(1, { kind: 'max', limit: 2 })),
      judge(row(3, { kind: 'max', limit: 2 })),
      judge(row(undefined, { kind: 'max', limit: 100 })),
      judge(row(5, { kind: 'none' })),
    ]
    expect(failed(rows).map((r) => r.value)).toEqual([3])
    expect(unmeasured(rows)).toHaveLength(1)
    expect(judge(row(150, { kind: 'maxRatio', limit: 1.3 }, 100)).ratio).toBe(1.5)
  })
})

describe('paired ratios', () => {
  const paired = (ratios: number[], budget: Measured['budget']): Measured => ({
    figure: 'f',
    unit: 'ms',
    value: 1,
    baseline: 1,
    budget,
    pairedRatios: ratios,
  })
  const around = (centre: number, spread: number) =>
    Array.from({ length: 21 }, (_, i) => centre + ((i % 7) - 3) * spread)

  it.each([
    ['well under a maximum', around(1.1, 0.02), { kind: 'maxRatio', limit: 1.3 }, 'pass'],
    ['well over a maximum', around(1.6, 0.02), { kind: 'maxRatio', limit: 1.3 }, 'FAIL'],
    ['spread across a maximum', around(1.3, 0.1), { kind: 'maxRatio', limit: 1.3 }, 'undecided'],
    ['well over a minimum', around(0.9, 0.01), { kind: 'minRatio', limit: 0.8 }, 'pass'],
    ['well under a minimum', around(0.6, 0.01), { kind: 'minRatio', limit: 0.8 }, 'FAIL'],
    ['spread across a minimum', around(0.95, 0.05), { kind: 'minRatio', limit: 0.95 }, 'undecided'],
  ] as const)('%s → %s, judged on the rounds, not value / baseline', (_name, ratios, budget, verdict) => {
    const r = judge(paired([...ratios], budget))
    expect(r.verdict).toBe(verdict)
    expect(r.ratio).toBe(median(ratios))
    expect(r.interval![0]).toBeLessThanOrEqual(r.ratio!)
    expect(r.interval![1]).toBeGreaterThanOrEqual(r.ratio!)
  })

  it('gives an interval that holds the median, narrows with more rounds, and is the same each time', () => {
    const few = [1.0, 1.4, 1.1, 1.3, 1.2]
    const many = [...few, ...few, ...few, ...few]
    const [lo, hi] = medianInterval(few)
    const [lo2, hi2] = medianInterval(many)
    expect(lo).toBeLessThanOrEqual(1.2)
    expect(hi).toBeGreaterThanOrEqual(1.2)
    expect(hi2 - lo2).toBeLessThan(hi - lo)
    expect(medianInterval(few)).toEqual([lo, hi])
    expect(medianInterval([2])).toEqual([2, 2])
  })

  it('pairs round by round and refuses rounds that do not pair', () => {
    expect(pairRatios([10, 30], [5, 10])).toEqual([2, 3])
    expect(() => pairRatios([1, 2], [1])).toThrow()
    const rows = [
      judge(paired(around(1.3, 0.1), { kind: 'maxRatio', limit: 1.3 })),
      judge(paired(around(1, 0.01), { kind: 'maxRatio', limit: 1.3 })),
    ]
    expect(undecided(rows)).toHaveLength(1)
    expect(failed(rows)).toHaveLength(0)
  })
})

describe('inTurn', () => {
  it('takes the steps in turn, each round in the other order from the last', async () => {
    const order: string[] = []
    await inTurn(3, [async () => order.push('a'), async () => order.push('b')])
    expect(order).toEqual(['a', 'b', 'b', 'a', 'a', 'b'])
  })
})

describe('slope of samples a second apart', () => {
  it.each([
    ['flat', [300, 300, 300, 300], 0],
    ['a steady climb', [300, 301, 302, 303, 304], 1],
    ['noise about a level', [300, 302, 300, 302], 0.4],
  ])('%s', (_name, ys, want) => {
    expect(slopePerSecond(ys)).toBeCloseTo(want, 6)
  })

  it('has no slope for one sample', () => expect(slopePerSecond([300])).toBeNaN())
})
