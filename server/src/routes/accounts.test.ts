import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { publicOps, tradingOps, userOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import {
  MSG_CODE_EXPIRED,
  MSG_CODE_MISSING,
  MSG_CODE_WRONG,
  MSG_NO_SMS,
  MSG_SENT,
  MSG_TOO_SOON,
} from '../domain/sms.js'
import { DEMO_MONEY_FEN } from '../db/seeds/desk.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { DEFAULT_LOGIN_LIMITS } from '../domain/loginLimit.js'
import {
  MSG_BAD_LOGIN,
  MSG_NO_REFERRER,
  MSG_NO_USER,
  MSG_PASSWORD_SHORT,
  MSG_PHONE_TAKEN,
  MSG_TOO_FREQUENT,
} from './accounts.js'

const DEMO = '13800138000'
const DEMO2 = '13800138001'
const PASSWORD = 'Quellon2026'
const NEW = '13912345678'

type Login = { token: string; expires_time: number; uid: number }

let t: TestApp
beforeEach(async () => {
  t = await startTestApp()
})
afterEach(() => t.close())

async function outbox(phone: string): Promise<{ code: string; purpose: string; sent_time: number } | null> {
  return (await t.app.inject({ url: `/dev/sms/${phone}` })).json().data
}

/** Sends a code and reads it from the dev outbox. */
async function codeFor(phone: string, type: 'login' | 'register' | 'reset'): Promise<string> {
  const sent = await t.call(publicOps.registerVerify, { phone, type, key: '' })
  expect(sent).toEqual({ status: 200, msg: MSG_SENT, data: null })
  const msg = await outbox(phone)
  expect(msg?.purpose).toBe(type)
  return msg!.code
}

const passwordLogin = (account: string, password: string) =>
  t.call<Login>(publicOps.loginByPassword, { account, password })

async function register(
  fields: Partial<{ account: string; captcha: string; password: string; spread: string | number }>,
) {
  return t.call<Login>(publicOps.register, { account: NEW, password: 'secret123', spread: DEMO, ...fields })
}

describe('demo customers', () => {
  it('log in with DEMO_PASSWORD and start with the demo money and no vouchers; the first brought in the second', async () => {
    const first = await passwordLogin(DEMO, PASSWORD)
    expect(first).toMatchObject({ status: 200, data: { uid: expect.any(Number), token: expect.any(String) } })
    const info = await t.call<Record<string, unknown>>(userOps.getUserInfo, {}, first.data.token)
    expect(info.data).toMatchObject({
      uid: first.data.uid,
      phone: DEMO,
      nickname: expect.stringMatching(/\S/),
      now_money: DEMO_MONEY_FEN / 100,
      sys_money: DEMO_MONEY_FEN / 100,
      use_money: DEMO_MONEY_FEN / 100,
      bank_money: DEMO_MONEY_FEN / 100,
      now_coupon: 0,
      orderStatusNum: expect.any(Object),
    })
    for (const key of ['avatar', 'level', 'close_coupon', 'close_refund', 'wares_level'])
      expect(info.data).toHaveProperty(key)
    const second = (await passwordLogin(DEMO2, PASSWORD)).data
    const row = t.ctx.db.prepare('SELECT spread_uid FROM users WHERE uid = ?').get(second.uid) as { spread_uid: number }
    expect(row.spread_uid).toBe(first.data.uid)
  })

  it('are seeded once: a restart keeps them and their uids', async () => {
    const before = (await passwordLogin(DEMO, PASSWORD)).data.uid
    t = await t.restart()
    expect((await passwordLogin(DEMO, PASSWORD)).data.uid).toBe(before)
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2)
  })
})

