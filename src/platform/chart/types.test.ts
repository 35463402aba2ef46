import { describe, expect, it } from 'vitest'
import { newerBars, type ChartBar } from './types'

const bar = (minute: number, close: number, volume = 10): ChartBar => ({
  timestamp: minute * 60_000,
  open: 1,
  high: 2,
  low: 0.5,
  close,
  volume,
  turnover: close * volume,
})

describe('newerBars: what the automatic update pushes', () => {
  const held = bar(3, 1.2)
  it.each([
    ['the whole day again, nothing changed', [bar(1, 1), bar(2, 1.1), bar(3, 1.2)], []],
    ['the forming bar moved', [bar(2, 1.1), bar(3, 1.25)], [bar(3, 1.25)]],
    ['only its volume grew', [bar(3, 1.2, 11)], [bar(3, 1.2, 11)]],
    ['a new minute after an unchanged one', [bar(3, 1.2), bar(4, 1.3)], [bar(4, 1.3)]],
    ['a new minute after a changed one', [bar(3, 1.21), bar(4, 1.3)], [bar(3, 1.21), bar(4, 1.3)]],
    ['only older bars', [bar(1, 1), bar(2, 1)], []],
    ['an empty reply', [], []],
  ])('%s', (_, bars, want) => {
    expect(newerBars(bars, held)).toEqual(want)
  })

  it('takes everything when the chart holds nothing yet', () => {
    const bars = [bar(1, 1), bar(2, 1.1)]
    expect(newerBars(bars, undefined)).toEqual(bars)
  })
})
