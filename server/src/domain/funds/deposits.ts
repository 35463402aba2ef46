// Deposits. Online: a pending order paid at the simulated cashier through a single-use
// token; paying credits once, cancel and expiry credit nothing. Bank transfer: the bank
// reports money received into a signed card's deposit account.
import { createHash, randomBytes } from 'node:crypto'
import { unixSeconds } from '../../clock.js'
import { refuse } from '../../http/reply.js'
import { ledgerOf } from '../ledger.js'
import { CARD_SIGNED, signDue, type FundsCtx } from './cards.js'

export const PAY_TYPES = ['wxpay', 'alipay'] as const
export type PayType = (typeof PAY_TYPES)[number]
export const PAY_TYPE_NAMES: Record<PayType, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

export const MIN_DEPOSIT_FEN = 100
export const MAX_DEPOSIT_FEN = 50_000_000

export const DEPOSIT_TITLE = '入金'
export const MSG_BAD_DEPOSIT = '请输入正确的金额'
export const MSG_DEPOSIT_RANGE = '单笔入金金额须在1元至50万元之间'
export const MSG_BAD_PAY_TYPE = '请选择支付方式'
export const MSG_ONLINE_OFF = '当前请通过银行转账入金'
export const MSG_ORDER_CREATED = '入金订单已创建，请完成支付'
export const MSG_NO_ACCOUNT = '入金账户不存在或未签约'

export type DepositStatus = 'pending' | 'paid' | 'cancelled' | 'expired'

export interface DepositRow {
  id: number
  uid: number
  channel: 'bank' | PayType
  amount_fen: number
  status: DepositStatus
  bank_account: string
  created_time: number
  expires_time: number | null
  settled_time: number | null
}

const tokenHash = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest()

/** A cashier order; the token goes only into the cashier address, the row keeps its hash. */
export function createOnlineDeposit(ctx: FundsCtx, uid: number, payType: PayType, amountFen: number): { id: number; token: string } {
  if (amountFen < MIN_DEPOSIT_FEN || amountFen > MAX_DEPOSIT_FEN) throw refuse(MSG_DEPOSIT_RANGE)
  const now = unixSeconds(ctx.clock)
  const token = randomBytes(32).toString('base64url')
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO deposits (uid, channel, amount_fen, status, bank_account, token_hash, created_time, expires_time)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?)`,
    )
    .run(uid, payType, amountFen, PAY_TYPE_NAMES[payType], tokenHash(token), now, now + ctx.settings.funds.depositOrderMinutes * 60)
  return { id: Number(lastInsertRowid), token }
}

/** Marks pending orders past their time as expired; nothing is credited for them. */
export function expireDeposits(ctx: FundsCtx): number {
  const now = unixSeconds(ctx.clock)
  return ctx.db
    .prepare("UPDATE deposits SET status = 'expired', settled_time = ? WHERE status = 'pending' AND expires_time <= ?")
    .run(now, now).changes
}

/** The cashier's order for a token (expired ones marked so first); undefined for an unknown token. */
export function depositByToken(ctx: FundsCtx, token: string): DepositRow | undefined {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined
  expireDeposits(ctx)
  return ctx.db.prepare('SELECT * FROM deposits WHERE token_hash = ?').get(tokenHash(token)) as DepositRow | undefined
}

export type CashierOutcome = 'paid' | 'cancelled' | 'gone'

/**
 * Pays or cancels a pending order. The status change is guarded (only a pending, unexpired
 * row changes) and, for a payment, made in the same transaction as the credit and its record,
 * so a token paid twice, in parallel or after cancel or expiry, credits at most once.
 */
export function settleCashier(ctx: FundsCtx, token: string, action: 'pay' | 'cancel'): CashierOutcome {
  const now = unixSeconds(ctx.clock)
  const ledger = ledgerOf(ctx.db)
  return ctx.db.transaction((): CashierOutcome => {
    const row = ctx.db
      .prepare(
        `UPDATE deposits SET status = ?, settled_time = ?
         WHERE token_hash = ? AND status = 'pending' AND expires_time > ? RETURNING uid, amount_fen`,
      )
      .get(action === 'pay' ? 'paid' : 'cancelled', now, tokenHash(token), now) as { uid: number; amount_fen: number } | undefined
    if (!row) return 'gone'
    if (action === 'cancel') return 'cancelled'
    ledger.moneyIn(row.uid, row.amount_fen, DEPOSIT_TITLE, now)
    return 'paid'
  })()
}

/** The bank reports a transfer into a deposit account: credited only to a signed card's customer. */
export function receiveTransfer(ctx: FundsCtx, virtualNo: string, amountFen: number): { uid: number; id: number } {
  const now = unixSeconds(ctx.clock)
  signDue(ctx)
  return ctx.db.transaction(() => {
    const card = ctx.db.prepare('SELECT uid, card_masked, status FROM bank_cards WHERE virtual_no = ?').get(virtualNo) as
      | { uid: number; card_masked: string; status: number }
      | undefined
    if (!card || card.status !== CARD_SIGNED) throw refuse(MSG_NO_ACCOUNT)
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO deposits (uid, channel, amount_fen, status, bank_account, created_time, settled_time)
         VALUES (?, 'bank', ?, 'paid', ?, ?, ?)`,
      )
      .run(card.uid, amountFen, card.card_masked, now, now)
    ledgerOf(ctx.db).moneyIn(card.uid, amountFen, DEPOSIT_TITLE, now)
    return { uid: card.uid, id: Number(lastInsertRowid) }
  })()
}
