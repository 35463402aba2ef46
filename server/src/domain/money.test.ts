import Big from 'big.js'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  bandAround,
  fromYuan,
  percentText,
  perLot,
  perMilleHalfUp,
  perMilleUp,
  shareOf,
  toYuan,
  wholeUnits,
} from './money.js'

describe('money conversion', () => {
  it('prints yuan exactly as the decimal value of the hundredths', () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 50), max: 2 ** 50 }), (h) => {
        expect(String(toYuan(h))).toBe(new Big(h).div(100).toString())
        expect(fromYuan(toYuan(h))).toBe(h)
      }),
    )
  })

  it.each([
    ['12.34', 1234],
    [0.1, 10],
    ['0.005', 1],
    ['abc', Number.NaN],
    ['', Number.NaN],
    [Number.NaN, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])('fromYuan(%j) is %d', (yuan, h) => {
    expect(fromYuan(yuan)).toBe(h)
  })

  it('refuses fractional hundredths', () => {
    expect(() => toYuan(12.5)).toThrow(RangeError)
  })
})

describe('money rules round one way each', () => {
  it.each([
    // total, part, whole → the part's share
    [1000, 1, 3, 333],
    [1000, 2, 3, 667],
    [1001, 1, 2, 501],
    [1000, 3, 3, 1000],
    [1000, 5, 3, 1000],
    [7, 0, 3, 0],
  ])('the share of %d for %d of %d lots is %d', (total, part, whole, share) => {
    expect(shareOf(total, part, whole)).toBe(share)
  })

  it.each([
    [1001, 2, 501],
    [1000, 3, 333],
    [2000, 3, 667],
    [1500, 1, 1500],
  ])('one lot of %d fen for %d lots costs %d', (total, lots, each) => {
    expect(perLot(total, lots)).toBe(each)
  })

  it.each([
    // amount, per mille → half up, up
    [0, 3, 0, 0],
    [1, 3, 0, 1],
    [166, 3, 0, 1],
    [167, 3, 1, 1],
    [500, 3, 2, 2],
    [1000, 3, 3, 3],
    [1001, 3, 3, 4],
    [123456, 3, 370, 371],
  ])('%d fen at %d‰: %d rounded half up, %d rounded up', (amount, perMille, halfUp, up) => {
    expect(perMilleHalfUp(amount, perMille)).toBe(halfUp)
    expect(perMilleUp(amount, perMille)).toBe(up)
  })

  it.each([
    [14, 5, 2],
    [15, 5, 3],
    [4, 5, 0],
    [0, 5, 0],
    [-30, 5, 0],
  ])('%d fen holds %d fen %d whole times', (fen, unit, n) => {
    expect(wholeUnits(fen, unit)).toBe(n)
  })

  it.each([
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [-1, 8, '-12.50'],
    [-1, 800, '-0.13'],
    [1, 800, '0.13'],
    [0, 5, '0.00'],
    [5, 0, '0.00'],
    [5, -2, '0.00'],
  ])('%d of %d is %s%%', (part, base, text) => {
    expect(percentText(part, base)).toBe(text)
  })

  it.each([
    [1000, '0.1', 900, 1100],
    [1005, '0.1', 905, 1106],
    [1, '0.1', 1, 1],
    [15, '0.1', 14, 17],
    [0, '0.1', 0, 0],
  ])('%d ±%s is %d … %d', (centre, ratio, low, high) => {
    expect(bandAround(centre, ratio)).toEqual({ low, high })
  })
})
