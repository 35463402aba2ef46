import { describe, expect, it } from 'vitest'
import { ticksInside } from './axisTicks'

// every label 30 px wide, on an axis 200 px wide
const width = () => 30
const tick = (coord: number, text = `t${coord}`) => ({ coord, text, value: coord })

describe('ticksInside: the time labels drawn whole', () => {
  it.each([
    ['the day chart’s first label at the left edge', [tick(2), tick(60), tick(120)], [60, 120]],
    ['the last date under the price axis', [tick(40), tick(110), tick(190)], [40, 110]],
    ['labels that just fit at both ends', [tick(15), tick(185)], [15, 185]],
    ['a label one pixel past either end', [tick(14), tick(186)], []],
    ['no ticks', [], []],
  ])('%s', (_, ticks, kept) => {
    expect(ticksInside(ticks, 200, width).map((t) => t.coord)).toEqual(kept)
  })

  it('judges each label by its own width', () => {
    const widths: Record<string, number> = { '09:30': 28, '2026-12-24': 60 }
    const ticks = [tick(20, '09:30'), tick(20, '2026-12-24')]
    expect(ticksInside(ticks, 200, (t) => widths[t]).map((t) => t.text)).toEqual(['09:30'])
  })
})
