// Listing trading on the T+5 wares: the board, prices, the T+5 summary and lot records,
// posting, cancelling and picking listings, and the customer's listing lists.
import { Type as T } from '@sinclair/typebox'
import { tradingOps } from '../../../src/contract/endpoints.js'
import { serviceFee } from '../domain/desk/fees.js'
import { lotsWithin, parseLots, parsePrice } from '../domain/desk/orderInput.js'
import {
  CODE_BUY,
  CODE_SELL,
  MSG_BAD_CODE,
  MSG_BAD_IDENTITY,
  MSG_CANCELLED,
  MSG_LISTING_GONE,
  MSG_PICKED,
  MSG_PICK_LOTS,
  MSG_WRONG_PRICE,
  type ListingCode,
} from '../domain/listings/listings.js'
import {
  boardRows,
  dealRows,
  lotRows,
  MAX_LISTING_LOTS,
  openListingRows,
  priceQuote,
  tfiveSummary,
} from '../domain/listings/views.js'
import type { Session } from '../domain/sessions.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import type { AppContext } from '../context.js'
import { ListsInput, type ListingListForm, type ListingListsRequest } from './listingListForm.js'
import { tfiveHoldingForm } from './tfivePickup.js'
import { WholeField, whole } from './fields.js'

/** the highest page number asked for; beyond it every list is empty anyway */
const MAX_PAGE = 100_000

// quantities and prices are checked below, so 0, 1.5 or text get their own refusal
const AsTyped = T.Union([T.Number(), T.String({ maxLength: 20 })])

/**
 * A missing page means the first one. Zero, negatives, values past MAX_PAGE and anything that is
 * not an exact integer are refused here, before they reach a query.
 */
const page = (v: number | string | undefined): number => {
  const n = v === undefined ? 1 : whole(v)
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_PAGE) throw refuse(MSG_BAD_INPUT)
  return n
}

const lotsOf = (v: unknown): number => lotsWithin(v, MAX_LISTING_LOTS)

/**
 * Narrows the incoming value to the two known sides, so the code after it can rely on the
 * ListingCode type.
 */
const codeOf = (v: number | string): ListingCode => {
  const code = whole(v)
  if (code !== CODE_BUY && code !== CODE_SELL) throw refuse(MSG_BAD_CODE)
  return code
}

const BoardInput = T.Object({ product_id: WholeField, page: T.Optional(WholeField) })
const PriceInput = T.Object({ product_id: WholeField, count: AsTyped, id: T.Optional(WholeField) })
const PostInput = T.Object({ product_id: WholeField, count: AsTyped, identity: WholeField, code: WholeField })
const IdInput = T.Object({ id: WholeField })
/**
 * The count is optional here although a pick needs one: leaving it out then reaches the handler
 * and gets the pick's own refusal instead of a schema error.
 */
const PickInput = T.Object({ id: WholeField, price: AsTyped, count: T.Optional(AsTyped), code: WholeField })
const SummaryInput = T.Object({ product_id: WholeField, type: WholeField, page: T.Optional(WholeField) })
/**
 * Shared by the open listings and the deals, so both read the ware, page and day alike. The uid
 * comes from the session and not from the request, and a date that is blank after trimming becomes
 * undefined, meaning no day was asked for.
 */
const listQuery = (input: ListingListsRequest, session: Session, ctx: AppContext) => {
  const ware = ctx.listings.ware(whole(input.product_id))
  const date = input.date?.trim()
  return { uid: session.uid, productId: ware.id, page: page(input.page), date: date ? date : undefined }
}

/**
 * The handler takes the first entry whose type matches, so each type number should appear once; a
 * repeated one further down would not be reached.
 */
export const listingListForms: ListingListForm[] = [
  {
    type: 2,
    handle: (input, session, ctx) => ({ list: openListingRows(ctx.db, ctx.market, listQuery(input, session, ctx)) }),
  },
  {
    type: 3,
    handle: (input, session, ctx) => ({ list: dealRows(ctx.db, ctx.market, listQuery(input, session, ctx)) }),
  },
  tfiveHoldingForm,
]

