// Vouchers between customers and between vouchers and money, one yuan of money for one
// voucher. Each operation is one transaction that checks the balance it takes from and
// writes a record on each side; the customer's flags are checked here, whatever the phone shows.
import type { AppContext } from '../../context.js'
import { unixSeconds } from '../../clock.js'
import { refuse } from '../errors.js'
import { customerFlags } from '../centre/flags.js'
import { findUserBySpread } from '../users.js'

type Ctx = Pick<AppContext, 'db' | 'clock' | 'ledger'>

/** fen in one voucher */
export const VOUCHER_FEN = 100
/** the most vouchers one operation moves */
export const MAX_VOUCHERS = 10_000_000
/** account levels that may turn vouchers into money */
export const EXCHANGE_LEVELS: readonly number[] = [300, 400]

export const TITLE_SENT = '代金券转出'
export const TITLE_RECEIVED = '代金券转入'
/** vouchers became money: the money record and the voucher record */
export const TITLE_TO_MONEY = '代金券兑换'
/** money became vouchers */
export const TITLE_TO_COUPON = '兑换代金券'

export const MSG_TRANSFERRED = '转账成功'
export const MSG_EXCHANGED = '兑换成功'
export const MSG_NO_USER = '用户不存在'
export const MSG_SELF = '不能给自己转账'
export const MSG_BAD_COUNT = '请输入正确的数量'
export const MSG_BAD_AMOUNT = '请输入正确的金额'
export const MSG_SHORT_COUPON = '代金券不足'
export const MSG_SHORT_MONEY = '可用余额不足'
export const MSG_NO_TRANSFER = '您暂无代金券转账权限'
export const MSG_NO_BUYBACK = '您暂无代金券兑换权限'
export const MSG_NO_EXCHANGE = '余额兑换代金券已关闭'

const WHOLE = /^[1-9]\d{0,14}$/

/** A positive whole count, as a number or digits; null for anything else ("1.5", "-3", "1e3", "", 0). */
export function parseVoucherCount(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && WHOLE.test(value.trim())
        ? Number(value.trim())
        : Number.NaN
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_VOUCHERS ? n : null
}

function countOf(value: unknown, msg: string): number {
  const n = parseVoucherCount(value)
  if (n === null) throw refuse(msg)
  return n
}

/** Gives `count` vouchers to the customer named by phone or uid; only customers allowed to transfer. */
export function transferVouchers(ctx: Ctx, fromUid: number, recipient: string | number, count: unknown): void {
  if (customerFlags(ctx.db, fromUid).wares_level !== 1) throw refuse(MSG_NO_TRANSFER)
  const n = countOf(count, MSG_BAD_COUNT)
  const to = findUserBySpread(ctx, recipient)
  if (!to) throw refuse(MSG_NO_USER)
  if (to.uid === fromUid) throw refuse(MSG_SELF)
  const fen = n * VOUCHER_FEN
  const now = unixSeconds(ctx.clock)
  const ledger = ctx.ledger
  ctx.db.transaction(() => {
    if (ledger.account(fromUid).coupon_fen < fen) throw refuse(MSG_SHORT_COUPON)
    ledger.coupons(fromUid, -fen, TITLE_SENT, now, to.uid)
    ledger.coupons(to.uid, fen, TITLE_RECEIVED, now, fromUid)
  })()
}

/** Vouchers back into account money; only for the exchange levels. */
export function vouchersToMoney(ctx: Ctx, uid: number, coupon: unknown): void {
  if (!EXCHANGE_LEVELS.includes(customerFlags(ctx.db, uid).level)) throw refuse(MSG_NO_BUYBACK)
  const fen = countOf(coupon, MSG_BAD_AMOUNT) * VOUCHER_FEN
  const now = unixSeconds(ctx.clock)
  const ledger = ctx.ledger
  ctx.db.transaction(() => {
    if (ledger.account(uid).coupon_fen < fen) throw refuse(MSG_SHORT_COUPON)
    ledger.coupons(uid, -fen, TITLE_TO_MONEY, now)
    ledger.money(uid, fen, TITLE_TO_MONEY, now)
  })()
}

/** Available money (not held for pending buys) into vouchers, whole yuan only; closed by `close_coupon`. */
export function moneyToVouchers(ctx: Ctx, uid: number, money: unknown): void {
  if (customerFlags(ctx.db, uid).close_coupon === 1) throw refuse(MSG_NO_EXCHANGE)
  const fen = countOf(money, MSG_BAD_AMOUNT) * VOUCHER_FEN
  const now = unixSeconds(ctx.clock)
  const ledger = ctx.ledger
  ctx.db.transaction(() => {
    if (ledger.available(uid) < fen) throw refuse(MSG_SHORT_MONEY)
    ledger.money(uid, -fen, TITLE_TO_COUPON, now)
    ledger.coupons(uid, fen, TITLE_TO_COUPON, now)
  })()
}
