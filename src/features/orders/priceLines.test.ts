/*
 * Checks that amounts are summed exactly whether they come as numbers or as numeric texts, and
 * which lines the confirmation and the detail build from them, in what order. The full comparisons
 * include the sign, where "¥" and "￥" are different characters and not interchangeable.
 */
import { describe, expect, it } from 'vitest'
import { confirmPriceLines, detailPriceLines, moneyText } from './priceLines'

/**
 * Every amount starts at zero and the customer is a member, so a case names only what matters to
 * it. Zero amounts give no line, except for the goods total.
 */
const group = (
  g: Partial<Record<'totalPrice' | 'vipPrice' | 'storePostage' | 'storePostageDiscount', number | string>>,
) => ({
  priceGroup: { totalPrice: 0, vipPrice: 0, storePostage: 0, storePostageDiscount: 0, ...g },
  coupon_price: 0,
  integral_price: 0,
  userInfo: { vip: true },
})

describe('price lines', () => {
  // Empty, missing and non-numeric amounts count as zero.
  it.each([
    [['0.1', '0.2'], '0.30'],
    [[0.1, 0.2], '0.30'],
    [['10.00', '2.00'], '12.00'],
    [['', null, undefined, 'abc'], '0.00'],
  ])('sums %j exactly as %s', (amounts, text) => {
    expect(moneyText(...amounts)).toBe(text)
  })

  it('the goods total adds the member saving back, the freight its discount, each shown as its own minus line', () => {
    const lines = confirmPriceLines(
      group({ totalPrice: '0.1', vipPrice: '0.2', storePostage: '5.1', storePostageDiscount: '0.2' }),
    )
    expect(lines).toEqual([
      { label: '商品总价：', sign: '¥', value: '0.30' },
      { label: '配送运费：', sign: '￥', value: '5.30' },
      { label: '会员商品优惠：', sign: '-￥', value: '0.20' },
      { label: '会员运费优惠：', sign: '-￥', value: '0.20' },
    ])
  })

  it('the member saving shows only for a member outside activities', () => {
    const c = group({ totalPrice: 10, vipPrice: 2 })
    // The saving stays in the goods total (10 + 2) even when its own line is left out.
    expect(confirmPriceLines({ ...c, userInfo: { vip: false } }).map((l) => l.label)).toEqual(['商品总价：'])
    expect(confirmPriceLines(c, true).map((l) => l.label)).toEqual(['商品总价：'])
  })

  it('the detail lists coupon and points with "-¥" and ends with the amount paid', () => {
    // `coupon_id` and `use_integral` only decide whether a line appears; its value comes from
    // `coupon_price` or `deduction_price`. `pay_price` is printed as given, not worked out from
    // the lines above.
    const lines = detailPriceLines({
      total_price: '0.1',
      vip_true_price: '0.2',
      pay_postage: 0,
      coupon_id: 3,
      coupon_price: '1',
      use_integral: 10,
      deduction_price: '0.1',
      pay_price: '0.3',
    })
    expect(lines.map((l) => `${l.label}${l.sign}${l.value}`)).toEqual([
      '商品总价：¥0.30',
      '会员商品优惠：-￥0.20',
      '优惠券抵扣：-¥1.00',
      '积分抵扣：-¥0.10',
      '实付款：¥0.30',
    ])
  })
})
