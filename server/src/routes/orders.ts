// The shop's cart, orders, points, prizes and customer service. Every route acts for the
// session's customer only: a line or order of someone else is as unknown as a wrong id.
import { Type as T } from '@sinclair/typebox'
import { orderOps } from '../../../src/contract/endpoints.js'
import { PAY_TYPES } from '../../../src/contract/payMethods.js'
import { unixSeconds } from '../clock.js'
import { pointsRecords, pointsSummary } from '../domain/points.js'
import {
  addToCart,
  cartCount,
  cartLines,
  deleteCartLines,
  MSG_ADDED,
  MSG_DELETED,
  resetCartLine,
  setCartNum,
} from '../domain/shop/cart.js'
import { chinaMinute } from '../domain/shop/chinaTime.js'
import { listOrders, orderCounts, orderExpress, orderRecord } from '../domain/shop/orderViews.js'
import {
  cancelOrder,
  confirmOrder,
  createOrder,
  deleteOrder,
  expireOrders,
  MARK_MAX,
  MSG_MONEY_SHORT,
  MSG_PAID_ALREADY,
  MSG_REFUNDED,
  orderAgain,
  ownOrder,
  payOrder,
  refundOrder,
  takeOrder,
} from '../domain/shop/orders.js'
import { fenToYuan } from '../domain/money.js'
import { DomainError } from '../domain/errors.js'
import { startOrderRound } from '../domain/shop/orderRound.js'
import { lotteryRecords, MSG_FEEDBACK_SENT, SERVICE_TEXT, submitFeedback } from '../domain/shop/service.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { PageField, WholeField, whole } from './fields.js'

const MAX_LIMIT = 50
const MAX_IDS = 100

const Paging = { page: T.Optional(PageField), limit: T.Optional(PageField) }
const paging = (input: { page?: number | string; limit?: number | string }, fallback: number) => ({
  page: whole(input.page ?? 1),
  limit: Math.min(whole(input.limit ?? fallback), MAX_LIMIT),
})

/** a positive id */
const idOf = (v: number | string): number => {
  const id = whole(v)
  if (!Number.isSafeInteger(id) || id < 1) throw refuse(MSG_BAD_INPUT)
  return id
}

/** "1,2,3" or a list of ids */
const IdList = T.Union([
  T.String({ maxLength: 2000, pattern: '^[0-9]+(,[0-9]+)*$' }),
  T.Array(WholeField, { minItems: 1, maxItems: MAX_IDS }),
])
const idsOf = (v: string | Array<number | string>): number[] => {
  const ids = (typeof v === 'string' ? v.split(',') : v).map((x) => idOf(x))
  if (ids.length > MAX_IDS) throw refuse(MSG_BAD_INPUT)
  return [...new Set(ids)]
}

const OrderId = T.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9]+$' })
const PayTypeField = T.Union(PAY_TYPES.map((p) => T.Literal(p)))
const Unique = T.String({ maxLength: 64 })

