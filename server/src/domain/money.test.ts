import Big from 'big.js'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fromYuan, toYuan } from './money.js'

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
