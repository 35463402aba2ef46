// The T+5 desk's "提货": the holding record of one ware ("getMyWaresEx" type 4) and the
// pick-up of released lots from listing purchases or directed placements.
import { tradingOps } from '../../../src/contract/endpoints.js'
import { MSG_PICKED_UP, MSG_PICKUP_LOTS } from '../domain/desk/delivery.js'
import { parseLots } from '../domain/desk/orderInput.js'
import { SOURCE_LISTING, SOURCE_PLACEMENT, type LotSource } from '../domain/listings/lots.js'
import { MSG_BAD_SOURCE, pickUpTfive, tfiveHolding } from '../domain/listings/pickup.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { SetMyWaresInput } from './desk.js'
import { whole } from './fields.js'
import type { ListingListForm } from './listingListForm.js'

export const tfiveHoldingForm: ListingListForm = {
  type: 4,
  handle(input, session, ctx) {
    const ware = ctx.listings.ware(whole(input.product_id))
    return tfiveHolding(ctx.db, session.uid, ware)
  },
}

const sourceOf = (v: number | string | undefined): LotSource => {
  const n = v === undefined ? Number.NaN : whole(v)
  if (n !== SOURCE_LISTING && n !== SOURCE_PLACEMENT) throw refuse(MSG_BAD_SOURCE)
  return n
}

export const tfivePickupRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const { listings: desk } = ctx
  api.route(
    tradingOps.setMyWaresEx,
    { schema: SetMyWaresInput, auth: 'required', once: true },
    ({ input, session }) => {
      const ware = desk.ware(whole(input.product_id))
      if (whole(input.type) !== 1) throw refuse(MSG_BAD_INPUT)
      const lots = parseLots(input.lock_count)
      if (lots === null) throw refuse(MSG_PICKUP_LOTS)
      pickUpTfive(ctx, {
        uid: session.uid,
        productId: ware.id,
        source: sourceOf(input.delivery),
        lots,
        to: { name: input.name ?? '', phone: input.phone ?? '', address: input.address ?? '' },
        now: desk.now(),
      })
      return withMsg(null, MSG_PICKED_UP)
    },
  )
}
