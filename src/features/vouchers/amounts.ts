// Amounts on the voucher screens are whole yuan (and transfers whole vouchers): a point is
// refused as it is typed. What may not be sent is said before anything is asked.

import { amountFault, WHOLE as WHOLE_AMOUNT, type AmountRule } from '@/libs/decimal'

export const BUY_BACK_PRESETS = ['10', '30', '50', '100'] as const

/** a recipient is a phone number or a uid: digits only */
export const RECIPIENT: AmountRule = { decimals: 0, digits: 20 }

export const MSG_NO_EXCHANGE = '请输入兑换金额'
export const MSG_ZERO_EXCHANGE = '兑换金额必须大于0'
export const MSG_NO_TRANSFER = '请输入转账数量'
export const MSG_ZERO_TRANSFER = '转账数量必须大于0'

export const exchangeFault = (Item: string) =>
  amountFault(Item, WHOLE_AMOUNT, { empty: MSG_NO_EXCHANGE, zero: MSG_ZERO_EXCHANGE })
export const transferFault = (count: string) =>
  amountFault(count, WHOLE_AMOUNT, { empty: MSG_NO_TRANSFER, zero: MSG_ZERO_TRANSFER })
