import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicOps, userOps } from '../../../src/contract/endpoints.js'
import { agreementHtml } from '../domain/funds/agreement.js'
import * as cards from '../domain/funds/cards.js'
import { MSG_BAD_DEPOSIT, MSG_BAD_PAY_TYPE, MSG_DEPOSIT_RANGE, MSG_NO_ACCOUNT } from '../domain/funds/deposits.js'
import {
  MSG_BAD_WITHDRAW,
  MSG_DAILY_LIMIT,
  MSG_HOURS,
  MSG_NOT_SIGNED,
  MSG_SHORT,
  withdrawalFee,
} from '../domain/funds/withdrawals.js'
import { WITHDRAWAL_NOTICE } from '../domain/funds/notice.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { binding, CARD_NO, fundSettings, ID_NO, OTHER_CARD_NO, REFUSED_CARD_NO, signedCustomer } from '../testFunds.js'
import { DEV_BANK_SETTLE_PATH, DEV_BANK_TRANSFER_PATH } from './fundsDev.js'

type Card = {
  name: string
  card_no: string
  bank_virtual_no: string
  id_no: string
  phone_no: string
  account_bank_address: string
  status: number
}

const money = (t: TestApp, uid: number) => t.ctx.ledger.account(uid).money_fen
const cardOf = async (t: TestApp, who: Customer) =>
  (await t.call<{ data: Card | null }>(userOps.getBancardList, {}, who.token)).data.data
const bankStatus = async (t: TestApp, who: Customer) =>
  (await t.call<{ status: number }>(userOps.get_bankcard, {}, who.token)).data.status
const withdraw = (t: TestApp, who: Customer, money: unknown, extra: Record<string, unknown> = {}) =>
  t.call(
    userOps.extractCash,
    { name: '张三', money, extract_type: 'bank', bankname: '中国工商银行', cardnum: '6222 **** **** 6781', ...extra },
    who.token,
  )
const devPost = (t: TestApp, url: string, payload: object = {}) =>
  t.app.inject({ method: 'POST', url, payload }).then((r) => r.json())

/** every table's every text and blob, as one string */
function databaseText(t: TestApp): string {
  const tables = t.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  return tables
    .map((n) =>
      JSON.stringify(t.ctx.db.prepare(`SELECT * FROM "${n}"`).all(), (_k, v) =>
        Buffer.isBuffer(v) ? v.toString('latin1') : v,
      ),
    )
    .join('\n')
}

