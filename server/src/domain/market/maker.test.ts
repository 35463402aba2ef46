// The maker against customers who push the last price: it only adds liquidity around the
// price process, so no customer earns from it without a move of the process itself.
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MSG_PART_FILLED } from '../desk/orders.js'
import { deskWorld, pass, type Customer, type DeskKit } from '../../testDesk.js'
import type { TestApp } from '../../testApp.js'
import type { Side } from '../matching/index.js'
import { makerLadder, makerStep } from './maker.js'
import { MAKER_OWNER } from './service.js'

const WARE = 1
const yuan = (h: number) => h / 100

const world = deskWorld()
let t: TestApp
let kit: DeskKit
beforeEach(() => {
  t = world.t
  kit = world.kit
})

const market = () => t.ctx.market
const book = () => market().orderBook(WARE)!
const centre = () => market().centre(WARE)!
const limits = () => market().limits(WARE)!
const quotes = (side: Side) =>
  book()
    .snapshot()
    .filter((o) => o.owner === MAKER_OWNER && o.side === side)
const lotsOf = (side: Side) => quotes(side).reduce((n, o) => n + o.lots, 0)
const money = (c: Customer) => t.ctx.ledger.account(c.uid).money_fen
const sellable = (c: Customer) => t.ctx.ledger.holding(c.uid, WARE).use_count
const orderRow = (id: number) =>
  t.ctx.db.prepare('SELECT status, left_lots FROM desk_orders WHERE id = ?').get(id) as {
    status: number
    left_lots: number
  }

/** the maker's money and lots in this ware, valued at `at` */
function makerWorth(at: number): { cash: number; lots: number; worth: number } {
  const cash = t.ctx.db.prepare("SELECT money_fen FROM house_money WHERE account = 'maker'").pluck().get() as number
  const lots =
    (t.ctx.db.prepare('SELECT lots FROM house_lots WHERE product_id = ?').pluck().get(WARE) as number | undefined) ?? 0
  return { cash, lots, worth: cash + lots * at }
}

/** no maker quote meets a customer's resting order, and bids stay below the centre, asks above */
function expectPostOnly(): void {
  const snap = book().snapshot()
  const customers = snap.filter((o) => o.owner !== MAKER_OWNER)
  const bestBid = Math.max(-Infinity, ...customers.filter((o) => o.side === 'buy').map((o) => o.price))
  const bestAsk = Math.min(Infinity, ...customers.filter((o) => o.side === 'sell').map((o) => o.price))
  for (const q of quotes('buy')) expect(q.price).toBeLessThan(Math.min(centre(), bestAsk))
  for (const q of quotes('sell')) expect(q.price).toBeGreaterThan(Math.max(centre(), bestBid))
}

async function cancelResting(): Promise<void> {
  for (const c of kit.customers) {
    const ids = t.ctx.db
      .prepare('SELECT id FROM desk_orders WHERE uid = ? AND status = 0')
      .pluck()
      .all(c.uid) as number[]
    for (const id of ids) expect((await kit.cancel(c, id)).status).toBe(200)
  }
}

describe("the maker's ladder", () => {
  const band = { down: 9000, up: 11000 }
  const one = () => 10
  it.each([
    ['no customers', {}, [9990, 9980, 9970], [10010, 10020, 10030]],
    ['a customer bid above the centre', { bestBid: 10025 }, [9990, 9980, 9970], [10026, 10036, 10046]],
    ['a customer ask below the centre', { bestAsk: 9985 }, [9984, 9974, 9964], [10010, 10020, 10030]],
    ['a customer bid at limit up', { bestBid: 11000 }, [9990, 9980, 9970], []],
    ['a customer ask at limit down', { bestAsk: 9000 }, [], [10010, 10020, 10030]],
  ])('%s', (_name, customers, bids, asks) => {
    const ladder = makerLadder(10000, band, customers, one)
    expect(ladder.buy.map((l) => l.price)).toEqual(bids)
    expect(ladder.sell.map((l) => l.price)).toEqual(asks)
  })
  it("stays inside the day's limits at the edges", () => {
    expect(makerLadder(10995, { down: 9000, up: 11000 }, {}, one).sell).toEqual([])
    expect(makerLadder(9005, { down: 9000, up: 11000 }, {}, one).buy).toEqual([])
  })
})

describe('the maker against a customer who pushes the last price', () => {
  it('a buy at limit up past the asks, the rest filled at limit up, then sold back: no profit without a move of the process', async () => {
    const b = kit.customers[1]
    const start = money(b)
    const c0 = centre()
    const { up, down } = limits()
    const bought = lotsOf('sell') + 200
    const r = await kit.order('buy', b, { id: WARE, price: yuan(up), count: bought })
    expect(r.msg).toBe(MSG_PART_FILLED)
    const rest = r.data!.id
    expect(orderRow(rest)).toEqual({ status: 0, left_lots: 200 })

    // the next tick: the process is below the bid, so the maker sells the rest at the bid's own price
    const maker = makerWorth(c0)
    pass(t, 1)
    let highest = Math.max(c0, centre())
    expect(orderRow(rest)).toEqual({ status: 1, left_lots: 0 })
    const fill = t.ctx.db.prepare('SELECT price, lots FROM desk_trades WHERE order_id = ? ORDER BY id DESC').get(rest)
    expect(fill).toEqual({ price: up, lots: 200 })
    expect(makerWorth(centre()).worth).toBeGreaterThanOrEqual(maker.cash + maker.lots * centre())
    expectPostOnly()

    // sell everything back at limit down, as deep as the maker bids each second
    for (let round = 0; sellable(b) > 0 && round < 20; round++) {
      const s = await kit.order('sell', b, { id: WARE, price: yuan(down), count: sellable(b) })
      expect(s.status, s.msg).toBe(200)
      if (orderRow(s.data!.id).status === 0) expect((await kit.cancel(b, s.data!.id)).status).toBe(200)
      pass(t, 1)
      highest = Math.max(highest, centre())
    }
    expect(sellable(b)).toBe(0)
    // each lot was bought above the centre and sold below it: at most the process's rise
    expect(money(b) - start).toBeLessThanOrEqual(bought * Math.max(0, highest - c0))
    expect(money(b)).toBeLessThan(start)
  })
})

