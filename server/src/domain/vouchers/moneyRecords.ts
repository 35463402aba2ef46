// The money records: totals paid in and out, and pages (newest first) of credited deposits,
// withdrawals with their bank state, and account movements. Amounts go out in yuan and
// always positive; `pm` says the direction. A day is the market's (Asia/Shanghai).
import type { Db } from '../../db/database.js'
import { dayRange } from '../desk/views.js'
import { MARKET_UTC_OFFSET_SECONDS } from '../market/clock.js'
import { fenToYuan } from '../money.js'
import { DEPOSIT_TITLE } from '../funds/deposits.js'
import { WITHDRAW_FEE_TITLE, WITHDRAW_REFUND_TITLE, WITHDRAW_TITLE } from '../funds/withdrawals.js'
import { DEMO_DEPOSIT_TITLE } from '../../db/seeds/desk.js'
import { TITLE_TO_COUPON, TITLE_TO_MONEY } from './vouchers.js'

export const RECORD_PAGE_SIZE = 10

export interface RecordQuery {
  uid: number
  page: number
  date?: string
}

/** "YYYY-MM-DD HH:mm:ss" in market time */
export function marketTimeText(t: number): string {
  return new Date((t + MARKET_UTC_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

const ICON_DIR = 'static/images/records/'
const ICONS = {
  deposit: 'deposit.svg',
  withdraw: 'withdraw.svg',
  refund: 'refund.svg',
  voucher: 'voucher.svg',
  tradeIn: 'trade-in.svg',
  tradeOut: 'trade-out.svg',
} as const

const ICON_BY_TITLE: Readonly<Record<string, string>> = {
  [DEPOSIT_TITLE]: ICONS.deposit,
  [DEMO_DEPOSIT_TITLE]: ICONS.deposit,
  [WITHDRAW_TITLE]: ICONS.withdraw,
  [WITHDRAW_FEE_TITLE]: ICONS.withdraw,
  [WITHDRAW_REFUND_TITLE]: ICONS.refund,
  [TITLE_TO_MONEY]: ICONS.voucher,
  [TITLE_TO_COUPON]: ICONS.voucher,
}

/** The picture of a movement's kind; trades (titled by ware) by their direction. */
export function movementIcon(title: string, pm: number): string {
  return ICON_DIR + (ICON_BY_TITLE[title] ?? (pm === 1 ? ICONS.tradeIn : ICONS.tradeOut))
}

function window(q: RecordQuery) {
  const [from, to] = q.date === undefined ? [0, Number.MAX_SAFE_INTEGER] : dayRange(q.date)
  return { from, to, limit: RECORD_PAGE_SIZE, offset: (q.page - 1) * RECORD_PAGE_SIZE }
}

/** Credited deposits and paid-out withdrawals; ones still with the bank, refunded or never paid do not count. */
export function moneyTotals(db: Db, uid: number) {
  const sum = (sql: string) => db.prepare(sql).pluck().get(uid) as number
  return {
    totalInMoney: fenToYuan(sum("SELECT COALESCE(SUM(amount_fen), 0) FROM deposits WHERE uid = ? AND status = 'paid'")),
    totalOutMoney: fenToYuan(sum('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE uid = ? AND status = 1')),
  }
}

export function depositRows(db: Db, q: RecordQuery) {
  const w = window(q)
  const rows = db
    .prepare(
      `SELECT bank_account, amount_fen, settled_time FROM deposits
      WHERE uid = ? AND status = 'paid' AND settled_time >= ? AND settled_time < ?
      ORDER BY settled_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, w.from, w.to, w.limit, w.offset) as Array<{
    bank_account: string
    amount_fen: number
    settled_time: number
  }>
  return rows.map((r) => ({
    bank_account: r.bank_account,
    amout: fenToYuan(r.amount_fen),
    trans_time: marketTimeText(r.settled_time),
  }))
}

export function withdrawalRows(db: Db, q: RecordQuery) {
  const w = window(q)
  const rows = db
    .prepare(
      `SELECT bank_account, amount_fen, created_time, state, status FROM withdrawals
      WHERE uid = ? AND created_time >= ? AND created_time < ?
      ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, w.from, w.to, w.limit, w.offset) as Array<{
    bank_account: string
    amount_fen: number
    created_time: number
    state: string
    status: number
  }>
  return rows.map((r) => ({
    bank_account: r.bank_account,
    amout: fenToYuan(r.amount_fen),
    trans_time: marketTimeText(r.created_time),
    state: r.state,
    status: r.status,
  }))
}

export function movementRows(db: Db, q: RecordQuery) {
  const w = window(q)
  const nickname =
    (db.prepare('SELECT nickname FROM users WHERE uid = ?').pluck().get(q.uid) as string | undefined) ?? ''
  const rows = db
    .prepare(
      `SELECT title, time, pm, number, balance FROM movements
      WHERE uid = ? AND time >= ? AND time < ?
      ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, w.from, w.to, w.limit, w.offset) as Array<{
    title: string
    time: number
    pm: number
    number: number
    balance: number
  }>
  return rows.map((r) => ({
    icon: movementIcon(r.title, r.pm),
    title: r.title,
    nickname,
    time: marketTimeText(r.time),
    pm: r.pm,
    number: fenToYuan(r.number),
    balance: fenToYuan(r.balance),
  }))
}
