import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tradingOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import { DEMO_PLAN_MAX_LOTS } from '../db/seeds/offers.js'
import { MSG_MONEY_SHORT, MSG_NOT_LISTED_WARE } from '../domain/listings/listings.js'
import { DAY } from '../domain/market/clock.js'
import {
  APPLICATION_APPROVED,
  DEFAULT_FAIL_MSG,
  MSG_ABOVE_MAX,
  MSG_APPLIED,
  MSG_BAD_COUNT,
  MSG_NO_PLAN,
  MSG_NOT_PENDING,
  MSG_NOT_REVOCABLE,
  MSG_PLAN_EXISTS,
  MSG_REVOKED,
} from '../domain/offers/offers.js'
import { HISTORY_LOCKED, HISTORY_RELEASED } from '../domain/offers/views.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'

interface PlanRow {
  id: number
  product_code: string
  product_name: string
  date: string
  end_date: string
  price: number
  count: number
  service_money: number
}
interface ApplicationRow {
  id: number
  count: number
  total_money: number
  status: number
  fail_msg: string
  date: string
}
interface HistoryRow {
  id: number
  count: number
  total_money: number
  status: number
}
interface LotRow {
  id: number
  type: number
  count: number
  status: number
}

const WARE = 14
const RELEASE_SECONDS = 3600

let t: TestApp
let a: Customer
let b: Customer

const call = <T = unknown>(
  op: (typeof tradingOps)[keyof typeof tradingOps],
  who: Customer,
  data: Record<string, unknown>,
) => t.call<T>(op, data, who.token) as Promise<Envelope<T>>
const list = async <T>(who: Customer, type: 0 | 1 | 2, page = 1, id = WARE) =>
  (await call<T[]>(tradingOps.getOrderOffer, who, { product_id: id, page, type })).data
const plan = async (id = WARE) => (await list<PlanRow>(a, 0, 1, id))[0]
const apply = (who: Customer, count: unknown, id = WARE) =>
  call<{ id: number } | null>(tradingOps.payOrderOffer, who, { product_id: id, count })
const revoke = (who: Customer, id: number, ware = WARE) =>
  call(tradingOps.setWaresOfferEx, who, { product_id: ware, id })
const total = (count: unknown, id = WARE) =>
  call<{ total_money: number }>(tradingOps.getOfferTotalMoney, a, { id, count })
const review = async (id: number, verdict: 'approve' | 'refuse', body: Record<string, unknown> = {}) =>
  (await t.app.inject({ method: 'POST', url: `/dev/offers/${id}/${verdict}`, payload: body })).json() as Envelope<{
    status: number
    fail_msg: string
  }>
const money = (who: Customer) => {
  const { money_fen, frozen_fen } = t.ctx.ledger.account(who.uid)
  return { money_fen, frozen_fen }
}
const fen = (yuan: number) => Math.round(yuan * 100)

beforeAll(async () => {
  t = await startTestApp({ settings: { tfiveReleaseSeconds: RELEASE_SECONDS } })
  ;[a, b] = (await deskKit(t)).customers
})
afterAll(() => t.close())

describe('plans', () => {
  it("lists the ware's one running plan on page 1 and nothing after; the total is per lot with its fee, 0 for 0", async () => {
    const p = await plan()
    expect(p).toMatchObject({ product_code: '500202', product_name: '和田红枣', count: DEMO_PLAN_MAX_LOTS })
    expect(p.price).toBeGreaterThan(0)
    expect(p.end_date > p.date).toBe(true)
    expect(await list(a, 0, 2)).toEqual([])
    expect((await total(0)).data.total_money).toBe(0)
    expect((await total('10')).data.total_money).toBe((fen(p.price) * 10 + fen(p.service_money) * 10) / 100)
  })

  it.each([
    ['above the maximum', DEMO_PLAN_MAX_LOTS + 1, MSG_ABOVE_MAX],
    ['a part lot', 1.5, MSG_BAD_COUNT],
    ['text', 'abc', MSG_BAD_COUNT],
    ['a negative count', -3, MSG_BAD_COUNT],
  ])('refuses the total of %s', async (_, count, msg) => {
    expect(await total(count)).toMatchObject({ status: 400, msg })
  })

  it('keeps one open plan per ware and serves only the T+5 wares', async () => {
    const now = t.ctx.offers.now()
    expect(() =>
      t.ctx.offers.createPlan({ productId: WARE, price: 100, maxLots: 5, feeFen: 1, start: now, end: now + DAY }),
    ).toThrow(MSG_PLAN_EXISTS)
    expect(await call(tradingOps.getOrderOffer, a, { product_id: 1, page: 1, type: 0 })).toMatchObject({
      status: 400,
      msg: MSG_NOT_LISTED_WARE,
    })
    expect(await apply(a, 1, 1)).toMatchObject({ status: 400, msg: MSG_NOT_LISTED_WARE })
  })
})

