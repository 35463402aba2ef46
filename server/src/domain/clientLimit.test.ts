// Per-address limits on logins and text messages, over HTTP from callers at different
// addresses; how failures slow logins is in the login limits' own tests.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { publicOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import { MSG_PASSWORD_BLANK, MSG_PASSWORD_SHORT, MSG_TOO_FREQUENT } from '../routes/accounts.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { apiUrl } from '../http/route.js'
import { DEFAULT_LOGIN_LIMITS } from './loginLimit.js'
import { MSG_SENT, MSG_TOO_SOON } from './sms.js'

const DEMO = '13800138000'
const DEMO2 = '13800138001'
const PASSWORD = 'Quellon2026'
const A = '203.0.113.10'
const B = '198.51.100.20'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ settings: { loginsPerAddress: 30, smsPerAddress: 10 } })
})
afterEach(() => t.close())

async function from(address: string, op: { path: string }, payload: object): Promise<Envelope> {
  const res = await t.app.inject({ method: 'POST', url: apiUrl(op as never), payload, remoteAddress: address })
  return res.json()
}
const login = (address: string, account: string, password: string) =>
  from(address, publicOps.loginByPassword, { account, password })
const sendCode = (address: string, phone: string, type = 'register') =>
  from(address, publicOps.registerVerify, { phone, type })
const newPhone = (i: number) => `139000000${String(i).padStart(2, '0')}`
const rows = (table: string) => t.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('logins per address', () => {
  it('one address gets a number of attempts a minute, right or wrong; other addresses are not held up', async () => {
    const msgs: string[] = []
    for (let i = 0; i < 31; i++) msgs.push((await login(A, i % 2 ? DEMO : DEMO2, PASSWORD)).msg)
    expect(msgs.slice(0, 30).every((m) => m === '登录成功')).toBe(true)
    expect(msgs[30]).toBe(MSG_TOO_FREQUENT)
    expect((await login(B, DEMO, PASSWORD)).status).toBe(200)
    t.clock.advance(60_000)
    expect((await login(A, DEMO, PASSWORD)).status).toBe(200)
  })

  it('prunes failures and attempts past their window, for every phone and address', async () => {
    for (let i = 0; i < 5; i++) await login(A, newPhone(i), 'wrong-one')
    await login(B, DEMO, PASSWORD)
    expect(rows('login_failures')).toBe(5)
    t.clock.advance(DEFAULT_LOGIN_LIMITS.windowS * 1000)
    await login('192.0.2.40', DEMO2, 'wrong-one')
    // only the new failure and the new attempt are left
    expect(rows('login_failures')).toBe(1)
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM client_events WHERE kind = 'login'").pluck().get()).toBe(1)
  })
})

describe('text messages per address', () => {
  it('one address gets ten texts an hour over any phones; a refusal spends none; other addresses still get theirs', async () => {
    expect((await sendCode(A, newPhone(0))).msg).toBe(MSG_SENT)
    // the same phone again within 60 s: refused by the phone's own interval, not counted
    expect((await sendCode(A, newPhone(0))).msg).toBe(MSG_TOO_SOON)
    for (let i = 1; i < 10; i++) expect((await sendCode(A, newPhone(i))).msg).toBe(MSG_SENT)
    expect((await sendCode(A, newPhone(10))).msg).toBe(MSG_TOO_FREQUENT)
    expect(rows('sms_outbox')).toBe(10)
    expect((await sendCode(B, newPhone(11))).msg).toBe(MSG_SENT)
    t.clock.advance(3600_000)
    expect((await sendCode(A, newPhone(12))).msg).toBe(MSG_SENT)
  })
})

describe('passwords', () => {
  it.each([
    ['six spaces', '      ', MSG_PASSWORD_BLANK],
    ['tabs and spaces', ' \t  \t ', MSG_PASSWORD_BLANK],
    ['a full-width space run', '\u3000\u3000\u3000\u3000\u3000\u3000', MSG_PASSWORD_BLANK],
    ['five characters', 'abcde', MSG_PASSWORD_SHORT],
  ])('%s: refused at registration and at reset', async (_name, password, msg) => {
    expect(
      await from(A, publicOps.register, { account: newPhone(50), captcha: '000000', password, spread: DEMO }),
    ).toMatchObject({ status: 400, msg })
    expect(await from(A, publicOps.phoneRegisterReset, { account: DEMO, captcha: '000000', password })).toMatchObject({
      status: 400,
      msg,
    })
  })
})
