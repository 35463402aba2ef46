// Orders as the customer reads them: the record with its derived state, lists by state,
// the counters, and the parcel's tracking.
import {
  ORDER_TAB_ALL,
  ORDER_TAB_REFUNDED,
  type ExpressData,
  type ExpressStep,
  type OrderCounts,
  type OrderLine,
  type OrderRecord,
  type OrderType,
} from '../../../../src/contract/orderRecord.js'
import { PAY_METHODS } from '../../../../src/contract/payMethods.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { fenToYuan } from '../money.js'
import { chinaClock, chinaDate, chinaMinute, chinaSecond } from './chinaTime.js'
import { COURIER, ownOrder, type OrderRow, type OrderState } from './orders.js'

export const MSG_NO_EXPRESS = '暂无物流信息'

const STATES: Record<OrderState, { type: OrderType; title: string; msg: string; status: 0 | 1 | 2 }> = {
  unpaid: { type: 0, title: '待付款', msg: '请在30分钟内完成支付，超时订单将自动取消', status: 0 },
  unshipped: { type: 1, title: '待发货', msg: '商家未发货，请耐心等待', status: 0 },
  shipped: { type: 2, title: '待收货', msg: '商家已发货，请注意查收', status: 1 },
  completed: { type: 4, title: '已完成', msg: '交易完成，感谢您的支持', status: 2 },
  cancelled: { type: -1, title: '已取消', msg: '订单已取消', status: 0 },
}

const REFUNDED = { type: -1, title: '已退款', msg: '款项已退回余额，商品已退回', status: 0 } as const

const payTypeText = (t: OrderRow['pay_type']): string => (t === '' ? '未支付' : PAY_METHODS[t].name)

/** list tab → state; "to review" has no orders, since receipt completes an order; 'all' every state */
const TAB_STATES: Record<number, OrderState | null | 'all' | 'refunded'> = {
  [ORDER_TAB_ALL]: 'all',
  [ORDER_TAB_REFUNDED]: 'refunded',
  0: 'unpaid',
  1: 'unshipped',
  2: 'shipped',
  3: null,
  4: 'completed',
}

function lines(db: Db, ref: number): OrderLine[] {
  const rows = db
    .prepare(
      'SELECT goods_id, store_name, suk, image, price_fen, cart_num FROM shop_order_lines WHERE order_ref = ? ORDER BY id',
    )
    .all(ref) as Array<{
    goods_id: number
    store_name: string
    suk: string
    image: string
    price_fen: number
    cart_num: number
  }>
  return rows.map((r) => {
    const price = fenToYuan(r.price_fen)
    return {
      productInfo: {
        image: r.image,
        store_name: r.store_name,
        price,
        ...(r.suk ? { attrInfo: { price, suk: r.suk, image: r.image } } : {}),
      },
      product_id: r.goods_id,
      cart_num: r.cart_num,
      truePrice: price,
    }
  })
}

export function orderRecord(db: Db, o: OrderRow): OrderRecord {
  const s = o.refund_status === 2 ? REFUNDED : STATES[o.state]
  return {
    order_id: o.order_id,
    _add_time: chinaMinute(o.add_time),
    add_time_y: chinaDate(o.add_time),
    add_time_h: chinaClock(o.add_time),
    _status: { _type: s.type, _msg: s.msg, _payType: payTypeText(o.pay_type), _title: s.title },
    shipping_type: 1,
    delivery_type: o.ship_time === null ? '' : 'express',
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    bargain_id: 0,
    combination_id: 0,
    seckill_id: 0,
    cartInfo: lines(db, o.id),
    total_num: o.total_num,
    pay_price: fenToYuan(o.pay_price_fen),
    total_price: fenToYuan(o.total_price_fen),
    vip_true_price: 0,
    pay_postage: fenToYuan(o.pay_postage_fen),
    coupon_id: 0,
    coupon_price: 0,
    use_integral: 0,
    deduction_price: 0,
    gain_integral: o.gain_integral,
    paid: o.paid,
    status: s.status,
    refund_status: o.refund_status,
    refund_type: 0,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    mark: o.mark,
    pay_type: o.pay_type,
    status_pic: '',
  }
}

export function listOrders(db: Db, uid: number, tab: number, page: number, limit: number): OrderRecord[] {
  const state = TAB_STATES[tab]
  if (state === undefined) throw refuse('参数错误')
  if (state === null) return []
  const offset = (page - 1) * limit
  const paging = { uid, limit, offset }
  const listed = (where: string, params: object) =>
    db
      .prepare(
        `SELECT * FROM shop_orders WHERE uid = @uid ${where} AND is_del = 0 ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as OrderRow[]
  const rows =
    state === 'all'
      ? listed('', paging)
      : state === 'refunded'
        ? listed('AND refund_status = 2', paging)
        : listed('AND state = @state', { ...paging, state })
  return rows.map((o) => orderRecord(db, o))
}

/** The counters; what was bought and paid stays counted after its order leaves the list. */
export function orderCounts(db: Db, uid: number): OrderCounts {
  const r = db
    .prepare(
      `SELECT COUNT(CASE WHEN state != 'cancelled' THEN 1 END) AS order_count,
              COALESCE(SUM(CASE WHEN paid = 1 THEN pay_price_fen END), 0) AS sum_fen,
              COUNT(CASE WHEN state = 'unpaid' AND is_del = 0 THEN 1 END) AS unpaid_count,
              COUNT(CASE WHEN state = 'unshipped' AND is_del = 0 THEN 1 END) AS unshipped_count,
              COUNT(CASE WHEN state = 'shipped' AND is_del = 0 THEN 1 END) AS received_count,
              COUNT(CASE WHEN state = 'completed' AND is_del = 0 THEN 1 END) AS complete_count
       FROM shop_orders WHERE uid = ?`,
    )
    .get(uid) as Omit<OrderCounts, 'sum_price' | 'evaluated_count'> & { sum_fen: number }
  const { sum_fen, ...counts } = r
  return { ...counts, sum_price: fenToYuan(sum_fen), evaluated_count: 0 }
}

const HOUR = 3600

/** The parcel's steps so far, newest first. */
function expressSteps(o: OrderRow, now: number): ExpressStep[] {
  if (o.ship_time === null) return []
  const steps: Array<[number, string]> = [
    [o.ship_time, `【${COURIER}】快件已揽收，正在发往分拣中心`],
    [o.ship_time + 2 * HOUR, '快件已到达收货城市分拣中心'],
    [o.ship_time + 6 * HOUR, '快递员正在派件，请保持电话畅通'],
  ]
  const until = o.take_time ?? now
  const shown = steps.filter(([t], i) => i === 0 || t <= until)
  if (o.take_time !== null) shown.push([o.take_time, '快件已签收，感谢使用' + COURIER])
  return shown.reverse().map(([t, status]) => ({ status, time: chinaSecond(t) }))
}

export function orderExpress(db: Db, uid: number, orderId: string, now: number): ExpressData {
  const o = ownOrder(db, uid, orderId)
  if (o.ship_time === null) throw refuse(MSG_NO_EXPRESS)
  return { order: orderRecord(db, o), expressList: expressSteps(o, now) }
}
