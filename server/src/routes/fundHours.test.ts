/*
 * Checks when deposited money reaches an account: first the pure timing functions on fixed market
 * times, then the same rules over HTTP on an app with a manual clock. The HTTP tests share one
 * clock, one database and two customers, and move time forward from Monday 10:00 through Tuesday
 * and Saturday to the next Monday, so they must run in the order written. Balances are compared in
 * fen around the settlement runs, which shows that a held deposit stays out of the account until
 * its opening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicOps, userOps } from '../../../src/contract/endpoints.js'
import { ManualClock } from '../clock.js'
import { MSG_OPEN_ORDERS } from '../domain/funds/deposits.js'
import { depositTiming, MSG_HOURS, MSG_LATE_LARGE, nextOpening } from '../domain/funds/fundHours.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { binding, fundSettings } from '../testFunds.js'
import { DEV_BANK_SETTLE_PATH, DEV_BANK_TRANSFER_PATH } from './fundsDev.js'

/** seconds of a market-time (UTC+8) moment */
const at = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h - 8, min) / 1000
// 2026-01-05 is a Monday
const MON_10 = at(2026, 1, 5, 10)

describe('fund hours', () => {
  // With the flag false the opening may still be today, as at Monday 7:00. With it true today is
  // skipped, so Friday 18:00 goes over the weekend to Monday the 12th.
  it.each([
    ['Monday 7:00', at(2026, 1, 5, 7), false, at(2026, 1, 5, 9)],
    ['Monday 21:00', at(2026, 1, 5, 21), false, at(2026, 1, 6, 9)],
    ['Friday 18:00', at(2026, 1, 9, 18), true, at(2026, 1, 12, 9)],
    ['Saturday 12:00', at(2026, 1, 10, 12), false, at(2026, 1, 12, 9)],
    ['Monday 10:00, next day', MON_10, true, at(2026, 1, 6, 9)],
  ])('the next opening after %s', (_name, t, afterToday, expected) => expect(nextOpening(t, afterToday)).toBe(expected))

  // Here null means credited at once. Amounts are in fen, so 5_000_000 is 50,000 yuan: at 17:00 on
  // a weekday that amount waits while one fen less does not, yet on a Sunday even 100 fen waits
  // for Monday.
  it.each([
    ['in hours, any amount', MON_10, 10_000_000, null],
    ['16:59, large', at(2026, 1, 5, 16, 59), 5_000_000, null],
    ['17:00, just under 50,000', at(2026, 1, 5, 17), 4_999_999, null],
    ['17:00, 50,000', at(2026, 1, 5, 17), 5_000_000, at(2026, 1, 6, 9)],
    ['Friday 19:00, large', at(2026, 1, 9, 19), 9_000_000, at(2026, 1, 12, 9)],
    ['Sunday, small', at(2026, 1, 11, 12), 100, at(2026, 1, 12, 9)],
  ])('a deposit %s is credited at %s', (_name, t, fen, expected) =>
    expect(depositTiming(true, t, fen).creditAt).toBe(expected),
  )

  it('credits everything at once while the hours are off', () => {
    expect(depositTiming(false, at(2026, 1, 11, 3), 9_000_000).creditAt).toBeNull()
  })
})

describe('deposits under the fund hours', () => {
  let t: TestApp
  let clock: ManualClock
  let a: Customer
  let b: Customer
  beforeAll(async () => {
    clock = new ManualClock(MON_10 * 1000)
    t = await startTestApp({
      clock,
      settings: { funds: fundSettings({ enforceHours: true, depositOrderMinutes: 15, openDepositOrders: 3 }) },
    })
    ;[a, b] = (await deskKit(t)).customers
  })
  afterAll(() => t.close())

  const money = (uid: number) => t.ctx.ledger.account(uid).money_fen
  const order = (payAmt: string, who = a) =>
    t.call<{ requrl: string }>(userOps.createInmoneyOrder, { payType: 'alipay', payAmt }, who.token)
  const pay = (requrl: string) =>
    t.app.inject({
      method: 'POST',
      url: `/cashier/pay?token=${new URL(requrl).searchParams.get('token')}`,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  const settle = () => t.app.inject({ method: 'POST', url: DEV_BANK_SETTLE_PATH, payload: {} })
  // Market times are in seconds and the clock runs in milliseconds, so the target is scaled before
  // the difference is taken.
  const goTo = (s: number) => clock.advance(s * 1000 - clock.now())

  it('caps the open cashier orders of a customer; expired ones free their place', async () => {
    for (let i = 0; i < 3; i++) expect((await order('10')).status).toBe(200)
    expect((await order('10')).msg).toBe(MSG_OPEN_ORDERS)
    expect((await order('10', b)).status).toBe(200)
    // Exactly fifteen minutes, the configured life of an order, is already enough for the three to
    // lapse.
    clock.advance(15 * 60_000)
    expect((await order('10')).status).toBe(200)
  })

  it('a large cashier payment after 17:00 is told of, held, and credited once on the next trading day', async () => {
    goTo(at(2026, 1, 5, 17, 30))
    const r = await order('50000', b)
    expect(r.msg).toContain(MSG_LATE_LARGE)
    expect((r.data as { credit_next_day?: number }).credit_next_day).toBe(1)
    expect(((await order('49999.99', a)).data as { credit_next_day?: number }).credit_next_day).toBe(0)
    const before = money(b.uid)
    expect((await pay(r.data.requrl)).statusCode).toBe(303)
    // The payment went through, but settling before the opening must leave the balance alone.
    await settle()
    expect(money(b.uid)).toBe(before)
    const page = await t.app.inject({ url: `/cashier?token=${new URL(r.data.requrl).searchParams.get('token')}` })
    expect(page.body).toContain('2026-01-06 09:00')
    goTo(at(2026, 1, 6, 9))
    await settle()
    // A second run at the same moment must find nothing left to credit; the movement count below
    // confirms a single entry.
    await settle()
    expect(money(b.uid) - before).toBe(5_000_000)
    expect(
      t.ctx.db
        .prepare("SELECT COUNT(*) FROM movements WHERE uid = ? AND title = '入金' AND number = 5000000")
        .pluck()
        .get(b.uid),
    ).toBe(1)
  })

  it('makes no cashier order outside the hours; a bank transfer then is held until the next opening', async () => {
    goTo(at(2026, 1, 10, 11))
    expect((await order('10')).msg).toBe(MSG_HOURS)
    expect((await t.call(publicOps.addBankcard, binding(), a.token)).status).toBe(200)
    // A transfer is taken only for a signed card, so the signing delay has to pass first.
    clock.advance(11_000)
    const vno = t.ctx.db.prepare('SELECT virtual_no FROM bank_cards WHERE uid = ?').pluck().get(a.uid) as string
    const before = money(a.uid)
    const sent = (
      await t.app.inject({ method: 'POST', url: DEV_BANK_TRANSFER_PATH, payload: { virtual_no: vno, amount: '88' } })
    ).json()
    expect(sent.msg).toContain('2026-01-12 09:00')
    // It is still Saturday, so this run must not credit the 88 yuan; the run on Monday at 9:00
    // adds the 8800 fen.
    await settle()
    expect(money(a.uid)).toBe(before)
    goTo(at(2026, 1, 12, 9))
    await settle()
    expect(money(a.uid) - before).toBe(8800)
  })
})
