import { Type as T } from '@sinclair/typebox'
import { publicOps, tradingOps, userOps } from '../../../src/contract/endpoints.js'
import { cartCount } from '../domain/shop/cart.js'
import type { AppContext } from '../context.js'
import { refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { withClientSlot, type Rate } from '../domain/clientLimit.js'
import { claimAttempt, forgetFailures, loginSucceeded, waitText, type LoginKind } from '../domain/loginLimit.js'
import { customerFlags } from '../domain/centre/flags.js'
import { maskRealName } from '../domain/vouchers/names.js'
import { orderStatusNum } from '../domain/centre/orderCounts.js'
import { fenToYuan } from '../domain/money.js'
import { dummyPasswordHash, verifyPassword } from '../domain/passwords.js'
import { removeAllPasskeys } from '../domain/passkeys/store.js'
import { issueToken, revokeAllTokens, revokeToken } from '../domain/sessions.js'
import { consumeCode, MSG_SENT, sendCode, SMS_PURPOSES } from '../domain/sms.js'
import {
  createUser,
  findUserByPhone,
  findUserBySpread,
  findUserByUid,
  PHONE_FORM,
  setPassword,
  type UserRow,
} from '../domain/users.js'

export const MSG_BAD_PHONE = '请输入正确的手机号码'
export const MSG_BAD_LOGIN = '账号或密码错误'
/** the refusal of a throttled login; a password login is told of the code login, which may still get in */
export const msgThrottled = (seconds: number, kind: LoginKind) =>
  `登录失败次数过多，请${waitText(seconds)}后再试` + (kind === 'password' ? '，或使用验证码登录' : '')
export const MSG_THROTTLED_PREFIX = '登录失败次数过多'
export const MSG_PASSWORD_SHORT = '密码不能少于6位'
export const MSG_PASSWORD_BLANK = '密码不能全为空格'
export const MSG_TOO_FREQUENT = '操作过于频繁，请稍后再试'
export const MSG_PHONE_TAKEN = '该手机号已注册'
export const MSG_PHONE_UNKNOWN = '该手机号未注册'
export const MSG_NO_REFERRER = '推荐人不存在'
export const MSG_NO_USER = '用户不存在'

const MIN_PASSWORD = 6

const Phone = T.String({ maxLength: 20 })
const Password = T.String({ maxLength: 64 })
const Code = T.String({ maxLength: 12 })
/** a referrer by phone or uid, as text or number */
const Spread = T.Union([T.String({ maxLength: 20 }), T.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })])

const LOGIN_WINDOW_S = 60
const SMS_WINDOW_S = 3600
const SPREAD_WINDOW_S = 3600

function phoneOf(text: string): string {
  const phone = text.trim()
  if (!PHONE_FORM.test(phone)) throw refuse(MSG_BAD_PHONE)
  return phone
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD) throw refuse(MSG_PASSWORD_SHORT)
  if (!/\S/.test(password)) throw refuse(MSG_PASSWORD_BLANK)
}

/** The address's share of logins, whichever way in. */
export function admitAddress(ctx: AppContext, address: string): void {
  const rate: Rate = { max: ctx.settings.loginsPerAddress, windowS: LOGIN_WINDOW_S }
  if (!withClientSlot(ctx, 'login', address, rate)) throw refuse(MSG_TOO_FREQUENT)
}

/** The waits that earlier failures set; the attempt counts as failed until loggedIn. */
export function admitPhone(ctx: AppContext, phone: string, address: string, kind: LoginKind): void {
  const wait = claimAttempt(ctx, phone, address, kind)
  if (wait > 0) throw refuse(msgThrottled(wait, kind))
}

/** Before any password or code is looked at. */
function admitLogin(ctx: AppContext, phone: string, address: string, kind: LoginKind): void {
  admitAddress(ctx, address)
  admitPhone(ctx, phone, address, kind)
}

export function loggedIn(ctx: AppContext, user: UserRow, address: string, msg: string) {
  loginSucceeded(ctx, user.phone, address)
  return withMsg(issueToken(ctx, user.uid), msg)
}

/** The customer record: money from the accounts row in fen, sent as yuan. */
function customerRecord(ctx: AppContext, user: UserRow) {
  const acc = ctx.db.prepare('SELECT money_fen, frozen_fen, coupon_fen FROM accounts WHERE uid = ?').get(user.uid) as {
    money_fen: number
    frozen_fen: number
    coupon_fen: number
  }
  const available = acc.money_fen - acc.frozen_fen
  return {
    uid: user.uid,
    nickname: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    now_money: fenToYuan(acc.money_fen),
    sys_money: fenToYuan(acc.money_fen),
    use_money: fenToYuan(available),
    bank_money: fenToYuan(available),
    now_coupon: fenToYuan(acc.coupon_fen),
    ...customerFlags(ctx.db, user.uid),
    orderStatusNum: orderStatusNum(ctx.db, user.uid),
    cartNum: cartCount(ctx.db, user.uid),
  }
}

