// The simulated payment provider's cashier: a plain server-drawn page (no script, so it fits
// the content policy) reached by the order's single-use token, with "pay" and "cancel" forms.
// The token travels as the query field `token`, whose value request logs never carry.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml } from '../domain/funds/agreement.js'
import type { FundsCtx } from '../domain/funds/cards.js'
import {
  depositByToken,
  PAY_TYPE_NAMES,
  settleCashier,
  type DepositRow,
  type PayType,
} from '../domain/funds/deposits.js'
import { fenToYuan } from '../domain/money.js'
import { dateText } from '../domain/desk/views.js'
import { clockText } from '../domain/market/clock.js'

export const CASHIER_PATH = '/cashier'

/** The cashier page of an order, below the given origin. */
export const cashierUrl = (origin: string, token: string): string =>
  `${origin}${CASHIER_PATH}?token=${encodeURIComponent(token)}`

const STYLE = `body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:18px;text-align:center;margin:8px 0 20px}
.card{background:#fff;border-radius:12px;padding:20px 18px;box-shadow:0 1px 4px rgba(0,0,0,.06)}
.amount{font-size:34px;font-weight:700;text-align:center;margin:4px 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 14px;margin:0}dt{color:#5c616b}dd{margin:0;text-align:right}
form{margin-top:14px}button{width:100%;height:46px;border:0;border-radius:23px;font-size:16px}
.pay{background:#1160d8;color:#fff}.cancel{background:#fff;color:#666;border:1px solid #ddd}
.note{color:#5c616b;font-size:13px;text-align:center;margin-top:18px}.done{text-align:center;font-size:17px;margin:12px 0}`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
}

const timeText = (t: number): string => `${dateText(t)} ${clockText(t)}`
const yuan = (fen: number): string => fenToYuan(fen).toFixed(2)

function orderPage(d: DepositRow, token: string): string {
  const head = `<div class="amount">￥${yuan(d.amount_fen)}</div><dl>
<dt>订单号</dt><dd>${d.id}</dd><dt>支付方式</dt><dd>${escapeHtml(PAY_TYPE_NAMES[d.channel as PayType] ?? d.channel)}</dd>
<dt>下单时间</dt><dd>${timeText(d.created_time)}</dd></dl>`
  if (d.status !== 'pending') {
    const held = d.credit_due === null ? '' : `支付成功，款项将于 ${timeText(d.credit_due)} 入账`
    const done: Record<string, string> = {
      paid: '支付成功，款项已入账',
      held,
      cancelled: '订单已取消',
      expired: '订单已过期',
    }
    return page(
      '收银台',
      `<div class="card">${head}<p class="done">${done[d.status]}</p></div><p class="note">请返回App查看账户余额</p>`,
    )
  }
  const query = `?token=${encodeURIComponent(token)}`
  return page(
    '收银台',
    `<div class="card">${head}
<form method="post" action="${CASHIER_PATH}/pay${query}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${CASHIER_PATH}/cancel${query}"><button class="cancel" type="submit">取消支付</button></form></div>
<p class="note">请在 ${timeText(d.expires_time ?? d.created_time)} 前完成支付（模拟收银台）</p>`,
  )
}

const gonePage = (): string => page('收银台', '<div class="card"><p class="done">订单不存在或已失效</p></div>')

function html(reply: FastifyReply, code: number, text: string): FastifyReply {
  return reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text)
}

/** Registered in its own scope: the form parser it needs stays out of the API's. */
export function installCashier(app: FastifyInstance, ctx: FundsCtx): void {
  void app.register(async (scope) => {
    // the forms carry no fields: the token in the address says everything
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_req, _body, done) => done(null, {}),
    )
    scope.get<{ Querystring: { token?: string } }>(CASHIER_PATH, (req, reply) => {
      const token = String(req.query.token ?? '')
      const d = depositByToken(ctx, token)
      return d ? html(reply, 200, orderPage(d, token)) : html(reply, 404, gonePage())
    })
    for (const action of ['pay', 'cancel'] as const) {
      scope.post<{ Querystring: { token?: string } }>(`${CASHIER_PATH}/${action}`, (req, reply) => {
        const token = String(req.query.token ?? '')
        if (!depositByToken(ctx, token)) return html(reply, 404, gonePage())
        settleCashier(ctx, token, action)
        // back to the order page, which shows the outcome; a reload never posts again
        return reply.code(303).header('location', cashierUrl('', token)).send()
      })
    }
  })
}
