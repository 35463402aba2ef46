// The price lines of the order confirmation and of the order detail. Sums are exact
// (decimal arithmetic, never "+", which joins numeric texts and rounds binary fractions)
// and shown with two decimals. They are display only: the amount charged is the order's own.

import { fixed, sum, toBig } from '@/libs/decimal'
import type { OrderConfirmData, OrderRecord } from '@/contract/orderRecord'

type Amount = number | string | null | undefined

export interface PriceLine {
  label: string
  /** the sign with its currency mark, exactly as shown: "¥", "￥", "-￥" or "-¥" */
  sign: string
  value: string
}

/** the exact sum of amounts, with two decimals */
export function moneyText(...amounts: Amount[]): string {
  return fixed(sum(...amounts))
}

const positive = (v: Amount) => toBig(v).gt(0)

export interface ConfirmAmounts {
  priceGroup: { [P in keyof OrderConfirmData['priceGroup']]: Amount }
  coupon_price: Amount
  integral_price: Amount
  userInfo: Pick<OrderConfirmData['userInfo'], 'vip'>
}

export function confirmPriceLines(c: ConfirmAmounts, activity = false): PriceLine[] {
  const g = c.priceGroup
  const lines: PriceLine[] = [{ label: '商品总价：', sign: '¥', value: moneyText(g.totalPrice, g.vipPrice) }]
  if (positive(g.storePostage))
    lines.push({ label: '配送运费：', sign: '￥', value: moneyText(g.storePostage, g.storePostageDiscount) })
  if (positive(g.vipPrice) && c.userInfo.vip && !activity)
    lines.push({ label: '会员商品优惠：', sign: '-￥', value: moneyText(g.vipPrice) })
  if (positive(g.storePostageDiscount))
    lines.push({ label: '会员运费优惠：', sign: '-￥', value: moneyText(g.storePostageDiscount) })
  if (positive(c.coupon_price)) lines.push({ label: '优惠券抵扣：', sign: '-￥', value: moneyText(c.coupon_price) })
  if (positive(c.integral_price)) lines.push({ label: '积分抵扣：', sign: '-￥', value: moneyText(c.integral_price) })
  return lines
}

/** the amounts may come as numbers or as numeric texts */
type Amounts<K extends keyof OrderRecord> = { [P in K]: Amount }

export function detailPriceLines(
  o: Amounts<
    | 'total_price'
    | 'vip_true_price'
    | 'pay_postage'
    | 'coupon_id'
    | 'coupon_price'
    | 'use_integral'
    | 'deduction_price'
    | 'pay_price'
  >,
): PriceLine[] {
  const lines: PriceLine[] = [{ label: '商品总价：', sign: '¥', value: moneyText(o.total_price, o.vip_true_price) }]
  if (positive(o.pay_postage)) lines.push({ label: '配送运费：', sign: '￥', value: moneyText(o.pay_postage) })
  if (positive(o.vip_true_price))
    lines.push({ label: '会员商品优惠：', sign: '-￥', value: moneyText(o.vip_true_price) })
  if (Number(o.coupon_id) > 0) lines.push({ label: '优惠券抵扣：', sign: '-¥', value: moneyText(o.coupon_price) })
  if (Number(o.use_integral) > 0) lines.push({ label: '积分抵扣：', sign: '-¥', value: moneyText(o.deduction_price) })
  lines.push({ label: '实付款：', sign: '¥', value: moneyText(o.pay_price) })
  return lines
}
