// The market maker's depth: three levels a side around the ware's price process.
//
// The maker only ever adds liquidity (post-only). A customer's resting order that its
// ladder would reach is never taken: the ladder starts one hundredth behind it. With its
// centre on the price process, which customers' deals do not move, a customer cannot
// push a price and then trade against the maker at it.
import type { Fill, OrderBook, QuoteLevel } from '../matching/index.js'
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

/**
 * Swaps the maker's quotes in a book for a fresh ladder. Its old quotes leave first, so
 * the customers' best prices are read without them; the new ones cannot cross anything.
 */
export function requote(book: OrderBook, owner: number, centre: number, limits: Limits, lots: () => number): Fill[] {
  book.replaceOwnerOrders(owner, 'buy', [])
  book.replaceOwnerOrders(owner, 'sell', [])
  const best = book.depth(1)
  const ladder = makerLadder(centre, limits, { bestBid: best.buy[0]?.price, bestAsk: best.sell[0]?.price }, lots)
  // fills are impossible by construction; returned so a broken ladder would still settle
  return [...book.replaceOwnerOrders(owner, 'buy', ladder.buy).fills, ...book.replaceOwnerOrders(owner, 'sell', ladder.sell).fills]
}
