// Holdings and assets as every screen reports them, and locks that keep lots the customer's.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tradingOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import { runMigrations } from '../db/migrate.js'
import { migrations } from '../db/migrations/index.js'
import { MSG_HANDED_OVER, MSG_HELD_SHORT } from '../domain/desk/delivery.js'
import { MSG_LOCK_COUNT, MSG_LOCKED } from '../domain/desk/locks.js'
import { MSG_LOTS_SHORT } from '../domain/desk/orders.js'
import { WARE_SEEDS } from '../domain/market/catalogue.js'
import { seedWares } from '../domain/market/store.js'
import { toYuan } from '../domain/money.js'
import { deskKit, pass, type Customer, type DeskKit } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'

let t: TestApp
let kit: DeskKit
let a: Customer // desk holdings in wares 1, 2 and 4
let b: Customer // T+5 lots and listings

const DESK_WARE = 1
const TFIVE_WARE = 13

interface HoldRow {
  product_code: string
  now_count: number
  use_count: number
  cur_totalPrice: number
}
interface Holdings {
  assets: number
  total_price: number
  list: HoldRow[]
}

/**
 * Sends any trading operation as the given customer. The `type` in `data` selects what the shared
 * endpoints do, so the wrappers below differ mainly in that number.
 */
const call = <T>(op: (typeof tradingOps)[keyof typeof tradingOps], who: Customer, data: Record<string, unknown>) =>
  t.call<T>(op, data, who.token) as Promise<Envelope<T>>
const holdings = async (who: Customer) => (await call<Holdings>(tradingOps.getMyWares, who, { type: 1, page: 1 })).data
/**
 * Finds a holding by the ware's code, as the list rows carry no ware id. It gives undefined when
 * the customer holds none of the ware.
 */
const row = async (who: Customer, id: number) =>
  (await holdings(who)).list.find((r) => r.product_code === t.ctx.market.ware(id)!.code)
/**
 * Type 3 locks lots; type 2 on the same endpoint hands them over. `lots` is unknown so that
 * malformed counts can be sent as well.
 */
const lock = (who: Customer, id: number, lots: unknown) =>
  call(tradingOps.setMyWares, who, { type: 3, product_id: id, lock_count: lots })
const detail = async (who: Customer, id: number) =>
  (
    await call<{ now_count: number; lock_count: number; locked_count: number }>(tradingOps.getygMyWares, who, {
      type: 4,
      product_id: id,
    })
  ).data

/** Every screen's "资产" for one customer: holdings, the desk's records, the T+5 summary of each T+5 ware. */
async function assetsOnEveryScreen(who: Customer): Promise<number[]> {
  const hold = (await holdings(who)).assets
  const records = (
    await call<{ assets: number }>(tradingOps.getMyWares, who, { type: 3, page: 1, product_id: DESK_WARE })
  ).data.assets
  const tfive = []
  for (const id of [13, 14, 15])
    tfive.push(
      (await call<{ guzhi_money: number }>(tradingOps.getMyWaresEX, who, { type: 0, product_id: id })).data.guzhi_money,
    )
  // Five figures in all: the holdings, the desk's records and one for each of the three T+5 wares.
  // Each should be the customer's total assets, whichever ware was asked for.
  return [hold, records, ...tfive]
}

/** money plus every lot held at the latest price, straight from the tables */
function expectedAssets(who: Customer): number {
  // Works in hundredths throughout and converts once at the end, so no rounding builds up. With
  // 10000 in money and 3 lots at 250, the sum is 10750, or 107.5 yuan. It uses `now_count`, which
  // still includes locked lots.
  const db = t.ctx.db
  const market = t.ctx.market
  const money = db.prepare('SELECT money_fen FROM accounts WHERE uid = ?').pluck().get(who.uid) as number
  const lots = [
    ...(db.prepare('SELECT product_id, now_count AS lots FROM holdings WHERE uid = ?').all(who.uid) as Array<{
      product_id: number
      lots: number
    }>),
    ...(db.prepare('SELECT product_id, lots FROM tfive_lots WHERE uid = ?').all(who.uid) as Array<{
      product_id: number
      lots: number
    }>),
  ]
  return toYuan(money + lots.reduce((n, l) => n + l.lots * market.price(l.product_id)!, 0))
}

beforeAll(async () => {
  t = await startTestApp()
  kit = await deskKit(t)
  ;[a, b] = kit.customers
})
afterAll(() => t.close())

