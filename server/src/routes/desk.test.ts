import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOps, tradingOps, userOps } from '../../../src/contract/endpoints.js'
import { MSG_SEALED_REFUSED } from '../crypto/sealed.js'
import { DEMO_HOLDINGS, DEMO_MONEY_FEN } from '../db/seeds/desk.js'
import { buyReserve, serviceFee } from '../domain/desk/fees.js'
import {
  MSG_ABOVE_LIMIT,
  MSG_BELOW_LIMIT,
  MSG_CANCELLED,
  MSG_FILLED,
  MSG_LOTS_SHORT,
  MSG_MONEY_SHORT,
  MSG_NOT_CANCELLABLE,
  MSG_PLACED,
  MSG_WARE_CLOSED,
  selfCrossNote,
} from '../domain/desk/orders.js'
import { LIST_PAGE_SIZE } from '../domain/desk/views.js'
import { MAKER_OWNER } from '../domain/market/service.js'
import { deskKit, type Customer, type DeskKit } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { MSG_BAD_LOTS } from '../domain/desk/orderInput.js'
import { MSG_BAD_PRICE } from './desk.js'
import { MSG_NO_WARE } from './market.js'

let t: TestApp
let kit: DeskKit
let a: Customer // holds the demo wares
let b: Customer // money only

const WARE = 1
const yuan = (h: number) => h / 100
const market = () => t.ctx.market
const book = (id = WARE) => market().orderBook(id)!
const account = (uid: number) => t.ctx.ledger.account(uid)
const holding = (uid: number, id = WARE) => t.ctx.ledger.holding(uid, id)
const makerBids = (id = WARE) =>
  book(id)
    .snapshot()
    .filter((o) => o.owner === MAKER_OWNER && o.side === 'buy')
const makerAsks = (id = WARE) =>
  book(id)
    .snapshot()
    .filter((o) => o.owner === MAKER_OWNER && o.side === 'sell')
const bestAsk = (id = WARE) => Math.min(...makerAsks(id).map((o) => o.price))
const bestBid = (id = WARE) => Math.max(...makerBids(id).map((o) => o.price))

async function ok<T>(p: Promise<{ status: number; msg: string; data: unknown }>): Promise<T> {
  const r = await p
  expect(r.status, r.msg).toBe(200)
  return r.data as T
}

beforeAll(async () => {
  t = await startTestApp()
  kit = await deskKit(t)
  ;[a, b] = kit.customers
})
afterAll(() => t.close())

describe('demo world', () => {
  it('gives both customers demo money and the first one holdings', () => {
    expect(account(a.uid).money_fen).toBe(DEMO_MONEY_FEN)
    expect(account(b.uid).money_fen).toBe(DEMO_MONEY_FEN)
    for (const h of DEMO_HOLDINGS)
      expect(holding(a.uid, h.productId)).toMatchObject({ now_count: h.lots, use_count: h.lots })
  })

  it('is seeded once: a restart adds nothing', async () => {
    t = await t.restart()
    kit = await deskKit(t)
    ;[a, b] = kit.customers
    expect(account(a.uid).money_fen).toBe(DEMO_MONEY_FEN)
    expect(holding(a.uid).now_count).toBe(DEMO_HOLDINGS[0].lots)
  })
})

