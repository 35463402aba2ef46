/*
 * Drives the market endpoints against one shared app whose clock moves only when a test moves it.
 * The helper pass advances that clock and lets the market catch up, and data asserts a successful
 * reply before handing back its content, so refusals are tested through the plain call instead.
 * Expected figures come from the ware seeds, the clock functions or the market object itself.
 * Time, favourites and account rows carry over from one test to the next, while the restart tests
 * at the end start apps of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicOps, tradingOps } from '../../../src/contract/endpoints.js'
import { DEMO_PHONES } from '../db/seeds/accounts.js'
import { WARE_SEEDS } from '../domain/market/catalogue.js'
import { MINUTE, dayStart, periodStart } from '../domain/market/clock.js'
import { dailyLimits } from '../domain/market/priceProcess.js'
import { STATUS_TRADING } from '../domain/market/quote.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { MSG_NO_FAVOURITE, MSG_NO_WARE, NAV_PAGE_SIZE } from './market.js'
import { MAX_ORDER_LOTS } from '../domain/desk/orderInput.js'
import { affordableLots } from '../domain/desk/fees.js'

const PASSWORD = 'Quellon2026'
type Row = {
  id: number
  model: number
  product_code: string
  risefall: string
  risefall1: number
  price: number
  riserange: number
}
type KLine = {
  list: Array<{
    timestamp: number
    open: number
    high: number
    low: number
    close: number
    volume: number
    turnover: number
  }>
  endtime: number
}

let t: TestApp
const tokens: string[] = []

/** moves the clock and lets the market tick through the time passed */
function pass(seconds: number) {
  // The clock has to move first, since the market works out from it how much time there is to tick
  // through. Seconds become the milliseconds the test clock expects.
  t.clock.advance(seconds * 1000)
  t.ctx.market.advance()
}

const data = async <T>(...args: Parameters<TestApp['call']>): Promise<T> => {
  const r = await t.call<T>(...args)
  // The reply's message is passed as the failure text, so an unexpected refusal shows its reason
  // and not just a wrong status.
  expect(r.status, r.msg).toBe(200)
  return r.data
}

beforeAll(async () => {
  t = await startTestApp()
  // Logs in one after another so that the tokens stand in the order of DEMO_PHONES. Later tests
  // rely on the same index in both arrays.
  for (const phone of DEMO_PHONES) {
    tokens.push(
      (await data<{ token: string }>(publicOps.loginByPassword, { account: phone, password: PASSWORD })).token,
    )
  }
  pass(5)
})
afterAll(() => t.close())

async function wholeList(type: number, token?: string): Promise<{ rows: Row[]; pages: number[] }> {
  const rows: Row[] = []
  const pages: number[] = []
  // Walks the pages until the first empty one, which is recorded as well, so a list of twelve
  // gives [10, 2, 0]. The bound ends the loop even if a list never ran out.
  for (let page = 1; page < 20; page++) {
    const { list } = await data<{ list: Row[] }>(tradingOps.getWaresNavList, { page, type }, token)
    pages.push(list.length)
    if (list.length === 0) break
    rows.push(...list)
  }
  return { rows, pages }
}

describe('market lists', () => {
  it.each([
    [0, [10, 2, 0]],
    [5, [3, 0]],
    [1, [2, 0]],
  ])('type %i comes page by page and ends with an empty page', async (type, pages) => {
    const got = await wholeList(type)
    expect(got.pages).toEqual(pages)
    // Joining the pages must give exactly the seeded wares of that type in seed order, so a row
    // repeated or lost at a page break would show.
    expect(got.rows.map((r) => r.id)).toEqual(WARE_SEEDS.filter((w) => w.navType === type).map((w) => w.id))
    expect(got.pages[0]).toBeLessThanOrEqual(NAV_PAGE_SIZE)
  })

  it('rows carry the latest price and the change against yesterday', async () => {
    const { rows } = await wholeList(0)
    const ware = WARE_SEEDS[0]
    const quote = await data<{ price: number; yclose: number }>(tradingOps.getMinutePriceList, { product_id: ware.id })
    const row = rows.find((r) => r.id === ware.id)!
    expect(row).toMatchObject({ product_code: ware.code, price: quote.price, model: 0 })
    // Both prices are decimal yuan, and their difference can carry a floating-point remainder, so
    // it is compared to two decimals and not exactly.
    expect(row.riserange).toBeCloseTo(quote.price - quote.yclose, 2)
    expect(row.risefall).toMatch(/^-?\d+\.\d{2}%$/)
    // The numeric field must be the text without its percent sign: "-1.25%" goes with -1.25.
    expect(row.risefall1).toBe(Number(row.risefall.slice(0, -1)))
    const zero = rows.filter((r: Record<string, unknown>) =>
      ['main_uid', 'minor_uid', 'child1_uid', 'child2_uid'].every((k) => r[k] === 0),
    )
    // Of the type 0 rows, ware 8 alone has zero in all four uid fields.
    expect(zero.map((r) => r.id)).toEqual([8])
  })

  it('refuses a page or type out of range', async () => {
    for (const req of [
      { page: 0, type: 0 },
      { page: 1, type: 7 },
      { page: 'x', type: 0 },
    ]) {
      expect((await t.call(tradingOps.getWaresNavList, req)).status).toBe(400)
    }
  })
})

