// What the desk checks before it asks: the order the customer confirms is the order the
// backend takes. The refusals read as the backend's own, so a customer sees one text for
// one fault whichever side finds it first.

import { parseAmount, parseCount, readDecimal, YUAN, type Decimal } from '@/libs/decimal'
import type { Num } from '@/services/operation'
import type { Side } from './orders'
import type { FieldValue } from './stepper'

export const MSG_BAD_PRICE = '请输入正确的委托价格'
export const MSG_BAD_LOTS = '委托数量须为正整数'
export const MSG_ABOVE_LIMIT = '委托价格不能高于涨停价'
export const MSG_BELOW_LIMIT = '委托价格不能低于跌停价'
export const MSG_MONEY_SHORT = '可用资金不足'
export const MSG_LOTS_SHORT = '可卖数量不足'
export const tooManyLots = (max: number) => `单笔委托不能超过${max}批`

export interface OrderLimits {
  max_buy: Num
  max_sell: Num
  max_count?: Num
  dropLimit: Num
  dailyLimit: Num
}

/** A figure of the limits reply; blank or no number means not known yet. */
function known(v: Num | undefined): Decimal | null {
  return readDecimal(v)
}

/** The price as yuan with at most two decimals and above 0, else null. */
export function priceOf(num: FieldValue): Decimal | null {
  const p = parseAmount(num, YUAN)
  return p && p.gt(0) ? p : null
}

/** A whole number of lots of at least 1 (digits only: "1.5", "1e3" and "2批" are not), else null. */
export function lotsOf(nums: FieldValue): number | null {
  return parseCount(nums)
}

export type LotLimits = Pick<OrderLimits, 'max_buy' | 'max_sell' | 'max_count'>

/** The first fault of a quantity: not whole, above one order's most, above what money or lots allow. */
export function lotsFault(nums: FieldValue, limits: LotLimits): string | null {
  const lots = lotsOf(nums)
  if (lots === null) return MSG_BAD_LOTS
  const maxCount = known(limits.max_count)
  if (maxCount && maxCount.gt(0) && maxCount.lt(lots)) return tooManyLots(maxCount.toNumber())
  return null
}

/** The quantity against the most the customer can buy or sell now. */
function reachFault(side: Side, lots: number, limits: LotLimits): string | null {
  const max = known(side === 'buy' ? limits.max_buy : limits.max_sell)
  if (max && max.lt(lots)) return side === 'buy' ? MSG_MONEY_SHORT : MSG_LOTS_SHORT
  return null
}

/** A listing's quantity: whole, within one order's most and what money or lots allow. */
export function listingFault(side: Side, nums: FieldValue, limits: LotLimits): string | null {
  return lotsFault(nums, limits) ?? reachFault(side, lotsOf(nums)!, limits)
}

/** The first fault of the order in the backend's words, or null when it may be asked. */
export function orderFault(side: Side, num: FieldValue, nums: FieldValue, limits: OrderLimits): string | null {
  const price = priceOf(num)
  if (!price) return MSG_BAD_PRICE
  const lots = lotsFault(nums, limits)
  if (lots) return lots
  const up = known(limits.dailyLimit)
  const down = known(limits.dropLimit)
  if (up && up.gt(0) && price.gt(up)) return MSG_ABOVE_LIMIT
  if (down && down.gt(0) && price.lt(down)) return MSG_BELOW_LIMIT
  return reachFault(side, lotsOf(nums)!, limits)
}
