// How the customer's own record is shown: the avatar only from a web address (a path
// is the backend's), the phone with its middle digits hidden.

import { backendAssetUrl } from '@/services/assetUrl'

export const DEFAULT_AVATAR = '/static/images/avatar.svg'

export function avatarUrl(avatar: unknown): string {
  return (typeof avatar === 'string' && backendAssetUrl(avatar)) || DEFAULT_AVATAR
}

export function maskPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone : phone == null ? '' : String(phone)
  return /^\d{11}$/.test(p) ? `${p.slice(0, 3)}****${p.slice(7)}` : p
}