describe('favourites', () => {
  // These are positions in the tokens array, not the tokens themselves.
  const [a, b] = [0, 1]

  it('are kept per customer and toggled off again', async () => {
    const link = (who: number, id: number) =>
      data<{ status: number }>(tradingOps.getWaresLink, { product_id: id }, tokens[who])
    await data(tradingOps.setWaresLink, { product_id: 2, active: 1 }, tokens[a])
    await data(tradingOps.setWaresLink, { product_id: 4, active: 1 }, tokens[a])
    await data(tradingOps.setWaresLink, { product_id: 5, active: 1 }, tokens[b])

    // Type 100 asks for the caller's favourites, so the same request gives different rows for each
    // token.
    expect((await wholeList(100, tokens[a])).rows.map((r) => r.id)).toEqual([2, 4])
    expect((await wholeList(100, tokens[b])).rows.map((r) => r.id)).toEqual([5])
    expect([await link(a, 2), await link(b, 2)]).toEqual([{ status: 1 }, { status: 0 }])

    await data(tradingOps.setWaresLink, { product_id: 2, active: 0 }, tokens[a])
    // Sent twice on purpose: removing a favourite that is already gone must still succeed, because
    // data fails on any status but 200.
    await data(tradingOps.setWaresLink, { product_id: 2, active: 0 }, tokens[a])
    expect((await wholeList(100, tokens[a])).rows.map((r) => r.id)).toEqual([4])
    expect(await link(a, 2)).toEqual({ status: 0 })
    expect((await wholeList(100, tokens[b])).rows.map((r) => r.id)).toEqual([5])
  })

  it('need a login, a listed ware and mode 0', async () => {
    // The login refusals are told apart: 410000 when no token is sent, 410001 when one is sent but
    // belongs to no session.
    expect((await t.call(tradingOps.getWaresNavList, { page: 1, type: 100 })).status).toBe(410000)
    expect((await t.call(tradingOps.getWaresNavList, { page: 1, type: 100 }, 'x'.repeat(43))).status).toBe(410001)
    expect((await t.call(tradingOps.setWaresLink, { product_id: 2, active: 1 })).status).toBe(410000)
    expect(await t.call(tradingOps.setWaresLink, { product_id: 999, active: 1 }, tokens[a])).toMatchObject({
      status: 400,
      msg: MSG_NO_WARE,
    })
    const moded = WARE_SEEDS.find((w) => w.model !== 0)!
    expect(await t.call(tradingOps.setWaresLink, { product_id: moded.id, active: 1 }, tokens[a])).toMatchObject({
      status: 400,
      msg: MSG_NO_FAVOURITE,
    })
  })
})

