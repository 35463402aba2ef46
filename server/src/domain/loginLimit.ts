import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'

export const MAX_FAILURES = 10
export const FAILURE_WINDOW_S = 15 * 60

type Ctx = Pick<AppContext, 'db' | 'clock'>

/**
 * Claims one login attempt for the phone: false once it had MAX_FAILURES
 * failed attempts within the window. The attempt counts as failed until
 * loginSucceeded clears it, so parallel guesses cannot overrun the limit.
 */
export function claimAttempt(ctx: Ctx, phone: string): boolean {
  const now = unixSeconds(ctx.clock)
  return ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM login_failures WHERE phone = ? AND failed_time <= ?').run(phone, now - FAILURE_WINDOW_S)
    const n = ctx.db.prepare('SELECT COUNT(*) FROM login_failures WHERE phone = ?').pluck().get(phone) as number
    if (n >= MAX_FAILURES) return false
    ctx.db.prepare('INSERT INTO login_failures (phone, failed_time) VALUES (?, ?)').run(phone, now)
    return true
  })()
}

export function loginSucceeded(ctx: Ctx, phone: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}
