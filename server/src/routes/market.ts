/*
 * Serves the public market screens and a customer's favourites: paged ware lists, the current
 * quote, the minute line and the K line. Request numbers pass through `whole` before use, and a
 * product id is resolved by `wareOf`, which either yields a ware or ends the request with a
 * refusal. Market data comes from the `market` service in the context, while favourites are read
 * and written in the database under the customer's uid. The modules behind "getMyWares" use
 * `wareOf` as well.
 */
import { Type as T } from '@sinclair/typebox'
import { tradingOps } from '../../../src/contract/endpoints.js'
import { authenticate, TOKEN_HEADER } from '../http/auth.js'
import { envelopeCache, MSG_BAD_INPUT, refuse } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { NavType } from '../domain/market/catalogue.js'
import { KTIME_PERIODS, isKtime } from '../domain/market/clock.js'
import type { MarketService } from '../domain/market/service.js'
import { favouriteIds, isFavourite, setFavourite } from '../domain/market/store.js'
import { PageField, WholeField, whole } from './fields.js'

export const MSG_NO_WARE = '商品不存在'
export const MSG_NO_FAVOURITE = '该商品不支持收藏'
export const NAV_PAGE_SIZE = 10
/** `type` of the favourites list */
export const NAV_FAVOURITES = 100

/**
 * The list route branches on NAV_FAVOURITES before it compares `navType`, so no NavType value may
 * equal 100.
 */
const NAV_TYPES: readonly number[] = [NavType.protocol, NavType.wholesale, NavType.presale, NAV_FAVOURITES]

const ProductId = T.Object({ product_id: WholeField })
/** from_time (Unix seconds): the newest bar the phone holds; the reply starts at it, not at the day's start */
const MinuteLineInput = T.Object({ product_id: WholeField, from_time: T.Optional(WholeField) })

/**
 * Refuses by throwing, so callers can use the result without a null check.
 */
export function wareOf(market: MarketService, productId: number | string) {
  const ware = market.ware(whole(productId))
  if (!ware) throw refuse(MSG_NO_WARE)
  return ware
}

export const marketRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const { market } = ctx

  // Open at route level because only one of the list types needs a login; that branch reads the
  // token header and authenticates by itself.
  api.route(
    tradingOps.getWaresNavList,
    { schema: T.Object({ page: PageField, type: WholeField }), auth: 'none' },
    ({ input, req }) => {
      const page = whole(input.page)
      const type = whole(input.type)
      // Pages count from 1. Without this check page -1 would become slice(-20, -10) and return
      // rows from the end of the list.
      if (page < 1 || !NAV_TYPES.includes(type)) throw refuse(MSG_BAD_INPUT)
      let wares = market.wares()
      if (type === NAV_FAVOURITES) {
        // the favourites are the customer's own; the market lists are open to all
        const fav = favouriteIds(ctx.db, authenticate(ctx, req.headers[TOKEN_HEADER]).uid)
        // Filtering the market's own list keeps its order, whatever order the favourites were
        // added in.
        wares = wares.filter((w) => fav.has(w.id))
      } else {
        wares = wares.filter((w) => w.navType === type)
      }
      // Page 2 takes indexes 10 to 19; a page past the end gives an empty list, not a refusal.
      const rows = wares.slice((page - 1) * NAV_PAGE_SIZE, page * NAV_PAGE_SIZE)
      return { list: rows.map((w) => market.navRow(w.id)!) }
    },
  )

  // The ware is resolved first, so an unknown id is refused rather than reported as "not a
  // favourite".
  api.route(tradingOps.getWaresLink, { schema: ProductId, auth: 'required' }, ({ input, session }) => {
    const ware = wareOf(market, input.product_id)
    return { status: isFavourite(ctx.db, session.uid, ware.id) ? 1 : 0 }
  })

  // The request names the wanted state, 1 or 0, rather than flipping the stored one.
  api.route(
    tradingOps.setWaresLink,
    { schema: T.Object({ product_id: WholeField, active: WholeField }), auth: 'required' },
    ({ input, session }) => {
      const ware = wareOf(market, input.product_id)
      const active = whole(input.active)
      if (active !== 0 && active !== 1) throw refuse(MSG_BAD_INPUT)
      // Only adding depends on the model; removing passes this check for a ware of whatever model.
      if (active === 1 && ware.model !== 0) throw refuse(MSG_NO_FAVOURITE)
      // The clock counts milliseconds and the store is given whole seconds: 5999 becomes 5.
      setFavourite(ctx.db, session.uid, ware.id, active === 1, Math.floor(ctx.clock.now() / 1000))
      return { status: active }
    },
  )

  // polled every second by each open quote screen: the quote object only changes with the
  // market, so its envelope is serialised and encoded once per change and sent as bytes
  const quoteEnvelope = envelopeCache()
  // a fixed set of figures and three book levels: always under the compression threshold
  api.route(tradingOps.getMinutePriceList, { schema: ProductId, auth: 'none', compress: false }, ({ input }) =>
    quoteEnvelope(market.quote(wareOf(market, input.product_id).id)!),
  )

  api.route(tradingOps.getMinuteLine, { schema: MinuteLineInput, auth: 'none' }, ({ input }) => {
    // An omitted from_time stays undefined, which keeps it distinct from 0, an accepted time.
    const fromTime = input.from_time === undefined ? undefined : whole(input.from_time)
    if (fromTime !== undefined && fromTime < 0) throw refuse(MSG_BAD_INPUT)
    return market.minuteLine(wareOf(market, input.product_id).id, fromTime)
  })

  api.route(
    tradingOps.getKLine,
    {
      schema: T.Object({
        product_id: WholeField,
        ktime: WholeField,
        type: T.Union([T.Literal('all'), T.Literal('add')]),
        endtime: T.Optional(WholeField),
      }),
      auth: 'none',
    },
    ({ input }) => {
      const ware = wareOf(market, input.product_id)
      const ktime = whole(input.ktime)
      const endtime = input.endtime === undefined ? undefined : whole(input.endtime)
      // `isKtime` must pass before `ktime` indexes KTIME_PERIODS below. The ware was looked up
      // earlier, so a request wrong in both gets MSG_NO_WARE.
      if (!isKtime(ktime) || (endtime !== undefined && endtime < 0)) throw refuse(MSG_BAD_INPUT)
      return market.kLine(ware.id, { period: KTIME_PERIODS[ktime], type: input.type, endtime })
    },
  )
}
