import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tradingOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import { DEMO_LISTINGS, DEMO_TFIVE_LOTS } from '../db/seeds/listings.js'
import { buyReserve, serviceFee } from '../domain/desk/fees.js'
import {
  CODE_BUY,
  CODE_SELL,
  MSG_CANCELLED,
  MSG_LISTING_GONE,
  MSG_MONEY_SHORT,
  MSG_NOT_CANCELLABLE,
  MSG_NOT_LISTED_WARE,
  MSG_OWN_LISTING,
  MSG_PICKED,
  MSG_PICK_LOTS,
  MSG_SELLABLE_SHORT,
  MSG_WRONG_CODE,
  MSG_WRONG_PRICE,
  lotsLeftText,
  postedText,
} from '../domain/listings/listings.js'
import { releaseTime } from '../domain/listings/lots.js'
import { ANONYMOUS } from '../domain/listings/views.js'
import { DAY } from '../domain/market/clock.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { MSG_BAD_LOTS } from '../domain/desk/orderInput.js'

let t: TestApp
let a: Customer // money only
let b: Customer // the seeded T+5 lots and listings

const WARE = 13
const yuan = (h: number) => h / 100
const account = (uid: number) => t.ctx.ledger.account(uid)

interface BoardRow {
  id: number
  code: number
  price: number
  count: number
  real_name: string
  product_name: string
}
interface Summary {
  now_count: number
  total_count: number
  max_buy: number
  max_sell: number
}
interface LotRow {
  id: number
  type: number
  count: number
  cost_price: number
  status: number
}

const call = <T = unknown>(
  op: (typeof tradingOps)[keyof typeof tradingOps],
  who: Customer,
  data: Record<string, unknown>,
) => t.call<T>(op, data, who.token) as Promise<Envelope<T>>
const board = async (id = WARE) =>
  (await call<BoardRow[]>(tradingOps.getSuspendWaresEx, a, { product_id: id, page: 1 })).data
const summary = async (who: Customer, id = WARE) =>
  (await call<Summary>(tradingOps.getMyWaresEX, who, { product_id: id, type: 0 })).data
const post = (who: Customer, code: 1 | 2, count: unknown, identity = 1, id = WARE) =>
  call<{ id: number }>(tradingOps.SuspendWaresEx, who, { product_id: id, count, identity, code })
const pick = (who: Customer, l: { id: number; price: number; code: number }, count: unknown) =>
  call(tradingOps.dealWaresEx, who, { id: l.id, price: l.price, count, code: l.code })
const cancel = (who: Customer, id: number) => call(tradingOps.delOrderEx, who, { id })
const listingOf = async (id: number) => (await board()).find((r) => r.id === id)!

beforeAll(async () => {
  t = await startTestApp()
  ;[a, b] = (await deskKit(t)).customers
})
afterAll(() => t.close())

describe('the board', () => {
  it('lists every open listing of the ware on page 1, the lister named only for "实名"; later pages are empty', async () => {
    const rows = await board()
    const seeded = DEMO_LISTINGS.filter((l) => l.productId === WARE)
    expect(rows.map((r) => [r.code, r.count, r.real_name === ANONYMOUS])).toEqual(
      seeded.map((l) => [l.code, l.lots, l.identity === 0]),
    )
    expect(rows[0].real_name).toBe('演示客户二')
    expect(rows[0].product_name).toBe(t.ctx.market.ware(WARE)!.name)
    expect((await call(tradingOps.getSuspendWaresEx, a, { product_id: WARE, page: 2 })).data).toEqual([])
  })

  it("marks the caller's own listings, and only to the caller", async () => {
    const ownerIds = new Set(
      t.ctx.db
        .prepare('SELECT id FROM listings WHERE uid = ? AND product_id = ? AND status = 0')
        .pluck()
        .all(b.uid, WARE) as number[],
    )
    expect(ownerIds.size).toBeGreaterThan(0)
    const seenBy = async (who: Customer) =>
      (
        await call<Array<BoardRow & { is_own: number }>>(tradingOps.getSuspendWaresEx, who, {
          product_id: WARE,
          page: 1,
        })
      ).data
    for (const r of await seenBy(b)) expect(r.is_own).toBe(ownerIds.has(r.id) ? 1 : 0)
    expect((await seenBy(a)).map((r) => r.is_own)).toEqual((await seenBy(a)).map(() => 0))
  })

  it('is only for the T+5 wares', async () => {
    expect(await call(tradingOps.getSuspendWaresEx, a, { product_id: 1, page: 1 })).toMatchObject({
      status: 400,
      msg: MSG_NOT_LISTED_WARE,
    })
    expect(await post(b, CODE_SELL, 1, 1, 1)).toMatchObject({ status: 400, msg: MSG_NOT_LISTED_WARE })
  })
})

