// What the fund forms check before asking the backend, in the order they check it.
// Everything else (amount form, limits, fees) is the backend's to refuse.

import Big from 'big.js'
import type { BoundCard } from '@/services/user'
import { isSigning } from './card'

export const MSG_NOT_SIGNED = '未签约银行卡'
export const MSG_NO_AMOUNT = '请填写提现金额'
export const MSG_BAD_PAY_AMOUNT = '请输入正确的金额'
export const MSG_NO_PAY_TYPE = '请选择支付方式'

/** Empty, or a number that is exactly zero; other text goes to the backend as typed. */
function readsAsZero(amount: string): boolean {
  try {
    return new Big(amount.trim()).eq(0)
  } catch {
    return false
  }
}

export function withdrawFault(card: Pick<BoundCard, 'status'> | null | undefined, money: string): string | null {
  if (isSigning(card)) return MSG_NOT_SIGNED
  if (money.trim() === '') return MSG_NO_AMOUNT
  return null
}

export function depositFault(payAmt: string, payType: string): string | null {
  if (payAmt.trim() === '' || readsAsZero(payAmt)) return MSG_BAD_PAY_AMOUNT
  if (!payType) return MSG_NO_PAY_TYPE
  return null
}
