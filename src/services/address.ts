// The shop's address book: the customer's delivery addresses. The list itself is the
// trading catalogue's `address` (GET "address/list"); the rest are ours.

import { addressOps as ops, tradingOps } from '@/contract/endpoints'
import { operation, type Num } from './operation'

export type { AddressFields, AddressRecord, AddressEditRequest } from '@/contract/addressRecord'
import type { AddressEditRequest, AddressRecord } from '@/contract/addressRecord'

export const addressList = operation<{ page?: number; limit?: number }, AddressRecord[]>(tradingOps.address)
export const addressDetail = operation<{ id: Num }, AddressRecord>(ops.addressDetail)
/** data: the saved address's id */
export const addressEdit = operation<AddressEditRequest, { id: number }>(ops.addressEdit)
export const addressDelete = operation<{ id: Num }, unknown>(ops.addressDelete)
export const addressSetDefault = operation<{ id: Num }, unknown>(ops.addressSetDefault)

/** The whole address as one text, as the desks' pick-up form shows it. */
export function addressText(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'detail'>): string {
  return [a.province, a.city, a.district, a.detail].filter(Boolean).join(' ')
}