describe('quote', () => {
  it('has the day figures inside the limits, three levels a side and the latest deals', async () => {
    const ware = WARE_SEEDS[1]
    pass(20)
    // The id goes out as text here, a form the endpoint must accept just like a number.
    const q = await data<Record<string, any>>(tradingOps.getMinutePriceList, { product_id: String(ware.id) })
    // The limits are worked out in fen from yesterday's close, while the quote is in yuan. That is
    // why the close is multiplied and rounded here, and the prices are multiplied by 100 below.
    const { down, up } = dailyLimits(Math.round(q.yclose * 100))
    expect(q.yclose).toBe(ware.yclose / 100)
    expect(q.status).toBe(STATUS_TRADING)
    for (const k of ['price', 'high', 'low', 'open']) {
      expect(q[k] * 100).toBeGreaterThanOrEqual(down)
      expect(q[k] * 100).toBeLessThanOrEqual(up)
    }
    expect(q.low).toBeLessThanOrEqual(q.price)
    expect(q.high).toBeGreaterThanOrEqual(q.price)
    expect(q.Range1).toMatch(/^-?\d+\.\d{2}%$/)
    expect(q.Range2).toBeCloseTo(q.price - q.yclose, 2)
    expect(q.stockPrice).toBeCloseTo(ware.stockCount * q.price, 2)
    const info = q.info[0]
    expect(info.orderlist).toHaveLength(10)
    // The first entry is the latest deal, so its price has to equal the quoted one.
    expect(info.orderlist[0]).toEqual({
      time: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      price: q.price,
      count: expect.any(Number),
      code: expect.any(Number),
    })
    const [b1, b2, b3, s1, s2, s3] = ['buy1', 'buy2', 'buy3', 'sell1', 'sell2', 'sell3'].map((k) => info[k])
    expect(b1.price).toBeLessThan(q.price)
    // Level 1 is the best on each side: buy prices fall from there and sell prices rise, giving
    // buy3 < buy2 < buy1 < price < sell1 < sell2 < sell3 with no two equal.
    expect([b1.price > b2.price, b2.price > b3.price, s1.price < s2.price, s2.price < s3.price]).toEqual([
      true,
      true,
      true,
      true,
    ])
    expect(s1.price).toBeGreaterThan(q.price)
    for (const l of [b1, b2, b3, s1, s2, s3]) expect(l.count).toBeGreaterThan(0)
  })

  it('refuses an unknown ware (the detail opened without one sends 0)', async () => {
    expect(await t.call(tradingOps.getMinutePriceList, { product_id: 0 })).toMatchObject({
      status: 400,
      msg: MSG_NO_WARE,
    })
  })

  it('is sent from one serialised text per change: each ware its own, new after a tick or a book change', async () => {
    const market = t.ctx.market
    const [a, b] = [WARE_SEEDS[0].id, WARE_SEEDS[1].id]
    const raw = async (id: number) => {
      // Goes around the typed call to get the body as raw text, as the comparison below is
      // character for character.
      const res = await t.app.inject({ method: 'POST', url: '/api/getMinutePriceList', payload: { product_id: id } })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      return res.body
    }
    // The key order of this object matters, because two texts are compared and not two objects.
    // Moving msg before status would break the match although the data were the same.
    const fresh = (id: number) => JSON.stringify({ status: 200, msg: '操作成功', data: market.quote(id) })
    pass(1)
    // every reply is exactly the ware's quote now, asked in turn so a shared cache would show
    for (const id of [a, b, a, b]) expect(await raw(id)).toBe(fresh(id))
    expect(await raw(a)).not.toBe(await raw(b))
    // Checks identity and not equality: as long as nothing has changed, the market hands out the
    // same quote object.
    expect(market.quote(a)).toBe(market.quote(a))

    const before = await raw(a)
    pass(1)
    expect(await raw(a)).not.toBe(before)
    expect(await raw(a)).toBe(fresh(a))

    // order entry changes the book outside the market's ticks: the next quote shows it
    const book = market.orderBook(a)!
    const bid = market.quote(a)!.info[0].buy1
    // Bidding at the present best buy price stays below the lowest sell price, so nothing is
    // filled and the seven lots simply join the level.
    const submitted = book.submit({
      id: 9_000_001,
      owner: 9_000_001,
      side: 'buy',
      price: Math.round(bid.price * 100),
      lots: 7,
    })
    expect(submitted.fills).toEqual([])
    expect(JSON.parse(await raw(a)).data.info[0].buy1).toEqual({ price: bid.price, count: bid.count + 7 })
    // Withdrawing the order is a book change too, so the quote must return to the earlier level.
    // It also leaves the shared book as it was for the tests after this one.
    book.cancel(9_000_001, 9_000_001)
    expect(JSON.parse(await raw(a)).data.info[0].buy1).toEqual(bid)
  })

  it('is frozen, so no caller can change what the next request is sent', () => {
    const q = t.ctx.market.quote(WARE_SEEDS[0].id)!
    // The quote object is shared between requests, so a write must throw instead of reaching the
    // next reply. The push below checks that the nested list is frozen too, since freezing the
    // outer object alone would not cover it.
    expect(() => {
      ;(q as { price: number }).price = 0
    }).toThrow()
    expect(() => q.info[0].orderlist.push(q.info[0].orderlist[0])).toThrow()
  })
})