export const accountRoutes: RouteGroup = (api) => {
  const { ctx } = api

  api.route(
    publicOps.registerVerify,
    {
      schema: T.Object({
        phone: Phone,
        type: T.Union(SMS_PURPOSES.map((p) => T.Literal(p))),
        key: T.Optional(T.String({ maxLength: 64 })),
      }),
      auth: 'none',
    },
    ({ input, req }) => {
      const phone = phoneOf(input.phone)
      const known = findUserByPhone(ctx, phone) !== undefined
      if (input.type === 'register' && known) throw refuse(MSG_PHONE_TAKEN)
      if (input.type !== 'register' && !known) throw refuse(MSG_PHONE_UNKNOWN)
      // only a text that goes out counts against the address
      const rate: Rate = { max: ctx.settings.smsPerAddress, windowS: SMS_WINDOW_S }
      if (!withClientSlot(ctx, 'sms', req.ip, rate, () => sendCode(ctx, phone, input.type)))
        throw refuse(MSG_TOO_FREQUENT)
      return withMsg(null, MSG_SENT)
    },
  )

  api.route(
    publicOps.loginByPassword,
    { schema: T.Object({ account: Phone, password: Password }), auth: 'none' },
    async ({ input, req }) => {
      const phone = input.account.trim()
      admitLogin(ctx, phone, req.ip, 'password')
      const user = PHONE_FORM.test(phone) ? findUserByPhone(ctx, phone) : undefined
      // an unknown phone costs the same work and gets the same answer as a wrong password
      const ok = await verifyPassword(input.password, user?.password_hash ?? (await dummyPasswordHash()))
      if (!user || !ok) throw refuse(MSG_BAD_LOGIN)
      return loggedIn(ctx, user, req.ip, '登录成功')
    },
  )

  api.route(
    publicOps.loginByCode,
    { schema: T.Object({ phone: Phone, captcha: Code }), auth: 'none' },
    ({ input, req }) => {
      const phone = phoneOf(input.phone)
      admitLogin(ctx, phone, req.ip, 'code')
      const user = findUserByPhone(ctx, phone)
      if (!user) throw refuse(MSG_PHONE_UNKNOWN)
      consumeCode(ctx, phone, 'login', input.captcha.trim())
      return loggedIn(ctx, user, req.ip, '登录成功')
    },
  )

  api.route(
    publicOps.register,
    {
      schema: T.Object({ account: Phone, captcha: Code, password: Password, spread: Spread }),
      auth: 'none',
    },
    async ({ input, req }) => {
      const phone = phoneOf(input.account)
      checkPassword(input.password)
      if (findUserByPhone(ctx, phone)) throw refuse(MSG_PHONE_TAKEN)
      const referrer = findUserBySpread(ctx, input.spread)
      if (!referrer) throw refuse(MSG_NO_REFERRER)
      consumeCode(ctx, phone, 'register', input.captcha.trim())
      let user: UserRow
      try {
        user = await createUser(ctx, { phone, password: input.password, spreadUid: referrer.uid })
      } catch (err) {
        // a parallel registration of the same phone won the race
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse(MSG_PHONE_TAKEN)
        throw err
      }
      return loggedIn(ctx, user, req.ip, '注册成功')
    },
  )

  api.route(
    publicOps.phoneRegisterReset,
    { schema: T.Object({ account: Phone, captcha: Code, password: Password }), auth: 'none' },
    async ({ input }) => {
      const phone = phoneOf(input.account)
      checkPassword(input.password)
      const user = findUserByPhone(ctx, phone)
      if (!user) throw refuse(MSG_PHONE_UNKNOWN)
      consumeCode(ctx, phone, 'reset', input.captcha.trim())
      await setPassword(ctx, user.uid, input.password)
      // whoever held the old password loses the sessions it opened, and the passkeys they added
      revokeAllTokens(ctx, user.uid)
      removeAllPasskeys(ctx, user.uid)
      forgetFailures(ctx, phone)
      return withMsg(null, '密码修改成功')
    },
  )

  api.route(publicOps.getLoginStatus, { schema: T.Unknown(), auth: 'required' }, ({ session }) => ({
    uid: session.uid,
  }))

  api.route(userOps.getUserInfo, { schema: T.Object({}), auth: 'required' }, ({ session }) => {
    const user = findUserByUid(ctx, session.uid)
    if (!user) throw refuse(MSG_NO_USER)
    return customerRecord(ctx, user)
  })

  api.route(userOps.logout, { schema: T.Object({}), auth: 'required' }, ({ session }) => {
    revokeToken(ctx, session.tokenId)
    return withMsg(null, '已退出登录')
  })

  // Who has an account is not for guests: the lookup needs a login, and each customer has
  // an hourly share of it, so nobody can walk through phone numbers.
  api.route(
    tradingOps.getSpreadInfo,
    { schema: T.Object({ spread: Spread }), auth: 'required' },
    ({ input, session }) => {
      const rate: Rate = { max: ctx.settings.spreadLookupsPerCustomer, windowS: SPREAD_WINDOW_S }
      let user: UserRow | undefined
      // a lookup that finds nobody counts as much as one that does
      if (
        !withClientSlot(
          ctx,
          'spread',
          `uid:${session.uid}`,
          rate,
          () => void (user = findUserBySpread(ctx, input.spread)),
        )
      )
        throw refuse(MSG_TOO_FREQUENT)
      if (!user) throw refuse(MSG_NO_USER)
      // another customer's full name is not for anyone who can type a uid
      const realname = session.uid === user.uid ? user.real_name : maskRealName(user.real_name)
      return { avatar: user.avatar, nickname: user.nickname, realname }
    },
  )
}