export const listingRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const { market, listings: desk } = ctx

  api.route(tradingOps.getSuspendWaresEx, { schema: BoardInput, auth: 'required' }, ({ input, session }) => {
    const ware = desk.ware(whole(input.product_id))
    // The caller's uid goes along so that the rows can mark the caller's own listings.
    return boardRows(ctx.db, market, ware.id, page(input.page), session.uid)
  })

  api.route(tradingOps.getSuspendWaresPriceEX, { schema: PriceInput, auth: 'required' }, ({ input }) => {
    const ware = desk.ware(whole(input.product_id))
    const lots = lotsOf(input.count)
    if (input.id === undefined) return priceQuote(desk.price(ware.id), lots, serviceFee)
    // a listing is dealt at its own price, not at today's
    const listing = desk.openListing(whole(input.id))
    // A listing of another ware is answered as if it were gone, so a quote cannot combine one
    // ware's id with another ware's price.
    if (listing.product_id !== ware.id) throw refuse(MSG_LISTING_GONE)
    return priceQuote(listing.price, lots, serviceFee)
  })

  // Not the same operation as getMyWaresEx further down: the two names differ only in the case of
  // the last letter. This one serves the summary (type 0) and the lot records (type 1).
  api.route(tradingOps.getMyWaresEX, { schema: SummaryInput, auth: 'required' }, ({ input, session }) => {
    const ware = desk.ware(whole(input.product_id))
    const type = whole(input.type)
    if (type === 0) return tfiveSummary(ctx, market, session.uid, ware.id, desk.now())
    // The desk's current time is passed in because a lot's status depends on whether its release
    // time has been reached.
    if (type === 1) return lotRows(ctx.db, market, session.uid, ware.id, page(input.page), desk.now())
    throw refuse(MSG_BAD_INPUT)
  })

  api.route(tradingOps.SuspendWaresEx, { schema: PostInput, auth: 'required', once: true }, ({ input, session }) => {
    const identity = whole(input.identity)
    if (identity !== 0 && identity !== 1) throw refuse(MSG_BAD_IDENTITY)
    const code = codeOf(input.code)
    const lots = lotsOf(input.count)
    // Identity, side and quantity have been checked by now; the ware id goes on as a plain number.
    // The message comes back from the desk because it names the price the listing was posted at.
    const { listing, msg } = desk.post({ uid: session.uid, productId: whole(input.product_id), code, identity, lots })
    return withMsg({ id: listing.id }, msg)
  })

  api.route(tradingOps.delOrderEx, { schema: IdInput, auth: 'required', once: true }, ({ input, session }) => {
    // The session's uid goes with the id, so a customer can withdraw only their own listing; a
    // stranger's attempt is refused like that of a closed one.
    desk.cancel(session.uid, whole(input.id))
    return withMsg(null, MSG_CANCELLED)
  })

  api.route(tradingOps.dealWaresEx, { schema: PickInput, auth: 'required', once: true }, ({ input, session }) => {
    const price = parsePrice(input.price)
    if (price === null) throw refuse(MSG_WRONG_PRICE)
    // Runs before lotsOf so that a missing, zero or fractional quantity gets the pick's own
    // message. The call after it then applies the upper limit.
    if (parseLots(input.count) === null) throw refuse(MSG_PICK_LOTS)
    const lots = lotsOf(input.count)
    // The side is passed on without codeOf, leaving it to the desk to compare it with the listing.
    // The wrong side is thus refused as a mismatch and not as an unknown code.
    desk.pick({ uid: session.uid, listingId: whole(input.id), price, lots, code: whole(input.code) })
    return withMsg(null, MSG_PICKED)
  })

  api.route(tradingOps.getMyWaresEx, { schema: ListsInput, auth: 'required' }, ({ input, session }) => {
    const form = listingListForms.find((f) => f.type === whole(input.type))
    if (!form) throw refuse(MSG_BAD_INPUT)
    return form.handle(input, session, ctx)
  })
}
