import { OrderBook } from '../server/src/domain/matching/engine'
import type { OrderRequest, Side } from '../server/src/domain/matching/types'

type Op = { kind: 'submit'; order: OrderRequest } | { kind: 'cancel'; id: number; owner: number } | { kind: 'quote' }

const MAKER = 0

/** Small seeded generator so every run sees the same order flow. */
function rng(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A day-like flow: 1,000 customers, prices within ±30 ticks of 100.00 so most orders cross,
 * lots 1..20, about one order in five a cancel of an earlier order, and the maker
 * requoting three levels a side every 50 orders.
 */
function flow(n: number, seed = 7): Op[] {
  const r = rng(seed)
  const ops: Op[] = []
  const placed: { id: number; owner: number }[] = []
  for (let id = 1; ops.length < n;) {
    if (ops.length % 50 === 0) ops.push({ kind: 'quote' })
    if (placed.length && r() < 0.2) {
      const o = placed[Math.floor(r() * placed.length)]
      ops.push({ kind: 'cancel', id: o.id, owner: o.owner })
      continue
    }
    const side: Side = r() < 0.5 ? 'buy' : 'sell'
    const skew = side === 'buy' ? -5 : 5 // most orders rest a little away from the middle
    const price = 10000 + skew + Math.round((r() + r() + r() - 1.5) * 20)
    const order = { id, owner: 1 + Math.floor(r() * 1000), side, price, lots: 1 + Math.floor(r() * 20) }
    placed.push({ id, owner: order.owner })
    ops.push({ kind: 'submit', order })
    id++
  }
  return ops
}

function run(book: OrderBook, ops: Op[]): void {
  for (const op of ops) {
    if (op.kind === 'submit') book.submit(op.order)
    else if (op.kind === 'cancel') book.cancel(op.id, op.owner)
    else {
      const mid = book.depth(1)
      const bid = mid.buy[0]?.price ?? 9995
      const ask = mid.sell[0]?.price ?? 10005
      const centre = Math.round((bid + ask) / 2)
      book.replaceOwnerOrders(
        MAKER,
        'buy',
        [1, 2, 3].map((k) => ({ price: centre - k * 2, lots: 50 })),
      )
      book.replaceOwnerOrders(
        MAKER,
        'sell',
        [1, 2, 3].map((k) => ({ price: centre + k * 2, lots: 50 })),
      )
    }
  }
}

/** Orders (submits and cancels) handled per second over a flow of `n` operations. */
export function benchMatching(n = 200_000): number {
  const ops = flow(n)
  run(new OrderBook(), flow(Math.min(n, 20_000), 1)) // warm the JIT on a different flow
  const book = new OrderBook()
  const t0 = process.hrtime.bigint()
  run(book, ops)
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9
  const orders = ops.filter((o) => o.kind !== 'quote').length
  return orders / seconds
}
