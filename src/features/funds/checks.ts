// What the fund forms check before asking the backend, in the order they check it: the
// amount must be yuan with at most two decimals, above 0. Limits and fees are the backend's.

import { amountFault, YUAN as MONEY } from '@/libs/decimal'
import type { BoundCard } from '@/services/user'
import { isSigning } from './card'

export const MSG_NOT_SIGNED = '未签约银行卡'
export const MSG_NO_AMOUNT = '请填写提现金额'
export const MSG_ZERO_AMOUNT = '提现金额必须大于0'
export const MSG_BAD_PAY_AMOUNT = '请输入正确的金额'
export const MSG_NO_PAY_TYPE = '请选择支付方式'

export function withdrawFault(card: Pick<BoundCard, 'status'> | null | undefined, money: string): string | null {
  if (isSigning(card)) return MSG_NOT_SIGNED
  return amountFault(money, MONEY, { empty: MSG_NO_AMOUNT, zero: MSG_ZERO_AMOUNT, malformed: MSG_BAD_PAY_AMOUNT })
}

export function depositFault(payAmt: string, payType: string): string | null {
  const amount = amountFault(payAmt, MONEY, { empty: MSG_BAD_PAY_AMOUNT, zero: MSG_BAD_PAY_AMOUNT })
  if (amount) return amount
  if (!payType) return MSG_NO_PAY_TYPE
  return null
}
