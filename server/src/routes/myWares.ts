// "getMyWares" is one path serving several request forms, told apart by `type` and by
// which fields are present. Each form is one entry of `myWaresForms`; add a form by
// appending an entry (its `matches` must not overlap the others').
import { tradingOps } from '../../../src/contract/endpoints.js'
import { fromYuan, toYuan } from '../domain/money.js'
import { MSG_BAD_INPUT, refuse } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { whole } from './fields.js'
import { wareOf } from './market.js'
import { deskForms } from './myWaresDesk.js'
import { MyWaresInput, type MyWaresForm } from './myWaresForm.js'
import { affordableLots } from '../domain/desk/fees.js'
import { MAX_ORDER_LOTS } from '../domain/desk/orderInput.js'

/** type 1 with a ware and without a page: the trading limits of one ware */
export const tradingLimitsForm: MyWaresForm = {
  name: 'trading limits',
  matches: (i) => whole(i.type) === 1 && i.product_id !== undefined && i.page === undefined,
  handle(input, session, ctx) {
    const market = ctx.market
    const ware = wareOf(market, input.product_id!)
    const limits = market.limits(ware.id)!
    // while an order is being edited, the most lots are counted at its price
    const typed = input.price === undefined ? Number.NaN : fromYuan(input.price)
    const price = typed > 0 ? typed : market.price(ware.id)!
    const money = ctx.db
      .prepare('SELECT money_fen - frozen_fen AS available FROM accounts WHERE uid = ?')
      .get(session.uid) as { available: number } | undefined
    const held = ctx.db
      .prepare('SELECT use_count FROM holdings WHERE uid = ? AND product_id = ?')
      .get(session.uid, ware.id) as { use_count: number } | undefined
    const sellable = held?.use_count ?? 0
    return {
      // fees included, so an order of max_buy lots is never refused for money
      max_buy: Math.min(MAX_ORDER_LOTS, affordableLots(money?.available ?? 0, price)),
      max_sell: Math.min(MAX_ORDER_LOTS, sellable),
      now_count: sellable,
      dropLimit: toYuan(limits.down),
      dailyLimit: toYuan(limits.up),
      status: market.status(),
      max_count: MAX_ORDER_LOTS,
      min_price: toYuan(limits.down),
      max_price: toYuan(limits.up),
    }
  },
}

export const myWaresForms: MyWaresForm[] = [tradingLimitsForm, ...deskForms]

export const myWaresRoutes: RouteGroup = (api) => {
  api.route(tradingOps.getWares, { schema: MyWaresInput, auth: 'required' }, ({ input, session, ctx }) => {
    const form = myWaresForms.find((f) => f.matches(input))
    if (!form) throw refuse(MSG_BAD_INPUT)
    return form.handle(input, session, ctx)
  })
}
