import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tradingOps, userOps } from '../../../src/contract/endpoints.js'
import { setCustomerFlags } from '../domain/centre/flags.js'
import { bankRound } from '../domain/funds/bank.js'
import { MAKER_OWNER } from '../domain/market/service.js'
import { MSG_BAD_DATE } from '../domain/desk/views.js'
import { RECORD_PAGE_SIZE } from '../domain/vouchers/moneyRecords.js'
import * as v from '../domain/vouchers/vouchers.js'
import { MSG_BAD_INPUT } from '../http/reply.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { fundSettings, signedCustomer } from '../testFunds.js'
import { DEV_BANK_TRANSFER_PATH } from './fundsDev.js'

const PUBLIC_DIR = join(import.meta.dirname, '../../../public')

type Movement = {
  icon: string
  title: string
  nickname: string
  time: string
  pm: number
  number: number
  balance: number
}
type Withdrawal = { bank_account: string; amout: number; trans_time: string; state: string; status: number }
type Deposit = { bank_account: string; amout: number; trans_time: string }

describe('voucher operations', () => {
  let t: TestApp
  let a: Customer
  let b: Customer
  const account = (uid: number) => t.ctx.ledger.account(uid)
  const moves = () => t.ctx.db.prepare('SELECT COUNT(*) FROM coupon_moves').pluck().get() as number
  const phoneOf = (uid: number) => t.ctx.db.prepare('SELECT phone FROM users WHERE uid = ?').pluck().get(uid) as string
  const transfer = (who: Customer, dst: unknown, count: unknown) =>
    t.call(tradingOps.couponToUser, { dst_uid: dst, count }, who.token)
  const toCoupon = (who: Customer, money: unknown) => t.call(tradingOps.moneyTocoupon, { money }, who.token)
  const toMoney = (who: Customer, coupon: unknown) => t.call(tradingOps.couponToMoney, { coupon }, who.token)

  beforeAll(async () => {
    t = await startTestApp()
    ;[a, b] = (await deskKit(t)).customers
  })
  afterAll(() => t.close())

  it('the first demo customer may transfer and exchange; the flags reach the customer record', async () => {
    const info = async (who: Customer) =>
      (await t.call<Record<string, unknown>>(userOps.getUserInfo, {}, who.token)).data
    expect(await info(a)).toMatchObject({ level: 300, wares_level: 1, close_coupon: 0 })
    expect(await info(b)).toMatchObject({ level: 0, wares_level: 0 })
  })

  it('money becomes vouchers and back one to one; money plus vouchers never change', async () => {
    const start = account(a.uid)
    const total = () => account(a.uid).money_fen + account(a.uid).coupon_fen
    expect(await toCoupon(a, '300')).toMatchObject({ status: 200, msg: v.MSG_EXCHANGED })
    expect(account(a.uid)).toMatchObject({ money_fen: start.money_fen - 30_000, coupon_fen: start.coupon_fen + 30_000 })
    expect(await toMoney(a, 120)).toMatchObject({ status: 200, msg: v.MSG_EXCHANGED })
    expect(account(a.uid).coupon_fen).toBe(start.coupon_fen + 18_000)
    expect(total()).toBe(start.money_fen + start.coupon_fen)
    const records = t.ctx.db
      .prepare('SELECT title, pm, number, balance FROM coupon_moves WHERE uid = ? ORDER BY id')
      .all(a.uid)
    expect(records).toEqual([
      { title: v.TITLE_TO_COUPON, pm: 1, number: 30_000, balance: start.coupon_fen + 30_000 },
      { title: v.TITLE_TO_MONEY, pm: 0, number: 12_000, balance: start.coupon_fen + 18_000 },
    ])
    const money = t.ctx.db
      .prepare('SELECT title, pm, number FROM movements WHERE uid = ? ORDER BY id DESC LIMIT 2')
      .all(a.uid)
    expect(money).toEqual([
      { title: v.TITLE_TO_MONEY, pm: 1, number: 12_000 },
      { title: v.TITLE_TO_COUPON, pm: 0, number: 30_000 },
    ])
  })

  it.each([
    ['zero', 0],
    ['a fraction', '1.5'],
    ['a fraction as a number', 1.5],
    ['a negative count', -3],
    ['an exponent', '1e3'],
    ['nothing', ''],
    ['text', 'ten'],
    ['too many', v.MAX_VOUCHERS + 1],
  ])('refuses %s as an amount either way; nothing changes', async (_what, amount) => {
    const before = account(a.uid)
    const n = moves()
    expect((await toCoupon(a, amount)).status).toBe(400)
    expect((await toMoney(a, amount)).status).toBe(400)
    expect(account(a.uid)).toEqual(before)
    expect(moves()).toBe(n)
  })

  it('refuses an exchange beyond what is there, money held for pending buys included', async () => {
    const acc = account(a.uid)
    expect((await toMoney(a, acc.coupon_fen / 100 + 1)).msg).toBe(v.MSG_SHORT_COUPON)
    t.ctx.ledger.freeze(a.uid, acc.money_fen - 5_000)
    try {
      expect((await toCoupon(a, 51)).msg).toBe(v.MSG_SHORT_MONEY)
      expect((await toCoupon(a, 50)).status).toBe(200)
    } finally {
      t.ctx.ledger.freeze(a.uid, -(acc.money_fen - 5_000))
    }
    expect(account(a.uid).money_fen + account(a.uid).coupon_fen).toBe(acc.money_fen + acc.coupon_fen)
  })

  it('transfers to the customer named by phone, with a record on each side naming the other', async () => {
    const [ab, bb] = [account(a.uid).coupon_fen, account(b.uid).coupon_fen]
    expect(await transfer(a, phoneOf(b.uid), 25)).toMatchObject({ status: 200, msg: v.MSG_TRANSFERRED })
    expect(await transfer(a, String(b.uid), '5')).toMatchObject({ status: 200 })
    expect([account(a.uid).coupon_fen, account(b.uid).coupon_fen]).toEqual([ab - 3000, bb + 3000])
    const last = t.ctx.db
      .prepare('SELECT uid, title, pm, number, other_uid FROM coupon_moves ORDER BY id DESC LIMIT 2')
      .all()
    expect(last).toEqual([
      { uid: b.uid, title: v.TITLE_RECEIVED, pm: 1, number: 500, other_uid: a.uid },
      { uid: a.uid, title: v.TITLE_SENT, pm: 0, number: 500, other_uid: b.uid },
    ])
  })

  it('refuses a transfer to oneself, to nobody, over the balance or of a part voucher, changing nothing', async () => {
    const before = [account(a.uid), account(b.uid)]
    const n = moves()
    const cases: Array<[unknown, unknown, string]> = [
      [phoneOf(a.uid), 1, v.MSG_SELF],
      [String(a.uid), 1, v.MSG_SELF],
      ['13700000000', 1, v.MSG_NO_USER],
      ['99999', 1, v.MSG_NO_USER],
      ['', 1, v.MSG_NO_USER],
      [phoneOf(b.uid), account(a.uid).coupon_fen / 100 + 1, v.MSG_SHORT_COUPON],
      [phoneOf(b.uid), '1.5', v.MSG_BAD_COUNT],
      [phoneOf(b.uid), 1.5, v.MSG_BAD_COUNT],
      [phoneOf(b.uid), -3, v.MSG_BAD_COUNT],
      [phoneOf(b.uid), undefined, v.MSG_BAD_COUNT],
      // Number('abc') on the phone is NaN, which JSON sends as null
      [phoneOf(b.uid), null, v.MSG_BAD_COUNT],
    ]
    for (const [dst, count, msg] of cases)
      expect((await transfer(a, dst, count)).msg, `${String(dst)} ${String(count)}`).toBe(msg)
    expect([account(a.uid), account(b.uid)]).toEqual(before)
    expect(moves()).toBe(n)
  })

  it('enforces the flags whatever the screens show', async () => {
    await toCoupon(b, 10)
    const before = account(b.uid)
    expect((await transfer(b, String(a.uid), 1)).msg).toBe(v.MSG_NO_TRANSFER)
    expect((await toMoney(b, 1)).msg).toBe(v.MSG_NO_BUYBACK)
    setCustomerFlags(t.ctx.db, b.uid, { close_coupon: 1, level: 400 })
    try {
      expect((await toCoupon(b, 1)).msg).toBe(v.MSG_NO_EXCHANGE)
      expect((await toMoney(b, 1)).status).toBe(200)
    } finally {
      setCustomerFlags(t.ctx.db, b.uid, { close_coupon: 0, level: 0 })
    }
    expect(account(b.uid).coupon_fen).toBe(before.coupon_fen - 100)
  })

  it('parallel transfers never take more vouchers than there are', async () => {
    const spare = account(a.uid).coupon_fen / 100
    await toCoupon(a, 100 - (spare % 100))
    const have = account(a.uid).coupon_fen
    const both = have + account(b.uid).coupon_fen
    const replies = await Promise.all(Array.from({ length: have / 100 / 10 + 5 }, () => transfer(a, String(b.uid), 10)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(have / 1000)
    expect(replies.filter((r) => r.status !== 200).every((r) => r.msg === v.MSG_SHORT_COUPON)).toBe(true)
    expect(account(a.uid).coupon_fen).toBe(0)
    expect(account(a.uid).coupon_fen + account(b.uid).coupon_fen).toBe(both)
  })
})

describe('money records', () => {
  let t: TestApp
  let a: Customer
  let b: Customer
  const records = <T>(who: Customer, q: Record<string, unknown>) => t.call<T>(tradingOps.getMoneyRecord, q, who.token)
  /** every page of a list, as the screen reads it until an empty page */
  async function allRows<T>(who: Customer, type: number, date?: string): Promise<T[]> {
    const out: T[] = []
    for (let page = 1; ; page++) {
      const r = await records<T[]>(who, { type, page, ...(date ? { date } : {}) })
      expect(r.status).toBe(200)
      if (r.data.length === 0) return out
      expect(r.data.length).toBeLessThanOrEqual(RECORD_PAGE_SIZE)
      out.push(...r.data)
    }
  }
  const yuanFen = (y: number) => Math.round(y * 100)

  beforeAll(async () => {
    t = await startTestApp({ settings: { funds: fundSettings({ settleDelaySeconds: 60 }) } })
    const kit = await deskKit(t)
    ;[a, b] = kit.customers
    await signedCustomer(t, a)
    // deposits: two bank transfers, a cashier order left unpaid
    const vno = (await t.call<{ data: { bank_virtual_no: string } }>(userOps.getBancardList, {}, a.token)).data.data
      .bank_virtual_no
    for (const amount of ['500', '88.8'])
      await t.app.inject({ method: 'POST', url: DEV_BANK_TRANSFER_PATH, payload: { virtual_no: vno, amount } })
    await t.call(userOps.createInmoneyOrder, { payType: 'alipay', payAmt: '70' }, a.token)
    // a trade at the maker's ask
    const asks = t.ctx.market
      .orderBook(1)!
      .snapshot()
      .filter((o) => o.owner === MAKER_OWNER && o.side === 'sell')
    const ask = Math.min(...asks.map((o) => o.price))
    expect((await kit.order('buy', a, { id: 1, price: ask / 100, count: 1 })).status).toBe(200)
    // withdrawals: one paid out, one the bank sends back (an amount ending .44), one still with the bank
    await t.call(userOps.extractCash, { money: '200', extract_type: 'bank' }, a.token)
    await t.call(userOps.extractCash, { money: '10.44', extract_type: 'bank' }, a.token)
    t.clock.advance(61_000)
    bankRound(t.ctx)
    await t.call(userOps.extractCash, { money: '30', extract_type: 'bank' }, a.token)
    // vouchers: exchange both ways and a transfer (vouchers only, no money moves)
    await t.call(tradingOps.moneyTocoupon, { money: 40 }, a.token)
    await t.call(tradingOps.couponToUser, { dst_uid: String(b.uid), count: 15 }, a.token)
    await t.call(tradingOps.couponToMoney, { coupon: 5 }, a.token)
  })
  afterAll(() => t.close())

  it('the movements agree with the ledger: newest first, absolute amounts, each balance the running one', async () => {
    const rows = await allRows<Movement>(a, 3)
    const count = t.ctx.db.prepare('SELECT COUNT(*) FROM movements WHERE uid = ?').pluck().get(a.uid)
    expect(rows).toHaveLength(count as number)
    expect(rows.every((r) => r.number >= 0)).toBe(true)
    expect(yuanFen(rows[0].balance)).toBe(t.ctx.ledger.account(a.uid).money_fen)
    // oldest to newest, each balance is the one before it plus or minus its amount
    const chron = [...rows].reverse()
    let balance = 0
    for (const r of chron) {
      balance += (r.pm === 1 ? 1 : -1) * yuanFen(r.number)
      expect(yuanFen(r.balance), r.title).toBe(balance)
    }
    const titles = rows.map((r) => r.title)
    expect(titles.slice(0, 2)).toEqual([v.TITLE_TO_MONEY, v.TITLE_TO_COUPON])
    expect(titles).toContain('出金退回')
    expect(titles.filter((x) => x === '入金')).toHaveLength(2)
    expect(rows.every((r) => r.nickname === '演示客户' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.time))).toBe(
      true,
    )
    for (const icon of new Set(rows.map((r) => r.icon))) {
      expect(icon).toMatch(/^static\/images\/records\/[a-z-]+\.svg$/)
      expect(existsSync(join(PUBLIC_DIR, icon)), icon).toBe(true)
    }
  })

  it('deposits are the credited ones only; withdrawals carry their bank state', async () => {
    const deposits = await allRows<Deposit>(a, 1)
    expect(deposits.map((d) => d.amout)).toEqual([88.8, 500])
    expect(deposits.every((d) => d.bank_account === '6222 **** **** 6781')).toBe(true)
    const withdrawals = await allRows<Withdrawal>(a, 2)
    expect(withdrawals.map(({ amout, state, status }) => ({ amout, state, status }))).toEqual([
      { amout: 30, state: '0000', status: 0 },
      { amout: 10.44, state: expect.not.stringMatching(/^0000$/), status: 2 },
      { amout: 200, state: '0000', status: 1 },
    ])
  })

  it('the totals are credited deposits and paid-out withdrawals', async () => {
    expect((await records(a, { type: 4 })).data).toEqual({ totalInMoney: 588.8, totalOutMoney: 200 })
    expect((await records(b, { type: 4 })).data).toEqual({ totalInMoney: 0, totalOutMoney: 0 })
  })

  it('pages do not overlap and a page past the end is empty', async () => {
    const p1 = (await records<Movement[]>(a, { type: 3, page: 1 })).data
    const p2 = (await records<Movement[]>(a, { type: 3, page: '2' })).data
    expect(p1).toHaveLength(RECORD_PAGE_SIZE)
    const all = await allRows<Movement>(a, 3)
    expect([...p1, ...p2]).toEqual(all.slice(0, p1.length + p2.length))
    expect((await records<unknown[]>(a, { type: 3, page: 999 })).data).toEqual([])
  })

  it('filters by the market day, not the server host day', async () => {
    // 2026-01-05 02:00 UTC is 10:00 in Shanghai; 16:30 UTC later is already the 6th there
    const day = (await allRows<Movement>(a, 3, '2026-01-05')).length
    expect(day).toBe(await allRows<Movement>(a, 3).then((r) => r.length))
    t.clock.advance((16 * 3600 + 30 * 60) * 1000)
    await t.call(tradingOps.moneyTocoupon, { money: 1 }, a.token)
    expect(await allRows<Movement>(a, 3, '2026-01-05')).toHaveLength(day)
    const next = await allRows<Movement>(a, 3, '2026-01-06')
    expect(next.map((r) => [r.title, r.time])).toEqual([
      [v.TITLE_TO_COUPON, expect.stringMatching(/^2026-01-06 02:3\d:\d{2}$/)],
    ])
    expect(await allRows(a, 1, '2026-01-06')).toEqual([])
  })

  it.each([
    [{ type: 3, page: 1, date: '2026-02-30' }, MSG_BAD_DATE],
    [{ type: 1, page: 1, date: '20260105' }, MSG_BAD_DATE],
    [{ type: 2, page: 1, date: '2026-1-5' }, MSG_BAD_DATE],
    [{ type: 5, page: 1 }, MSG_BAD_INPUT],
    [{ type: 0 }, MSG_BAD_INPUT],
    [{ type: 3, page: 0 }, MSG_BAD_INPUT],
    [{ type: 3, page: -1 }, MSG_BAD_INPUT],
  ])('refuses %o', async (q, msg) => {
    expect(await records(a, q)).toMatchObject({ status: 400, msg })
  })

  it('needs a login and shows only the caller’s records', async () => {
    expect((await t.call(tradingOps.getMoneyRecord, { type: 3, page: 1 })).status).toBe(410000)
    const theirs = await allRows<Movement>(b, 3)
    expect(theirs.every((r) => r.nickname === '演示客户二')).toBe(true)
    expect(await allRows(b, 2)).toEqual([])
  })
})

describe('recipient look-up', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it.each([
    ['张三', '张*'],
    ['欧阳娜娜', '欧***'],
    ['', ''],
  ])('shows %s to another customer as %s', async (name, shown) => {
    const [a, b] = (await deskKit(t)).customers
    t.ctx.db.prepare('UPDATE users SET real_name = ? WHERE uid = ?').run(name, b.uid)
    expect(
      (await t.call<{ realname: string }>(tradingOps.getSpreadInfo, { spread: String(b.uid) }, a.token)).data.realname,
    ).toBe(shown)
    expect(
      (await t.call<{ realname: string }>(tradingOps.getSpreadInfo, { spread: String(b.uid) }, b.token)).data.realname,
    ).toBe(name)
  })
})
