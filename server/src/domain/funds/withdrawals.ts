// Withdrawals to the bound card: fee by tiers, at most three a market day, in trading hours
// when the setting says so. The debit, the fee and the row are one transaction; the simulated
// bank later pays the amount out or sends it back, each withdrawal exactly once.
import { withdrawalFee } from '../../../../src/contract/withdrawalFee.js'
import { unixSeconds } from '../../clock.js'
import { refuse } from '../errors.js'
import { dayStart } from '../market/clock.js'
import { CARD_SIGNED, type CardRow, type FundsCtx } from './cards.js'
import { inFundHours, MSG_HOURS } from './fundHours.js'

export const WITHDRAW_TITLE = '出金'
export const WITHDRAW_FEE_TITLE = '出金手续费'
export const WITHDRAW_REFUND_TITLE = '出金退回'

export const MSG_NOT_SIGNED = '未签约银行卡'
export const MSG_BAD_WITHDRAW = '请输入正确的提现金额'
export const MSG_SHORT = '可取余额不足（含手续费）'
export const MSG_DAILY_LIMIT = '每天最多可提现3次'
export { MSG_HOURS } from './fundHours.js'
export const MSG_WITHDRAW_SUBMITTED = '出金申请已提交'

export const WITHDRAWALS_PER_DAY = 3
export const STATE_IN_PROGRESS = '0000'
/** The bank's answer for a refused payout. */
export const STATE_BANK_REFUSED = '4001'

export { withdrawalFee }

/** The simulated bank sends back payouts of an amount ending in .44 yuan, so the refund path can be shown. */
export const refusedPayout = (amountFen: number): boolean => amountFen % 100 === 44

export interface WithdrawalRow {
  id: number
  uid: number
  amount_fen: number
  fee_fen: number
  state: string
  status: number
  due_time: number
}

/** Takes amount and fee from the customer for a payout to their signed card; the card the phone names is not used. */
export function requestWithdrawal(
  ctx: FundsCtx,
  uid: number,
  card: CardRow | undefined,
  amountFen: number,
): WithdrawalRow {
  if (!card || card.status !== CARD_SIGNED) throw refuse(MSG_NOT_SIGNED)
  const now = unixSeconds(ctx.clock)
  if (ctx.settings.funds.enforceHours && !inFundHours(now)) throw refuse(MSG_HOURS)
  const fee = withdrawalFee(amountFen)
  const ledger = ctx.ledger
  return ctx.db.transaction(() => {
    const today = ctx.db
      .prepare('SELECT COUNT(*) FROM withdrawals WHERE uid = ? AND created_time >= ?')
      .pluck()
      .get(uid, dayStart(now)) as number
    if (today >= WITHDRAWALS_PER_DAY) throw refuse(MSG_DAILY_LIMIT)
    if (amountFen + fee > ledger.available(uid)) throw refuse(MSG_SHORT)
    ledger.withdraw(uid, amountFen, fee, { amount: WITHDRAW_TITLE, fee: WITHDRAW_FEE_TITLE }, now)
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO withdrawals (uid, card_id, bank_account, amount_fen, fee_fen, state, status, created_time, due_time)
         VALUES (?, ?, ?, ?, ?, '${STATE_IN_PROGRESS}', 0, ?, ?)`,
      )
      .run(uid, card.id, card.card_masked, amountFen, fee, now, now + ctx.settings.funds.settleDelaySeconds)
    return ctx.db
      .prepare('SELECT id, uid, amount_fen, fee_fen, state, status, due_time FROM withdrawals WHERE id = ?')
      .get(lastInsertRowid) as WithdrawalRow
  })()
}

/**
 * The simulated bank works through the due withdrawals: pays each out, or sends it back
 * with its fee. The status change is guarded, so a withdrawal is settled once only.
 */
export function settleDueWithdrawals(ctx: FundsCtx): { paid: number; refunded: number } {
  const now = unixSeconds(ctx.clock)
  const ledger = ctx.ledger
  return ctx.db.transaction(() => {
    const due = ctx.db
      .prepare(`SELECT id FROM withdrawals WHERE status = 0 AND due_time <= ? ORDER BY id`)
      .pluck()
      .all(now) as number[]
    const out = { paid: 0, refunded: 0 }
    for (const id of due) {
      const w = ctx.db
        .prepare('SELECT uid, amount_fen, fee_fen FROM withdrawals WHERE id = ? AND status = 0')
        .get(id) as { uid: number; amount_fen: number; fee_fen: number } | undefined
      if (!w) continue
      const refused = refusedPayout(w.amount_fen)
      const changed = ctx.db
        .prepare('UPDATE withdrawals SET status = ?, state = ?, settled_time = ? WHERE id = ? AND status = 0')
        .run(refused ? 2 : 1, refused ? STATE_BANK_REFUSED : STATE_IN_PROGRESS, now, id).changes
      if (changed !== 1) continue
      if (refused) {
        ledger.withdrawalRefunded(w.uid, w.amount_fen, w.fee_fen, WITHDRAW_REFUND_TITLE, now)
        out.refunded++
      } else {
        ledger.withdrawalPaid(w.amount_fen)
        out.paid++
      }
    }
    return out
  })()
}
