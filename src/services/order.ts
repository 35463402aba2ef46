// The shop's buying services: the cart, order confirmation, orders and their payment and
// tracking, points, prizes and customer service.

import { orderOps as ops } from '@/contract/endpoints'
import { operation, type Num } from './operation'
import type {
  CartList,
  ExpressData,
  FeedbackRequest,
  LotteryRecord,
  OrderConfirmData,
  OrderCounts,
  OrderCreateRequest,
  OrderRecord,
  PayResult,
  PayType,
  PointsInfo,
  PointsRecord,
} from '@/contract/orderRecord'

export type * from '@/contract/orderRecord'

type Paging = { page: number; limit: number }

/** new 1: a buy-now line, which the cart does not show */
export const cartAdd = operation<
  { productId: Num; uniqueId: string; cartNum: number; new?: 0 | 1 },
  { cartId: number }
>(ops.cartAdd)
/** status 1 the valid lines, 0 the lines of goods taken off sale */
export const getCartList = operation<Paging & { status: 0 | 1 }, CartList>(ops.getCartList)
export const getCartCounts = operation<Record<string, never>, { count: number }>(ops.getCartCounts)
/** an absolute count: a repeat sets the same */
export const changeCartNum = operation<{ id: Num; number: number }, null>(ops.changeCartNum)
export const cartDel = operation<{ ids: string }, null>(ops.cartDel)
export const getResetCart = operation<{ id: Num; product_id: Num; num: number; unique: string }, null>(ops.getResetCart)

export const orderConfirm = operation<{ cartId: string }, OrderConfirmData>(ops.orderConfirm)
/** one order per confirmation key; with the balance it is paid at once */
export const orderCreate = operation<OrderCreateRequest, PayResult>(ops.orderCreate)
/** the amount is the order's own; none is sent */
export const orderPay = operation<{ uni: string; paytype: PayType }, PayResult>(ops.orderPay)
export const getOrderList = operation<Paging & { type: number }, OrderRecord[]>(ops.getOrderList)
export const orderData = operation<Record<string, never>, OrderCounts>(ops.orderData)
export const getOrderDetail = operation<{ order_id: string }, OrderRecord>(ops.getOrderDetail)
export const orderCancel = operation<{ id: string }, null>(ops.orderCancel)
export const orderDel = operation<{ id: string }, null>(ops.orderDel)
export const orderTake = operation<{ id: string }, { gain_integral: number }>(ops.orderTake)
/** the order's goods back in the cart; `cartId` the lines' ids joined by "," */
export const orderAgain = operation<{ uni: string }, { cartId: string }>(ops.orderAgain)
/** a paid order not yet shipped: money and goods go back once */
export const orderRefund = operation<{ id: string }, { refund_price: number }>(ops.orderRefund)
export const getExpress = operation<{ orderId: string }, ExpressData>(ops.getExpress)

export const getPointsInfo = operation<Record<string, never>, PointsInfo>(ops.getPointsInfo)
export const getIntegralList = operation<Paging, PointsRecord[]>(ops.getIntegralList)
export const getLotteryRecord = operation<Paging, LotteryRecord[]>(ops.getLotteryRecord)
export const getFeedbackInfo = operation<Record<string, never>, { feedback: string }>(ops.getFeedbackInfo)
export const submitFeedback = operation<FeedbackRequest, null>(ops.submitFeedback)
