import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'

/**
 * How failed logins slow further tries. Each scope allows `free` failures within the
 * window; past them the next try waits from the last failure, twice as long each time up to
 * the cap. Password and code tries are counted apart. The pair of phone and address
 * throttles each kind, so a guesser slows only himself; the phone over all addresses and
 * the address over all phones slow password logins only. Wrong passwords never hold up a
 * code login, so the owner of a phone, or a customer behind a shared address, still gets in
 * with a text-message code (whose own wrong tries end the code).
 */
export interface LoginLimits {
  /** failures of one phone from one address before tries wait */
  pairFree: number
  /** failures of one phone from every address before password tries wait */
  phoneFree: number
  /** failures from one address over every phone before password tries wait */
  addressFree: number
  /** the first wait; each further failure doubles it */
  delayBaseS: number
  /** the longest wait */
  delayMaxS: number
  /** failures older than this are forgotten */
  windowS: number
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = Object.freeze({
  pairFree: 5,
  phoneFree: 10,
  addressFree: 20,
  delayBaseS: 30,
  delayMaxS: 900,
  windowS: 3600,
})

export type LoginKind = 'password' | 'code'

type Ctx = Pick<AppContext, 'db' | 'clock'> & { settings: { loginLimits: LoginLimits } }

/** The wait after `failures` failures of a scope that allows `free`: 0 while under it. */
export function waitAfter(
  failures: number,
  free: number,
  limits: Pick<LoginLimits, 'delayBaseS' | 'delayMaxS'>,
): number {
  if (failures < free) return 0
  return Math.min(limits.delayBaseS * 2 ** Math.min(failures - free, 30), limits.delayMaxS)
}

/**
 * Claims one login attempt: the seconds still to wait when a scope is throttled, else 0
 * with the attempt counted as failed until loginSucceeded clears it, so parallel guesses
 * cannot overrun the limits. Failures past the window are pruned for every phone.
 */
export function claimAttempt(ctx: Ctx, phone: string, address: string, kind: LoginKind): number {
  const now = unixSeconds(ctx.clock)
  const limits = ctx.settings.loginLimits
  return ctx.db.transaction((): number => {
    ctx.db.prepare('DELETE FROM login_failures WHERE failed_time <= ?').run(now - limits.windowS)
    const scope = (where: string, ...args: string[]) =>
      ctx.db
        .prepare(`SELECT COUNT(*) AS n, MAX(failed_time) AS last FROM login_failures WHERE ${where}`)
        .get(...args) as { n: number; last: number | null }
    const waits: Array<[{ n: number; last: number | null }, number]> = [
      [scope('phone = ? AND address = ? AND kind = ?', phone, address, kind), limits.pairFree],
    ]
    if (kind === 'password')
      waits.push(
        [scope("phone = ? AND kind = 'password'", phone), limits.phoneFree],
        [scope("address = ? AND kind = 'password'", address), limits.addressFree],
      )
    const left = Math.max(
      0,
      ...waits.map(([s, free]) => (s.last === null ? 0 : s.last + waitAfter(s.n, free, limits) - now)),
    )
    if (left > 0) return left
    ctx.db
      .prepare('INSERT INTO login_failures (phone, address, kind, failed_time) VALUES (?, ?, ?, ?)')
      .run(phone, address, kind, now)
    return 0
  })()
}

/** A login got in: the failures of that phone from that address are forgotten. */
export function loginSucceeded(ctx: Pick<AppContext, 'db'>, phone: string, address: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ? AND address = ?').run(phone, address)
}

/** A new password makes every earlier guess of the phone moot. */
export function forgetFailures(ctx: Pick<AppContext, 'db'>, phone: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}

/** "30秒" or "2分钟": how long a customer waits, in whole units rounded up. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${Math.ceil(seconds)}秒` : `${Math.ceil(seconds / 60)}分钟`
}