describe('sealed orders', () => {
  it("a sealed text sent again by its sender gets the first answer and acts once; another customer's copy and a stale one are refused", async () => {
    const resting = () =>
      t.ctx.db.prepare('SELECT COUNT(*) AS n FROM desk_orders WHERE uid = ?').get(b.uid) as { n: number }
    const before = resting().n
    const rcdata = kit.seal({ id: WARE, price: yuan(bestBid() - 50), count: 1, timestamp: kit.now() })
    const first = await t.call(tradingOps.buyWares, { rcdata }, b.token)
    expect(first.status).toBe(200)
    const repeats = await Promise.all([1, 2, 3].map(() => t.call(tradingOps.buyWares, { rcdata }, b.token)))
    for (const r of repeats) expect(r).toEqual(first)
    expect(resting().n).toBe(before + 1)
    expect(await t.call(tradingOps.buyWares, { rcdata }, a.token)).toMatchObject({
      status: 400,
      msg: MSG_SEALED_REFUSED,
    })
    // the text is its own key per operation: sent as a sell it is no repeat of the buy
    expect(await t.call(tradingOps.sellWares, { rcdata }, b.token)).toMatchObject({
      status: 400,
      msg: MSG_SEALED_REFUSED,
    })
    const stale = await kit.order('buy', b, {
      id: WARE,
      price: yuan(bestBid() - 50),
      count: 1,
      timestamp: kit.now() - 61,
    })
    expect(stale.msg).toBe(MSG_SEALED_REFUSED)

    const cancel = kit.seal({ id: (first.data as { id: number }).id, timestamp: kit.now() })
    const cancelled = await t.call(tradingOps.delOrder, { rcdata: cancel }, b.token)
    expect(cancelled.status).toBe(200)
    expect(await t.call(tradingOps.delOrder, { rcdata: cancel }, b.token)).toEqual(cancelled)
    // a refused text is not kept: sent again it is refused again, by the one sealed-order text
    const foreign = kit.seal({ id: 1, timestamp: kit.now() })
    const refused = await t.call(tradingOps.delOrder, { rcdata: foreign }, a.token)
    expect(refused.status).not.toBe(200)
    expect((await t.call(tradingOps.delOrder, { rcdata: foreign }, a.token)).msg).toBe(MSG_SEALED_REFUSED)
  })

  it('needs a login', async () => {
    const r = await t.call(tradingOps.buyWares, {
      rcdata: kit.seal({ id: WARE, price: 1, count: 1, timestamp: kit.now() }),
    })
    expect(r.status).toBe(410000)
  })
})

describe('refusals', () => {
  it.each([
    ['above limit up', 'buy', (up: number) => yuan(up + 1), 1, MSG_ABOVE_LIMIT],
    ['below limit down', 'sell', (_up: number, down: number) => yuan(down - 1), 1, MSG_BELOW_LIMIT],
    ['money short', 'buy', (up: number) => yuan(up), 900, MSG_MONEY_SHORT],
    ['holdings short', 'sell', (_up: number, down: number) => yuan(down), 51, MSG_LOTS_SHORT],
    ['lots 0', 'buy', (up: number) => yuan(up), 0, MSG_BAD_LOTS],
    ['lots 1.5', 'buy', (up: number) => yuan(up), 1.5, MSG_BAD_LOTS],
    ['lots -1', 'sell', (up: number) => yuan(up), -1, MSG_BAD_LOTS],
    ['lots "abc"', 'buy', (up: number) => yuan(up), 'abc', MSG_BAD_LOTS],
    ['lots missing (NaN sent as null)', 'buy', (up: number) => yuan(up), null, MSG_BAD_LOTS],
    ['price with 3 decimals', 'buy', () => '12.345', 1, MSG_BAD_PRICE],
    ['price "abc"', 'buy', () => 'abc', 1, MSG_BAD_PRICE],
    ['price 0', 'buy', () => 0, 1, MSG_BAD_PRICE],
  ] as const)('%s', async (_name, side, price, count, msg) => {
    const { up, down } = market().limits(WARE)!
    const before = { acc: account(a.uid), h: holding(a.uid) }
    const r = await kit.order(side, a, { id: WARE, price: price(up, down), count })
    expect(r).toMatchObject({ status: 400, msg })
    expect({ acc: account(a.uid), h: holding(a.uid) }).toEqual(before)
  })

  it('refuses an unknown ware and a ware that is not open', async () => {
    expect((await kit.order('buy', a, { id: 999, price: 10, count: 1 })).msg).toBe(MSG_NO_WARE)
    const closed = market()
      .wares()
      .find((w) => !w.mainUid && !w.minorUid && !w.child1Uid && !w.child2Uid)!
    expect((await kit.order('buy', a, { id: closed.id, price: yuan(market().price(closed.id)!), count: 1 })).msg).toBe(
      MSG_WARE_CLOSED,
    )
  })
})

