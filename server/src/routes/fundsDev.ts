// Dev mode only: the simulated bank's side. A transfer arriving into a deposit account,
// and a settlement round for what is due (signing, payouts, stale cashier orders).
import { Type as T } from '@sinclair/typebox'
import { parseAmountFen } from '../domain/funds/amounts.js'
import { bankRound } from '../domain/funds/bank.js'
import { receiveTransfer } from '../domain/funds/deposits.js'
import { unixSeconds } from '../clock.js'
import { dateText } from '../domain/desk/views.js'
import { clockText } from '../domain/market/clock.js'
import { refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'

export const DEV_BANK_TRANSFER_PATH = '/dev/bank/transfer'
export const DEV_BANK_SETTLE_PATH = '/dev/bank/settle'

export const fundsDevRoutes: RouteGroup = (api) => {
  const { ctx } = api
  // Neither route asks for a session, so this early return is what keeps them off a server running
  // without the dev setting: nothing gets registered there.
  if (!ctx.settings.dev) return
  api.route(
    { method: 'POST', url: DEV_BANK_TRANSFER_PATH },
    {
      schema: T.Object({
        virtual_no: T.String({ maxLength: 32 }),
        amount: T.Union([T.Number(), T.String({ maxLength: 32 })]),
      }),
      auth: 'none',
    },
    ({ input }) => {
      // The amount may come as a number or as text, and null from the parser ends the request
      // before any transfer is received.
      const fen = parseAmountFen(input.amount)
      if (fen === null) throw refuse('金额不正确')
      const r = receiveTransfer(ctx, input.virtual_no.trim(), fen)
      // Both sides of the comparison are unix seconds. A credit time still ahead gives a message
      // with the date and time of crediting, and one equal to now counts as credited.
      return withMsg(
        r,
        r.credit_time > unixSeconds(ctx.clock)
          ? `已收款，${dateText(r.credit_time)} ${clockText(r.credit_time)}入账`
          : '已入账',
      )
    },
  )
  api.route({ method: 'POST', url: DEV_BANK_SETTLE_PATH }, { schema: T.Object({}), auth: 'none' }, () => bankRound(ctx))
}
