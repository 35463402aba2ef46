import { unixSeconds } from '../../clock.js'
import type { AppContext } from '../../context.js'
import type { RelyingParty } from './relyingParty.js'

/** how long a customer has to answer the phone's passkey prompt */
export const CHALLENGE_LIFETIME_S = 5 * 60

export type CeremonyPurpose = 'register' | 'login'

export interface IssuedChallenge {
  readonly challenge: string
  readonly purpose: CeremonyPurpose
  /** the customer registering; null for a login, whose customer the passkey names */
  readonly uid: number | null
  readonly party: RelyingParty
}

type Ctx = Pick<AppContext, 'db' | 'clock'>

interface ChallengeRow {
  challenge: string
  purpose: CeremonyPurpose
  uid: number | null
  rp_id: string
  origin: string
  expires_time: number
}

/** Notes a challenge the library made, bound to its purpose, customer and relying party. */
export function keepChallenge(ctx: Ctx, issued: IssuedChallenge): void {
  const now = unixSeconds(ctx.clock)
  ctx.db.prepare('DELETE FROM passkey_challenges WHERE expires_time <= ?').run(now)
  ctx.db
    .prepare(
      'INSERT INTO passkey_challenges (challenge, purpose, uid, rp_id, origin, expires_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(issued.challenge, issued.purpose, issued.uid, issued.party.id, issued.party.origin, now + CHALLENGE_LIFETIME_S)
}

/**
 * Takes a challenge for one use: the row goes whether or not the ceremony then succeeds, so
 * a second answer to it, also a parallel one, finds nothing. Undefined when unknown, already
 * used, for another purpose or customer, or expired.
 */
export function takeChallenge(
  ctx: Ctx,
  challenge: string,
  purpose: CeremonyPurpose,
  uid: number | null,
): IssuedChallenge | undefined {
  const row = ctx.db
    .prepare('DELETE FROM passkey_challenges WHERE challenge = ? AND purpose = ? RETURNING *')
    .get(challenge, purpose) as ChallengeRow | undefined
  if (!row || row.uid !== uid || row.expires_time <= unixSeconds(ctx.clock)) return undefined
  return { challenge: row.challenge, purpose: row.purpose, uid: row.uid, party: { id: row.rp_id, origin: row.origin } }
}