describe('the application lifecycle', () => {
  it('freezes the total on applying and releases it exactly on revoking; only the applicant revokes, once', async () => {
    const before = money(a)
    const p = await plan()
    const r = await apply(a, 10)
    expect(r).toMatchObject({ status: 200, msg: MSG_APPLIED })
    const cost = 10 * (fen(p.price) + fen(p.service_money))
    expect(money(a)).toEqual({ money_fen: before.money_fen, frozen_fen: before.frozen_fen + cost })
    const [row] = await list<ApplicationRow>(a, 1)
    expect(row).toMatchObject({ id: r.data!.id, count: 10, total_money: cost / 100, status: 0, fail_msg: '' })
    expect(await list(b, 1)).toEqual([])

    expect(await revoke(b, row.id)).toMatchObject({ status: 400, msg: MSG_NOT_REVOCABLE })
    expect(await revoke(a, row.id, 13)).toMatchObject({ status: 400, msg: MSG_NOT_REVOCABLE })
    expect(await revoke(a, row.id)).toMatchObject({ status: 200, msg: MSG_REVOKED })
    expect(await revoke(a, row.id)).toMatchObject({ status: 400, msg: MSG_NOT_REVOCABLE })
    expect(money(a)).toEqual(before)
    expect(await list(a, 1)).toEqual([])
    expect(await review(row.id, 'approve')).toMatchObject({ status: 400, msg: MSG_NOT_PENDING })
  })

  it('refusal releases the money and shows its reason; approval charges it once and credits locked placement lots', async () => {
    const before = money(a)
    const refused = (await apply(a, 3)).data!.id
    const approved = (await apply(a, 7)).data!.id
    const [, first] = await list<ApplicationRow>(a, 1)
    expect(first.id).toBe(refused)

    expect(await review(refused, 'refuse', { fail_msg: '额度已满' })).toMatchObject({
      status: 200,
      data: { status: -1, fail_msg: '额度已满' },
    })
    expect((await list<ApplicationRow>(a, 1)).find((r) => r.id === refused)).toMatchObject({
      status: -1,
      fail_msg: '额度已满',
    })
    expect(await revoke(a, refused)).toMatchObject({ status: 400, msg: MSG_NOT_REVOCABLE })

    const [pending] = await list<ApplicationRow>(a, 1)
    const cost = fen(pending.total_money)
    expect(money(a)).toEqual({ money_fen: before.money_fen, frozen_fen: before.frozen_fen + cost })
    expect(await review(approved, 'approve')).toMatchObject({ status: 200, data: { status: APPLICATION_APPROVED } })
    expect(await review(approved, 'approve')).toMatchObject({ status: 400, msg: MSG_NOT_PENDING })
    expect(await review(approved, 'refuse')).toMatchObject({ status: 400, msg: MSG_NOT_PENDING })
    expect(money(a)).toEqual({ money_fen: before.money_fen - cost, frozen_fen: before.frozen_fen })

    // gone from the applications, in the history, and a directed-placement record that is locked until released
    expect((await list<ApplicationRow>(a, 1)).map((r) => r.id)).toEqual([refused])
    expect(await list<HistoryRow>(a, 2)).toEqual([
      expect.objectContaining({ id: approved, count: 7, total_money: cost / 100, status: HISTORY_LOCKED }),
    ])
    const lots = (await call<LotRow[]>(tradingOps.getMyWaresEX, a, { product_id: WARE, type: 1, page: 1 })).data
    expect(lots[0]).toMatchObject({ type: 2, count: 7, status: 1 })
    t.clock.advance(RELEASE_SECONDS * 1000)
    expect((await list<HistoryRow>(a, 2))[0].status).toBe(HISTORY_RELEASED)
    expect(await list(a, 2, 2)).toEqual([])
  })

  it('refuses without a reason with the default one', async () => {
    const id = (await apply(a, 1)).data!.id
    expect(await review(id, 'refuse')).toMatchObject({ data: { status: -1, fail_msg: DEFAULT_FAIL_MSG } })
  })

  it.each([
    ['above the maximum', DEMO_PLAN_MAX_LOTS + 1, MSG_ABOVE_MAX],
    ['no lots', 0, MSG_BAD_COUNT],
    ['a part lot', '1.5', MSG_BAD_COUNT],
    ['text', 'abc', MSG_BAD_COUNT],
  ])('refuses an application of %s and freezes nothing', async (_, count, msg) => {
    const before = money(b)
    expect(await apply(b, count)).toMatchObject({ status: 400, msg })
    expect(money(b)).toEqual(before)
  })

  it('refuses what the money cannot cover, also when several arrive at once', async () => {
    const p = await plan(15)
    const perLot = fen(p.price) + fen(p.service_money)
    const ledger = t.ctx.ledger
    // leave b with exactly three lots' worth
    const { money_fen, frozen_fen } = money(b)
    ledger.money(b.uid, -(money_fen - frozen_fen - 3 * perLot), 'test', t.ctx.offers.now())
    expect(await apply(b, 4, 15)).toMatchObject({ status: 400, msg: MSG_MONEY_SHORT })
    const replies = await Promise.all(Array.from({ length: 5 }, () => apply(b, 1, 15)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.msg === MSG_MONEY_SHORT)).toHaveLength(2)
    const after = money(b)
    expect(after.money_fen - after.frozen_fen).toBe(0)
  })

  it('approves what is pending when the plan ends; then the ware has no plan to apply for', async () => {
    const before = money(a)
    const id = (await apply(a, 2, 13)).data!.id
    const p = await plan(13)
    const cost = 2 * (fen(p.price) + fen(p.service_money))
    t.clock.advance(31 * DAY * 1000)
    // a month on, the login has lapsed
    ;[a] = (await deskKit(t)).customers
    expect(await list(a, 0, 1, 13)).toEqual([])
    expect((await list<HistoryRow>(a, 2, 1, 13)).map((r) => r.id)).toEqual([id])
    expect(money(a)).toEqual({ money_fen: before.money_fen - cost, frozen_fen: before.frozen_fen })
    expect(await apply(a, 1, 13)).toMatchObject({ status: 400, msg: MSG_NO_PLAN })
    expect(await total(1, 13)).toMatchObject({ status: 400, msg: MSG_NO_PLAN })
  })
})