describe('text-message codes', () => {
  it('sends once per phone in 60 s, whatever the purpose', async () => {
    const results: string[] = []
    for (let i = 0; i < 6; i++) {
      results.push((await t.call(publicOps.registerVerify, { phone: DEMO, type: i % 2 ? 'reset' : 'login' })).msg)
    }
    expect(results).toEqual([MSG_SENT, MSG_TOO_SOON, MSG_TOO_SOON, MSG_TOO_SOON, MSG_TOO_SOON, MSG_TOO_SOON])
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(1)
    t.clock.advance(59_000)
    expect((await t.call(publicOps.registerVerify, { phone: DEMO, type: 'login' })).msg).toBe(MSG_TOO_SOON)
    t.clock.advance(1_000)
    expect((await t.call(publicOps.registerVerify, { phone: DEMO, type: 'login' })).msg).toBe(MSG_SENT)
    // another phone is not held up
    expect((await t.call(publicOps.registerVerify, { phone: DEMO2, type: 'login' })).msg).toBe(MSG_SENT)
  })

  it('refuses a wrong, an expired and a reused code', async () => {
    const codeLogin = (captcha: string) => t.call<Login>(publicOps.loginByCode, { phone: DEMO, captcha })
    const code = await codeFor(DEMO, 'login')
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await codeLogin(wrong)).msg).toBe(MSG_CODE_WRONG)
    const ok = await codeLogin(code)
    expect(ok.status).toBe(200)
    expect((await t.call(userOps.getUserInfo, {}, ok.data.token)).status).toBe(200)
    expect((await codeLogin(code)).msg).toBe(MSG_CODE_MISSING)

    t.clock.advance(60_000)
    const late = await codeFor(DEMO, 'login')
    t.clock.advance(5 * 60_000)
    expect((await codeLogin(late)).msg).toBe(MSG_CODE_EXPIRED)
  })

  it('kills a code after five wrong tries, and a code of one purpose is no good for another', async () => {
    const code = await codeFor(DEMO, 'reset')
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await t.call(publicOps.loginByCode, { phone: DEMO, captcha: code })).msg).toBe(MSG_CODE_MISSING)
    for (let i = 0; i < 5; i++) {
      expect(
        (await t.call(publicOps.phoneRegisterReset, { account: DEMO, captcha: wrong, password: 'newpass1' })).msg,
      ).toBe(MSG_CODE_WRONG)
    }
    const late = await t.call(publicOps.phoneRegisterReset, { account: DEMO, captcha: code, password: 'newpass1' })
    expect(late.msg).toBe(MSG_CODE_MISSING)
    expect((await passwordLogin(DEMO, PASSWORD)).status).toBe(200)
  })

  it('refuses a registration code for a registered phone and a login code for an unknown one', async () => {
    expect((await t.call(publicOps.registerVerify, { phone: DEMO, type: 'register' })).msg).toBe(MSG_PHONE_TAKEN)
    expect((await t.call(publicOps.registerVerify, { phone: NEW, type: 'login' })).status).toBe(400)
    expect((await t.call(publicOps.registerVerify, { phone: '12345', type: 'login' })).status).toBe(400)
    expect((await t.call(publicOps.registerVerify, { phone: NEW, type: 'other' })).status).toBe(400)
  })
})

describe('password login limit', () => {
  it('a throttled phone survives a restart, and a text-message code still logs its owner in', async () => {
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.pairFree; i++)
      expect((await passwordLogin(DEMO, `wrong${i}`)).msg).toBe(MSG_BAD_LOGIN)
    expect((await passwordLogin(DEMO, PASSWORD)).msg).toMatch(/^登录失败次数过多，请30秒后再试/)
    t = await t.restart()
    expect((await passwordLogin(DEMO, PASSWORD)).msg).toMatch(/^登录失败次数过多/)
    const code = await codeFor(DEMO, 'login')
    expect((await t.call(publicOps.loginByCode, { phone: DEMO, captcha: code })).status).toBe(200)
    // the code login cleared this address's failures: the password works again
    expect((await passwordLogin(DEMO, PASSWORD)).status).toBe(200)
  })

  it('answers an unknown phone exactly like a wrong password', async () => {
    const unknown = await passwordLogin(NEW, PASSWORD)
    const wrong = await passwordLogin(DEMO, 'not-it')
    expect(unknown).toEqual(wrong)
    expect(wrong).toEqual({ status: 400, msg: MSG_BAD_LOGIN, data: null })
  })

  it('issues a fresh token each time and resets the count on success', async () => {
    const free = DEFAULT_LOGIN_LIMITS.pairFree - 1
    for (let i = 0; i < free; i++) await passwordLogin(DEMO, 'wrong')
    const a = await passwordLogin(DEMO, PASSWORD)
    for (let i = 0; i < free; i++) await passwordLogin(DEMO, 'wrong')
    const b = await passwordLogin(DEMO, PASSWORD)
    expect([a.status, b.status]).toEqual([200, 200])
    expect(a.data.token).not.toBe(b.data.token)
  })
})

