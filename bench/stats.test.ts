import { describe, expect, it } from 'vitest'
import { inTurn, judge, median, p95, quantile, failed, unmeasured, type Measured } from './stats'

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

describe('inTurn', () => {
  it('takes the steps in turn, each round in the other order from the last', async () => {
    const order: string[] = []
    await inTurn(3, [async () => order.push('a'), async () => order.push('b')])
    expect(order).toEqual(['a', 'b', 'b', 'a', 'a', 'b'])
  })
})
