// The market maker's depth: three levels a side around the ware's price process.
//
// The maker's ladder only adds liquidity: it starts one hundredth behind every customer's
// resting order. A resting order the price process has reached (a bid at or above it, an
// ask at or below it) is filled by the maker at the customer's own price, which is never
// worse for the maker than the process. With the centre on the price process, which
// customers' deals do not move, a customer cannot push a price and then trade against the
// maker at it.
import { opposite, type Fill, type OrderBook, type QuoteLevel, type Side } from '../matching/index.js'
import type { Limits } from './priceProcess.js'

export const MAKER_LEVELS = 3

/** Distance between the maker's levels: about 0.1% of the price, at least a hundredth. */
export const makerStep = (centre: number): number => Math.max(1, Math.round(centre * 0.001))

export interface MakerLadder {
  buy: QuoteLevel[]
  sell: QuoteLevel[]
}

/**
 * Bids below the centre and below every customer's ask; asks above the centre and above
 * every customer's bid; all inside the day's limits.
 */
export function makerLadder(
  centre: number,
  limits: Limits,
  customers: { bestBid?: number; bestAsk?: number },
  lots: () => number,
): MakerLadder {
  const step = makerStep(centre)
  const firstBid = Math.min(centre - step, (customers.bestAsk ?? Number.POSITIVE_INFINITY) - 1)
  const firstAsk = Math.max(centre + step, (customers.bestBid ?? Number.NEGATIVE_INFINITY) + 1)
  const ladder = (first: number, sign: 1 | -1): QuoteLevel[] =>
    Array.from({ length: MAKER_LEVELS }, (_, k) => first + sign * k * step)
      .filter((p) => p > 0 && p >= limits.down && p <= limits.up)
      .map((price) => ({ price, lots: lots() }))
  return { buy: ladder(firstBid, -1), sell: ladder(firstAsk, 1) }
}

/** Open lots of the customers' orders on `side` that the centre has reached. */
export function reachedLots(book: OrderBook, side: Side, centre: number): number {
  const reached = (price: number) => (side === 'buy' ? price >= centre : price <= centre)
  const best = book.depth(1)[side][0]
  if (!best || !reached(best.price)) return 0
  let lots = 0
  for (const level of book.depth(Number.MAX_SAFE_INTEGER)[side]) {
    if (!reached(level.price)) break
    lots += level.count
  }
  return lots
}

/**
 * Swaps the maker's quotes in a book for a fresh ladder. Its old quotes leave first; then
 * it takes every customer order the centre has reached (an order with the centre as its
 * limit trades at each resting order's own price); the new ladder crosses nothing.
 */
export function requote(book: OrderBook, owner: number, centre: number, limits: Limits, lots: () => number): Fill[] {
  book.replaceOwnerOrders(owner, 'buy', [])
  book.replaceOwnerOrders(owner, 'sell', [])
  const fills: Fill[] = []
  for (const side of ['buy', 'sell'] as const) {
    const reached = reachedLots(book, side, centre)
    if (reached > 0)
      fills.push(...book.replaceOwnerOrders(owner, opposite(side), [{ price: centre, lots: reached }]).fills)
  }
  const best = book.depth(1)
  const ladder = makerLadder(centre, limits, { bestBid: best.buy[0]?.price, bestAsk: best.sell[0]?.price }, lots)
  // the ladder's own fills are impossible by construction; kept so a broken ladder would still settle
  fills.push(
    ...book.replaceOwnerOrders(owner, 'buy', ladder.buy).fills,
    ...book.replaceOwnerOrders(owner, 'sell', ladder.sell).fills,
  )
  return fills
}