describe('registration', () => {
  it('registers with a code and a referrer by phone or uid, and logs the customer in', async () => {
    const demo2Uid = (await passwordLogin(DEMO2, PASSWORD)).data.uid
    const reg = await register({ captcha: await codeFor(NEW, 'register'), spread: String(demo2Uid) })
    expect(reg).toMatchObject({ status: 200, data: { token: expect.any(String), uid: expect.any(Number) } })
    const info = await t.call<Record<string, unknown>>(userOps.getUserInfo, {}, reg.data.token)
    expect(info.data).toMatchObject({ uid: reg.data.uid, phone: NEW, now_money: 0, now_coupon: 0 })
    const row = t.ctx.db.prepare('SELECT spread_uid, password_hash FROM users WHERE uid = ?').get(reg.data.uid) as {
      spread_uid: number
      password_hash: string
    }
    expect(row.spread_uid).toBe(demo2Uid)
    expect(row.password_hash).not.toContain('secret123')
    expect((await passwordLogin(NEW, 'secret123')).status).toBe(200)
  })

  it.each([
    ['an unknown referrer phone', { spread: '13999999999' }, MSG_NO_REFERRER],
    ['an unknown referrer uid', { spread: 999 }, MSG_NO_REFERRER],
    ['a referrer that is neither', { spread: 'abc' }, MSG_NO_REFERRER],
    ['a short password', { password: '12345' }, MSG_PASSWORD_SHORT],
    ['a wrong code', { captcha: 'WRONG' }, MSG_CODE_WRONG],
  ])('refuses %s and keeps the code', async (_name, fields, msg) => {
    const code = await codeFor(NEW, 'register')
    expect((await register({ captcha: code, ...fields })).msg).toBe(msg)
    expect((await passwordLogin(NEW, 'secret123')).msg).toBe(MSG_BAD_LOGIN)
    // the code was not spent by the refusal
    expect((await register({ captcha: code })).status).toBe(200)
  })

  it('refuses a phone that is already registered', async () => {
    const code = await codeFor(NEW, 'register')
    expect((await register({ captcha: code })).status).toBe(200)
    expect((await register({ captcha: code })).msg).toBe(MSG_PHONE_TAKEN)
  })
})

describe('password reset', () => {
  it('lets the new password in, keeps the old one out and ends the old sessions', async () => {
    const old = await passwordLogin(DEMO, PASSWORD)
    const code = await codeFor(DEMO, 'reset')
    const reset = await t.call(publicOps.phoneRegisterReset, { account: DEMO, captcha: code, password: 'BrandNew99' })
    expect(reset.status).toBe(200)
    expect((await passwordLogin(DEMO, PASSWORD)).msg).toBe(MSG_BAD_LOGIN)
    expect((await passwordLogin(DEMO, 'BrandNew99')).status).toBe(200)
    expect((await t.call(userOps.getUserInfo, {}, old.data.token)).status).toBe(410001)
  })

  it('refuses a short new password without spending the code', async () => {
    const code = await codeFor(DEMO, 'reset')
    const short = await t.call(publicOps.phoneRegisterReset, { account: DEMO, captcha: code, password: '123' })
    expect(short.msg).toBe(MSG_PASSWORD_SHORT)
    expect(
      (await t.call(publicOps.phoneRegisterReset, { account: DEMO, captcha: code, password: '123456' })).status,
    ).toBe(200)
  })
})

