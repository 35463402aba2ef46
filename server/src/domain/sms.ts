import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'
import type { Db } from '../db/database.js'
import { refuse } from './errors.js'

export const SMS_PURPOSES = ['login', 'register', 'reset'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export const CODE_LIFETIME_S = 5 * 60
export const SEND_INTERVAL_S = 60
export const MAX_TRIES = 5

export const MSG_SENT = '验证码已发送'
export const MSG_TOO_SOON = '发送过于频繁，请稍后再试'
export const MSG_CODE_WRONG = '验证码错误'
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取'
export const MSG_CODE_MISSING = '验证码无效，请重新获取'

export const MSG_NO_SMS = '短信服务暂不可用'

/** Hands a code to the customer's phone; throws (a Refusal) when it cannot, so the code is not kept. */
export interface SmsGateway {
  deliver(phone: string, purpose: SmsPurpose, code: string): void
}

/** Outside dev mode with no provider configured: no code can reach a phone, so say so. */
export const unavailableGateway: SmsGateway = {
  deliver() {
    throw refuse(MSG_NO_SMS)
  },
}

/** Dev mode: the message lands in the outbox table, readable at /dev/sms/:phone. */
export function outboxGateway(db: Db, clock: AppContext['clock']): SmsGateway {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, purpose, code, sent_time) VALUES (?, ?, ?, ?)')
  return { deliver: (phone, purpose, code) => void insert.run(phone, purpose, code, unixSeconds(clock)) }
}

export function lastOutboxMessage(db: Db, phone: string) {
  return db
    .prepare('SELECT phone, purpose, code, sent_time FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { phone: string; purpose: SmsPurpose; code: string; sent_time: number } | undefined
}

const hashCode = (code: string, salt: Buffer): Buffer => createHash('sha256').update(salt).update(code).digest()

type Ctx = Pick<AppContext, 'db' | 'clock' | 'sms'>

/** One send per phone per 60 s (whatever the purpose); a new code replaces the older ones of its purpose. */
export function sendCode(ctx: Ctx, phone: string, purpose: SmsPurpose): void {
  const now = unixSeconds(ctx.clock)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16)
  const sent = ctx.db.transaction(() => {
    const last = ctx.db.prepare('SELECT MAX(sent_time) FROM sms_codes WHERE phone = ?').pluck().get(phone) as
      number | null
    if (last !== null && now - last < SEND_INTERVAL_S) return false
    ctx.db.prepare('UPDATE sms_codes SET dead = 1 WHERE phone = ? AND purpose = ? AND dead = 0').run(phone, purpose)
    ctx.db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, code_hash, salt, sent_time, expires_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, hashCode(code, salt), salt, now, now + CODE_LIFETIME_S)
    // inside the transaction: a code that was not delivered is not kept
    ctx.sms.deliver(phone, purpose, code)
    return true
  })()
  if (!sent) throw refuse(MSG_TOO_SOON)
}

/**
 * Spends the live code of phone and purpose: a match consumes it; a miss costs
 * one of its five tries. Refuses wrong, expired, spent and unknown codes.
 */
export function consumeCode(
  ctx: Pick<AppContext, 'db' | 'clock'>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
): void {
  const now = unixSeconds(ctx.clock)
  const outcome = ctx.db.transaction((): string | null => {
    const row = ctx.db
      .prepare(
        'SELECT id, code_hash, salt, expires_time, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND dead = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(phone, purpose) as
      { id: number; code_hash: Buffer; salt: Buffer; expires_time: number; tries: number } | undefined
    if (!row) return MSG_CODE_MISSING
    if (now >= row.expires_time) {
      ctx.db.prepare('UPDATE sms_codes SET dead = 1 WHERE id = ?').run(row.id)
      return MSG_CODE_EXPIRED
    }
    const given = hashCode(code, row.salt)
    if (/^\d{6}$/.test(code) && timingSafeEqual(given, row.code_hash)) {
      ctx.db.prepare('UPDATE sms_codes SET dead = 1 WHERE id = ?').run(row.id)
      return null
    }
    ctx.db
      .prepare('UPDATE sms_codes SET tries = tries + 1, dead = (tries + 1 >= ?) WHERE id = ?')
      .run(MAX_TRIES, row.id)
    return MSG_CODE_WRONG
  })()
  if (outcome !== null) throw refuse(outcome)
}
