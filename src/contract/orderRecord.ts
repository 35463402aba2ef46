// The records of the shop's cart, orders, points, prizes and feedback, as the backend
// sends them. Money is in yuan.

import type { AddressRecord } from './addressRecord'
import type { PayMode, PayType } from './payMethods'

/** A cart line's chosen option; absent for goods without options. */
export interface CartAttrInfo {
  image: string
  suk: string
  stock: number
  price: number
  unique: string
}

export interface CartLine {
  id: number
  product_id: number
  cart_num: number
  /** today's unit price */
  truePrice: number
  /** false: the option was removed or is sold out, and must be chosen again */
  attrStatus: boolean
  productInfo: {
    store_name: string
    image: string
    price: number
    stock: number
    attrInfo?: CartAttrInfo
  }
}

export interface CartList {
  valid?: CartLine[]
  invalid?: CartLine[]
}

export type { PayMode, PayType } from './payMethods'

export interface PriceGroup {
  totalPrice: number
  vipPrice: number
  storePostage: number
  storePostageDiscount: number
}

export interface OrderConfirmData {
  /** one order at most is made from this confirmation */
  orderKey: string
  cartInfo: CartLine[]
  valid_count: number
  priceGroup: PriceGroup
  coupon_price: number
  integral_price: number
  /** the amount due */
  totalPrice: number
  addressInfo: AddressRecord | Record<string, never>
  store_self_mention: 0 | 1
  textareaStatus: boolean
  cartArr: PayMode[]
  userInfo: { vip: boolean; now_money: number }
}

export interface OrderCreateRequest {
  key: string
  addressId: number
  payType: PayType
  mark?: string
}

/** SUCCESS: paid; OFFLINE: left unpaid for an offline payment; UNPAID: not paid yet */
export type PayStatus = 'SUCCESS' | 'OFFLINE' | 'UNPAID'

export interface PayResult {
  status: PayStatus
  order_id: string
  /** the shop's name, for the offline result */
  site_name?: string
}

export interface OrderLine {
  productInfo: {
    image: string
    store_name: string
    price: number
    attrInfo?: { price: number; suk: string; image: string }
  }
  product_id: number
  cart_num: number
  truePrice: number
}

/** 0 unpaid, 1 to ship, 2 to receive, 3 to review, 4 completed, -1 cancelled */
export type OrderType = -1 | 0 | 1 | 2 | 3 | 4

/** the order list's `type` that lists orders of every state */
export const ORDER_TAB_ALL = -1
/** the order list's `type` that lists the refunded orders */
export const ORDER_TAB_REFUNDED = -2

export interface OrderRecord {
  order_id: string
  _add_time: string
  add_time_y: string
  add_time_h: string
  _status: { _type: OrderType; _msg: string; _payType: string; _title: string }
  shipping_type: 1 | 2
  delivery_type: '' | 'express'
  delivery_name: string
  delivery_id: string
  bargain_id: number
  combination_id: number
  seckill_id: number
  cartInfo: OrderLine[]
  total_num: number
  pay_price: number
  total_price: number
  vip_true_price: number
  pay_postage: number
  coupon_id: number
  coupon_price: number
  use_integral: number
  deduction_price: number
  /** points this order earns once received */
  gain_integral: number
  paid: 0 | 1
  /** 0 before shipping, 1 shipped, 2 received */
  status: 0 | 1 | 2
  refund_status: number
  refund_type: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  pay_type: '' | PayType
  status_pic: string
}

export interface OrderCounts {
  order_count: number
  sum_price: number
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  complete_count: number
}

export interface ExpressStep {
  status: string
  time: string
}

export interface ExpressData {
  order: OrderRecord
  expressList: ExpressStep[]
}

export interface PointsInfo {
  integral: number
  sum_integral: number
  deduction_integral: number
  today_integral: number
}

export interface PointsRecord {
  id: number
  mark: string
  add_time: string
  /** true: points added */
  pm: boolean
  number: number
}

export interface LotteryRecord {
  id: number
  prize: { image: string; name: string; type: number }
  receive_time: string
  deliver_info: { deliver_name: string; deliver_number: string }
}

export interface FeedbackRequest {
  name: string
  phone: string
  con: string
}