describe('a resting order the process reaches', () => {
  it.each([
    // a bid one hundredth under the maker's best ask; an ask one hundredth over its best bid
    ['buy' as Side, () => Math.min(...quotes('sell').map((q) => q.price)) - 1],
    ['sell' as Side, () => Math.max(...quotes('buy').map((q) => q.price)) + 1],
  ])('a %s at the touch rests until the process reaches it, then fills at its own price', async (side, touch) => {
    const a = kit.customers[0]
    const price = touch()
    const r = await kit.order(side, a, { id: WARE, price: yuan(price), count: 1 })
    expect(r.status, r.msg).toBe(200)
    const id = r.data!.id
    expect(orderRow(id)).toEqual({ status: 0, left_lots: 1 })
    const reached = () => (side === 'buy' ? centre() <= price : centre() >= price)
    let ticks = 0
    for (; ticks < 120 && orderRow(id).status === 0; ticks++) {
      const before = makerWorth(0)
      pass(t, 1)
      // filled exactly when the process is at or through the order's price
      expect(orderRow(id).status === 1).toBe(reached())
      // valued at the process now, the maker's trades never cost it worth
      const after = makerWorth(centre())
      expect(after.worth).toBeGreaterThanOrEqual(before.cash + before.lots * centre())
    }
    expect(orderRow(id)).toEqual({ status: 1, left_lots: 0 })
    const fill = t.ctx.db.prepare('SELECT price, lots FROM desk_trades WHERE order_id = ?').get(id)
    expect(fill).toEqual({ price, lots: 1 })
    expectPostOnly()
  })
})

describe('a tick that fails half-way through one ware', () => {
  it('rebuilds that book from the stored orders and goes on with the other wares', async () => {
    const b = kit.customers[1]
    const price = Math.max(...quotes('buy').map((q) => q.price)) - 5
    // what b's other commitments (open listings) already hold
    const frozenBefore = t.ctx.ledger.account(b.uid).frozen_fen
    const r = await kit.order('buy', b, { id: WARE, price: yuan(price), count: 3 })
    const id = r.data!.id
    const frozen = t.ctx.ledger.account(b.uid).frozen_fen
    expect(frozen).toBeGreaterThan(frozenBefore)
    const other = market().orderBook(2)!
    const otherQuotes = other.pending(MAKER_OWNER).map((q) => q.id)
    // the book takes the customer's order out, then the write behind it fails
    const broken = book()
    vi.spyOn(broken, 'replaceOwnerOrders').mockImplementationOnce(() => {
      broken.cancel(id, b.uid)
      throw new Error('disk I/O error')
    })
    const reported = vi.spyOn(t.ctx.log, 'error')
    pass(t, 1)
    expect(reported).toHaveBeenCalledTimes(1)
    reported.mockRestore()
    // the other wares ticked and requoted
    expect(
      market()
        .orderBook(2)!
        .pending(MAKER_OWNER)
        .map((q) => q.id),
    ).not.toEqual(otherQuotes)
    // the failed ware's book holds the stored order again, with the maker's quotes around it
    expect(book()).not.toBe(broken)
    expect(book().order(id)).toMatchObject({ owner: b.uid, lots: 3, price })
    expect(quotes('buy').length + quotes('sell').length).toBeGreaterThan(0)
    expect(await kit.cancel(b, id)).toMatchObject({ status: 200 })
    expect(t.ctx.ledger.account(b.uid).frozen_fen).toBe(frozenBefore)
  })
})

describe('random customer sequences', () => {
  const step = fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({
        kind: fc.constant('order' as const),
        who: fc.integer({ min: 0, max: 1 }),
        side: fc.constantFrom<Side>('buy', 'sell'),
        // the limits, or a few maker steps either side of the centre
        at: fc.oneof(fc.constantFrom('up' as const, 'down' as const), fc.integer({ min: -6, max: 6 })),
        lots: fc.integer({ min: 1, max: 400 }),
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('tick' as const) }) },
  )

  it('never take money from the maker by moving the last price alone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        for (const s of steps) {
          const c = centre()
          if (s.kind === 'tick') {
            const before = makerWorth(c)
            pass(t, 1)
            // what the maker fills is at the customers' prices, on its own side of the new process
            const now = centre()
            expect(makerWorth(now).worth).toBeGreaterThanOrEqual(before.cash + before.lots * now)
            expectPostOnly()
            continue
          }
          const price = s.at === 'up' ? limits().up : s.at === 'down' ? limits().down : c + s.at * makerStep(c)
          const before = makerWorth(c)
          const r = await kit.order(s.side, kit.customers[s.who], { id: WARE, price: yuan(price), count: s.lots })
          expect([200, 400]).toContain(r.status)
          // customers' deals move the last price, never the maker's centre
          expect(centre()).toBe(c)
          // at an unmoved centre, every maker trade is at a price on its own side of it
          expect(makerWorth(c).worth).toBeGreaterThanOrEqual(before.worth)
        }
        await cancelResting()
      }),
      { numRuns: 40 },
    )
  }, 120_000)
})