describe('session operations', () => {
  it('getLoginStatus succeeds only while logged in; logout revokes the token', async () => {
    const { token } = (await passwordLogin(DEMO, PASSWORD)).data
    expect((await t.call(publicOps.getLoginStatus, {}, token)).status).toBe(200)
    expect((await t.call(publicOps.getLoginStatus, {})).status).toBe(410000)
    expect((await t.call(userOps.logout, {}, token)).status).toBe(200)
    expect((await t.call(publicOps.getLoginStatus, {}, token)).status).toBe(410001)
  })

  it('getSpreadInfo finds a customer by phone or uid for a logged-in customer; the registered name masked for others, whole only for oneself', async () => {
    const login = (await passwordLogin(DEMO2, PASSWORD)).data
    const own = (await passwordLogin(DEMO, PASSWORD)).data
    t.ctx.db.prepare("UPDATE users SET real_name = '张三' WHERE phone = ?").run(DEMO)
    const byPhone = await t.call<Record<string, string>>(tradingOps.getSpreadInfo, { spread: DEMO }, login.token)
    expect(byPhone).toMatchObject({
      status: 200,
      data: { nickname: expect.any(String), avatar: expect.any(String), realname: '张*' },
    })
    const demoUid = (t.ctx.db.prepare('SELECT uid FROM users WHERE phone = ?').get(DEMO) as { uid: number }).uid
    const byUid = await t.call<Record<string, string>>(tradingOps.getSpreadInfo, { spread: demoUid }, login.token)
    expect(byUid.data).toEqual(byPhone.data)
    const mine = await t.call<Record<string, string>>(tradingOps.getSpreadInfo, { spread: demoUid }, own.token)
    expect(mine.data.realname).toBe('张三')
    const unknown: Envelope = await t.call(tradingOps.getSpreadInfo, { spread: '13700000000' }, login.token)
    expect(unknown).toEqual({ status: 400, msg: MSG_NO_USER, data: null })
  })

  it('getSpreadInfo tells a guest nothing, and each customer has an hourly share of lookups, found or not', async () => {
    // known and unknown phones get the same answer without a login
    for (const spread of [DEMO, '13700000000'])
      expect((await t.call(tradingOps.getSpreadInfo, { spread })).status, spread).toBe(410000)
    await t.close()
    t = await startTestApp({ settings: { spreadLookupsPerCustomer: 3 } })
    const a = (await passwordLogin(DEMO, PASSWORD)).data
    const b = (await passwordLogin(DEMO2, PASSWORD)).data
    const asks = [DEMO2, '13700000000', '13700000001']
    for (const spread of asks)
      expect((await t.call(tradingOps.getSpreadInfo, { spread }, a.token)).msg).not.toBe(MSG_TOO_FREQUENT)
    expect((await t.call(tradingOps.getSpreadInfo, { spread: DEMO2 }, a.token)).msg).toBe(MSG_TOO_FREQUENT)
    // another customer behind the same address keeps its own share
    expect((await t.call(tradingOps.getSpreadInfo, { spread: DEMO }, b.token)).status).toBe(200)
    t.clock.advance(3600 * 1000)
    expect((await t.call(tradingOps.getSpreadInfo, { spread: DEMO2 }, a.token)).status).toBe(200)
  })
})

describe('outside dev mode', () => {
  it('has no outbox, and without an SMS provider refuses to "send" a code it cannot deliver', async () => {
    await t.close()
    t = await startTestApp({ settings: { dev: false } })
    for (let i = 0; i < 2; i++) {
      expect(await t.call(publicOps.registerVerify, { phone: DEMO, type: 'login' })).toEqual({
        status: 400,
        msg: MSG_NO_SMS,
        data: null,
      })
    }
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
    expect((await t.app.inject({ url: `/dev/sms/${DEMO}` })).json()).toMatchObject({ status: 404 })
  })
})
