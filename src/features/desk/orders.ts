// What the desk seals and asks before an order leaves: the instruction texts and the
// confirmation texts of buy, sell and cancel.

import { cancelOrderText, tradeOrderText } from '@/services/seal'
import { readCount, type FieldValue } from './stepper'

export type Side = 'buy' | 'sell'

/** The price travels unchanged (typed text stays a JSON string); the count as whole lots. */
export function tradeText(productId: number, num: FieldValue, nums: FieldValue, nowMs?: number): string {
  return tradeOrderText(productId, num, readCount(nums), nowMs)
}

export function cancelText(orderId: number, nowMs?: number): string {
  return cancelOrderText(orderId, nowMs)
}

/** The "温馨提示" text: the maximum, then the quantity as typed. */
export function confirmText(side: Side, max: FieldValue | undefined, nums: FieldValue): string {
  const [label, verb] = side === 'buy' ? ['最大可采购', ',您将采购'] : ['最大可转让', ',您将转让']
  return `${label}${max ?? ''}${verb}${nums}批是否进行此操作？`
}

export const CANCEL_CONFIRM = '您确定撤单吗？'
