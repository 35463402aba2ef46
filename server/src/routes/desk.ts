// The trading desk's orders (sealed), cancelling, certificates and pick-up, and the notice
// shown after a pick-up.
import { Type as T } from '@sinclair/typebox'
import { tradingOps, userOps, type Operation } from '../../../src/contract/endpoints.js'
import { unixSeconds } from '../clock.js'
import { openSealed, type SealedRecord } from '../crypto/sealed.js'
import {
  handOver,
  MSG_HANDED_OVER,
  MSG_LOCK_LOTS,
  MSG_PICKED_UP,
  MSG_PICKUP_LOTS,
  pickUp,
  PICKUP_FROM_HOLDINGS,
  PICKUP_WITH_POINTS,
} from '../domain/desk/delivery.js'
import { lotsWithin, MAX_ORDER_LOTS, parseLots, parsePrice } from '../domain/desk/orderInput.js'
import { lockLots, MSG_LOCK_COUNT, MSG_LOCKED } from '../domain/desk/locks.js'
import { MSG_CANCELLED } from '../domain/desk/orders.js'
import { latestNoticeEvent, WITHDRAWAL_NOTICE } from '../domain/funds/notice.js'
import type { Side } from '../domain/matching/index.js'
import { answerSealedOnce } from '../http/once.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { MAX_WHOLE, WholeField, whole } from './fields.js'
import { wareOf } from './market.js'

export const MSG_BAD_PRICE = '请输入正确的委托价格'
export const MSG_NO_NOTICE = '暂无提示'

const Sealed = T.Object({ rcdata: T.String({ maxLength: 1024 }) })
const SealedId = T.Object({ id: T.Integer({ minimum: 1, maximum: MAX_WHOLE }), timestamp: T.Number() })

const Text = T.String({ maxLength: 200 })
export const SetMyWaresInput = T.Object({
  type: WholeField,
  product_id: WholeField,
  // checked below, so 0, 1.5 or text get the lots refusal rather than a bare input error
  lock_count: T.Union([T.Number(), T.String({ maxLength: 20 })]),
  phone: T.Optional(Text),
  name: T.Optional(Text),
  address: T.Optional(Text),
  delivery: T.Optional(WholeField),
})

/** the qingtui notice, shown after a pick-up */
export const PICKUP_NOTICE = [
  '<p><strong>提货须知</strong></p>',
  '<p>1. 提货申请提交后，厂家将在3个工作日内安排发货，快递单号以短信通知。</p>',
  '<p>2. 商品出库后无法退换货，请核对收件人、电话和收货地址。</p>',
  '<p>3. 签收时请当面验货，如有破损请拒收并联系客服。</p>',
].join('')

export const deskRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const { market, desk } = ctx

  const order = (side: Side) => (record: SealedRecord, uid: number) => {
    const ware = wareOf(market, typeof record.id === 'number' && Number.isSafeInteger(record.id) ? record.id : 0)
    const price = parsePrice(record.price)
    if (price === null) throw refuse(MSG_BAD_PRICE)
    const lots = lotsWithin(record.count, MAX_ORDER_LOTS)
    const placed = desk.place({ uid, productId: ware.id, side, price, lots })
    return withMsg({ id: placed.order.id }, placed.msg)
  }

  // a lost reply's retry sends the same sealed text: its sender gets the first answer
  const sealedRoute = <R>(op: Operation, open: (rcdata: string) => R, act: (opened: R, uid: number) => unknown) =>
    api.route(op, { schema: Sealed, auth: 'required' }, ({ input, session }) =>
      answerSealedOnce(
        ctx,
        { uid: session.uid, operation: op.path, rcdata: input.rcdata },
        () => open(input.rcdata),
        (opened) => act(opened, session.uid),
      ),
    )
  const openOrder = (rcdata: string) => openSealed(ctx, rcdata)
  sealedRoute(tradingOps.buyWares, openOrder, order('buy'))
  sealedRoute(tradingOps.sellWares, openOrder, order('sell'))
  sealedRoute(
    tradingOps.delOrder,
    (rcdata) => openSealed(ctx, rcdata, SealedId),
    ({ id }, uid) => {
      desk.cancel(uid, id)
      return withMsg(null, MSG_CANCELLED)
    },
  )

  api.route(tradingOps.setMyWares, { schema: SetMyWaresInput, auth: 'required', once: true }, ({ input, session }) => {
    const ware = wareOf(market, input.product_id)
    const type = whole(input.type)
    const lots = parseLots(input.lock_count)
    const now = unixSeconds(ctx.clock)
    if (type === 2) {
      if (lots === null) throw refuse(MSG_LOCK_LOTS)
      handOver(ctx, session.uid, ware.id, ware.name, lots, now)
      return withMsg(null, MSG_HANDED_OVER)
    }
    // the purchased ware screen's lock: the lots stay held, only out of trading
    if (type === 3) {
      if (lots === null) throw refuse(MSG_LOCK_COUNT)
      lockLots(ctx, session.uid, ware.id, lots, now)
      return withMsg(null, MSG_LOCKED)
    }
    if (type !== 1) throw refuse(MSG_BAD_INPUT)
    if (lots === null) throw refuse(MSG_PICKUP_LOTS)
    const mode = input.delivery === undefined ? PICKUP_FROM_HOLDINGS : whole(input.delivery)
    if (mode !== PICKUP_FROM_HOLDINGS && mode !== PICKUP_WITH_POINTS) throw refuse(MSG_BAD_INPUT)
    const to = { name: input.name ?? '', phone: input.phone ?? '', address: input.address ?? '' }
    pickUp(ctx, session.uid, ware.id, ware.name, lots, mode, to, now)
    return withMsg(null, MSG_PICKED_UP)
  })

  // sent the device description, which the notice does not depend on: it follows the
  // customer's latest step, a pick-up or a withdrawal
  api.route(userOps.getUserQingtui, { schema: T.Object({}), auth: 'required' }, ({ session }) => {
    const event = latestNoticeEvent(ctx.db, session.uid)
    if (!event) throw refuse(MSG_NO_NOTICE)
    return { contract: { title: '温馨提示', content: event === 'withdrawal' ? WITHDRAWAL_NOTICE : PICKUP_NOTICE } }
  })
}
