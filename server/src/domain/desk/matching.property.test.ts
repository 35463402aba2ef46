// The desk's matching and settlement over HTTP against a plain reference model: random buys
// and sells of the two demo customers meet the maker's quotes and each other.
import Big from 'big.js'
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { MAKER_OWNER } from '../market/service.js'
import { deskKit, pass, type DeskKit } from '../../testDesk.js'
import { startTestApp, type TestApp } from '../../testApp.js'
import { MSG_LOTS_SHORT, MSG_MONEY_SHORT } from './orders.js'

const WARE = 1

// the model's own reading of the fee rule: 0.3% half up, at least a fen; a buy holds
// price + the per-lot fee rounded up, per lot
const fee = (amount: number) => Math.max(1, new Big(amount).times('0.003').round(0, Big.roundHalfUp).toNumber())
const feeCap = (price: number) => Math.max(1, new Big(price).times('0.003').round(0, Big.roundUp).toNumber())
const reserve = (price: number, lots: number) => lots * (price + feeCap(price))

interface MOrder {
  id: number
  owner: number
  side: 'buy' | 'sell'
  price: number
  lots: number
  seq: number
}
interface MAccount {
  money: number
  frozen: number
  now: number
  use: number
}
interface MFill {
  price: number
  lots: number
  against: number
}

class Model {
  seq = 0
  fees = 0
  maker = 0
  makerLots = 0
  constructor(
    public book: MOrder[],
    public accounts: Map<number, MAccount>,
  ) {
    this.seq = Math.max(0, ...book.map((o) => o.seq))
  }

  /** null: refused with that text */
  check(owner: number, side: 'buy' | 'sell', price: number, lots: number): string | null {
    const a = this.accounts.get(owner)!
    if (side === 'buy' && a.money - a.frozen < reserve(price, lots)) return MSG_MONEY_SHORT
    if (side === 'sell' && a.use < lots) return MSG_LOTS_SHORT
    return null
  }

  submit(id: number, owner: number, side: 'buy' | 'sell', price: number, lots: number): MFill[] {
    const me = this.accounts.get(owner)!
    if (side === 'buy') me.frozen += reserve(price, lots)
    else me.use -= lots
    const fills: MFill[] = []
    let left = lots
    while (left > 0) {
      const against = this.book
        .filter((o) => o.side !== side && (side === 'buy' ? o.price <= price : o.price >= price))
        .sort((x, y) => (side === 'buy' ? x.price - y.price : y.price - x.price) || x.seq - y.seq)[0]
      if (!against) break
      if (against.owner === owner) {
        this.release(against)
        this.book.splice(this.book.indexOf(against), 1)
        continue
      }
      const k = Math.min(left, against.lots)
      const buy = side === 'buy' ? { owner, price } : against
      const sell = side === 'sell' ? { owner, price } : against
      this.settle(buy.owner, buy.price, sell.owner, against.price, k)
      fills.push({ price: against.price, lots: k, against: against.id })
      left -= k
      against.lots -= k
      if (against.lots === 0) this.book.splice(this.book.indexOf(against), 1)
    }
    if (left > 0) this.book.push({ id, owner, side, price, lots: left, seq: ++this.seq })
    return fills
  }

  private release(o: MOrder) {
    const a = this.accounts.get(o.owner)!
    if (o.side === 'buy') a.frozen -= reserve(o.price, o.lots)
    else a.use += o.lots
  }

  private settle(buyer: number, buyPrice: number, seller: number, price: number, lots: number) {
    const amount = price * lots
    if (buyer === MAKER_OWNER) {
      this.maker -= amount
      this.makerLots += lots
    } else {
      const a = this.accounts.get(buyer)!
      this.fees += fee(amount)
      a.money -= amount + fee(amount)
      a.frozen -= reserve(buyPrice, lots)
      a.now += lots
      a.use += lots
    }
    if (seller === MAKER_OWNER) {
      this.maker += amount
      this.makerLots -= lots
    } else {
      const a = this.accounts.get(seller)!
      this.fees += fee(amount)
      a.money += amount - fee(amount)
      a.now -= lots
    }
  }
}