describe('charts', () => {
  const id = WARE_SEEDS[2].id

  it("minute line: every minute of today so far, with yesterday's close", async () => {
    const now = Math.floor(t.clock.now() / 1000)
    const r = await data<{ list: KLine['list']; yclose: number }>(tradingOps.getMinuteLine, { product_id: id })
    expect(r.yclose).toBe(WARE_SEEDS[2].yclose / 100)
    expect(r.list[0].timestamp).toBe(dayStart(now) * 1000)
    expect(r.list.at(-1)!.timestamp).toBe(periodStart(now, MINUTE) * 1000)
    // Counts both ends: ten minutes after the start of the day, 600 / 60 + 1 gives 11 bars, the
    // forming one included.
    expect(r.list).toHaveLength((periodStart(now, MINUTE) - dayStart(now)) / MINUTE + 1)
  })

  it('minute line from_time: only the held bar (updated) and newer ones; without it, or before today, the whole day', async () => {
    type Line = { list: KLine['list']; yclose: number }
    const whole = await t.call<Line>(tradingOps.getMinuteLine, { product_id: id })
    const held = whole.data.list.at(-1)!
    const market = t.ctx.market
    // Ticks second by second for two and a half minutes, so that the held bar closes and two newer
    // ones appear.
    for (let i = 0; i < 150; i++) {
      t.clock.advance(1000)
      market.advance()
    }
    const line = (extra: Record<string, unknown>) =>
      t.call<Line>(tradingOps.getMinuteLine, { product_id: id, ...extra })
    const fresh = await line({ from_time: held.timestamp / 1000 })
    // Three bars come back only if the held minute was less than 30 seconds old, since its age
    // plus 150 must stay below 180. Time added to an earlier test shifts that age.
    expect(fresh.data.list.map((b) => b.timestamp)).toEqual([0, 1, 2].map((i) => held.timestamp + i * 60_000))
    expect(fresh.data.yclose).toBe(whole.data.yclose)
    const all = await line({})
    expect(all.data.list.slice(-3)).toEqual(fresh.data.list)
    // The held bar was already in the first reply, so the whole day grows by two bars and not
    // three.
    expect(all.data.list).toHaveLength(whole.data.list.length + 2)
    // as text too, and a moment from before today reads as the whole day
    expect((await line({ from_time: String(held.timestamp / 1000) })).data).toEqual(fresh.data)
    expect((await line({ from_time: 0 })).data).toEqual(all.data)
    // Zero is a valid moment before today and gives the whole day, whereas a negative or
    // non-numeric one is refused.
    expect(await line({ from_time: -60 })).toMatchObject({ status: 400 })
    expect(await line({ from_time: 'x' })).toMatchObject({ status: 400 })

    // bytes per poll: the few new bars instead of the whole day
    const bytes = async (body: Record<string, unknown>) =>
      (await t.app.inject({ method: 'POST', url: '/api/getMinuteLine', payload: { product_id: id, ...body } }))
        .rawPayload.length
    // The poll starts at the last bar and so carries a single one. The tenfold difference below
    // needs a clock well into the day, as a day just begun would have few bars.
    const [dayBytes, pollBytes] = [await bytes({}), await bytes({ from_time: all.data.list.at(-1)!.timestamp / 1000 })]
    expect(pollBytes).toBeLessThan(300)
    expect(dayBytes).toBeGreaterThan(pollBytes * 10)
  })

  it.each([5, 15, 30, 60, 101])(
    'ktime %i: "all" gives closed bars, "add" only bars after its endtime',
    async (ktime) => {
      // The ktime is a number of minutes except for 101, which stands for daily bars of 86400
      // seconds.
      const period = ktime === 101 ? 86400 : ktime * 60
      const all = await data<KLine>(tradingOps.getKLine, { product_id: id, ktime, type: 'all', isapp: 1 })
      const now = Math.floor(t.clock.now() / 1000)
      expect(all.list.length).toBeGreaterThan(ktime === 101 ? 100 : 20)
      expect(all.endtime).toBe(all.list.at(-1)!.timestamp / 1000)
      // The end is the start of the last closed bar, one period before the forming one. With
      // five-minute bars at second 1000, the forming bar starts at 900 and the end is 600.
      expect(all.endtime).toBe(periodStart(now, period) - period)
      for (const b of all.list) {
        // Daily bars start at Shanghai midnight, 16:00 UTC, so they leave a remainder of 57600000
        // ms. For hourly bars the same expression comes to 0, as 16 hours is a whole number of
        // them.
        expect(b.timestamp % (period * 1000)).toBe(
          ktime === 101 || ktime === 60 ? (16 * 3600 * 1000) % (period * 1000) : 0,
        )
        expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close))
      }

      const add = await data<KLine>(tradingOps.getKLine, {
        product_id: id,
        ktime,
        type: 'add',
        isapp: 1,
        endtime: all.endtime,
      })
      // The end time is exclusive: asking from the last closed bar brings back the forming bar
      // alone, without repeating the one the caller holds.
      expect(add.list.map((b) => b.timestamp / 1000)).toEqual([periodStart(now, period)])

      // Going back to the third bar from the end leaves two closed bars and the forming one to be
      // sent. The closed two must match the full reply exactly.
      const before = all.list.at(-3)!.timestamp / 1000
      const older = await data<KLine>(tradingOps.getKLine, { product_id: id, ktime, type: 'add', endtime: before })
      expect(older.list.map((b) => b.timestamp / 1000)).toEqual([
        before + period,
        before + 2 * period,
        periodStart(now, period),
      ])
      expect(older.list.slice(0, 2)).toEqual(all.list.slice(-2))
    },
  )

  it('"add" follows the forming bar as the market ticks on', async () => {
    const all = await data<KLine>(tradingOps.getKLine, { product_id: id, ktime: 5, type: 'all', isapp: 1 })
    // Five minutes cross exactly one bar boundary, so the bar that was forming is now closed and a
    // new one has started, which gives at least two after the old end.
    pass(300)
    const add = await data<KLine>(tradingOps.getKLine, {
      product_id: id,
      ktime: 5,
      type: 'add',
      isapp: 1,
      endtime: all.endtime,
    })
    expect(add.list.length).toBeGreaterThanOrEqual(2)
    expect(add.list.every((b) => b.timestamp / 1000 > all.endtime)).toBe(true)
    const quote = await data<{ price: number }>(tradingOps.getMinutePriceList, { product_id: id })
    // The chart and the quote follow the same price, so the forming bar's close must be the price
    // quoted at this moment.
    expect(add.list.at(-1)!.close).toBe(quote.price)
  })

  it('refuses a period it does not have', async () => {
    for (const ktime of [0, 1, 7, 100]) {
      expect((await t.call(tradingOps.getKLine, { product_id: id, ktime, type: 'all' })).status).toBe(400)
    }
    expect((await t.call(tradingOps.getKLine, { product_id: id, ktime: 5, type: 'more' })).status).toBe(400)
  })
})

