// Money enters only by credited deposits and leaves only by paid-out withdrawals, whatever
// order customers and the bank act in; no balance ever goes below zero.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deskKit, type Customer } from '../../testDesk.js'
import { startTestApp, type TestApp } from '../../testApp.js'
import { fundSettings, OTHER_CARD_NO, signedCustomer } from '../../testFunds.js'
import { DomainError } from '../errors.js'
import { bankRound } from './bank.js'
import { cardOf } from './cards.js'
import { createOnlineDeposit, settleCashier } from './deposits.js'
import { requestWithdrawal } from './withdrawals.js'

type Step =
  | { kind: 'order'; who: 0 | 1; fen: number }
  | { kind: 'pay' | 'cancel'; order: number }
  | { kind: 'withdraw'; who: 0 | 1; fen: number }
  | { kind: 'wait'; seconds: number }
  | { kind: 'bank' }

const who = fc.constantFrom<0 | 1>(0, 1)
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('order' as const), who, fen: fc.integer({ min: 100, max: 50_000_000 }) }),
  fc.record({ kind: fc.constantFrom('pay' as const, 'cancel' as const), order: fc.nat(20) }),
  // up to twice the demo balance, cents ending in 44 included (the bank sends those back)
  fc.record({
    kind: fc.constant('withdraw' as const),
    who,
    fen: fc.oneof(
      fc.integer({ min: 1, max: 20_000_000 }),
      fc.integer({ min: 1, max: 5000 }).map((n) => n * 100 + 44),
    ),
  }),
  fc.record({ kind: fc.constant('wait' as const), seconds: fc.constantFrom(30, 61, 15 * 60, 86_400) }),
  fc.constant({ kind: 'bank' as const }),
)

describe('fund books', () => {
  let t: TestApp
  let customers: Customer[]
  beforeAll(async () => {
    t = await startTestApp({ settings: { funds: fundSettings({ settleDelaySeconds: 60, depositOrderMinutes: 15 }) } })
    customers = (await deskKit(t)).customers
    await signedCustomer(t, customers[0]!)
    await signedCustomer(t, customers[1]!, { card_no: OTHER_CARD_NO, name: '李四' })
  })
  afterAll(() => t.close())

  const db = () => t.ctx.db
  /** customers' money and every house account */
  const books = () =>
    (db().prepare('SELECT SUM(money_fen) FROM accounts').pluck().get() as number) +
    (db().prepare('SELECT SUM(money_fen) FROM house_money').pluck().get() as number) +
    t.ctx.ledger.clearingBalance()
  const credited = () =>
    db().prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM deposits WHERE status = 'paid'").pluck().get() as number
  const paidOut = () =>
    db().prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE status = 1').pluck().get() as number
  const count = (sql: string) => db().prepare(sql).pluck().get() as number

  it('keeps the books whole and every balance at zero or more', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 30 }), (steps) => {
        const base = { books: books(), credited: credited(), paidOut: paidOut() }
        const tokens: string[] = []
        const guarded = (f: () => void) => {
          try {
            f()
          } catch (e) {
            if (!(e instanceof DomainError)) throw e
          }
        }
        for (const s of steps) {
          // past the cap of open orders an order is refused
          if (s.kind === 'order')
            guarded(() => void tokens.push(createOnlineDeposit(t.ctx, customers[s.who]!.uid, 'alipay', s.fen).token))
          else if (s.kind === 'pay' || s.kind === 'cancel') {
            const token = tokens[s.order % Math.max(1, tokens.length)]
            if (token) settleCashier(t.ctx, token, s.kind)
          } else if (s.kind === 'withdraw') {
            const uid = customers[s.who]!.uid
            guarded(() => requestWithdrawal(t.ctx, uid, cardOf(t.ctx, uid), s.fen))
          } else if (s.kind === 'wait') t.clock.advance(s.seconds * 1000)
          else bankRound(t.ctx)

          expect(books() - base.books).toBe(credited() - base.credited - (paidOut() - base.paidOut))
          expect(count('SELECT COUNT(*) FROM accounts WHERE money_fen < 0 OR frozen_fen < 0')).toBe(0)
          const mostOpen = db()
            .prepare(
              "SELECT COALESCE(MAX(n), 0) FROM (SELECT COUNT(*) AS n FROM deposits WHERE status = 'pending' AND expires_time > ? GROUP BY uid)",
            )
            .pluck()
            .get(Math.floor(t.clock.now() / 1000)) as number
          expect(mostOpen).toBeLessThanOrEqual(t.ctx.settings.funds.openDepositOrders)
          expect(t.ctx.ledger.clearingBalance()).toBe(
            count('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE status = 0'),
          )
        }
        // each paid deposit credited once, each refused payout refunded once
        expect(count("SELECT COUNT(*) FROM movements WHERE title = '入金'")).toBe(
          count("SELECT COUNT(*) FROM deposits WHERE status = 'paid'"),
        )
        expect(count("SELECT COUNT(*) FROM movements WHERE title = '出金退回'")).toBe(
          count('SELECT COUNT(*) FROM withdrawals WHERE status = 2'),
        )
        expect(count("SELECT COUNT(*) FROM movements WHERE title = '出金'")).toBe(
          count('SELECT COUNT(*) FROM withdrawals'),
        )
      }),
      { numRuns: 80 },
    )
  })
})