describe('prices', () => {
  it('prices a listing at its own price, a new one at the market price, the fee on top', async () => {
    const m = t.ctx.market as unknown as { markets: Map<number, { state: { price: number } }> }
    const listing = (await board())[0]
    m.markets.get(WARE)!.state.price = listing.price * 100 + 123
    const own = (
      await call<{ price: number; totalPrice: { totalPrice: number; totalService: number } }>(
        tradingOps.getSuspendWaresPriceEX,
        a,
        { product_id: WARE, count: 5, id: listing.id },
      )
    ).data
    const amount = Math.round(listing.price * 100) * 5
    expect(own).toEqual({
      price: listing.price,
      totalPrice: { totalPrice: yuan(amount + serviceFee(amount)), totalService: 0.3 },
    })
    const now = (await call<{ price: number }>(tradingOps.getSuspendWaresPriceEX, a, { product_id: WARE, count: 1 }))
      .data
    expect(now.price).toBe(yuan(t.ctx.market.price(WARE)!))
  })

  it.each([0, -1, 1.5, '1.5', '1e3', 'abc', ''])('refuses the quantity %j', async (count) => {
    expect(await call(tradingOps.getSuspendWaresPriceEX, a, { product_id: WARE, count })).toMatchObject({
      status: 400,
      msg: MSG_BAD_LOTS,
    })
    expect(await post(b, CODE_SELL, count)).toMatchObject({ status: 400, msg: MSG_BAD_LOTS })
  })
})

describe('posting and cancelling', () => {
  it('a buy listing freezes price and fee at the market price and names it; cancelling gives it all back', async () => {
    const before = account(a.uid)
    const price = t.ctx.market.price(WARE)!
    const r = await post(a, CODE_BUY, 4, 0)
    expect(r).toMatchObject({ status: 200, msg: postedText(price) })
    expect(account(a.uid).frozen_fen).toBe(before.frozen_fen + buyReserve(price, 4))
    expect(await listingOf(r.data.id)).toMatchObject({
      code: CODE_BUY,
      count: 4,
      price: yuan(price),
      real_name: ANONYMOUS,
    })
    // nobody else cancels it
    expect(await cancel(b, r.data.id)).toMatchObject({ status: 400, msg: MSG_NOT_CANCELLABLE })
    expect(await cancel(a, r.data.id)).toMatchObject({ status: 200, msg: MSG_CANCELLED })
    expect(account(a.uid)).toEqual(before)
    expect(await cancel(a, r.data.id)).toMatchObject({ status: 400, msg: MSG_NOT_CANCELLABLE })
    expect(await listingOf(r.data.id)).toBeUndefined()
  })

  it('a sell listing reserves sellable lots; beyond them, or beyond the money, is refused', async () => {
    const held = DEMO_TFIVE_LOTS.find((h) => h.productId === WARE)!.lots
    const reservedBySeed = DEMO_LISTINGS.filter((l) => l.productId === WARE && l.code === CODE_SELL).reduce(
      (n, l) => n + l.lots,
      0,
    )
    expect(await summary(b)).toMatchObject({
      total_count: held,
      now_count: held - reservedBySeed,
      max_sell: held - reservedBySeed,
    })
    const r = await post(b, CODE_SELL, 30)
    expect((await summary(b)).now_count).toBe(held - reservedBySeed - 30)
    expect(await post(b, CODE_SELL, held)).toMatchObject({ status: 400, msg: MSG_SELLABLE_SHORT })
    expect(await post(a, CODE_SELL, 1)).toMatchObject({ status: 400, msg: MSG_SELLABLE_SHORT })
    const maxBuy = (await summary(a)).max_buy
    expect(await post(a, CODE_BUY, maxBuy + 1)).toMatchObject({ status: 400, msg: MSG_MONEY_SHORT })
    await cancel(b, r.data.id)
    expect((await summary(b)).now_count).toBe(held - reservedBySeed)
  })
})

