/*
 * Pins what payModes returns as whole objects for a missing, a positive and a zero balance, then
 * checks that the id list, the caption table and the built list agree.
 */
import { describe, expect, it } from 'vitest'
import { PAY_METHODS, PAY_TYPES, payModes } from './payMethods'

describe('the shop’s pay methods', () => {
  it.each([
    ['without a balance (the order list and detail)', undefined, '使用账户可用余额', undefined],
    ['with the available balance (the confirmation)', 12.5, '可用余额', 12.5],
    ['with an empty balance, still shown', 0, '可用余额', 0],
  ])('%s', (_case, balance, balanceTitle, shown) => {
    expect(payModes(balance)).toEqual([
      {
        value: 'yue',
        name: '余额支付',
        icon: 'balance-o',
        title: balanceTitle,
        ...(shown === undefined ? {} : { number: shown }),
      },
      { value: 'offline', name: '线下支付', icon: 'shop-o', title: '到店或转账付款' },
    ])
  })

  it('lists every method once, in the order of the ids, and never rewrites the shared captions', () => {
    expect(payModes(3).map((m) => m.value)).toEqual([...PAY_TYPES])
    expect(Object.keys(PAY_METHODS).sort()).toEqual([...PAY_TYPES].sort())
    // payModes(3) above put its own title on a copy. Object.freeze is shallow and leaves this
    // entry writable, so the copying alone protects it.
    expect(PAY_METHODS.yue.title).toBe('使用账户可用余额')
  })
})
