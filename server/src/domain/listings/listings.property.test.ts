// Random posts, picks and cancels by the two demo customers over HTTP: money, frozen money
// and lots are conserved, nothing goes negative, and a closed listing is never dealt.
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { tradingOps } from '../../../../src/contract/endpoints.js'
import { deskKit, type Customer } from '../../testDesk.js'
import { startTestApp, type TestApp } from '../../testApp.js'
import { MSG_LISTING_GONE, MSG_NOT_CANCELLABLE } from './listings.js'

const WARE = 14

let t: TestApp
let customers: Customer[]

beforeAll(async () => {
  t = await startTestApp({ settings: { tfiveReleaseSeconds: 60 } })
  customers = (await deskKit(t)).customers
})
afterAll(() => t.close())

type Command =
  | { kind: 'post'; who: number; code: 1 | 2; lots: number; identity: 0 | 1 }
  | { kind: 'pick'; nth: number; lots: number; closed: boolean; own: boolean }
  | { kind: 'cancel'; nth: number; closed: boolean; own: boolean }
  | { kind: 'wait'; seconds: number }

// mostly open listings picked by the other customer; sometimes closed ones, or one's own
const rarely = fc.integer({ min: 0, max: 4 }).map((n) => n === 0)

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('post' as const),
    who: fc.nat(1),
    code: fc.constantFrom(1 as const, 2 as const),
    lots: fc.integer({ min: 1, max: 40 }),
    identity: fc.constantFrom(0 as const, 1 as const),
  }),
  fc.record({
    kind: fc.constant('pick' as const),
    nth: fc.nat(30),
    lots: fc.integer({ min: 1, max: 30 }),
    closed: rarely,
    own: rarely,
  }),
  fc.record({ kind: fc.constant('cancel' as const), nth: fc.nat(30), closed: rarely, own: fc.boolean() }),
  fc.record({ kind: fc.constant('wait' as const), seconds: fc.integer({ min: 1, max: 90 }) }),
)

interface Totals {
  money: number
  lots: number
}

function totals(): Totals {
  const db = t.ctx.db
  const money = db.prepare('SELECT SUM(money_fen) FROM accounts').pluck().get() as number
  const fees = db.prepare("SELECT money_fen FROM house_money WHERE account = 'fees'").pluck().get() as number
  const lots = db.prepare('SELECT SUM(lots) FROM tfive_lots WHERE product_id = ?').pluck().get(WARE) as number
  return { money: money + fees, lots }
}

function checkInvariants(start: Totals): void {
  const db = t.ctx.db
  expect(totals()).toEqual(start)
  const now = Math.floor(t.clock.now() / 1000)
  for (const c of customers) {
    const acc = db.prepare('SELECT money_fen, frozen_fen FROM accounts WHERE uid = ?').get(c.uid) as {
      money_fen: number
      frozen_fen: number
    }
    const frozenByListings = db
      .prepare('SELECT COALESCE(SUM(frozen_fen), 0) FROM listings WHERE uid = ? AND status = 0')
      .pluck()
      .get(c.uid) as number
    expect(acc.frozen_fen).toBe(frozenByListings)
    expect(acc.money_fen).toBeGreaterThanOrEqual(acc.frozen_fen)
    const released = db
      .prepare('SELECT COALESCE(SUM(lots), 0) FROM tfive_lots WHERE uid = ? AND product_id = ? AND release_time <= ?')
      .pluck()
      .get(c.uid, WARE, now) as number
    const reserved = db
      .prepare(
        'SELECT COALESCE(SUM(left_lots), 0) FROM listings WHERE uid = ? AND product_id = ? AND code = 2 AND status = 0',
      )
      .pluck()
      .get(c.uid, WARE) as number
    expect(reserved).toBeLessThanOrEqual(released)
  }
  expect(db.prepare('SELECT COUNT(*) FROM listings WHERE status <> 0 AND frozen_fen <> 0').pluck().get()).toBe(0)
  expect(db.prepare('SELECT COUNT(*) FROM tfive_lots WHERE lots < 0 OR cost_fen < 0').pluck().get()).toBe(0)
}

it('random posts, picks and cancels conserve money and lots and never deal a closed listing', async () => {
  let dealt = 0
  await fc.assert(
    fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 25 }), async (commands) => {
      const start = totals()
      const listings = () =>
        t.ctx.db
          .prepare('SELECT id, uid, code, price, status FROM listings WHERE product_id = ? ORDER BY id')
          .all(WARE) as Array<{ id: number; uid: number; code: number; price: number; status: number }>
      for (const c of commands) {
        if (c.kind === 'wait') {
          t.clock.advance(c.seconds * 1000)
          continue
        }
        if (c.kind === 'post') {
          await t.call(
            tradingOps.SuspendWaresEx,
            { product_id: WARE, count: c.lots, identity: c.identity, code: c.code },
            customers[c.who].token,
          )
        } else {
          const all = listings().filter((l) => (l.status !== 0) === c.closed)
          const l = all[c.nth % all.length]
          if (!l) continue
          const who = customers.find((u) => (u.uid === l.uid) === c.own)!
          const r =
            c.kind === 'pick'
              ? await t.call(
                  tradingOps.dealWaresEx,
                  { id: l.id, price: l.price / 100, count: c.lots, code: l.code },
                  who.token,
                )
              : await t.call(tradingOps.delOrderEx, { id: l.id }, who.token)
          if (c.kind === 'pick' && r.status === 200) dealt++
          if (l.status !== 0)
            expect(r).toMatchObject({ status: 400, msg: c.kind === 'pick' ? MSG_LISTING_GONE : MSG_NOT_CANCELLABLE })
        }
        checkInvariants(start)
      }
    }),
    // a fixed seed: the same sequences on every run, so the check below cannot flake
    { numRuns: 40, seed: 20261224 },
  )
  // the runs did deal, so the invariants were checked across real picks
  expect(dealt).toBeGreaterThan(10)
})
