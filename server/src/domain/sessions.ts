import { createHash, randomBytes } from 'node:crypto'
import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'

export const TOKEN_LIFETIME_S = 7 * 24 * 3600
/** expired rows are kept this long so their holder hears "expired" rather than "invalid" */
const EXPIRED_KEPT_S = 30 * 24 * 3600

// 256 bits of randomness, base64url without padding
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

export interface Session {
  readonly uid: number
  readonly tokenId: number
  readonly expiresTime: number
}

export interface IssuedToken {
  token: string
  expires_time: number
  uid: number
}

const hashToken = (token: string): Buffer => createHash('sha256').update(token).digest()

type Ctx = Pick<AppContext, 'db' | 'clock'>

/** A fresh token for uid; only its hash is stored. */
export function issueToken(ctx: Ctx, uid: number): IssuedToken {
  const now = unixSeconds(ctx.clock)
  const token = randomBytes(32).toString('base64url')
  const expires = now + TOKEN_LIFETIME_S
  ctx.db.prepare('DELETE FROM tokens WHERE uid = ? AND expires_time < ?').run(uid, now - EXPIRED_KEPT_S)
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, uid, created_time, expires_time) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), uid, now, expires)
  return { token, expires_time: expires, uid }
}

export function findSession(ctx: Ctx, token: string): { session: Session; expired: boolean } | null {
  if (!TOKEN_FORM.test(token)) return null
  const row = ctx.db.prepare('SELECT id, uid, expires_time FROM tokens WHERE token_hash = ?').get(hashToken(token)) as
    { id: number; uid: number; expires_time: number } | undefined
  if (!row) return null
  return {
    session: { uid: row.uid, tokenId: row.id, expiresTime: row.expires_time },
    expired: row.expires_time <= unixSeconds(ctx.clock),
  }
}

export function revokeToken(ctx: Ctx, tokenId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE id = ?').run(tokenId)
}

export function revokeAllTokens(ctx: Ctx, uid: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE uid = ?').run(uid)
}
