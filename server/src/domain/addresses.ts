// A shop customer's delivery addresses. Every read and write is keyed by the owner's uid,
// so nobody reaches another customer's rows.
import { areaCode } from '../../../src/contract/areaList.js'
import type { AddressFields, AddressRecord } from '../../../src/contract/addressRecord.js'
import { isMobileNumber } from '../../../src/contract/mobileNumber.js'
import type { Db } from '../db/database.js'
import { refuse } from './errors.js'

export const MSG_NO_ADDRESS = '地址不存在'
export const MSG_ADDRESS_NAME = '请填写收货人姓名'
export const MSG_ADDRESS_PHONE = '请输入正确的手机号码'
export const MSG_ADDRESS_AREA = '请选择所在地区'
export const MSG_ADDRESS_DETAIL = '请填写详细地址'
export const MSG_ADDRESS_FULL = '最多只能保存20个地址'
export const MAX_ADDRESSES = 20

/** a mainland mobile number: 11 digits starting with 1 */

/** a row is what the client's address book reads */
export type AddressRow = AddressRecord

export interface AddressInput extends AddressFields {
  id?: number
  is_default: boolean
}

/** The whole address as one text, as the pick-up forms show and send it. */
export function addressText(a: Pick<AddressRow, 'province' | 'city' | 'district' | 'detail'>): string {
  return [a.province, a.city, a.district, a.detail].filter(Boolean).join(' ')
}

/** The address list's record: the book's fields and the desks' address entry fields. */
export const addressRecord = (a: AddressRow) => ({ ...a, name: a.real_name, address: addressText(a) })

const COLUMNS = 'id, real_name, phone, province, city, district, detail, is_default'

/** default first, then the newest */
export function listAddresses(db: Db, uid: number): AddressRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE uid = ? ORDER BY is_default DESC, id DESC`)
    .all(uid) as AddressRow[]
}

export function ownAddress(db: Db, uid: number, id: number): AddressRow {
  const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND id = ?`).get(uid, id) as
    AddressRow | undefined
  if (!row) throw refuse(MSG_NO_ADDRESS)
  return row
}

function checked(input: AddressInput): AddressInput {
  const a = { ...input }
  for (const k of ['real_name', 'phone', 'province', 'city', 'district', 'detail'] as const) a[k] = a[k].trim()
  if (!a.real_name) throw refuse(MSG_ADDRESS_NAME)
  if (!isMobileNumber(a.phone)) throw refuse(MSG_ADDRESS_PHONE)
  // one of the places the address book's picker offers, district and all
  if (!areaCode(a.province, a.city, a.district)) throw refuse(MSG_ADDRESS_AREA)
  if (!a.detail) throw refuse(MSG_ADDRESS_DETAIL)
  return a
}

/** Adds (no id) or changes one of the customer's addresses; the first one is the default. */
export function saveAddress(db: Db, uid: number, input: AddressInput, now: number): number {
  const a = checked(input)
  return db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE uid = ?').pluck().get(uid) as number
    let id: number
    if (a.id) {
      id = ownAddress(db, uid, a.id).id
      db.prepare(
        `UPDATE addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?
        WHERE uid = ? AND id = ?`,
      ).run(a.real_name, a.phone, a.province, a.city, a.district, a.detail, uid, id)
    } else {
      if (count >= MAX_ADDRESSES) throw refuse(MSG_ADDRESS_FULL)
      id = Number(
        db
          .prepare(
            `INSERT INTO addresses (uid, real_name, phone, province, city, district, detail, created_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(uid, a.real_name, a.phone, a.province, a.city, a.district, a.detail, now).lastInsertRowid,
      )
    }
    if (a.is_default || count === 0) setDefaultAddress(db, uid, id)
    return id
  })()
}

export function setDefaultAddress(db: Db, uid: number, id: number): void {
  db.transaction(() => {
    ownAddress(db, uid, id)
    db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE uid = ?').run(id, uid)
  })()
}

/** Deletes one address; when it was the default, the newest other one becomes the default. */
export function deleteAddress(db: Db, uid: number, id: number): void {
  db.transaction(() => {
    const row = ownAddress(db, uid, id)
    db.prepare('DELETE FROM addresses WHERE uid = ? AND id = ?').run(uid, id)
    if (row.is_default) {
      const next = db.prepare('SELECT id FROM addresses WHERE uid = ? ORDER BY id DESC LIMIT 1').pluck().get(uid) as
        number | undefined
      if (next !== undefined) setDefaultAddress(db, uid, next)
    }
  })()
}
