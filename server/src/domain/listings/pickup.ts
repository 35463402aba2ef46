// T+5 pick-up: released lots of one source (listing purchases or directed placements)
// shipped to one of the customer's own addresses. Lots an open sell listing holds stay.
import type { Books } from '../../context.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { ownRecipient, type Recipient } from '../desk/delivery.js'
import { addressEntries } from '../desk/views.js'
import type { LotSource } from './lots.js'

export const MSG_PICKUP_SHORT = '可提货数量不足'
export const MSG_BAD_SOURCE = '请选择提货类型'

export interface TfivePickup {
  uid: number
  productId: number
  source: LotSource
  lots: number
  to: Recipient
  now: number
}

const heldOf = (db: Db, uid: number, productId: number, source: LotSource): number =>
  db
    .prepare('SELECT COALESCE(SUM(lots), 0) FROM tfive_lots WHERE uid = ? AND product_id = ? AND source = ?')
    .pluck()
    .get(uid, productId, source) as number

const releasedOf = (db: Db, uid: number, productId: number, source: LotSource, now: number): number =>
  db
    .prepare(
      'SELECT COALESCE(SUM(lots), 0) FROM tfive_lots WHERE uid = ? AND product_id = ? AND source = ? AND release_time <= ?',
    )
    .pluck()
    .get(uid, productId, source, now) as number

const shippedOf = (db: Db, uid: number, productId: number): number =>
  db
    .prepare('SELECT COALESCE(SUM(lots), 0) FROM tfive_deliveries WHERE uid = ? AND product_id = ?')
    .pluck()
    .get(uid, productId) as number

/** The pick-up form's record: lots held from listings and from placements, lots shipped, addresses. */
export function tfiveHolding(db: Db, uid: number, ware: { id: number; name: string }) {
  return {
    title: ware.name,
    lock_count: heldOf(db, uid, ware.id, 1),
    now_count: heldOf(db, uid, ware.id, 2),
    delivery: shippedOf(db, uid, ware.id),
    address_list: addressEntries(db, uid),
  }
}

export function pickUpTfive(books: Books, p: TfivePickup): void {
  const { db, lots: book } = books
  db.transaction(() => {
    const r = ownRecipient(db, p.uid, p.to)
    if (releasedOf(db, p.uid, p.productId, p.source, p.now) < p.lots) throw refuse(MSG_PICKUP_SHORT)
    if (book.figures(p.uid, p.productId, p.now).sellable < p.lots) throw refuse(MSG_PICKUP_SHORT)
    book.take(p.uid, p.productId, p.lots, p.now, p.source)
    db.prepare(
      `INSERT INTO tfive_deliveries (uid, product_id, source, lots, name, phone, address, time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(p.uid, p.productId, p.source, p.lots, r.name, r.phone, r.address, p.now)
  })()
}
