// Price alerts (set, changed, deleted and listed by their owner, checked at every price
// change of their ware) and the notices pushed over the quote feed: alerts that fired and
// fills of customers' resting orders and listings.
import { Type as T } from '@sinclair/typebox'
import { alertOps } from '../../../src/contract/endpoints.js'
import { AlertService } from '../domain/alerts/service.js'
import { deskFillNotices, listingPickNotice } from '../domain/notices/fillNotices.js'
import { parsePrice } from '../domain/desk/orderInput.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { WholeField, whole } from './fields.js'
import { wareOf } from './market.js'

/** Dev mode only, loopback only: POST {product_id, price} books a one-lot deal at that price. */
export const DEV_DEAL_PATH = '/dev/market/deal'

export const MSG_ALERT_SAVED = '提醒已设置'
export const MSG_ALERT_DELETED = '提醒已删除'

const PriceField = T.Union([T.Number(), T.String({ maxLength: 20 })])
const SaveInput = T.Object({
  id: T.Optional(WholeField),
  product_id: WholeField,
  // checked by the alert rules, so a wrong one gets its own text
  direction: T.String({ maxLength: 8 }),
  price: PriceField,
})
const IdInput = T.Object({ id: WholeField })
const SeenInput = T.Object({ ids: T.Array(WholeField, { maxItems: 100 }) })
const DealInput = T.Object({ product_id: WholeField, price: PriceField })

export const alertRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const { market, feed, desk, listings } = ctx
  const alerts = new AlertService(ctx.db, ctx.clock, market, feed)
  const guarded = (what: string, work: () => void) => {
    try {
      work()
    } catch (err) {
      ctx.log.error({ err }, what)
    }
  }

  const stopTicks = market.onTick(() => guarded('alert check failed', () => alerts.checkAll()))
  api.app.addHook('onClose', async () => stopTicks())

  desk.onSettled((wareId, fills) => {
    // a deal is a price change of its own: the tick's check may never see this price
    guarded('alert check failed', () => fills.forEach((f) => alerts.check(wareId, f.price)))
    guarded('fill notice failed', () => {
      const ware = market.ware(wareId)!
      for (const n of deskFillNotices(ware, fills, (id) => desk.openLots(id))) feed.deliver(n.uid, n.notice)
    })
  })
  listings.onPicked((listing, lots) =>
    guarded('pick notice failed', () => {
      const n = listingPickNotice(listing, lots, market.ware(listing.product_id)?.name ?? '')
      feed.deliver(n.uid, n.notice)
    }),
  )

  if (ctx.settings.dev) {
    // moves a ware's last price for demos and tests, as a customers' deal would
    api.route({ method: 'POST', url: DEV_DEAL_PATH }, { schema: DealInput, auth: 'none' }, ({ input }) => {
      const ware = wareOf(market, input.product_id)
      const price = parsePrice(input.price)
      const limits = market.limits(ware.id)!
      if (price === null || price > limits.up || price < limits.down) throw refuse(MSG_BAD_INPUT)
      market.recordDeal(ware.id, { price, count: 1, code: 1 })
      return { fired: alerts.check(ware.id, price) }
    })
  }

  api.route(alertOps.getAlertList, { schema: T.Object({}), auth: 'required' }, ({ session }) => ({
    list: alerts.list(session.uid),
  }))

  api.route(alertOps.saveAlert, { schema: SaveInput, auth: 'required' }, ({ input, session }) => {
    const ware = wareOf(market, input.product_id)
    const saved = alerts.save(session.uid, {
      id: input.id === undefined ? undefined : whole(input.id),
      product_id: ware.id,
      direction: input.direction,
      price: input.price,
    })
    return withMsg(saved, MSG_ALERT_SAVED)
  })

  api.route(alertOps.delAlert, { schema: IdInput, auth: 'required' }, ({ input, session }) => {
    alerts.remove(session.uid, whole(input.id))
    return withMsg(null, MSG_ALERT_DELETED)
  })

  api.route(alertOps.getFiredAlerts, { schema: T.Object({}), auth: 'required' }, ({ session }) => ({
    list: alerts.unseen(session.uid),
  }))

  api.route(alertOps.setAlertsSeen, { schema: SeenInput, auth: 'required' }, ({ input, session }) => ({
    count: alerts.markSeen(session.uid, input.ids.map(whole)),
  }))
}