describe('matching and settlement', () => {
  it('a buy at the ask fills against the maker at the ask, with the fee on the record and the deal on the quote', async () => {
    const ask = bestAsk()
    const accBefore = account(b.uid)
    const r = await kit.order('buy', b, { id: WARE, price: String(yuan(ask + 20)), count: 1 })
    expect(r.msg).toBe(MSG_FILLED)
    const fee = serviceFee(ask)
    expect(account(b.uid)).toMatchObject({
      money_fen: accBefore.money_fen - ask - fee,
      frozen_fen: accBefore.frozen_fen,
    })
    expect(holding(b.uid)).toMatchObject({ now_count: 1, use_count: 1, cost: ask + fee })
    const records = await ok<{ list: Array<Record<string, unknown>>; now_Money: number }>(
      t.call(tradingOps.getMyWares, { page: 1, type: 3, product_id: WARE }, b.token),
    )
    expect(records.list[0]).toMatchObject({
      id: r.data!.id,
      price: yuan(ask + 20),
      count: 1,
      trans_price: yuan(ask),
      service_money: yuan(fee),
      total_count: 1,
      cost_price: yuan(ask + fee),
      profitloss: 0,
      direction: '买入',
    })
    expect(records.now_Money).toBe(yuan(account(b.uid).money_fen - account(b.uid).frozen_fen))
    const quote = market().quote(WARE)!
    expect(quote.price).toBe(yuan(ask))
    expect(quote.info[0].orderlist[0]).toMatchObject({ price: yuan(ask), count: 1, code: 1 })
  })

  it('customers meet each other at the resting price; the buyer gets back what the better price saved', async () => {
    const mid = Math.round((bestBid() + bestAsk()) / 2)
    const sell = await kit.order('sell', a, { id: WARE, price: yuan(mid), count: 2 })
    expect(sell.msg).toBe(MSG_PLACED)
    expect(holding(a.uid).use_count).toBe(holding(a.uid).now_count - 2)
    const aMoney = account(a.uid).money_fen
    const bBefore = account(b.uid)
    const buy = await kit.order('buy', b, { id: WARE, price: yuan(bestAsk()), count: 2 })
    expect(buy.msg).toBe(MSG_FILLED)
    const amount = mid * 2
    expect(account(b.uid)).toMatchObject({
      money_fen: bBefore.money_fen - amount - serviceFee(amount),
      frozen_fen: bBefore.frozen_fen,
    })
    expect(account(a.uid).money_fen).toBe(aMoney + amount - serviceFee(amount))
    const sold = await ok<{ list: Array<Record<string, unknown>> }>(
      t.call(tradingOps.getMyWares, { page: 1, type: 3, product_id: WARE }, a.token),
    )
    expect(sold.list[0]).toMatchObject({ id: sell.data!.id, direction: '卖出', trans_price: yuan(mid), count: 2 })
  })

  it('a resting buy holds its money, is listed as pending and gives it all back when cancelled', async () => {
    const price = bestBid() - 100
    const before = account(b.uid)
    const r = await kit.order('buy', b, { id: WARE, price: yuan(price), count: 3 })
    expect(r.msg).toBe(MSG_PLACED)
    expect(account(b.uid).frozen_fen).toBe(before.frozen_fen + buyReserve(price, 3))
    const pending = await ok<{ list: Array<Record<string, unknown>> }>(
      t.call(tradingOps.getMyWares, { page: 1, type: 2, product_id: WARE }, b.token),
    )
    expect(pending.list[0]).toEqual({
      id: r.data!.id,
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      name: market().ware(WARE)!.name,
      time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
      price: yuan(price),
      count: 3,
      transmark: '未成交',
      direction: '买入',
      status: 0,
    })
    // another customer cannot cancel it, and learns nothing more than for an unknown id
    expect(await kit.cancel(a, r.data!.id)).toMatchObject({ status: 400, msg: MSG_NOT_CANCELLABLE })
    expect(await kit.cancel(a, 999999)).toMatchObject({ status: 400, msg: MSG_NOT_CANCELLABLE })
    expect(book().order(r.data!.id)).toBeDefined()
    expect(await kit.cancel(b, r.data!.id)).toMatchObject({ status: 200, msg: MSG_CANCELLED })
    expect(account(b.uid)).toEqual(before)
    // no longer pending
    expect((await kit.cancel(b, r.data!.id)).msg).toBe(MSG_NOT_CANCELLABLE)
    const after = await ok<{ list: Array<{ id: number }> }>(
      t.call(tradingOps.getMyWares, { page: 1, type: 2, product_id: WARE }, b.token),
    )
    expect(after.list.map((row) => row.id)).not.toContain(r.data!.id)
  })

  it("an order that meets the customer's own resting order says so: the old one is cancelled, its lots released", async () => {
    const price = bestAsk() - 1
    const sell = await kit.order('sell', a, { id: WARE, price: yuan(price), count: 2 })
    expect(sell.msg).toBe(MSG_PLACED)
    const held = holding(a.uid)
    const buy = await kit.order('buy', a, { id: WARE, price: yuan(price), count: 1 })
    expect(buy).toMatchObject({ status: 200, msg: MSG_PLACED + selfCrossNote(1) })
    expect(book().order(sell.data!.id)).toBeUndefined()
    expect(holding(a.uid).use_count).toBe(held.use_count + 2)
    const pending = await ok<{ list: Array<{ id: number }> }>(
      t.call(tradingOps.getMyWares, { page: 1, type: 2, product_id: WARE }, a.token),
    )
    expect(pending.list.map((row) => row.id)).toEqual([buy.data!.id])
    expect((await kit.cancel(a, buy.data!.id)).msg).toBe(MSG_CANCELLED)
  })

  it("a resting sell the process moves through is bought by the maker at the sell's own price, not the process's", async () => {
    const ask = bestAsk()
    const price = ask - 1
    const r = await kit.order('sell', a, { id: WARE, price: yuan(price), count: 1 })
    expect(r.msg).toBe(MSG_PLACED)
    const money = account(a.uid).money_fen
    // the process jumps far above the resting sell
    const m = market() as unknown as { markets: Map<number, { process: number }> }
    m.markets.get(WARE)!.process = ask + 30
    t.clock.advance(1000)
    market().advance()
    const row = t.ctx.db.prepare('SELECT status, left_lots FROM desk_orders WHERE id = ?').get(r.data!.id) as {
      status: number
      left_lots: number
    }
    expect(row).toEqual({ status: 1, left_lots: 0 })
    expect(account(a.uid).money_fen).toBe(money + price - serviceFee(price))
    // the maker's ladder is back to post-only around the new process
    expect(bestBid()).toBeLessThan(market().centre(WARE)!)
    expect(bestAsk()).toBeGreaterThan(market().centre(WARE)!)
  })
})

