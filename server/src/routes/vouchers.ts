// Money records, voucher transfer between customers, and vouchers to money and back.
import { Type as T } from '@sinclair/typebox'
import { tradingOps } from '../../../src/contract/endpoints.js'
import { bankRound } from '../domain/funds/bank.js'
import {
  depositRows,
  moneyTotals,
  movementRows,
  withdrawalRows,
  type RecordQuery,
} from '../domain/vouchers/moneyRecords.js'
import {
  MSG_EXCHANGED,
  MSG_TRANSFERRED,
  moneyToVouchers,
  transferVouchers,
  vouchersToMoney,
} from '../domain/vouchers/vouchers.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { WholeField, whole } from './fields.js'

/** a count as the phone sends it: a number (maybe not whole), typed text, or null for NaN; judged by the domain */
const Count = T.Union([T.Number(), T.String({ maxLength: 20 }), T.Null()])
const MAX_PAGE = 100_000
const RECORD_TYPES = [1, 2, 3, 4] as const

export const voucherRoutes: RouteGroup = (api) => {
  const { ctx } = api

  api.route(
    tradingOps.getMoneyRecord,
    {
      schema: T.Object({
        type: WholeField,
        page: T.Optional(WholeField),
        date: T.Optional(T.String({ maxLength: 10 })),
      }),
      auth: 'required',
    },
    ({ input, session }) => {
      const type = whole(input.type)
      if (!RECORD_TYPES.includes(type as (typeof RECORD_TYPES)[number])) throw refuse(MSG_BAD_INPUT)
      // withdrawals the bank has finished with show their outcome at once
      bankRound(ctx)
      if (type === 4) return moneyTotals(ctx.db, session.uid)
      const page = input.page === undefined ? 1 : whole(input.page)
      if (!(page >= 1 && page <= MAX_PAGE)) throw refuse(MSG_BAD_INPUT)
      const q: RecordQuery = { uid: session.uid, page, date: input.date }
      if (type === 1) return depositRows(ctx.db, q)
      if (type === 2) return withdrawalRows(ctx.db, q)
      return movementRows(ctx.db, q)
    },
  )

  api.route(
    tradingOps.couponToUser,
    {
      schema: T.Object({ count: T.Optional(Count), dst_uid: T.Union([T.String({ maxLength: 20 }), T.Integer()]) }),
      auth: 'required',
      once: true,
    },
    ({ input, session }) => {
      transferVouchers(ctx, session.uid, input.dst_uid, input.count)
      return withMsg(null, MSG_TRANSFERRED)
    },
  )

  api.route(
    tradingOps.couponToMoney,
    { schema: T.Object({ coupon: T.Optional(Count) }), auth: 'required', once: true },
    ({ input, session }) => {
      vouchersToMoney(ctx, session.uid, input.coupon)
      return withMsg(null, MSG_EXCHANGED)
    },
  )

  api.route(
    tradingOps.moneyTocoupon,
    { schema: T.Object({ money: T.Optional(Count) }), auth: 'required', once: true },
    ({ input, session }) => {
      moneyToVouchers(ctx, session.uid, input.money)
      return withMsg(null, MSG_EXCHANGED)
    },
  )
}