export const orderRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const db = ctx.db
  const now = () => unixSeconds(ctx.clock)
  const stopRound = startOrderRound(ctx)
  api.app.addHook('onClose', async () => stopRound())

  // cart
  api.route(
    orderOps.cartAdd,
    {
      schema: T.Object({
        productId: WholeField,
        uniqueId: Unique,
        cartNum: WholeField,
        new: T.Optional(T.Union([T.Literal(0), T.Literal(1)])),
      }),
      auth: 'required',
    },
    ({ input, session }) => {
      const id = addToCart(
        db,
        session.uid,
        idOf(input.productId),
        input.uniqueId,
        whole(input.cartNum),
        input.new === 1,
        now(),
      )
      return withMsg({ cartId: id }, MSG_ADDED)
    },
  )
  api.route(
    orderOps.getCartList,
    { schema: T.Object({ status: T.Optional(WholeField), ...Paging }), auth: 'required' },
    ({ input, session }) => {
      const { page, limit } = paging(input, 20)
      const valid = whole(input.status ?? 1) !== 0
      const lines = cartLines(db, session.uid, valid, page, limit)
      return valid ? { valid: lines } : { invalid: lines }
    },
  )
  api.route(orderOps.getCartCounts, { schema: T.Object({}), auth: 'required' }, ({ session }) => ({
    count: cartCount(db, session.uid),
  }))
  api.route(
    orderOps.changeCartNum,
    { schema: T.Object({ id: WholeField, number: WholeField }), auth: 'required' },
    ({ input, session }) => {
      setCartNum(db, session.uid, idOf(input.id), whole(input.number))
      return null
    },
  )
  api.route(orderOps.cartDel, { schema: T.Object({ ids: IdList }), auth: 'required' }, ({ input, session }) => {
    deleteCartLines(db, session.uid, idsOf(input.ids))
    return withMsg(null, MSG_DELETED)
  })
  api.route(
    orderOps.getResetCart,
    { schema: T.Object({ id: WholeField, product_id: WholeField, num: WholeField, unique: Unique }), auth: 'required' },
    ({ input, session }) => {
      resetCartLine(db, session.uid, idOf(input.id), idOf(input.product_id), input.unique, whole(input.num))
      return withMsg(null, MSG_ADDED)
    },
  )

  // orders
  api.route(orderOps.orderConfirm, { schema: T.Object({ cartId: IdList }), auth: 'required' }, ({ input, session }) =>
    confirmOrder(ctx, session.uid, idsOf(input.cartId), now()),
  )
  api.route(
    orderOps.orderCreate,
    {
      schema: T.Object({
        key: T.String({ minLength: 1, maxLength: 64 }),
        addressId: WholeField,
        payType: PayTypeField,
        // the limit is counted in characters below; this only bounds the request
        mark: T.Optional(T.String({ maxLength: MARK_MAX * 4 })),
      }),
      auth: 'required',
    },
    ({ input, session }) => {
      const orderId = createOrder(
        db,
        session.uid,
        { key: input.key, addressId: idOf(input.addressId), payType: input.payType, mark: input.mark },
        now(),
      )
      try {
        return payOrder(ctx, session.uid, orderId, input.payType, now())
      } catch (e) {
        if (!(e instanceof DomainError)) throw e
        // a repeat of a confirmation already paid: the same order, paid once
        if (e.message === MSG_PAID_ALREADY) return { status: 'SUCCESS', order_id: orderId }
        // the order stands, unpaid; it can be paid later from the order
        if (e.message === MSG_MONEY_SHORT) return withMsg({ status: 'UNPAID', order_id: orderId }, MSG_MONEY_SHORT)
        throw e
      }
    },
  )
  api.route(
    orderOps.orderPay,
    { schema: T.Object({ uni: OrderId, paytype: PayTypeField }), auth: 'required', once: true },
    ({ input, session }) => payOrder(ctx, session.uid, input.uni, input.paytype, now()),
  )
  api.route(
    orderOps.getOrderList,
    { schema: T.Object({ type: T.Optional(WholeField), ...Paging }), auth: 'required' },
    ({ input, session }) => {
      expireOrders(db, now())
      const { page, limit } = paging(input, 20)
      return listOrders(db, session.uid, whole(input.type ?? 0), page, limit)
    },
  )
  api.route(orderOps.orderData, { schema: T.Object({}), auth: 'required' }, ({ session }) => {
    expireOrders(db, now())
    return orderCounts(db, session.uid)
  })
  api.route(
    orderOps.getOrderDetail,
    { schema: T.Object({ order_id: OrderId }), auth: 'required' },
    ({ input, session }) => {
      expireOrders(db, now())
      return orderRecord(db, ownOrder(db, session.uid, input.order_id))
    },
  )
  const OrderInput = T.Object({ id: OrderId })
  api.route(orderOps.orderCancel, { schema: OrderInput, auth: 'required', once: true }, ({ input, session }) => {
    cancelOrder(db, session.uid, input.id, now())
    return withMsg(null, '取消订单成功')
  })
  api.route(orderOps.orderDel, { schema: OrderInput, auth: 'required' }, ({ input, session }) => {
    deleteOrder(db, session.uid, input.id)
    return withMsg(null, '删除订单成功')
  })
  api.route(orderOps.orderRefund, { schema: OrderInput, auth: 'required' }, ({ input, session }) => {
    const { amountFen } = refundOrder(ctx, session.uid, input.id, now())
    return withMsg({ refund_price: fenToYuan(amountFen) }, MSG_REFUNDED)
  })
  api.route(orderOps.orderTake, { schema: OrderInput, auth: 'required' }, ({ input, session }) => {
    const points = takeOrder(db, session.uid, input.id, now())
    return withMsg({ gain_integral: points }, '收货成功')
  })
  api.route(orderOps.orderAgain, { schema: T.Object({ uni: OrderId }), auth: 'required' }, ({ input, session }) => ({
    cartId: orderAgain(db, session.uid, input.uni, now()).join(','),
  }))
  api.route(orderOps.getExpress, { schema: T.Object({ orderId: OrderId }), auth: 'required' }, ({ input, session }) =>
    orderExpress(db, session.uid, input.orderId, now()),
  )

  // points, prizes, customer service
  api.route(orderOps.getPointsInfo, { schema: T.Object({}), auth: 'required' }, ({ session }) =>
    pointsSummary(db, session.uid, now()),
  )
  api.route(orderOps.getIntegralList, { schema: T.Object(Paging), auth: 'required' }, ({ input, session }) => {
    const { page, limit } = paging(input, 20)
    return pointsRecords(db, session.uid, page, limit).map((r) => ({
      id: r.id,
      mark: r.mark,
      add_time: chinaMinute(r.time),
      pm: r.pm === 1,
      number: r.number,
    }))
  })
  api.route(orderOps.getLotteryRecord, { schema: T.Object(Paging), auth: 'required' }, ({ input, session }) => {
    const { page, limit } = paging(input, 20)
    return lotteryRecords(db, session.uid, page, limit)
  })
  api.route(orderOps.getFeedbackInfo, { schema: T.Object({}), auth: 'none' }, () => ({ feedback: SERVICE_TEXT }))
  api.route(
    orderOps.submitFeedback,
    {
      schema: T.Object({
        name: T.String({ maxLength: 100 }),
        phone: T.String({ maxLength: 30 }),
        con: T.String({ maxLength: 2000 }),
      }),
      auth: 'required',
    },
    ({ input, session }) => {
      submitFeedback(db, session.uid, input, now())
      return withMsg(null, MSG_FEEDBACK_SENT)
    },
  )
}
