import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  barSpace,
  changedFromX,
  dayRange,
  DEFAULT_DAY_RANGE,
  firstBarReaching,
  indexAt,
  MAX_BAR_SPACE,
  niceStep,
  priceScale,
  sameScale,
  sessionLabels,
  xOf,
  yOf,
} from './minuteScale'

describe('the minute chart’s price scale', () => {
  it.each([
    [10, 5, 2],
    [7, 5, 2],
    [1.2, 5, 0.25],
    [0.03, 5, 0.01],
    [4200, 5, 1000],
  ])('a span of %s in at most %s steps steps by %s', (span, most, step) => {
    expect(niceStep(span, most)).toBeCloseTo(step, 10)
  })

  it('holds every price with air above and below, its ends on ticks, and stays put for moves inside it', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.01, max: 1e6, noNaN: true }),
        fc.double({ min: 0, max: 0.2, noNaN: true }),
        (low, rel) => {
          const high = low * (1 + rel)
          const s = priceScale(low, high)
          expect(s.lo).toBeLessThan(low)
          expect(s.hi).toBeGreaterThan(high)
          expect(s.ticks[0]).toBeCloseTo(s.lo, 6)
          expect(s.ticks[s.ticks.length - 1]).toBeCloseTo(s.hi, 6)
          expect(s.ticks.length).toBeLessThanOrEqual(12)
        },
      ),
    )
    // a forming bar moving a cent inside the range leaves the scale as it was
    expect(sameScale(priceScale(125.6, 133.01), priceScale(125.6, 133.02))).toBe(true)
  })

  it('gives a flat day a scale around its price', () => {
    const s = priceScale(10, 10)
    expect(s.lo).toBeLessThan(10)
    expect(s.hi).toBeGreaterThan(10)
    expect(yOf(10, s, { width: 100, height: 200 })).toBeGreaterThan(0)
  })
})

describe('the minute chart’s bars', () => {
  it('fits the whole day so far, never wider than the widest bar', () => {
    expect(barSpace(10, 600)).toBe(MAX_BAR_SPACE)
    // a morning's few bars take the room of an hour's, not the whole width
    expect(barSpace(10, 300)).toBe(barSpace(60, 300))
    const space = barSpace(720, 300)
    expect(xOf(719, space)).toBeLessThanOrEqual(300)
    expect(indexAt(xOf(400, space), space, 720)).toBe(400)
    expect(indexAt(-50, space, 720)).toBe(0)
    expect(indexAt(1000, space, 720)).toBe(719)
  })

  it('redraws from far enough left that the line into the changed bar is drawn whole', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1440 }), fc.integer({ min: 120, max: 400 }), (count, width) => {
        const space = barSpace(count, width)
        const changed = count - 1
        const x = changedFromX(changed, space, 1.5)
        // nothing left of x changes: the segment into the changed bar starts at the bar before
        // it (the day's only bar is a whole redraw)
        if (changed === 0) expect(x).toBe(0)
        else expect(x).toBeLessThanOrEqual(xOf(changed - 1, space) - 1.5)
        // and the strip's line starts well left of it, so no line end falls in the strip
        const from = firstBarReaching(x, space, 1.5)
        expect(from === 0 || xOf(from, space) <= x - 1.5 - 2).toBe(true)
      }),
    )
  })
})

describe('the minute chart’s day', () => {
  it.each([
    [
      'the exchange’s sessions',
      {
        sessions: [
          ['09:00', '12:00'],
          ['13:00', '15:00'],
        ],
      },
      300,
      ['09:00', '12:00/13:00', '15:00'],
    ],
    ['round the clock', { list: [], sessions: [['00:00', '24:00']] }, 1440, ['00:00', '12:00', '24:00']],
    [
      'a night session too',
      {
        sessions: [
          ['09:00', '11:30'],
          ['13:30', '15:00'],
          ['21:00', '23:00'],
        ],
      },
      360,
      ['09:00', '11:30/13:30', '15:00/21:00', '23:00'],
    ],
  ])('follows a reply naming %s', (_name, reply, slots, labels) => {
    const day = dayRange(reply)!
    expect(day.slots).toBe(slots)
    expect(sessionLabels(day).map((l) => l.text)).toEqual(labels)
    expect(sessionLabels(day).at(-1)!.slot).toBe(slots)
  })

  it.each([
    ['no sessions', { list: [] }],
    ['none at all', null],
    ['a session ending before it starts', { sessions: [['12:00', '09:00']] }],
    [
      'overlapping sessions',
      {
        sessions: [
          ['09:00', '12:00'],
          ['11:00', '15:00'],
        ],
      },
    ],
    ['a time that is none', { sessions: [['9am', '12:00']] }],
    ['past midnight', { sessions: [['23:00', '24:30']] }],
  ])('reads %s as nothing said, so the exchange’s day holds', (_name, reply) => {
    expect(dayRange(reply)).toBeNull()
    expect(DEFAULT_DAY_RANGE.slots).toBe(300)
  })

  it('fits the whole trading day, or every bar held when there are more', () => {
    expect(barSpace(10, 308, 300)).toBeCloseTo(1)
    expect(barSpace(290, 308, 300)).toBe(barSpace(10, 308, 300))
    expect(barSpace(600, 308, 300)).toBeCloseTo(0.5)
    expect(xOf(1439, barSpace(1440, 260, 1440))).toBeLessThanOrEqual(260)
  })
})