describe('order lists', () => {
  it('page by ten, end with an empty page, and filter by the market day', async () => {
    const price = bestBid() - 200
    const ids: number[] = []
    for (let i = 0; i < LIST_PAGE_SIZE + 2; i++)
      ids.push((await ok<{ id: number }>(kit.order('buy', b, { id: WARE, price: yuan(price), count: 1 }))).id)
    const page = async (p: number, date?: string) =>
      (
        await ok<{ list: Array<{ id: number; date: string }> }>(
          t.call(tradingOps.getMyWares, { page: p, type: 2, product_id: WARE, ...(date ? { date } : {}) }, b.token),
        )
      ).list
    const p1 = await page(1)
    const p2 = await page(2)
    expect(p1).toHaveLength(LIST_PAGE_SIZE)
    expect([...p1, ...p2].map((r) => r.id).slice(0, ids.length)).toEqual([...ids].reverse())
    expect(await page(3)).toEqual([])
    const today = p1[0].date
    expect((await page(1, today)).length).toBe(LIST_PAGE_SIZE)
    expect(await page(1, '2020-01-01')).toEqual([])
    expect(
      (await t.call(tradingOps.getMyWares, { page: 1, type: 2, product_id: WARE, date: '2026-02-30' }, b.token)).status,
    ).toBe(400)
    for (const id of ids) await ok(kit.cancel(b, id))
  })

  it('date is the Asia/Shanghai day: 23:59 UTC is already the next day', async () => {
    const { dateText, dayRange } = await import('../domain/desk/views.js')
    const t0 = Date.UTC(2026, 0, 5, 16, 0, 0) / 1000 // 00:00 in Shanghai on the 6th
    expect(dateText(t0)).toBe('2026-01-06')
    expect(dateText(t0 - 1)).toBe('2026-01-05')
    expect(dayRange('2026-01-06')).toEqual([t0, t0 + 86400])
  })
})

