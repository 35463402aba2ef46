// How often one address (the caller's IP, or the proxy's forwarded one when trusted) may do
// something costly for others: logins (a password check costs everyone CPU) and text
// messages (each one reaches somebody's phone).
import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'

/** spread: a customer's lookups of other customers, keyed by the customer rather than an address */
export type ClientEvent = 'login' | 'sms' | 'spread'

export interface Rate {
  max: number
  windowS: number
}

type Ctx = Pick<AppContext, 'db' | 'clock'>

/**
 * Runs `act` if the address has room for one more `kind` in the window, and counts it
 * only when `act` returns (a refusal thrown by it spends nothing). False when full.
 * Rows older than the window go, for every address.
 */
export function withClientSlot(
  ctx: Ctx,
  kind: ClientEvent,
  address: string,
  rate: Rate,
  act: () => void = () => {},
): boolean {
  const now = unixSeconds(ctx.clock)
  return ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM client_events WHERE kind = ? AND event_time <= ?').run(kind, now - rate.windowS)
    const used = ctx.db
      .prepare('SELECT COUNT(*) FROM client_events WHERE kind = ? AND address = ?')
      .pluck()
      .get(kind, address) as number
    if (used >= rate.max) return false
    act()
    ctx.db.prepare('INSERT INTO client_events (kind, address, event_time) VALUES (?, ?, ?)').run(kind, address, now)
    return true
  })()
}
