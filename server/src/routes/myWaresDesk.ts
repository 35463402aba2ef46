// The desk's and the holdings screen's forms of "getMyWares": all holdings (type 1 with a
// page), pending orders (type 2), trade records (type 3) and one ware's holding detail (type 4).
import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'
import { accountSummary, holdingDetail, pendingRows, recordRows, type ListQuery } from '../domain/desk/views.js'
import { MSG_BAD_INPUT, refuse } from '../http/reply.js'
import type { Session } from '../domain/sessions.js'
import { wareOf } from './market.js'
import type { MyWaresForm, MyWaresRequest } from './myWaresForm.js'
import { whole } from './fields.js'

function listQuery(input: MyWaresRequest, session: Session, ctx: AppContext): ListQuery {
  const page = input.page === undefined ? 1 : whole(input.page)
  if (page < 1) throw refuse(MSG_BAD_INPUT)
  const ware = wareOf(ctx.market, input.product_id!)
  const date = input.date?.trim()
  return { uid: session.uid, productId: ware.id, page, date: date ? date : undefined }
}

const typed = (type: number, withWare: boolean) => (i: MyWaresRequest) =>
  whole(i.type) === type && (i.product_id !== undefined) === withWare

export const holdingsForm: MyWaresForm = {
  name: 'all holdings',
  matches: (i) => typed(1, false)(i) && i.page !== undefined,
  handle(input, session, ctx) {
    const page = whole(input.page!)
    if (page < 1) throw refuse(MSG_BAD_INPUT)
    const summary = accountSummary(ctx, ctx.market, session.uid, unixSeconds(ctx.clock))
    // one page holds every ware; the screen never asks for a second
    return page === 1 ? summary : { ...summary, list: [] }
  },
}

export const pendingOrdersForm: MyWaresForm = {
  name: 'pending orders',
  matches: typed(2, true),
  handle: (input, session, ctx) => ({ list: pendingRows(ctx.db, ctx.market, listQuery(input, session, ctx)) }),
}

export const tradeRecordsForm: MyWaresForm = {
  name: 'trade records',
  matches: typed(3, true),
  handle(input, session, ctx) {
    const market = ctx.market
    const list = recordRows(ctx.db, market, listQuery(input, session, ctx))
    const { now_Money, total_price, profitloss, assets } = accountSummary(
      ctx,
      market,
      session.uid,
      unixSeconds(ctx.clock),
    )
    return { now_Money, total_price, profitloss, assets, list }
  },
}

export const holdingDetailForm: MyWaresForm = {
  name: 'holding detail',
  matches: typed(4, true),
  handle(input, session, ctx) {
    const market = ctx.market
    return holdingDetail(ctx, market, session.uid, wareOf(market, input.product_id!).id)
  },
}

export const deskForms: readonly MyWaresForm[] = [holdingsForm, pendingOrdersForm, tradeRecordsForm, holdingDetailForm]
