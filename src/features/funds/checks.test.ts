import { describe, expect, it } from 'vitest'
import { bindingHint, cardStatusText, isSigning } from './card'
import {
  depositFault,
  MSG_BAD_PAY_AMOUNT,
  MSG_NO_AMOUNT,
  MSG_NO_PAY_TYPE,
  MSG_NOT_SIGNED,
  MSG_ZERO_AMOUNT,
  withdrawFault,
} from './checks'

describe('withdrawal checks, in their order', () => {
  it.each([
    // signing comes first, even with nothing typed
    [{ status: 0 }, '', MSG_NOT_SIGNED],
    [{ status: '0' }, '100', MSG_NOT_SIGNED],
    [{ status: 1 }, '', MSG_NO_AMOUNT],
    [{ status: 1 }, '0', MSG_ZERO_AMOUNT],
    [{ status: 1 }, '0.00', MSG_ZERO_AMOUNT],
    // what is no amount is never sent as another one
    [{ status: 1 }, '   ', MSG_BAD_PAY_AMOUNT],
    [{ status: 1 }, '1e3', MSG_BAD_PAY_AMOUNT],
    [{ status: 1 }, '.5.5', MSG_BAD_PAY_AMOUNT],
    [{ status: 1 }, '1.234', MSG_BAD_PAY_AMOUNT],
    [null, '', MSG_NO_AMOUNT],
    [{ status: '' }, '', MSG_NO_AMOUNT],
    // a card not being signed goes to the backend, which decides
    [{ status: 2 }, '10', null],
    [null, '10', null],
    [{ status: 1 }, '12.75', null],
  ])('card %j, amount %j → %s', (card, money, fault) => {
    expect(withdrawFault(card, money)).toBe(fault)
  })
})

describe('online deposit checks, in their order', () => {
  it.each([
    ['', '', MSG_BAD_PAY_AMOUNT],
    ['0', 'alipay', MSG_BAD_PAY_AMOUNT],
    ['0.00', 'wxpay', MSG_BAD_PAY_AMOUNT],
    ['5', '', MSG_NO_PAY_TYPE],
    ['abc', 'alipay', MSG_BAD_PAY_AMOUNT],
    ['12.', 'alipay', MSG_BAD_PAY_AMOUNT],
    ['0.01', 'alipay', null],
  ])('amount %j by %j → %s', (amt, type, fault) => {
    expect(depositFault(amt, type)).toBe(fault)
  })
})

describe('card state', () => {
  it.each([
    [{ status: 0 }, '正在签约', true],
    [{ status: '0' }, '正在签约', true],
    [{ status: 1 }, '已签约', false],
    [{ status: 2 }, '签约失败', false],
    [{ status: '' }, '未绑定银行', false],
    [null, '未绑定银行', false],
  ])('%j shows %s', (card, text, signing) => {
    expect(cardStatusText(card)).toBe(text)
    expect(isSigning(card)).toBe(signing)
  })

  it.each([
    [null, /尚未绑定银行卡/],
    [{ status: 2 }, /未通过.*重新绑定/],
    [{ status: 0 }, /^$/],
    [{ status: 1 }, /^$/],
  ])('%j tells the customer %s', (card, hint) => expect(bindingHint(card)).toMatch(hint))
})
