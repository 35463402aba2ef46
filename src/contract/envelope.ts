// The reply envelope every backend answer carries, and the statuses the client acts on.

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const STATUS_OK = 200
/** login missing, invalid, expired */
export const LOGIN_STATUSES: readonly number[] = [410000, 410001, 410002]
export const STATUS_NO_LOGIN = 410000
export const STATUS_BAD_TOKEN = 410001
export const STATUS_EXPIRED = 410002
/** a notice the user must read */
export const STATUS_NOTICE = 410010

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as { status?: unknown }).status === 'number'
}
