// Lots leaving the trading holding: handed over as certificates ("凭证") or picked up and shipped.
//
// A hand-over moves sellable lots into lock_count: they stay on record as the customer's
// certificates but can no longer be sold or picked up from holdings, and no money or
// voucher balance is credited for them (a certificate is the goods, not money).
// A pick-up ships lots to one of the customer's own addresses: from holdings (the lots leave
// the holding) or against points (POINTS_PER_LOT points a lot, the goods come from stock).
import type { Books } from '../../context.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { isMobileNumber } from '../../../../src/contract/mobileNumber.js'
import { addressText, listAddresses } from '../addresses.js'
import { changePoints, MARK_PICKUP } from '../points.js'

export const POINTS_PER_LOT = 100
export const PICKUP_FROM_HOLDINGS = 1
export const PICKUP_WITH_POINTS = 2

export const MSG_LOCK_LOTS = '凭证数量须为正整数'
export const MSG_PICKUP_LOTS = '提货数量须为正整数'
export const MSG_HELD_SHORT = '可用持有数量不足'
export const MSG_POINTS_SHORT = '积分不足'
export const MSG_NOT_OWN_ADDRESS = '请选择您的收货地址'
export const MSG_RECIPIENT = '请填写收件人'
export const MSG_RECIPIENT_PHONE = '请填写正确的联系电话'
export const MSG_HANDED_OVER = '凭证移交成功'
export const MSG_PICKED_UP = '提货申请已提交'

export interface Recipient {
  name: string
  phone: string
  address: string
}

export function pointsOf(db: Db, uid: number): number {
  return (db.prepare('SELECT integral FROM points WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0
}

export function deliveredLots(db: Db, uid: number, productId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(lots), 0) FROM deliveries WHERE uid = ? AND product_id = ?')
    .pluck()
    .get(uid, productId) as number
}

export function handOver(books: Books, uid: number, productId: number, name: string, lots: number, now: number): void {
  const { db, ledger } = books
  db.transaction(() => {
    const h = ledger.holding(uid, productId)
    if (h.use_count < lots) throw refuse(MSG_HELD_SHORT)
    const { after } = ledger.lotsOut(uid, productId, lots, true, `凭证移交${name}`, now)
    ledger.setHolding(uid, productId, { ...after, lock_count: after.lock_count + lots }, null)
  })()
}

/**
 * The address must be one of the customer's own entries; the recipient and phone
 * may be edited after choosing it, so they are checked for form only.
 */
export function ownRecipient(db: Db, uid: number, r: Recipient): Recipient {
  const address = r.address.trim()
  const match = listAddresses(db, uid).find((a) => addressText(a) === address)
  if (!match) throw refuse(MSG_NOT_OWN_ADDRESS)
  const name = r.name.trim()
  const phone = r.phone.trim()
  if (!name || name.length > 20) throw refuse(MSG_RECIPIENT)
  if (!isMobileNumber(phone)) throw refuse(MSG_RECIPIENT_PHONE)
  return { name, phone, address: addressText(match) }
}

export function pickUp(
  books: Books,
  uid: number,
  productId: number,
  name: string,
  lots: number,
  mode: number,
  to: Recipient,
  now: number,
): void {
  const { db, ledger } = books
  db.transaction(() => {
    const r = ownRecipient(db, uid, to)
    let points = 0
    if (mode === PICKUP_WITH_POINTS) {
      points = lots * POINTS_PER_LOT
      if (changePoints(db, uid, -points, MARK_PICKUP, now) === null) throw refuse(MSG_POINTS_SHORT)
      ledger.houseLots(productId, -lots)
    } else {
      if (ledger.holding(uid, productId).use_count < lots) throw refuse(MSG_HELD_SHORT)
      ledger.lotsOut(uid, productId, lots, true, `提货${name}`, now)
    }
    db.prepare(
      `INSERT INTO deliveries (uid, product_id, lots, mode, points, name, phone, address, time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(uid, productId, lots, mode, points, r.name, r.phone, r.address, now)
  })()
}
