// The address form's checks, in the order the fields appear.

import type { AddressFields } from '@/services/address'
import { isMobileNumber } from '@/contract/mobileNumber'

export type AddressForm = AddressFields

/** The first fault as its text, or '' when the form can be saved. */
export function addressFault(f: AddressForm): string {
  if (!f.real_name.trim()) return '请填写收货人姓名'
  if (!f.phone.trim()) return '请填写手机号码'
  if (!isMobileNumber(f.phone.trim())) return '请输入正确的手机号码'
  if (!f.province || !f.city || !f.district) return '请选择所在地区'
  if (!f.detail.trim()) return '请填写详细地址'
  return ''
}
