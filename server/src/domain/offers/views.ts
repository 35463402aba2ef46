// What the desk's "认购" tab reads: the ware's open plan, the customer's applications and
// their subscription history. Each is a plain list, paged, empty past its end; money and
// prices go out in yuan.
import type { Db } from '../../db/database.js'
import { dateText, LIST_PAGE_SIZE } from '../desk/views.js'
import { toYuan } from '../money.js'
import {
  APPLICATION_APPROVED,
  APPLICATION_PENDING,
  APPLICATION_REFUSED,
  type PlanRow,
  type WareInfo,
} from './offers.js'

/** history status: 1 the lots are still locked ("待释放"), 2 released */
export const HISTORY_LOCKED = 1
export const HISTORY_RELEASED = 2

export interface OfferListQuery {
  uid: number
  ware: WareInfo
  page: number
  now: number
}

const offset = (page: number) => (page - 1) * LIST_PAGE_SIZE

const wareFields = (w: WareInfo) => ({ product_code: w.product_code, product_name: w.product_name })

/** The running plan as the one row of page 1; `count` is the most one application may ask for. */
export function planRows(plan: PlanRow | null, ware: WareInfo, page: number) {
  if (!plan || page !== 1) return []
  return [
    {
      id: plan.id,
      ...wareFields(ware),
      date: dateText(plan.start_time),
      // the plan runs until just before end_time: its last day is the one before
      end_date: dateText(plan.end_time - 1),
      price: toYuan(plan.price),
      count: plan.max_lots,
      service_money: toYuan(plan.fee_fen),
    },
  ]
}

/** Pending and refused applications, newest first; revoked and approved ones are gone from here. */
export function applicationRows(db: Db, q: OfferListQuery) {
  const rows = db
    .prepare(
      `SELECT id, lots, total_fen, status, fail_msg, created_time FROM offer_applications
      WHERE uid = ? AND product_id = ? AND status IN (${APPLICATION_PENDING}, ${APPLICATION_REFUSED})
      ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, q.ware.id, LIST_PAGE_SIZE, offset(q.page)) as Array<{
    id: number
    lots: number
    total_fen: number
    status: number
    fail_msg: string
    created_time: number
  }>
  return rows.map((r) => ({
    id: r.id,
    ...wareFields(q.ware),
    date: dateText(r.created_time),
    count: r.lots,
    total_money: toYuan(r.total_fen),
    status: r.status,
    fail_msg: r.fail_msg,
  }))
}

/** Approved applications, newest first, with whether their placement lots are released yet. */
export function historyRows(db: Db, q: OfferListQuery) {
  const rows = db
    .prepare(
      `SELECT a.id, a.lots, a.total_fen, a.reviewed_time, l.release_time FROM offer_applications a
      JOIN tfive_lots l ON l.id = a.lot_id
      WHERE a.uid = ? AND a.product_id = ? AND a.status = ${APPLICATION_APPROVED}
      ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.uid, q.ware.id, LIST_PAGE_SIZE, offset(q.page)) as Array<{
    id: number
    lots: number
    total_fen: number
    reviewed_time: number
    release_time: number
  }>
  return rows.map((r) => ({
    id: r.id,
    ...wareFields(q.ware),
    count: r.lots,
    total_money: toYuan(r.total_fen),
    date: dateText(r.reviewed_time),
    status: r.release_time > q.now ? HISTORY_LOCKED : HISTORY_RELEASED,
  }))
}