describe('trading limits (getWares)', () => {
  const ware = WARE_SEEDS[0]

  it("counts the most lots from the customer's free money and sellable holdings", async () => {
    // Logs in again only to learn the uid. The earlier token has to stay valid through this,
    // because the requests below still use it.
    const uid = (
      await data<{ uid: number }>(publicOps.loginByPassword, { account: DEMO_PHONES[0], password: PASSWORD })
    ).uid
    t.ctx.db.prepare('UPDATE accounts SET money_fen = 1000000, frozen_fen = 100000 WHERE uid = ?').run(uid)
    t.ctx.db
      .prepare(
        'INSERT OR REPLACE INTO holdings (uid, product_id, now_count, use_count, lock_count, cost) VALUES (?, ?, 40, 25, 5, 500000)',
      )
      .run(uid, ware.id)
    const market = t.ctx.market
    // Read from the market without any tick in between, so the reply can be compared exactly with
    // this price and its limits.
    const price = market.price(ware.id)!
    const { down, up } = market.limits(ware.id)!

    const r = await data<Record<string, unknown>>(tradingOps.getWares, { product_id: ware.id, type: 1 }, tokens[0])
    // Free money is 1000000 - 100000 = 900000 fen. The reply's now_count is the stored use_count
    // of 25, not the 40 held, and toEqual also fails on an extra field.
    expect(r).toEqual({
      max_buy: affordableLots(900000, price),
      max_sell: 25,
      now_count: 25,
      dropLimit: down / 100,
      dailyLimit: up / 100,
      status: STATUS_TRADING,
      max_count: MAX_ORDER_LOTS,
      min_price: down / 100,
      max_price: up / 100,
    })
    // at the price being typed into the order form
    const typed = await data<{ max_buy: number }>(
      tradingOps.getWares,
      { product_id: ware.id, type: 1, price: '100.00', count: 3 },
      tokens[0],
    )
    // 100.30 a lot with its fee cap
    expect(typed.max_buy).toBe(89)
    // half-typed values tune nothing and are not refused
    for (const [price, count] of [
      ['100.', '2.7'],
      ['', ''],
      ['abc', '-'],
    ]) {
      const r = await t.call(tradingOps.getWares, { product_id: ware.id, type: 1, price, count }, tokens[0])
      // Text left unfinished in the order form still has to give the limits, so an ordinary
      // success is expected and not a refusal.
      expect(r.status).toBe(200)
    }
  })

  it('gives nothing to buy or sell to a customer without money or holdings', async () => {
    const uid = (
      await data<{ uid: number }>(publicOps.loginByPassword, { account: DEMO_PHONES[1], password: PASSWORD })
    ).uid
    // the demo customers start with demo money
    t.ctx.db.prepare('UPDATE accounts SET money_fen = 0, frozen_fen = 0 WHERE uid = ?').run(uid)
    const r = await data<{ max_buy: number; max_sell: number; now_count: number }>(
      tradingOps.getWares,
      { product_id: ware.id, type: 1 },
      tokens[1],
    )
    // Without money or holdings the maxima must be plain zeros in a successful reply, not an
    // error.
    expect(r).toMatchObject({ max_buy: 0, max_sell: 0, now_count: 0 })
  })

  it('needs a login and a known request form', async () => {
    // Three separate refusals: no login, a ware that does not exist, and a request type the
    // endpoint does not know.
    expect((await t.call(tradingOps.getWares, { product_id: ware.id, type: 1 })).status).toBe(410000)
    expect((await t.call(tradingOps.getWares, { product_id: 999, type: 1 }, tokens[0])).msg).toBe(MSG_NO_WARE)
    expect((await t.call(tradingOps.getWares, { type: 9 }, tokens[0])).status).toBe(400)
  })
})

