// Dev mode only: the shop's dispatch, which has no screens of its own, ships a paid order.
import { Type as T } from '@sinclair/typebox'
import { unixSeconds } from '../clock.js'
import { shipOrder } from '../domain/shop/orders.js'
import { refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'

/** POST {order_id} */
export const DEV_SHIP_PATH = '/dev/shop/ship'

export const ordersDevRoutes: RouteGroup = (api) => {
  if (!api.ctx.settings.dev) return
  api.route(
    { method: 'POST', url: DEV_SHIP_PATH },
    { schema: T.Object({ order_id: T.String({ maxLength: 40, pattern: '^[A-Za-z0-9]+$' }) }), auth: 'none' },
    ({ input }) => {
      if (!shipOrder(api.ctx.db, input.order_id, unixSeconds(api.ctx.clock))) throw refuse('订单不存在或不是待发货')
      return withMsg(null, '已发货')
    },
  )
}