describe('card binding', () => {
  let t: TestApp
  let a: Customer
  let b: Customer
  const lines: string[] = []
  const replies: string[] = []
  const call = async <T = unknown>(
    op: Parameters<TestApp['call']>[0],
    data?: Record<string, unknown>,
    token?: string,
  ) => {
    const r = await t.call<T>(op, data, token)
    replies.push(JSON.stringify(r))
    return r
  }
  beforeAll(async () => {
    t = await startTestApp({
      settings: { funds: fundSettings({ signDelaySeconds: 10 }) },
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    })
    ;[a, b] = (await deskKit(t)).customers
  })
  afterAll(() => t.close())

  it('offers provinces with their cities, from the address book list', async () => {
    const tree = (await t.call<Array<{ n: string; v: string; c: Array<{ n: string }> }>>(publicOps.getCity)).data
    expect(tree.length).toBeGreaterThan(5)
    expect(tree.find((p) => p.n === '广东省')?.c.map((c) => c.n)).toContain('深圳市')
    expect(tree.every((p) => /^\d{6}$/.test(p.v) && p.c.length > 0)).toBe(true)
  })

  it.each([
    ['name', { name: '' }, cards.MSG_BAD_NAME],
    ['markup name', { name: '<img src=x onerror=alert(1)>' }, cards.MSG_BAD_NAME],
    ['phone', { phone_no: '1391234567' }, cards.MSG_BAD_PHONE],
    ['id check digit', { id_no: '110101199003071234' }, cards.MSG_BAD_ID],
    ['id birth date', { id_no: '110101199002301236' }, cards.MSG_BAD_ID],
    ['id length', { id_no: '11010119900307123' }, cards.MSG_BAD_ID],
    ['card Luhn', { card_no: '6222021000123456782' }, cards.MSG_BAD_CARD],
    ['card length', { card_no: '62220210' }, cards.MSG_BAD_CARD],
    ['place', { province: '广东省', city: '杭州市' }, cards.MSG_BAD_PLACE],
    ['bank', { bankname: '' }, cards.MSG_BAD_BANK],
    ['branch', { key: 'x' }, cards.MSG_BAD_BRANCH],
  ])('the agreement and the binding refuse a bad %s', async (_what, fields, msg) => {
    for (const op of [publicOps.getTemlIdd, publicOps.addBankcard]) {
      const r = await call(op, binding(fields), a.token)
      expect([r.status, r.msg]).toEqual([400, msg])
    }
  })

  it('an empty form gets a refusal, not an agreement', async () => {
    const r = await call(publicOps.getTemlIdd, { type: 1, show: false }, a.token)
    expect(r.status).toBe(400)
  })

  it('draws the agreement with masked numbers; markup in any value stays text', async () => {
    const r = await call<{ contract: string }>(
      publicOps.getTemlIdd,
      binding({ type: 1, card_no: '6222 0210 0012 3456 781' }),
      a.token,
    )
    expect(r.status).toBe(200)
    expect(r.data.contract).toContain('6222 **** **** 6781')
    expect(r.data.contract).toContain('110***********1233')
    expect(r.data.contract).toContain('张三')
    const html = agreementHtml(
      {
        name: '<b onclick="x()">李</b>',
        phone: '13912345678',
        idNo: ID_NO,
        cardNo: CARD_NO,
        province: '北京市',
        city: '北京市',
        bank: 'A&B',
        branch: "'x'",
      },
      0,
    )
    expect(html).toContain('&lt;b onclick=&quot;x()&quot;&gt;李&lt;/b&gt;')
    expect(html).toContain('A&amp;B')
    expect(html).not.toMatch(/<b |onclick="/)
  })

  it('binds once after the agreement: pending counts as a card, the bank signs after the delay', async () => {
    expect(await cardOf(t, a)).toBeNull()
    expect(await bankStatus(t, a)).toBe(0)
    expect((await call(publicOps.addBankcard, binding({ type: 1 }), a.token)).msg).toBe(cards.MSG_NOT_AGREED)
    const ok = await call(publicOps.addBankcard, binding(), a.token)
    expect([ok.status, ok.msg]).toEqual([200, cards.MSG_BIND_SUBMITTED])
    expect(await cardOf(t, a)).toEqual({
      name: '张三',
      card_no: '6222 **** **** 6781',
      bank_virtual_no: expect.stringMatching(/^\d{16}$/),
      id_no: '110***********1233',
      phone_no: '139****5678',
      account_bank_address: '中国工商银行 深圳南山支行',
      status: 0,
    })
    expect(await bankStatus(t, a)).toBe(200)
    // a second card for the same customer, and the same card (typed with spaces) for another
    expect((await call(publicOps.addBankcard, binding({ card_no: OTHER_CARD_NO }), a.token)).msg).toBe(
      cards.MSG_HAS_CARD,
    )
    expect((await call(publicOps.addBankcard, binding({ card_no: '6222 0210 0012 3456 781' }), b.token)).msg).toBe(
      cards.MSG_CARD_TAKEN,
    )
    t.clock.advance(9_000)
    expect((await cardOf(t, a))?.status).toBe(0)
    t.clock.advance(2_000)
    expect((await cardOf(t, a))?.status).toBe(1)
    expect(t.ctx.db.prepare('SELECT real_name FROM users WHERE uid = ?').pluck().get(a.uid)).toBe('张三')
  })

  it('a card the bank refuses shows as refused, counts as no card, and the customer may bind again', async () => {
    expect(
      (await call(publicOps.addBankcard, binding({ card_no: REFUSED_CARD_NO, name: '李四' }), b.token)).status,
    ).toBe(200)
    t.clock.advance(11_000)
    expect((await cardOf(t, b))?.status).toBe(2)
    expect(await bankStatus(t, b)).toBe(0)
    expect((await withdraw(t, b, '10')).msg).toBe(MSG_NOT_SIGNED)
    expect((await call(publicOps.addBankcard, binding({ card_no: OTHER_CARD_NO, name: '李四' }), b.token)).status).toBe(
      200,
    )
    expect((await cardOf(t, b))?.status).toBe(0)
  })

  it('no log line, reply or row holds a full card or identity number', async () => {
    const secrets = [CARD_NO, OTHER_CARD_NO, REFUSED_CARD_NO, ID_NO, '6222 0210 0012 3456 781', '13912345678']
    const everything = [lines.join(''), replies.join('\n'), databaseText(t)]
    expect(lines.join('')).toContain('incoming request')
    for (const text of everything) for (const s of secrets) expect(text).not.toContain(s)
  })
})

describe('deposits', () => {
  let t: TestApp
  let a: Customer
  let b: Customer
  const lines: string[] = []
  beforeAll(async () => {
    t = await startTestApp({
      settings: { funds: fundSettings({ depositOrderMinutes: 15 }) },
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    })
    ;[a, b] = (await deskKit(t)).customers
  })
  afterAll(() => t.close())

  const order = async (payAmt: unknown, payType: unknown = 'alipay', who = a) =>
    t.call<{ g_id: string; path: string; requrl: string }>(userOps.createInmoneyOrder, { payType, payAmt }, who.token)
  const tokenOf = (requrl: string) => new URL(requrl).searchParams.get('token')!
  const cashier = (token: string, action?: 'pay' | 'cancel') =>
    t.app.inject(
      action
        ? {
            method: 'POST',
            url: `/cashier/${action}?token=${token}`,
            payload: '',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }
        : { url: `/cashier?token=${token}` },
    )

  it('tells the deposit mode from the setting', async () => {
    expect((await t.call<{ type: number }>(userOps.getInmoneyType, {}, a.token)).data.type).toBe(1)
    t.ctx.settings.funds.depositMode = 0
    expect((await t.call<{ type: number }>(userOps.getInmoneyType, {}, a.token)).data.type).toBe(0)
    expect((await order('10')).status).toBe(400)
    t.ctx.settings.funds.depositMode = 1
  })

  it.each([
    ['', 'alipay', MSG_BAD_DEPOSIT],
    ['0', 'alipay', MSG_BAD_DEPOSIT],
    ['1.234', 'alipay', MSG_BAD_DEPOSIT],
    ['1e5', 'alipay', MSG_BAD_DEPOSIT],
    ['-5', 'alipay', MSG_BAD_DEPOSIT],
    ['0.5', 'alipay', MSG_DEPOSIT_RANGE],
    ['10', 'unionpay', MSG_BAD_PAY_TYPE],
    ['10', '', MSG_BAD_PAY_TYPE],
  ])('refuses an order of %j by %j', async (amt, type, msg) => {
    const r = await order(amt, type)
    expect([r.status, r.msg]).toEqual([400, msg])
  })

  it('an order is pending until paid at the cashier; paying credits once, with its record', async () => {
    const before = money(t, a.uid)
    const r = await order('123.45')
    expect(r.status).toBe(200)
    expect(r.msg).not.toMatch(/成功/)
    const url = new URL(r.data.requrl)
    expect(url.protocol).toBe('http:')
    const token = tokenOf(r.data.requrl)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(money(t, a.uid)).toBe(before)

    const page = await cashier(token)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).not.toMatch(/<script|\son\w+=/i)
    expect(page.body).toContain('￥123.45')
    expect(page.body).toContain(`<form method="post" action="/cashier/pay?token=${token}">`)

    const paid = await cashier(token, 'pay')
    expect([paid.statusCode, paid.headers.location]).toEqual([303, `/cashier?token=${token}`])
    expect(money(t, a.uid)).toBe(before + 12345)
    expect((await cashier(token, 'pay')).statusCode).toBe(303)
    expect((await cashier(token, 'cancel')).statusCode).toBe(303)
    expect(money(t, a.uid)).toBe(before + 12345)
    expect((await cashier(token)).body).toContain('支付成功')
    // the token opens the order: no log line carries it
    expect(lines.join('')).toContain('/cashier')
    expect(lines.join('')).not.toContain(token)
    expect(
      t.ctx.db.prepare('SELECT title, pm, number FROM movements WHERE uid = ? ORDER BY id DESC LIMIT 1').get(a.uid),
    ).toEqual({ title: '入金', pm: 1, number: 12345 })
  })

  it('the same token paid in parallel credits once', async () => {
    const before = money(t, b.uid)
    const token = tokenOf((await order('50', 'wxpay', b)).data.requrl)
    const results = await Promise.all(Array.from({ length: 12 }, () => cashier(token, 'pay')))
    expect(results.every((r) => r.statusCode === 303)).toBe(true)
    expect(money(t, b.uid)).toBe(before + 5000)
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM movements WHERE uid = ? AND title = '入金'").pluck().get(b.uid)).toBe(
      1,
    )
  })

  it('cancel and expiry credit nothing; unknown and guessed tokens find nothing', async () => {
    const before = money(t, a.uid)
    const cancelled = tokenOf((await order('20')).data.requrl)
    await cashier(cancelled, 'cancel')
    await cashier(cancelled, 'pay')
    expect((await cashier(cancelled)).body).toContain('订单已取消')
    const late = tokenOf((await order('30')).data.requrl)
    t.clock.advance(15 * 60_000)
    await cashier(late, 'pay')
    expect((await cashier(late)).body).toContain('订单已过期')
    expect(money(t, a.uid)).toBe(before)
    for (const guess of ['1', 'x'.repeat(43), late.slice(0, -1) + (late.endsWith('A') ? 'B' : 'A')]) {
      expect((await cashier(guess)).statusCode).toBe(404)
      expect((await cashier(guess, 'pay')).statusCode).toBe(404)
    }
    expect(
      t.ctx.db.prepare('SELECT status FROM deposits WHERE uid = ? ORDER BY id DESC LIMIT 2').pluck().all(a.uid),
    ).toEqual(['expired', 'cancelled'])
  })

  it("a bank transfer is credited only into a signed card's account", async () => {
    const before = money(t, a.uid)
    expect((await devPost(t, DEV_BANK_TRANSFER_PATH, { virtual_no: '0000', amount: '10' })).msg).toBe(MSG_NO_ACCOUNT)
    await t.call(publicOps.addBankcard, binding(), a.token)
    const vno = (await cardOf(t, a))!.bank_virtual_no
    expect((await devPost(t, DEV_BANK_TRANSFER_PATH, { virtual_no: vno, amount: '10' })).msg).toBe(MSG_NO_ACCOUNT)
    expect(money(t, a.uid)).toBe(before)
    t.clock.advance(11_000)
    expect((await devPost(t, DEV_BANK_TRANSFER_PATH, { virtual_no: vno, amount: '1e3' })).status).toBe(400)
    expect((await devPost(t, DEV_BANK_TRANSFER_PATH, { virtual_no: vno, amount: '88.8' })).status).toBe(200)
    expect(money(t, a.uid)).toBe(before + 8880)
    expect(
      t.ctx.db
        .prepare('SELECT channel, status, bank_account FROM deposits WHERE uid = ? ORDER BY id DESC LIMIT 1')
        .get(a.uid),
    ).toEqual({
      channel: 'bank',
      status: 'paid',
      bank_account: '6222 **** **** 6781',
    })
  })
})

