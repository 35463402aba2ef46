// Account funds: card binding and its agreement, the card's status, deposits through the
// simulated cashier or a bank transfer, and withdrawals to the bound card.
import { Type as T } from '@sinclair/typebox'
import { publicOps, userOps } from '../../../src/contract/endpoints.js'
import { unixSeconds } from '../clock.js'
import { agreementHtml } from '../domain/funds/agreement.js'
import { startBank } from '../domain/funds/bank.js'
import {
  bindCard,
  cardOf,
  cardRecord,
  checkBinding,
  hasCard,
  MSG_BIND_SUBMITTED,
  MSG_NOT_AGREED,
} from '../domain/funds/cards.js'
import {
  createOnlineDeposit,
  MSG_BAD_DEPOSIT,
  MSG_BAD_PAY_TYPE,
  MSG_ONLINE_OFF,
  MSG_ORDER_CREATED,
  PAY_TYPES,
  type PayType,
} from '../domain/funds/deposits.js'
import { parseAmountFen } from '../domain/funds/amounts.js'
import { MSG_LATE_LARGE } from '../domain/funds/fundHours.js'
import { placeTree } from '../domain/funds/places.js'
import {
  MSG_BAD_WITHDRAW,
  MSG_NOT_SIGNED,
  MSG_WITHDRAW_SUBMITTED,
  requestWithdrawal,
} from '../domain/funds/withdrawals.js'
import { clientConfig } from '../http/client.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { cashierUrl, installCashier } from './cashier.js'
import { fundsDevRoutes } from './fundsDev.js'

const Typed = T.Optional(T.String({ maxLength: 64 }))
/** The binding form's record; the fields it sends empty and unused are let through. */
const BindingRecord = T.Object({
  name: Typed,
  phone_no: Typed,
  id_no: Typed,
  card_no: Typed,
  province: Typed,
  city: Typed,
  bankname: Typed,
  key: Typed,
  type: T.Optional(T.Union([T.Integer(), T.String({ maxLength: 4 })])),
})

const Amount = T.Union([T.Number(), T.String({ maxLength: 32 })])

/** A placeholder mini program: this server hands online payments to its own cashier page. */
const MINI_PROGRAM_ID = 'gh_quellon_cashier'

export const fundsRoutes: RouteGroup = (api) => {
  const { ctx } = api

  api.route(publicOps.getCity, { schema: T.Object({}), auth: 'none' }, () => placeTree())

  api.route(publicOps.getTemlIdd, { schema: BindingRecord, auth: 'required' }, ({ input }) => {
    const type = Number(input.type ?? 1)
    if (type !== 1 && type !== 2) throw refuse(MSG_BAD_INPUT)
    return { contract: agreementHtml(checkBinding(input), unixSeconds(ctx.clock)) }
  })

  api.route(publicOps.addBankcard, { schema: BindingRecord, auth: 'required' }, ({ input, session }) => {
    // the binding follows the agreement, which the form asks for first
    if (Number(input.type) !== 2) throw refuse(MSG_NOT_AGREED)
    bindCard(ctx, session.uid, checkBinding(input))
    return withMsg(null, MSG_BIND_SUBMITTED)
  })

  api.route(userOps.getBancardList, { schema: T.Object({}), auth: 'required' }, ({ session }) => {
    const card = cardOf(ctx, session.uid)
    return { data: card ? cardRecord(card) : null }
  })

  // a binding being signed counts: the customer goes to the funds screen, not to bind again
  api.route(userOps.get_bankcard, { schema: T.Object({}), auth: 'required' }, ({ session }) => ({
    status: hasCard(cardOf(ctx, session.uid)) ? 200 : 0,
  }))

  api.route(userOps.getInmoneyType, { schema: T.Object({}), auth: 'required' }, () => ({
    type: ctx.settings.funds.depositMode,
  }))

  api.route(
    userOps.createInmoneyOrder,
    {
      schema: T.Object({ payType: T.Optional(T.String({ maxLength: 16 })), payAmt: T.Optional(Amount) }),
      auth: 'required',
      once: true,
    },
    ({ input, session, req }) => {
      // the cashier is simulated, so online payment exists only in dev mode
      if (!ctx.settings.dev || ctx.settings.funds.depositMode === 0) throw refuse(MSG_ONLINE_OFF)
      if (!PAY_TYPES.includes(input.payType as PayType)) throw refuse(MSG_BAD_PAY_TYPE)
      const fen = parseAmountFen(input.payAmt)
      if (fen === null) throw refuse(MSG_BAD_DEPOSIT)
      const order = createOnlineDeposit(ctx, session.uid, input.payType as PayType, fen)
      const requrl = cashierUrl(clientConfig(ctx, req).HTTP_REQUEST_URL, order.token)
      // the customer hears before paying that the money arrives on the next trading day
      const data = {
        g_id: MINI_PROGRAM_ID,
        path: `pages/pay/index?order=${order.id}`,
        requrl,
        credit_next_day: order.late ? 1 : 0,
      }
      return withMsg(data, order.late ? `${MSG_ORDER_CREATED}，${MSG_LATE_LARGE}` : MSG_ORDER_CREATED)
    },
  )

  api.route(
    userOps.extractCash,
    {
      // name, bankname and cardnum are what the phone shows; the payout goes to the card on record
      schema: T.Object({
        money: T.Optional(Amount),
        extract_type: T.Optional(T.String({ maxLength: 16 })),
        name: T.Optional(T.String({ maxLength: 64 })),
        bankname: T.Optional(T.String({ maxLength: 128 })),
        cardnum: T.Optional(T.String({ maxLength: 64 })),
      }),
      auth: 'required',
      once: true,
    },
    ({ input, session }) => {
      if (input.extract_type !== undefined && input.extract_type !== 'bank') throw refuse(MSG_BAD_INPUT)
      const card = cardOf(ctx, session.uid)
      if (!card || card.status !== 1) throw refuse(MSG_NOT_SIGNED)
      const fen = parseAmountFen(input.money)
      if (fen === null) throw refuse(MSG_BAD_WITHDRAW)
      requestWithdrawal(ctx, session.uid, card, fen)
      return withMsg(null, MSG_WITHDRAW_SUBMITTED)
    },
  )

  if (ctx.settings.dev) {
    installCashier(api.app, ctx)
    fundsDevRoutes(api)
  }
  const stopBank = startBank(ctx)
  api.app.addHook('onClose', async () => stopBank())
}