describe('a lock', () => {
  it('keeps the lots held and in the assets, but out of selling', async () => {
    const before = await row(a, DESK_WARE)
    const assets = (await holdings(a)).assets
    expect(await lock(a, DESK_WARE, 20)).toMatchObject({ status: 200, msg: MSG_LOCKED })
    // Spreading the earlier row means that every other field must be unchanged; only the usable
    // count drops, by the 20 locked lots.
    expect(await row(a, DESK_WARE)).toEqual({ ...before, use_count: before!.use_count - 20 })
    expect((await holdings(a)).assets).toBe(assets)
    expect(await detail(a, DESK_WARE)).toMatchObject({ now_count: before!.now_count, locked_count: 20, lock_count: 0 })
    const records = t.ctx.db
      .prepare('SELECT lots, locked_after FROM holding_locks WHERE uid = ? AND product_id = ?')
      .all(a.uid, DESK_WARE)
    // This is the first lock on the ware, so the running total after it equals its own 20 lots.
    expect(records).toEqual([{ lots: 20, locked_after: 20 }])

    // locked lots can be neither sold nor locked again, nor handed over
    const sellable = before!.use_count - 20
    // The lower limit is a price the day's band allows, so the refusal below can only be about the
    // number of lots.
    const price = t.ctx.market.limits(DESK_WARE)!.down / 100
    // One lot more than is left after the lock: with 100 usable before, 80 remain and 81 are asked
    // for.
    expect(await kit.order('sell', a, { id: DESK_WARE, price, count: sellable + 1 })).toMatchObject({
      status: 400,
      msg: MSG_LOTS_SHORT,
    })
    expect(await lock(a, DESK_WARE, sellable + 1)).toMatchObject({ status: 400, msg: MSG_HELD_SHORT })
    expect(
      await call(tradingOps.setMyWares, a, { type: 2, product_id: DESK_WARE, lock_count: sellable + 1 }),
    ).toMatchObject({ status: 400, msg: MSG_HELD_SHORT })
    // The held lots are the same after the refused sale, lock and hand-over, so none of them took
    // effect halfway.
    expect((await row(a, DESK_WARE))!.now_count).toBe(before!.now_count)
  })

  // `%j` prints each value as JSON, which keeps the empty string visible in the test's name.
  it.each([0, -1, 1.5, '', 'x'])('of %j lots is refused', async (lots) => {
    expect(await lock(a, DESK_WARE, lots)).toMatchObject({ status: 400, msg: MSG_LOCK_COUNT })
  })

  it('is not the voucher hand-over, which still takes the lots out of the holding', async () => {
    // Ware 2 is used because the lock test has already changed the holding in ware 1.
    const before = await row(a, 2)
    expect(await call(tradingOps.setMyWares, a, { type: 2, product_id: 2, lock_count: 5 })).toMatchObject({
      status: 200,
      msg: MSG_HANDED_OVER,
    })
    expect((await row(a, 2))!.now_count).toBe(before!.now_count - 5)
    // Handed-over lots are counted in `lock_count`, locked ones in `locked_count`; the two must
    // not be mixed up.
    expect(await detail(a, 2)).toMatchObject({ lock_count: 5, locked_count: 0 })
  })

  it('leaves holdings stored before locks existed as they were, with nothing locked', () => {
    // A separate in-memory database is needed, as the app's own has already been brought up to
    // date. The filter compares ids as strings and stops before '100', which leaves the tables
    // without locks.
    const db = new Database(':memory:')
    runMigrations(
      db,
      migrations.filter((m) => m.id < '100'),
    )
    seedWares(db, WARE_SEEDS)
    db.prepare(
      "INSERT INTO users (phone, password_hash, nickname, avatar, spread_uid, created_time) VALUES ('13800000009', 'x', '用户0009', '', NULL, 0)",
    ).run()
    db.prepare(
      'INSERT INTO holdings (uid, product_id, now_count, use_count, lock_count, cost) VALUES (1, 1, 10, 7, 3, 900)',
    ).run()
    // The full list now brings the same database up to date, with a holding already stored in it.
    runMigrations(db, migrations)
    // The old `lock_count` of 3 must stay where it was and not turn into locked lots; the 10 held
    // are still 7 usable and 3 handed over.
    expect(db.prepare('SELECT now_count, use_count, lock_count, locked_count, cost FROM holdings').get()).toEqual({
      now_count: 10,
      use_count: 7,
      lock_count: 3,
      locked_count: 0,
      cost: 900,
    })
    db.close()
  })
})

describe('holdings and assets', () => {
  it('list the T+5 lots beside the desk holdings', async () => {
    const tfive = await row(b, TFIVE_WARE)
    const held = t.ctx.db
      .prepare('SELECT SUM(lots) FROM tfive_lots WHERE uid = ? AND product_id = ?')
      .pluck()
      .get(b.uid, TFIVE_WARE)
    expect(tfive).toMatchObject({ now_count: held })
    // sellable: released and not reserved by the open sell listings
    const summary = (await call<{ now_count: number }>(tradingOps.getMyWaresEX, b, { type: 0, product_id: TFIVE_WARE }))
      .data
    // Compares two screens with each other, so it holds whatever number of lots has been released
    // or listed.
    expect(tfive!.use_count).toBe(summary.now_count)
  })

  it('agree on every screen after trades on both markets, and with the money and lots stored', async () => {
    // a buys on the desk and picks b's sell listing; b buys on the desk too
    const ask = t.ctx.market.orderBook(DESK_WARE)!.depth(1).sell[0].price
    for (const who of [a, b])
      expect((await kit.order('buy', who, { id: DESK_WARE, price: ask / 100, count: 2 })).status).toBe(200)
    const listing = (
      await call<Array<{ id: number; code: number; price: number }>>(tradingOps.getSuspendWaresEx, a, {
        product_id: TFIVE_WARE,
        page: 1,
      })
    ).data.find((l) => l.code === 2)!
    // The listing's price goes back just as the listing screen returned it, without conversion.
    expect(
      await call(tradingOps.dealWaresEx, a, { id: listing.id, price: listing.price, count: 3, code: 2 }),
    ).toMatchObject({ status: 200 })
    // Moves the market after the trades, so the screens are compared at prices that may differ
    // from those dealt at.
    pass(t, 1)

    for (const who of [a, b]) {
      const all = await assetsOnEveryScreen(who)
      // A set of size 1 means all five figures are identical; the full list is printed when they
      // are not.
      expect(new Set(all).size, JSON.stringify(all)).toBe(1)
      expect(all[0]).toBe(expectedAssets(who))
      const h = await holdings(who)
      // The rows are summed as yuan fractions, so a tiny floating-point difference is allowed,
      // unlike in the exact comparison above.
      expect(h.total_price).toBeCloseTo(
        h.list.reduce((n, r) => n + r.cur_totalPrice, 0),
        2,
      )
    }
    // Customer a had no lots of this ware before, so the count is just the 3 picked from the
    // listing.
    expect((await row(a, TFIVE_WARE))!.now_count).toBe(3)
  })
})
