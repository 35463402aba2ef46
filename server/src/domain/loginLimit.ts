import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'

/** failed logins that lock a phone, from wherever they come */
export const MAX_FAILURES = 10
/** failed logins one address may have, over all phones */
export const MAX_ADDRESS_FAILURES = 20
export const FAILURE_WINDOW_S = 15 * 60

export type AttemptRefusal = 'phone_locked' | 'address_locked'

type Ctx = Pick<AppContext, 'db' | 'clock'>

/**
 * Claims one login attempt for the phone from an address: refused once the phone had
 * MAX_FAILURES failed attempts within the window, or the address MAX_ADDRESS_FAILURES. The
 * attempt counts as failed until loginSucceeded clears it, so parallel guesses cannot
 * overrun the limit. Failures older than the window are pruned for every phone.
 */
export function claimAttempt(ctx: Ctx, phone: string, address: string): AttemptRefusal | null {
  const now = unixSeconds(ctx.clock)
  return ctx.db.transaction((): AttemptRefusal | null => {
    ctx.db.prepare('DELETE FROM login_failures WHERE failed_time <= ?').run(now - FAILURE_WINDOW_S)
    const count = (column: 'phone' | 'address', value: string) =>
      ctx.db.prepare(`SELECT COUNT(*) FROM login_failures WHERE ${column} = ?`).pluck().get(value) as number
    if (count('phone', phone) >= MAX_FAILURES) return 'phone_locked'
    if (count('address', address) >= MAX_ADDRESS_FAILURES) return 'address_locked'
    ctx.db.prepare('INSERT INTO login_failures (phone, address, failed_time) VALUES (?, ?, ?)').run(phone, address, now)
    return null
  })()
}

export function loginSucceeded(ctx: Ctx, phone: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}