describe('withdrawals', () => {
  let t: TestApp
  let a: Customer
  let b: Customer
  beforeAll(async () => {
    t = await startTestApp({ settings: { funds: fundSettings({ settleDelaySeconds: 60 }) } })
    ;[a, b] = (await deskKit(t)).customers
    await signedCustomer(t, a)
  })
  afterAll(() => t.close())

  type Row = { amount_fen: number; fee_fen: number; state: string; status: number; card_id: number }
  const rows = (uid: number) =>
    t.ctx.db
      .prepare('SELECT amount_fen, fee_fen, state, status, card_id FROM withdrawals WHERE uid = ? ORDER BY id')
      .all(uid) as Row[]

  it.each([
    [5_000_000, 300],
    [5_000_001, 1000],
    [10_000_000, 1000],
    [10_000_001, 2000],
    [1, 300],
  ])('fee of %d fen is %d fen', (amount, fee) => expect(withdrawalFee(amount)).toBe(fee))

  it('refuses without a signed card, over the balance, and any amount it would have to round; nothing changes', async () => {
    const before = { a: money(t, a.uid), b: money(t, b.uid), clearing: t.ctx.ledger.clearingBalance() }
    expect((await withdraw(t, b, '10')).msg).toBe(MSG_NOT_SIGNED)
    await t.call(publicOps.addBankcard, binding({ card_no: OTHER_CARD_NO, name: '李四' }), b.token)
    expect((await withdraw(t, b, '10')).msg).toBe(MSG_NOT_SIGNED)
    for (const bad of ['', '0', '0.00', '1.234', '1e5', '-5', '5.', ' ', 'abc', '１０'])
      expect((await withdraw(t, a, bad)).msg).toBe(MSG_BAD_WITHDRAW)
    // the whole balance leaves no room for the fee
    expect((await withdraw(t, a, (before.a / 100).toFixed(2))).msg).toBe(MSG_SHORT)
    expect({ a: money(t, a.uid), b: money(t, b.uid), clearing: t.ctx.ledger.clearingBalance() }).toEqual(before)
    expect(rows(a.uid)).toEqual([])
  })

  it('takes amount and fee at once and pays to the card on record, whatever card the phone names', async () => {
    const before = money(t, a.uid)
    const r = await withdraw(t, a, '100.5', { cardnum: '6217000000001234560', name: '王五', bankname: '别的银行' })
    expect([r.status, r.msg]).toEqual([200, '出金申请已提交'])
    expect(money(t, a.uid)).toBe(before - 10050 - 300)
    const card = t.ctx.db.prepare('SELECT id FROM bank_cards WHERE uid = ?').pluck().get(a.uid)
    expect(rows(a.uid)).toEqual([{ amount_fen: 10050, fee_fen: 300, state: '0000', status: 0, card_id: card }])
    const notice = await t.call<{ contract: { content: string } }>(userOps.getUserQingtui, { sys: {} }, a.token)
    expect(notice.data.contract.content).toBe(WITHDRAWAL_NOTICE)
  })

  it('the bank pays due withdrawals or sends them back with the fee, each once', async () => {
    const before = money(t, a.uid)
    await withdraw(t, a, '200.44')
    const taken = before - money(t, a.uid)
    expect(taken).toBe(20044 + 300)
    expect(await devPost(t, DEV_BANK_SETTLE_PATH)).toMatchObject({ data: { paid: 0, refunded: 0 } })
    t.clock.advance(60_000)
    expect(await devPost(t, DEV_BANK_SETTLE_PATH)).toMatchObject({ data: { paid: 1, refunded: 1 } })
    expect(await devPost(t, DEV_BANK_SETTLE_PATH)).toMatchObject({ data: { paid: 0, refunded: 0 } })
    expect(money(t, a.uid)).toBe(before)
    expect(rows(a.uid).map((r) => [r.status, r.state])).toEqual([
      [1, '0000'],
      [2, '4001'],
    ])
    expect(t.ctx.ledger.clearingBalance()).toBe(0)
    expect(
      t.ctx.db.prepare("SELECT COUNT(*) FROM movements WHERE uid = ? AND title = '出金退回'").pluck().get(a.uid),
    ).toBe(1)
  })

  it('allows three withdrawals a market day', async () => {
    expect((await withdraw(t, a, '1')).status).toBe(200)
    expect((await withdraw(t, a, '1')).msg).toBe(MSG_DAILY_LIMIT)
    t.clock.advance(24 * 3600_000)
    expect((await withdraw(t, a, '1')).status).toBe(200)
  })

  it('parallel withdrawals never take more than the balance', async () => {
    // b's card from the refusal test is signed by now
    t.clock.advance(11_000)
    const left = t.ctx.ledger.available(b.uid)
    const half = ((left - 300) / 2 / 100 + 1).toFixed(2)
    const results = await Promise.all([withdraw(t, b, half), withdraw(t, b, half), withdraw(t, b, half)])
    expect(results.map((r) => r.status).sort()).toEqual([200, 400, 400])
    expect(money(t, b.uid)).toBeGreaterThanOrEqual(0)
  })

  it('keeps to trading hours when the setting asks', async () => {
    t.ctx.settings.funds.enforceHours = true
    try {
      // the test clock stands on a Monday at 10:00 market time plus whole days
      const saturday = new Date(t.clock.now()).getUTCDay()
      t.clock.advance(((6 - saturday + 7) % 7) * 24 * 3600_000)
      expect((await withdraw(t, a, '1')).msg).toBe(MSG_HOURS)
    } finally {
      t.ctx.settings.funds.enforceHours = false
    }
  })
})