let t: TestApp
let kit: DeskKit

beforeAll(async () => {
  t = await startTestApp()
  kit = await deskKit(t)
})
afterAll(() => t.close())

const house = () => {
  const money = Object.fromEntries(
    (
      t.ctx.db.prepare('SELECT account, money_fen FROM house_money').all() as Array<{
        account: string
        money_fen: number
      }>
    ).map((r) => [r.account, r.money_fen]),
  )
  const lots =
    (t.ctx.db.prepare('SELECT lots FROM house_lots WHERE product_id = ?').pluck().get(WARE) as number | undefined) ?? 0
  return { maker: money.maker as number, fees: money.fees as number, lots }
}

function realAccounts(): Map<number, MAccount> {
  const l = t.ctx.ledger
  return new Map(
    kit.customers.map((c) => {
      const acc = l.account(c.uid)
      const h = l.holding(c.uid, WARE)
      return [c.uid, { money: acc.money_fen, frozen: acc.frozen_fen, now: h.now_count, use: h.use_count }]
    }),
  )
}

/** everything that must stay constant: customers' money with the maker's and the fees; lots likewise */
function totals() {
  const h = house()
  const accs = [...realAccounts().values()]
  return {
    money: accs.reduce((n, a) => n + a.money, 0) + h.maker + h.fees,
    lots: accs.reduce((n, a) => n + a.now, 0) + h.lots,
  }
}

const orderArb = fc.record({
  who: fc.integer({ min: 0, max: 1 }),
  side: fc.constantFrom('buy' as const, 'sell' as const),
  steps: fc.integer({ min: -4, max: 4 }),
  lots: fc.integer({ min: 1, max: 40 }),
  asText: fc.boolean(),
})

it('fills, priority and balances follow the reference model; money and lots are conserved', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(orderArb, { minLength: 1, maxLength: 12 }), async (orders) => {
      const market = t.ctx.market
      const book = market.orderBook(WARE)!
      const start = totals()
      const houseStart = house()
      const model = new Model(
        book.snapshot().map((o) => ({ ...o })),
        realAccounts(),
      )
      const mid = market.price(WARE)!
      const step = Math.max(1, Math.round(mid * 0.001))
      for (const o of orders) {
        const who = kit.customers[o.who]
        const price = mid + o.steps * step
        const sent = o.asText ? new Big(price).div(100).toFixed(2) : price / 100
        const refusal = model.check(who.uid, o.side, price, o.lots)
        const r = await kit.order(o.side, who, { id: WARE, price: sent, count: o.lots })
        if (refusal) {
          expect(r).toMatchObject({ status: 400, msg: refusal })
          continue
        }
        expect(r.status, r.msg).toBe(200)
        const id = r.data!.id
        const want = model.submit(id, who.uid, o.side, price, o.lots)
        const got = t.ctx.db
          .prepare('SELECT price, lots FROM desk_trades WHERE order_id = ? AND uid = ? ORDER BY id')
          .all(id, who.uid)
        expect(got).toEqual(want.map(({ price, lots }) => ({ price, lots })))
      }
      // the book holds what the model holds, in the same time order
      const rest = (os: Array<Omit<MOrder, 'seq'> & { seq: number }>) =>
        [...os]
          .sort((x, y) => x.seq - y.seq)
          .map(({ id, owner, side, price, lots }) => ({ id, owner, side, price, lots }))
      expect(rest(book.snapshot())).toEqual(rest(model.book))
      expect(realAccounts()).toEqual(model.accounts)
      const h = house()
      expect({
        maker: h.maker - houseStart.maker,
        fees: h.fees - houseStart.fees,
        lots: h.lots - houseStart.lots,
      }).toEqual({
        maker: model.maker,
        fees: model.fees,
        lots: model.makerLots,
      })
      expect(totals()).toEqual(start)
      // the maker requotes into the customers' resting orders: still conserved
      pass(t, 1)
      expect(totals()).toEqual(start)
      for (const a of realAccounts().values()) expect(a.frozen).toBeLessThanOrEqual(a.money)
    }),
    { numRuns: 30 },
  )
}, 120_000)