describe('holdings', () => {
  it('type 1 lists every ware held with its value against cost', async () => {
    const r = await ok<Record<string, unknown> & { list: Array<Record<string, number | string>> }>(
      t.call(tradingOps.getMyWares, { page: 1, type: 1 }, a.token),
    )
    const acc = account(a.uid)
    expect(r).toMatchObject({
      now_Money: yuan(acc.money_fen - acc.frozen_fen),
      account: '13800138000',
      real_name: expect.any(String),
    })
    expect(r.list.map((row) => row.product_code)).toEqual(DEMO_HOLDINGS.map((h) => market().ware(h.productId)!.code))
    let value = 0
    for (const row of r.list) {
      const ware = market()
        .wares()
        .find((w) => w.code === row.product_code)!
      const h = holding(a.uid, ware.id)
      const price = market().price(ware.id)!
      value += price * h.now_count
      expect(row).toEqual({
        product_name: ware.name,
        product_code: ware.code,
        now_count: h.now_count,
        use_count: h.use_count,
        cost_price: yuan(Math.round(h.cost / h.now_count)),
        price: yuan(price),
        buy_totalPrice: yuan(h.cost),
        cur_totalPrice: yuan(price * h.now_count),
        profitloss1: expect.stringMatching(/^-?\d+\.\d{2}%$/),
        profitloss2: yuan(price * h.now_count - h.cost),
      })
    }
    expect(r.total_price).toBe(yuan(value))
    expect(r.assets).toBe(yuan(acc.money_fen + value))
    expect((await ok<{ list: unknown[] }>(t.call(tradingOps.getMyWares, { page: 2, type: 1 }, a.token))).list).toEqual(
      [],
    )
  })
})

describe('restart', () => {
  it('restores resting orders into the book in their time priority', async () => {
    const p = market().limits(WARE)!.down + 5
    const first = (await ok<{ id: number }>(kit.order('buy', b, { id: WARE, price: yuan(p), count: 2 }))).id
    const second = (await ok<{ id: number }>(kit.order('buy', a, { id: WARE, price: yuan(p), count: 3 }))).id
    t = await t.restart()
    kit = await deskKit(t)
    ;[a, b] = kit.customers
    expect(book().order(first)).toMatchObject({ owner: b.uid, lots: 2 })
    expect(book().order(second)).toMatchObject({ owner: a.uid, lots: 3 })
    // a sells through the maker's bids down to p: the first order at p is b's, which fills before a's own
    const ahead = makerBids()
      .filter((o) => o.price >= p)
      .reduce((n, o) => n + o.lots, 0)
    t.ctx.ledger.lotsIn(a.uid, WARE, ahead + 1, 0, 'test', kit.now())
    t.ctx.ledger.houseLots(WARE, -(ahead + 1))
    await ok(kit.order('sell', a, { id: WARE, price: yuan(p), count: ahead + 1 }))
    expect(book().order(first)).toMatchObject({ lots: 1 })
    expect(book().order(second)).toMatchObject({ lots: 3 })
    const pending = await ok<{ list: Array<{ id: number; transmark: string; count: number }> }>(
      t.call(tradingOps.getMyWares, { page: 1, type: 2, product_id: WARE }, b.token),
    )
    expect(pending.list.find((r) => r.id === first)).toMatchObject({ transmark: '部分成交', count: 1 })
    await ok(kit.cancel(b, first))
    await ok(kit.cancel(a, second))
  })
})

