// How the customer's own record is shown: the avatar only from a web or same-origin
// address, the phone with its middle digits hidden.

import { safeHttpUrl } from '@/platform/browser'

export const DEFAULT_AVATAR = '/static/images/avatar.svg'

export function avatarUrl(avatar: unknown): string {
  return (typeof avatar === 'string' && avatar && safeHttpUrl(avatar)) || DEFAULT_AVATAR
}

export function maskPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone : phone == null ? '' : String(phone)
  return /^\d{11}$/.test(p) ? `${p.slice(0, 3)}****${p.slice(7)}` : p
}
