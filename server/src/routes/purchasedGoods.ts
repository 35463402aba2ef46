// Purchased goods: the box and batch balances and their settlement to the default address.
import { Type as T } from '@sinclair/typebox'
import { tradingOps, type Operation } from '../../../src/contract/endpoints.js'
import { unixSeconds } from '../clock.js'
import { parseLots } from '../domain/desk/orderInput.js'
import { goodsBalance, MSG_SETTLE_COUNT, MSG_SETTLED, settleGoods, type GoodsCode } from '../domain/purchasedGoods.js'
import { refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'

const SettleInput = T.Object({
  // checked below, so 0, 1.5 or text get the count refusal rather than a bare input error
  count: T.Union([T.Number(), T.String({ maxLength: 20 })]),
})

export const purchasedGoodsRoutes: RouteGroup = (api) => {
  const db = api.ctx.db
  const settle = (op: Operation, code: GoodsCode) =>
    api.route(op, { schema: SettleInput, auth: 'required', once: true }, ({ input, session }) => {
      const count = parseLots(input.count)
      if (count === null) throw refuse(MSG_SETTLE_COUNT)
      settleGoods(db, session.uid, code, count, unixSeconds(api.ctx.clock))
      return withMsg(null, MSG_SETTLED)
    })

  api.route(tradingOps.getMyWine, { schema: T.Object({}), auth: 'required' }, ({ session }) => {
    const b = goodsBalance(db, session.uid, 'wine')
    return { now_wine: b.count, prodcut_name: b.name, max_count: b.settleable }
  })
  api.route(tradingOps.getMySalinization, { schema: T.Object({}), auth: 'required' }, ({ session }) => {
    const b = goodsBalance(db, session.uid, 'salinization')
    return { now_count: b.count, prodcut_name: b.name }
  })
  settle(tradingOps.setWineDelivery, 'wine')
  settle(tradingOps.setSalinizationProductDelivery, 'salinization')
}