describe('picking', () => {
  it("refuses a wrong price, a wrong side, one's own listing and more than is left", async () => {
    const l = (await board()).find((r) => r.code === CODE_SELL)!
    expect(await pick(a, { ...l, price: l.price - 0.01 }, 1)).toMatchObject({ status: 400, msg: MSG_WRONG_PRICE })
    expect(await pick(a, { ...l, price: 'abc' as unknown as number }, 1)).toMatchObject({
      status: 400,
      msg: MSG_WRONG_PRICE,
    })
    expect(await pick(a, { ...l, code: CODE_BUY }, 1)).toMatchObject({ status: 400, msg: MSG_WRONG_CODE })
    expect(await pick(b, l, 1)).toMatchObject({ status: 400, msg: MSG_OWN_LISTING })
    expect(await pick(a, l, l.count + 1)).toMatchObject({ status: 400, msg: lotsLeftText(l.count) })
    expect(await pick(a, { ...l, id: 999999 }, 1)).toMatchObject({ status: 400, msg: MSG_LISTING_GONE })
    expect((await listingOf(l.id)).count).toBe(l.count)
  })

  it.each([0, '0', '', ' ', -2, 1.5, '2.5', 'all', undefined])(
    'a pick of %j lots is refused and deals nothing',
    async (count) => {
      const l = (await board()).find((r) => r.code === CODE_SELL)!
      const money = account(a.uid).money_fen
      const data: Record<string, unknown> = { id: l.id, price: l.price, code: l.code }
      if (count !== undefined) data.count = count
      expect(await call(tradingOps.dealWaresEx, a, data)).toMatchObject({ status: 400, msg: MSG_PICK_LOTS })
      expect((await listingOf(l.id)).count).toBe(l.count)
      expect(account(a.uid).money_fen).toBe(money)
    },
  )

  it("a sell listing picked in part: money with fees and lots move, the buyer's lots stay locked until released", async () => {
    const l = (await board()).find((r) => r.code === CODE_SELL)!
    const [aBefore, bBefore] = [account(a.uid), account(b.uid)]
    const bLots = await summary(b)
    expect(await pick(a, l, 2)).toMatchObject({ status: 200, msg: MSG_PICKED })
    const amount = Math.round(l.price * 100) * 2
    expect(account(a.uid).money_fen).toBe(aBefore.money_fen - amount - serviceFee(amount))
    expect(account(b.uid).money_fen).toBe(bBefore.money_fen + amount - serviceFee(amount))
    expect((await listingOf(l.id)).count).toBe(l.count - 2)
    expect(await summary(b)).toMatchObject({ total_count: bLots.total_count - 2, now_count: bLots.now_count })
    expect(await summary(a)).toMatchObject({ total_count: 2, now_count: 0 })
    const records = (await call<LotRow[]>(tradingOps.getMyWaresEX, a, { product_id: WARE, type: 1, page: 1 })).data
    expect(records).toEqual([
      expect.objectContaining({
        type: 1,
        count: 2,
        status: 1,
        cost_price: yuan(Math.round((amount + serviceFee(amount)) / 2)),
      }),
    ])
    expect((await call(tradingOps.getMyWaresEX, a, { product_id: WARE, type: 1, page: 2 })).data).toEqual([])
    // both see the deal, at the deal's price; a second pick of the listing is a deal of its own number
    expect(await pick(a, l, 1)).toMatchObject({ status: 200, msg: MSG_PICKED })
    for (const [who, kind] of [
      [a, '摘牌买入'],
      [b, '挂牌卖出'],
    ] as const) {
      const deals = (
        await call<{ list: Array<Record<string, unknown>> }>(tradingOps.getMyWaresEx, who, {
          product_id: WARE,
          type: 3,
          page: 1,
        })
      ).data.list
      expect(deals.slice(0, 2)).toEqual([
        expect.objectContaining({ count: 1, price: l.price, direction: kind, trans_price: l.price }),
        expect.objectContaining({ count: 2, price: l.price, direction: kind, trans_price: l.price }),
      ])
      expect(deals[0].id).not.toBe(deals[1].id)
    }
  })

  it('a buy listing picked whole by a holder of released lots closes and cannot be picked or cancelled again', async () => {
    const l = (await board()).find((r) => r.code === CODE_BUY && r.count > 0)!
    const frozen = account(b.uid).frozen_fen
    // a (the picker) has no released lots yet
    expect(await pick(a, l, 1)).toMatchObject({ status: 400, msg: MSG_SELLABLE_SHORT })
    const posted = await post(a, CODE_BUY, 3)
    const own = await listingOf(posted.data.id)
    expect(await pick(b, own, 3)).toMatchObject({ status: 200, msg: MSG_PICKED })
    expect(await listingOf(own.id)).toBeUndefined()
    expect(account(a.uid).frozen_fen).toBe(0)
    expect(account(b.uid).frozen_fen).toBe(frozen)
    expect(await pick(b, own, 1)).toMatchObject({ status: 400, msg: MSG_LISTING_GONE })
    expect(await cancel(a, own.id)).toMatchObject({ status: 400, msg: MSG_NOT_CANCELLABLE })
  })

  it('20 picks at once of a 5-lot listing fill exactly 5 lots', async () => {
    const posted = await post(b, CODE_SELL, 5)
    const l = await listingOf(posted.data.id)
    const ones = await Promise.all(Array.from({ length: 20 }, () => pick(a, l, 1)))
    expect(ones.filter((r) => r.status === 200)).toHaveLength(5)
    expect(ones.filter((r) => r.status !== 200).every((r) => r.msg === MSG_LISTING_GONE)).toBe(true)
    const again = await post(b, CODE_SELL, 5)
    const whole = await Promise.all(Array.from({ length: 20 }, async () => pick(a, await listingOf(again.data.id), 5)))
    expect(whole.filter((r) => r.status === 200)).toHaveLength(1)
  })
})

