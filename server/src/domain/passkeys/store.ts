import type { AuthenticatorTransportFuture } from '@simplewebauthn/server'
import { unixSeconds } from '../../clock.js'
import type { AppContext } from '../../context.js'

/** passkeys one customer may hold: a few phones, not an unbounded table */
export const MAX_PASSKEYS = 10

export interface PasskeyRow {
  id: number
  uid: number
  credential_id: string
  public_key: Buffer
  counter: number
  transports: string
  created_time: number
  last_used_time: number | null
}

/** What the customer's own list shows of a passkey. */
export interface PasskeySummary {
  id: number
  credential_id: string
  created_time: number
  last_used_time: number | null
}

export interface NewPasskey {
  uid: number
  credentialId: string
  publicKey: Uint8Array
  counter: number
  transports: readonly AuthenticatorTransportFuture[]
}

export type AddResult = 'added' | 'taken' | 'full'

type Ctx = Pick<AppContext, 'db' | 'clock'>

export const passkeyTransports = (row: PasskeyRow): AuthenticatorTransportFuture[] =>
  JSON.parse(row.transports) as AuthenticatorTransportFuture[]

export function findPasskey(ctx: Ctx, credentialId: string): PasskeyRow | undefined {
  return ctx.db.prepare('SELECT * FROM passkeys WHERE credential_id = ?').get(credentialId) as PasskeyRow | undefined
}

export function listPasskeys(ctx: Ctx, uid: number): PasskeySummary[] {
  return ctx.db
    .prepare('SELECT id, credential_id, created_time, last_used_time FROM passkeys WHERE uid = ? ORDER BY id')
    .all(uid) as PasskeySummary[]
}

export function countPasskeys(ctx: Ctx, uid: number): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM passkeys WHERE uid = ?').pluck().get(uid) as number
}

export function addPasskey(ctx: Ctx, key: NewPasskey): AddResult {
  return ctx.db.transaction((): AddResult => {
    if (findPasskey(ctx, key.credentialId)) return 'taken'
    if (countPasskeys(ctx, key.uid) >= MAX_PASSKEYS) return 'full'
    ctx.db
      .prepare(
        'INSERT INTO passkeys (uid, credential_id, public_key, counter, transports, created_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        key.uid,
        key.credentialId,
        Buffer.from(key.publicKey),
        key.counter,
        JSON.stringify(key.transports),
        unixSeconds(ctx.clock),
      )
    return 'added'
  })()
}

/**
 * Moves the counter on from the value the check was made against; false when another
 * login with the same passkey got there first (a cloned authenticator racing the real one).
 */
export function recordUse(ctx: Ctx, row: PasskeyRow, newCounter: number): boolean {
  const { changes } = ctx.db
    .prepare('UPDATE passkeys SET counter = ?, last_used_time = ? WHERE id = ? AND counter = ?')
    .run(newCounter, unixSeconds(ctx.clock), row.id, row.counter)
  return changes === 1
}

/** Only the owner's own passkey goes; false when the id names none of theirs. */
export function removePasskey(ctx: Ctx, uid: number, id: number): boolean {
  return ctx.db.prepare('DELETE FROM passkeys WHERE id = ? AND uid = ?').run(id, uid).changes === 1
}

export function removeAllPasskeys(ctx: Ctx, uid: number): void {
  ctx.db.prepare('DELETE FROM passkeys WHERE uid = ?').run(uid)
}
