import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { OrderBook } from './engine'
import {
  type CancelResult,
  type Depth,
  type Fill,
  type OrderRequest,
  type QuoteLevel,
  type RestingOrder,
  type Side,
  type SubmitResult,
} from './types'

/** The obvious matcher: one flat list, scanned and sorted on every step. */
class NaiveBook {
  resting: RestingOrder[] = []
  private seq = 0
  private quote = 0

  submit(o: OrderRequest): SubmitResult {
    const fills: Fill[] = []
    const cancelled: RestingOrder[] = []
    let left = o.lots
    while (left > 0) {
      const candidates = this.resting
        .filter((r) => r.side !== o.side && (o.side === 'buy' ? r.price <= o.price : r.price >= o.price))
        .sort((a, b) => (o.side === 'buy' ? a.price - b.price : b.price - a.price) || a.seq - b.seq)
      const m = candidates[0]
      if (!m) break
      if (m.owner === o.owner) {
        this.resting = this.resting.filter((r) => r !== m)
        cancelled.push({ ...m })
        continue
      }
      const lots = Math.min(left, m.lots)
      const buy = o.side === 'buy' ? o : m
      const sell = o.side === 'buy' ? m : o
      fills.push({
        buyOrderId: buy.id,
        sellOrderId: sell.id,
        buyer: buy.owner,
        seller: sell.owner,
        price: m.price,
        lots,
        taker: o.side,
      })
      m.lots -= lots
      left -= lots
      if (m.lots === 0) this.resting = this.resting.filter((r) => r !== m)
    }
    const result: SubmitResult = { fills, cancelled }
    if (left > 0) {
      const r = { ...o, lots: left, seq: ++this.seq }
      this.resting.push(r)
      result.resting = { ...r }
    }
    return result
  }

  cancel(id: number, owner: number): CancelResult {
    const r = this.resting.find((x) => x.id === id)
    if (!r) return { ok: false, reason: 'not_resting' }
    if (r.owner !== owner) return { ok: false, reason: 'not_owner' }
    this.resting = this.resting.filter((x) => x !== r)
    return { ok: true, order: { ...r } }
  }

  replace(owner: number, side: Side, levels: QuoteLevel[]) {
    const cancelled = this.resting.filter((r) => r.owner === owner && r.side === side).map((r) => ({ ...r }))
    this.resting = this.resting.filter((r) => !(r.owner === owner && r.side === side))
    const fills: Fill[] = []
    const resting: RestingOrder[] = []
    for (const l of levels) {
      const r = this.submit({ id: --this.quote, owner, side, ...l })
      fills.push(...r.fills)
      cancelled.push(...r.cancelled)
      if (r.resting) resting.push(r.resting)
    }
    return { fills, resting, cancelled }
  }

  depth(n: number): Depth {
    const side = (s: Side) => {
      const lots = new Map<number, number>()
      for (const r of this.resting) if (r.side === s) lots.set(r.price, (lots.get(r.price) ?? 0) + r.lots)
      return [...lots]
        .sort(([a], [b]) => (s === 'buy' ? b - a : a - b))
        .slice(0, n)
        .map(([price, count]) => ({ price, count }))
    }
    return { buy: side('buy'), sell: side('sell') }
  }

  snapshot(): RestingOrder[] {
    return [...this.resting].sort((a, b) => a.seq - b.seq).map((r) => ({ ...r }))
  }
}

const MAKER = 0

/** Sequence numbers only need to agree in order (array order), not in value. */
const noSeq = (v: unknown): unknown => {
  if (Array.isArray(v)) return v.map(noSeq)
  if (!v || typeof v !== 'object') return v
  return Object.fromEntries(Object.entries(v).flatMap(([k, x]) => (k === 'seq' ? [] : [[k, noSeq(x)]])))
}

const side = fc.constantFrom<Side>('buy', 'sell')
const kind = <K extends string>(k: K) => fc.constant(k)
const submitOp = fc.record({
  kind: kind('submit'),
  owner: fc.integer({ min: 1, max: 4 }),
  side,
  price: fc.integer({ min: 100, max: 108 }), // a narrow band, so most orders cross
  lots: fc.integer({ min: 1, max: 20 }),
})
const cancelOp = fc.record({
  kind: kind('cancel'),
  pick: fc.nat(), // any order placed so far, filled or not
  byOwner: fc.boolean(),
  other: fc.integer({ min: 0, max: 4 }),
})
const quoteLevel = fc.record({ price: fc.integer({ min: 98, max: 110 }), lots: fc.integer({ min: 1, max: 30 }) })
const quoteOp = fc.record({ kind: kind('quote'), side, levels: fc.array(quoteLevel, { maxLength: 3 }) })
const restoreOp = fc.record({ kind: kind('restore') })
const op = fc.oneof(
  { weight: 10, arbitrary: submitOp },
  { weight: 3, arbitrary: cancelOp },
  { weight: 1, arbitrary: quoteOp },
  { weight: 1, arbitrary: restoreOp },
)