describe('the release rule', () => {
  it.each([
    // acquired (UTC), released (UTC): the fifth market day after, at 00:00 Asia/Shanghai
    ['2026-01-05T02:00:00Z', '2026-01-09T16:00:00Z'],
    ['2026-01-05T15:59:59Z', '2026-01-09T16:00:00Z'],
    ['2026-01-05T16:00:00Z', '2026-01-10T16:00:00Z'],
  ])('acquired %s is released %s', (at, released) => {
    expect(releaseTime(Date.parse(at) / 1000)).toBe(Date.parse(released) / 1000)
  })

  it('a setting shortens it', () => expect(releaseTime(1000, 30)).toBe(1030))

  it('bought lots become sellable at the release instant, not a second before', async () => {
    const records = (await call<LotRow[]>(tradingOps.getMyWaresEX, a, { product_id: WARE, type: 1, page: 1 })).data
    const held = (await summary(a)).total_count
    const bought = t.ctx.db
      .prepare('SELECT MAX(release_time) FROM tfive_lots WHERE uid = ?')
      .pluck()
      .get(a.uid) as number
    const firstRelease = t.ctx.db
      .prepare('SELECT MIN(release_time) FROM tfive_lots WHERE uid = ?')
      .pluck()
      .get(a.uid) as number
    expect(records.every((r) => r.status === 1)).toBe(true)
    t.clock.advance((firstRelease - 1) * 1000 - t.clock.now())
    expect((await summary(a)).now_count).toBe(0)
    t.clock.advance(1000)
    expect((await summary(a)).now_count).toBeGreaterThan(0)
    t.clock.advance((bought + DAY) * 1000 - t.clock.now())
    expect((await summary(a)).now_count).toBe(held)
    const after = (await call<LotRow[]>(tradingOps.getMyWaresEX, a, { product_id: WARE, type: 1, page: 1 })).data
    expect(after.every((r) => r.status === 0)).toBe(true)
  })
})

describe("the customer's lists", () => {
  it('open listings and deals page by page and by market day', async () => {
    const ids: number[] = []
    for (let i = 0; i < 12; i++) ids.push((await post(a, CODE_BUY, 1)).data.id)
    const page = async (p: number, date?: string) =>
      (
        await call<{ list: Array<{ id: number; status: number; direction: string }> }>(tradingOps.getMyWaresEx, a, {
          product_id: WARE,
          type: 2,
          page: p,
          ...(date ? { date } : {}),
        })
      ).data.list
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect([...p1, ...p2].map((r) => r.id)).toEqual([...ids].reverse())
    expect(p3).toEqual([])
    expect(p1[0]).toMatchObject({ status: 0, direction: '采购' })
    const today = new Date(t.clock.now() + 8 * 3600_000).toISOString().slice(0, 10)
    expect((await page(1, today)).length).toBe(10)
    expect(await page(1, '2001-01-01')).toEqual([])
    for (const id of ids) await cancel(a, id)
    expect(await page(1)).toEqual([])
  })

  it.each([0, -1, 1e20, 'x'])('refuses page %j', async (p) => {
    const r = await t
      .call(tradingOps.getMyWaresEx, { product_id: WARE, type: 3, page: p }, a.token)
      .catch((e: Error) => ({ status: 400, msg: e.message }))
    expect(r.status).not.toBe(200)
  })
})
