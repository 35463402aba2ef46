import { STATUS_BAD_TOKEN, STATUS_EXPIRED, STATUS_NO_LOGIN } from '../../../src/contract/envelope.js'
import type { AppContext } from '../context.js'
import { findSession, type Session } from '../domain/sessions.js'
import { refuse } from './reply.js'

/** The client's token header (Node lower-cases header names). */
export const TOKEN_HEADER = 'authori-zation'

export const MSG_NO_LOGIN = '请先登录'
export const MSG_BAD_TOKEN = '登录状态无效，请重新登录'
export const MSG_EXPIRED = '登录已过期，请重新登录'

/** The token of "Bearer <token>", '' when none is given, null when the header is malformed. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (header === undefined) return ''
  if (Array.isArray(header)) return null
  const value = header.trim()
  if (value === '' || value === 'Bearer') return ''
  const m = /^Bearer (\S+)$/.exec(value)
  return m ? m[1]! : null
}

/** The session behind a header, or a refusal with 410000 / 410001 / 410002. */
export function authenticate(ctx: AppContext, header: string | string[] | undefined): Session {
  const token = bearerToken(header)
  if (token === '') throw refuse(MSG_NO_LOGIN, STATUS_NO_LOGIN)
  const found = token === null ? null : findSession(ctx, token)
  if (found === null) throw refuse(MSG_BAD_TOKEN, STATUS_BAD_TOKEN)
  if (found.expired) throw refuse(MSG_EXPIRED, STATUS_EXPIRED)
  return found.session
}

/** The session if a valid one is presented; anyone else is an anonymous caller. */
export function authenticateOptional(ctx: AppContext, header: string | string[] | undefined): Session | null {
  const token = bearerToken(header)
  if (!token) return null
  const found = findSession(ctx, token)
  return found && !found.expired ? found.session : null
}
