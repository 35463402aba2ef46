import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'
import { hashPassword } from './passwords.js'

export const DEFAULT_AVATAR = '/static/images/avatar.svg'
export const PHONE_FORM = /^1\d{10}$/

export interface UserRow {
  uid: number
  phone: string
  password_hash: string
  nickname: string
  avatar: string
  real_name: string
  spread_uid: number | null
  created_time: number
}

type Ctx = Pick<AppContext, 'db' | 'clock'>

export function findUserByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserByUid(ctx: Ctx, uid: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined
}

/** A customer named as typed: an 11-digit phone number, else a user id. */
export function findUserBySpread(ctx: Ctx, spread: string | number): UserRow | undefined {
  const text = String(spread).trim()
  if (PHONE_FORM.test(text)) return findUserByPhone(ctx, text)
  if (/^[1-9]\d{0,15}$/.test(text)) return findUserByUid(ctx, Number(text))
  return undefined
}

export interface NewUser {
  phone: string
  password: string
  nickname?: string
  avatar?: string
  spreadUid: number | null
}

/** Creates the customer with an empty money account. */
export async function createUser(ctx: Ctx, user: NewUser): Promise<UserRow> {
  const hash = await hashPassword(user.password)
  const uid = ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        'INSERT INTO users (phone, password_hash, nickname, avatar, spread_uid, created_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        user.phone,
        hash,
        user.nickname ?? `用户${user.phone.slice(-4)}`,
        user.avatar ?? DEFAULT_AVATAR,
        user.spreadUid,
        unixSeconds(ctx.clock),
      )
    ctx.db.prepare('INSERT INTO accounts (uid) VALUES (?)').run(lastInsertRowid)
    return Number(lastInsertRowid)
  })()
  return findUserByUid(ctx, uid)!
}

export async function setPassword(ctx: Ctx, uid: number, password: string): Promise<void> {
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(await hashPassword(password), uid)
}
