// Deposits. Online: a pending order paid at the simulated cashier through a single-use
// token; paying credits once, cancel and expiry credit nothing. Bank transfer: the bank
// reports money received into a signed card's deposit account. With the fund hours on, a
// deposit received outside them, or a large one late in the day, is held and credited at
// the next opening.
import { createHash, randomBytes } from 'node:crypto'
import { unixSeconds } from '../../clock.js'
import { refuse } from '../errors.js'
import { CARD_SIGNED, signDue, type FundsCtx } from './cards.js'
import { depositTiming, inFundHours, MSG_HOURS } from './fundHours.js'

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
export const MSG_OPEN_ORDERS = '您有未完成的入金订单，请先完成支付或稍后再试'

export type DepositStatus = 'pending' | 'held' | 'paid' | 'cancelled' | 'expired'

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
  /** a held deposit's credit time */
  credit_due: number | null
}

const tokenHash = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest()

/**
 * A cashier order; the token goes only into the cashier address, the row keeps its hash.
 * A customer has a few open at most (expired ones no longer count); with the fund hours on,
 * none is made outside them. `late`: a payment now would be credited on the next trading day.
 */
export function createOnlineDeposit(
  ctx: FundsCtx,
  uid: number,
  payType: PayType,
  amountFen: number,
): { id: number; token: string; late: boolean } {
  if (amountFen < MIN_DEPOSIT_FEN || amountFen > MAX_DEPOSIT_FEN) throw refuse(MSG_DEPOSIT_RANGE)
  const now = unixSeconds(ctx.clock)
  const funds = ctx.settings.funds
  if (funds.enforceHours && !inFundHours(now)) throw refuse(MSG_HOURS)
  const token = randomBytes(32).toString('base64url')
  return ctx.db.transaction(() => {
    expireDeposits(ctx)
    const open = ctx.db
      .prepare("SELECT COUNT(*) FROM deposits WHERE uid = ? AND status = 'pending'")
      .pluck()
      .get(uid) as number
    if (open >= funds.openDepositOrders) throw refuse(MSG_OPEN_ORDERS)
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO deposits (uid, channel, amount_fen, status, bank_account, token_hash, created_time, expires_time)
         VALUES (?, ?, ?, 'pending', ?, ?, ?, ?)`,
      )
      .run(
        uid,
        payType,
        amountFen,
        PAY_TYPE_NAMES[payType],
        tokenHash(token),
        now,
        now + funds.depositOrderMinutes * 60,
      )
    const timing = depositTiming(funds.enforceHours, now, amountFen)
    return { id: Number(lastInsertRowid), token, late: timing.creditAt !== null }
  })()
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

/** held: paid, credited at the next opening */
export type CashierOutcome = 'paid' | 'held' | 'cancelled' | 'gone'

/**
 * Pays or cancels a pending order. The status change is guarded (only a pending, unexpired
 * row changes) and, for a payment, made in the same transaction as the credit and its record,
 * so a token paid twice, in parallel or after cancel or expiry, credits at most once.
 */
export function settleCashier(ctx: FundsCtx, token: string, action: 'pay' | 'cancel'): CashierOutcome {
  const now = unixSeconds(ctx.clock)
  const ledger = ctx.ledger
  return ctx.db.transaction((): CashierOutcome => {
    const row = ctx.db
      .prepare(
        `UPDATE deposits SET status = ?, settled_time = ?
         WHERE token_hash = ? AND status = 'pending' AND expires_time > ? RETURNING uid, amount_fen`,
      )
      .get(action === 'pay' ? 'paid' : 'cancelled', now, tokenHash(token), now) as
      { uid: number; amount_fen: number } | undefined
    if (!row) return 'gone'
    if (action === 'cancel') return 'cancelled'
    const timing = depositTiming(ctx.settings.funds.enforceHours, now, row.amount_fen)
    if (timing.creditAt !== null) {
      ctx.db
        .prepare("UPDATE deposits SET status = 'held', credit_due = ? WHERE token_hash = ?")
        .run(timing.creditAt, tokenHash(token))
      return 'held'
    }
    ledger.moneyIn(row.uid, row.amount_fen, DEPOSIT_TITLE, now)
    return 'paid'
  })()
}

/** Credits the held deposits whose time has come, each once. */
export function creditHeldDeposits(ctx: FundsCtx): number {
  const now = unixSeconds(ctx.clock)
  const ledger = ctx.ledger
  return ctx.db.transaction(() => {
    const due = ctx.db
      .prepare(
        "UPDATE deposits SET status = 'paid', settled_time = ? WHERE status = 'held' AND credit_due <= ? RETURNING uid, amount_fen",
      )
      .all(now, now) as Array<{ uid: number; amount_fen: number }>
    for (const d of due) ledger.moneyIn(d.uid, d.amount_fen, DEPOSIT_TITLE, now)
    return due.length
  })()
}

/** The bank reports a transfer into a deposit account: credited only to a signed card's customer, at once or when the fund hours say. */
export function receiveTransfer(
  ctx: FundsCtx,
  virtualNo: string,
  amountFen: number,
): { uid: number; id: number; credit_time: number } {
  const now = unixSeconds(ctx.clock)
  signDue(ctx)
  return ctx.db.transaction(() => {
    const card = ctx.db
      .prepare('SELECT uid, card_masked, status FROM bank_cards WHERE virtual_no = ?')
      .get(virtualNo) as { uid: number; card_masked: string; status: number } | undefined
    if (!card || card.status !== CARD_SIGNED) throw refuse(MSG_NO_ACCOUNT)
    const timing = depositTiming(ctx.settings.funds.enforceHours, now, amountFen)
    if (timing.creditAt !== null) {
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO deposits (uid, channel, amount_fen, status, bank_account, created_time, credit_due)
           VALUES (?, 'bank', ?, 'held', ?, ?, ?)`,
        )
        .run(card.uid, amountFen, card.card_masked, now, timing.creditAt)
      return { uid: card.uid, id: Number(lastInsertRowid), credit_time: timing.creditAt }
    }
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO deposits (uid, channel, amount_fen, status, bank_account, created_time, settled_time)
         VALUES (?, 'bank', ?, 'paid', ?, ?, ?)`,
      )
      .run(card.uid, amountFen, card.card_masked, now, now)
    ctx.ledger.moneyIn(card.uid, amountFen, DEPOSIT_TITLE, now)
    return { uid: card.uid, id: Number(lastInsertRowid), credit_time: now }
  })()
}