describe('order book against a naive matcher', () => {
  it('agrees on fills, cancels, the book and priority, and conserves lots and money', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 120 }), (ops) => {
        let lastQuote = 0
        const quoteId = () => --lastQuote
        let book = new OrderBook({ quoteId })
        const model = new NaiveBook()
        const placed: OrderRequest[] = []
        const limits = new Map<number, OrderRequest>()
        const seqOf = new Map<number, number>()
        const filled = new Map<number, number>()
        const cancelled = new Map<number, number>()
        const cash = new Map<number, number>()
        let paid = 0
        let received = 0
        const add = (m: Map<number, number>, k: number, v: number) => m.set(k, (m.get(k) ?? 0) + v)

        const account = (fills: Fill[], gone: RestingOrder[], rested: RestingOrder[], oneTaker: boolean) => {
          for (const c of gone) add(cancelled, c.id, c.lots)
          let prev: [number, number] | undefined
          for (const f of fills) {
            const buy = limits.get(f.buyOrderId)!
            const sell = limits.get(f.sellOrderId)!
            // nobody trades through their own limit, nor with themselves
            expect(f.price).toBeLessThanOrEqual(buy.price)
            expect(f.price).toBeGreaterThanOrEqual(sell.price)
            expect(f.buyer).not.toBe(f.seller)
            const maker = f.taker === 'buy' ? sell : buy
            expect(f.price).toBe(maker.price)
            if (oneTaker) {
              // each next fill comes from a worse price, or the same price and a later arrival
              const key: [number, number] = [f.taker === 'buy' ? f.price : -f.price, seqOf.get(maker.id)!]
              if (prev) expect(key[0] > prev[0] || (key[0] === prev[0] && key[1] > prev[1])).toBe(true)
              prev = key
            }
            add(filled, f.buyOrderId, f.lots)
            add(filled, f.sellOrderId, f.lots)
            add(cash, f.buyer, -f.price * f.lots)
            add(cash, f.seller, f.price * f.lots)
            paid += f.price * f.lots
            received += f.price * f.lots
          }
          for (const r of rested) seqOf.set(r.id, r.seq)
        }

        for (const o of ops) {
          if (o.kind === 'submit') {
            const order = { id: placed.length + 1, owner: o.owner, side: o.side, price: o.price, lots: o.lots }
            placed.push(order)
            limits.set(order.id, order)
            const got = book.submit(order)
            expect(noSeq(got)).toEqual(noSeq(model.submit(order)))
            account(got.fills, got.cancelled, got.resting ? [got.resting] : [], true)
          } else if (o.kind === 'cancel') {
            if (!placed.length) continue
            const target = placed[o.pick % placed.length]
            const owner = o.byOwner ? target.owner : o.other
            const got = book.cancel(target.id, owner)
            expect(noSeq(got)).toEqual(noSeq(model.cancel(target.id, owner)))
            if (got.ok) add(cancelled, got.order.id, got.order.lots)
          } else if (o.kind === 'quote') {
            o.levels.forEach((l, i) => {
              const q = { id: lastQuote - 1 - i, owner: MAKER, side: o.side, ...l }
              placed.push(q)
              limits.set(q.id, q)
            })
            const got = book.replaceOwnerOrders(MAKER, o.side, o.levels)
            expect(noSeq(got)).toEqual(noSeq(model.replace(MAKER, o.side, o.levels)))
            account(got.fills, got.cancelled, got.resting, false)
          } else {
            book = OrderBook.restore(book.snapshot(), { quoteId })
          }
          const snap = book.snapshot()
          expect(noSeq(snap)).toEqual(noSeq(model.snapshot()))
          snap.forEach((r, i) => i && expect(r.seq).toBeGreaterThan(snap[i - 1].seq))
          expect(book.depth(3)).toEqual(model.depth(3))
          const best = book.depth(1)
          if (best.buy[0] && best.sell[0]) expect(best.buy[0].price).toBeLessThan(best.sell[0].price)
          for (const owner of [MAKER, 1, 2, 3, 4]) {
            expect(book.pending(owner)).toEqual(snap.filter((r) => r.owner === owner))
          }
        }

        const resting = new Map(book.snapshot().map((r) => [r.id, r.lots]))
        for (const order of placed) {
          const total = (filled.get(order.id) ?? 0) + (cancelled.get(order.id) ?? 0) + (resting.get(order.id) ?? 0)
          expect(total).toBe(order.lots)
        }
        expect(paid).toBe(received)
        expect([...cash.values()].reduce((a, b) => a + b, 0)).toBe(0)
      }),
      { numRuns: 300 },
    )
  }, 30_000)
})
