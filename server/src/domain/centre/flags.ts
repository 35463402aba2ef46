// The customer's account flags, stored per customer.
import type { Db } from '../../db/database.js'

export interface CustomerFlags {
  /** account level; 300 and 400 may exchange vouchers for money */
  level: number
  /** 1: may transfer vouchers to another customer */
  wares_level: number
  /** 1: money may not be exchanged for vouchers */
  close_coupon: number
  /** 1: the shop takes no refunds */
  close_refund: number
  /** 1: a member of the shop's staff, who sees the merchant menu */
  is_staff: number
}

export const NO_FLAGS: CustomerFlags = Object.freeze({
  level: 0,
  wares_level: 0,
  close_coupon: 0,
  close_refund: 0,
  is_staff: 0,
})

export function customerFlags(db: Db, uid: number): CustomerFlags {
  const row = db
    .prepare('SELECT level, wares_level, close_coupon, close_refund, is_staff FROM users WHERE uid = ?')
    .get(uid) as CustomerFlags | undefined
  return row ? { ...row } : { ...NO_FLAGS }
}

export function setCustomerFlags(db: Db, uid: number, flags: Partial<CustomerFlags>): void {
  const next = { ...customerFlags(db, uid), ...flags }
  db.prepare(
    'UPDATE users SET level = ?, wares_level = ?, close_coupon = ?, close_refund = ?, is_staff = ? WHERE uid = ?',
  ).run(next.level, next.wares_level, next.close_coupon, next.close_refund, next.is_staff, uid)
}