describe('certificates and pick-up', () => {
  const address = {
    real_name: '张三',
    phone: '13900001111',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路1号',
    is_default: 1,
  }
  const text = '浙江省 杭州市 西湖区 文三路1号'

  it('a hand-over moves sellable lots into lock_count and credits no money', async () => {
    const before = { h: holding(a.uid, 2), acc: account(a.uid) }
    const r = await t.call(tradingOps.setMyWares, { lock_count: 5, product_id: 2, type: 2 }, a.token)
    expect(r.status, r.msg).toBe(200)
    expect(holding(a.uid, 2)).toMatchObject({
      now_count: before.h.now_count - 5,
      use_count: before.h.use_count - 5,
      lock_count: before.h.lock_count + 5,
    })
    expect(account(a.uid)).toEqual(before.acc)
    for (const lock_count of [0, -1, 1.5, 'abc', before.h.use_count]) {
      expect((await t.call(tradingOps.setMyWares, { lock_count, product_id: 2, type: 2 }, a.token)).status).toBe(400)
    }
  })

  it("pick-up goes only to one of the customer's own addresses, and counts as delivered", async () => {
    await ok(t.call(addressOps.addressEdit, address, b.token))
    const pick = {
      lock_count: 2,
      product_id: 2,
      type: 1,
      delivery: 1,
      name: address.real_name,
      phone: address.phone,
      address: text,
    }
    // the address is b's, not a's
    expect((await t.call(tradingOps.setMyWares, pick, a.token)).status).toBe(400)
    await ok(t.call(addressOps.addressEdit, address, a.token))
    const detail = await ok<{
      address_list: Array<{ address: string; name: string; phone: string; id: number }>
      delivery: number
      now_count: number
    }>(t.call(tradingOps.getygMyWares, { product_id: 2, type: 4 }, a.token))
    expect(detail.address_list).toEqual([
      { address: text, name: address.real_name, phone: address.phone, id: expect.any(Number) },
    ])
    const held = holding(a.uid, 2).now_count
    await ok(t.call(tradingOps.setMyWares, pick, a.token))
    const after = await ok<{
      delivery: number
      now_count: number
      lock_count: number
      now_integral: number
      title: string
    }>(t.call(tradingOps.getygMyWares, { product_id: 2, type: 4 }, a.token))
    expect(after).toMatchObject({ delivery: 2, now_count: held - 2, lock_count: 5, title: market().ware(2)!.name })
    // against points: the holding stays, the points go
    await ok(t.call(tradingOps.setMyWares, { ...pick, delivery: 2, lock_count: 1 }, a.token))
    const points = await ok<{ delivery: number; now_count: number; now_integral: number }>(
      t.call(tradingOps.getygMyWares, { product_id: 2, type: 4 }, a.token),
    )
    expect(points).toMatchObject({ delivery: 3, now_count: held - 2, now_integral: after.now_integral - 100 })
    expect((await t.call(tradingOps.setMyWares, { ...pick, delivery: 2, lock_count: 1000 }, a.token)).status).toBe(400)
    expect((await t.call(tradingOps.setMyWares, { ...pick, lock_count: 0 }, a.token)).status).toBe(400)
    // the recipient may be edited after choosing the address; it must still look like one
    await ok(t.call(tradingOps.setMyWares, { ...pick, lock_count: 1, name: '李四', phone: '13700001111' }, a.token))
    expect(t.ctx.db.prepare('SELECT name, phone, address FROM deliveries ORDER BY id DESC LIMIT 1').get()).toEqual({
      name: '李四',
      phone: '13700001111',
      address: text,
    })
    for (const bad of [{ name: '' }, { phone: '123' }, { address: text + '1' }]) {
      expect((await t.call(tradingOps.setMyWares, { ...pick, lock_count: 1, ...bad }, a.token)).status).toBe(400)
    }
  })

  it('the pick-up notice is rich text with status 200', async () => {
    const r = await t.call<{ contract: { content: string } }>(
      userOps.getUserQingtui,
      { sys: { platform: 'h5' }, app: {} },
      a.token,
    )
    expect(r.status).toBe(200)
    expect(r.data.contract.content).toMatch(/^<p>.*提货/)
  })
})
