// Subscriptions on the T+5 desk: the ware's plan, the total of an application, applying
// (the total frozen), revoking, and the three lists of the "认购" tab.
import { Type as T } from '@sinclair/typebox'
import { tradingOps } from '../../../src/contract/endpoints.js'
import { parseLots } from '../domain/desk/orderInput.js'
import { MSG_APPLIED, MSG_BAD_COUNT, MSG_REVOKED } from '../domain/offers/offers.js'
import { applicationRows, historyRows, planRows } from '../domain/offers/views.js'
import { toYuan } from '../domain/money.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { PageField, WholeField, whole } from './fields.js'

// the count is checked below, so 1.5 or text get the subscription's own refusal
const AsTyped = T.Union([T.Number(), T.String({ maxLength: 20 })])

const ListInput = T.Object({ product_id: WholeField, type: WholeField, page: T.Optional(PageField) })
const TotalInput = T.Object({ id: WholeField, count: AsTyped })
const ApplyInput = T.Object({ product_id: WholeField, count: AsTyped })
const RevokeInput = T.Object({ product_id: WholeField, id: WholeField })

/** a whole count of lots, 0 allowed (the form asks for the total of 0 when it opens) */
function countOf(v: number | string): number {
  if (typeof v === 'number' ? v === 0 : v.trim() === '0') return 0
  const lots = parseLots(v)
  if (lots === null) throw refuse(MSG_BAD_COUNT)
  return lots
}

export const offerRoutes: RouteGroup = (api) => {
  const desk = api.ctx.offers
  const db = api.ctx.db

  api.route(tradingOps.getOrderOffer, { schema: ListInput, auth: 'required' }, ({ input, session }) => {
    const ware = desk.ware(whole(input.product_id))
    const page = input.page === undefined ? 1 : whole(input.page)
    const now = desk.now()
    const plan = desk.openPlan(ware.id, now)
    const q = { uid: session.uid, ware, page, now }
    switch (whole(input.type)) {
      case 0:
        return planRows(plan, ware, page)
      case 1:
        return applicationRows(db, q)
      case 2:
        return historyRows(db, q)
      default:
        throw refuse(MSG_BAD_INPUT)
    }
  })

  api.route(tradingOps.getOfferTotalMoney, { schema: TotalInput, auth: 'required' }, ({ input }) => ({
    total_money: toYuan(desk.total(whole(input.id), countOf(input.count))),
  }))

  api.route(tradingOps.payOrderOffer, { schema: ApplyInput, auth: 'required', once: true }, ({ input, session }) => {
    const a = desk.apply(session.uid, whole(input.product_id), countOf(input.count))
    return withMsg({ id: a.id }, MSG_APPLIED)
  })

  api.route(tradingOps.setWaresOfferEx, { schema: RevokeInput, auth: 'required', once: true }, ({ input, session }) => {
    desk.revoke(session.uid, whole(input.product_id), whole(input.id))
    return withMsg(null, MSG_REVOKED)
  })
}