describe('market over restarts', () => {
  it('keeps the charts, fills the time it was down and stops ticking when closed', async () => {
    const first = await startTestApp()
    const id = WARE_SEEDS[4].id
    const line = async (app: TestApp) =>
      (await app.call<{ list: KLine['list']; yclose: number }>(tradingOps.getMinuteLine, { product_id: id })).data
    // 125 seconds cross at least two minute boundaries, so there are closed bars to compare after
    // the restart.
    first.clock.advance(125_000)
    first.ctx.market.advance()
    const before = await line(first)
    // Keeps hold of the old market, so that it can be checked for having stopped once the second
    // app has taken over.
    const market = first.ctx.market

    // The clock moves on without a tick, which plays the ten minutes of downtime the new app has
    // to fill in by itself.
    first.clock.advance(600_000)
    const second = await first.restart()
    try {
      expect(market.running).toBe(false)
      const after = await line(second)
      // closed minutes come back as stored; the forming one was not stored
      expect(after.list.slice(0, before.list.length - 1)).toEqual(before.list.slice(0, -1))
      const times = after.list.map((b) => b.timestamp)
      // Each bar must start exactly one minute after the one before, so a hole left by the
      // downtime would show here.
      expect(times.every((ts, i) => i === 0 || ts - times[i - 1] === MINUTE * 1000)).toBe(true)
      // The line ends one minute before the current one, as the restarted market has not ticked
      // yet. At second 1000 the current minute starts at 960, so the last bar is the one from 900.
      expect(times.at(-1)).toBe(periodStart(second.clock.now() / 1000, MINUTE) * 1000 - MINUTE * 1000)
      expect(after.yclose).toBe(before.yclose)
    } finally {
      // Closing in finally stops both apps even when a check fails, so none keeps running into the
      // next test.
      await second.close()
      await first.close()
    }
  })

  it('gives the same seeded history on every fresh start', async () => {
    const apps = [await startTestApp(), await startTestApp()]
    try {
      const [x, y] = await Promise.all(
        apps.map((a) => a.call(tradingOps.getKLine, { product_id: 3, ktime: 101, type: 'all' })),
      )
      // The two apps share nothing but the code and the seeds, so equal daily bars mean the
      // generated history does not depend on chance in a single run.
      expect(x.data).toEqual(y.data)
    } finally {
      await Promise.all(apps.map((a) => a.close()))
    }
  })
})
