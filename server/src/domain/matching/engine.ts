import { SideBook, toOrder, type Entry } from './book'
import {
  MatchingError,
  opposite,
  type CancelResult,
  type Depth,
  type Fill,
  type OrderId,
  type OrderRequest,
  type QuoteLevel,
  type ReplaceResult,
  type RestingOrder,
  type Side,
  type SubmitResult,
} from './types'

export interface OrderBookOptions {
  /**
   * Ids for quotes placed through `replaceOwnerOrders`. The default counts down from −1, so
   * quotes never collide with the positive ids of stored orders.
   */
  quoteId?: () => OrderId
}

const isWhole = (n: unknown): n is number => Number.isSafeInteger(n)

function validate(o: OrderRequest): void {
  if (!o || !isWhole(o.id) || !isWhole(o.owner) || (o.side !== 'buy' && o.side !== 'sell')) {
    throw new MatchingError('bad_order', 'order needs an integer id, an integer owner and a side')
  }
  if (!isWhole(o.price) || o.price <= 0) {
    throw new MatchingError('bad_price', `price must be a positive whole number of hundredths: ${o.price}`)
  }
  if (!isWhole(o.lots) || o.lots <= 0) {
    throw new MatchingError('bad_lots', `lots must be a positive whole number: ${o.lots}`)
  }
  if (!Number.isSafeInteger(o.price * o.lots)) {
    throw new MatchingError('too_large', 'price × lots is beyond exact arithmetic')
  }
}

/**
 * The continuous order book of one ware: price-time priority, fills at the resting price.
 *
 * Self-trade: an incoming order never fills against its owner's own resting order. When it
 * meets one at the front of the queue, that resting order is cancelled (reported in
 * `cancelled`) and matching goes on. Skipping it instead would leave the remainder resting
 * through the owner's own price, a crossed book.
 */
export class OrderBook {
  private readonly sides: Record<Side, SideBook> = { buy: new SideBook('buy'), sell: new SideBook('sell') }
  private readonly byId = new Map<OrderId, Entry>()
  private readonly byOwner = new Map<number, Set<Entry>>()
  private seq = 0
  private lowestId = 0
  private edits = 0
  private readonly quoteId: () => OrderId

  constructor(options: OrderBookOptions = {}) {
    this.quoteId = options.quoteId ?? (() => --this.lowestId)
  }

  /** Rebuilds a book from stored resting orders; refuses malformed, duplicate or crossing ones. */
  static restore(orders: readonly RestingOrder[], options?: OrderBookOptions): OrderBook {
    const book = new OrderBook(options)
    for (const o of orders) {
      validate(o)
      if (!isWhole(o.seq)) throw new MatchingError('bad_order', `restored order ${o.id} has no sequence`)
    }
    const sorted = [...orders].sort((a, b) => a.seq - b.seq)
    for (const o of sorted) {
      book.rest(o, o.lots, o.seq)
      book.seq = Math.max(book.seq, o.seq)
      book.lowestId = Math.min(book.lowestId, o.id) // restored quotes keep their ids
    }
    const bid = book.sides.buy.best()
    const ask = book.sides.sell.best()
    if (bid && ask && bid.price >= ask.price) {
      throw new MatchingError('crossed_book', `restored buy at ${bid.price} meets sell at ${ask.price}`)
    }
    return book
  }

  /**
   * Grows with every call that may change the book: a reader that saw the same count has
   * seen the same book (a count that moved does not mean it changed).
   */
  get changes(): number {
    return this.edits
  }

  submit(order: OrderRequest): SubmitResult {
    validate(order)
    this.edits++
    if (this.byId.has(order.id)) throw new MatchingError('duplicate_id', `order ${order.id} is already resting`)
    const { side, price, owner } = order
    const against = this.sides[opposite(side)]
    const fills: Fill[] = []
    const cancelled: RestingOrder[] = []
    let left = order.lots
    while (left > 0) {
      const level = against.best()
      if (!level || !against.reaches(level.price, price)) break
      const maker = level.head!
      if (maker.owner === owner) {
        cancelled.push(toOrder(maker))
        this.drop(maker)
        continue
      }
      const lots = Math.min(left, maker.lots)
      const [buy, sell] = side === 'buy' ? [order, maker] : [maker, order]
      fills.push({
        buyOrderId: buy.id,
        sellOrderId: sell.id,
        buyer: buy.owner,
        seller: sell.owner,
        price: level.price,
        lots,
        taker: side,
      })
      left -= lots
      if (against.take(maker, lots)) this.unindex(maker)
    }
    const result: SubmitResult = { fills, cancelled }
    if (left > 0) result.resting = toOrder(this.rest(order, left, ++this.seq))
    return result
  }

  cancel(orderId: OrderId, owner: number): CancelResult {
    const e = this.byId.get(orderId)
    if (!e) return { ok: false, reason: 'not_resting' }
    if (e.owner !== owner) return { ok: false, reason: 'not_owner' }
    const order = toOrder(e)
    this.edits++
    this.drop(e)
    return { ok: true, order }
  }

  /**
   * Swaps an owner's quotes on one side for new levels (the market maker's depth). The new
   * quotes enter as ordinary orders, so any that reach a customer's resting order trade.
   */
  replaceOwnerOrders(owner: number, side: Side, levels: readonly QuoteLevel[]): ReplaceResult {
    const quotes = levels.map((l) => ({ id: 0, owner, side, price: l.price, lots: l.lots }))
    quotes.forEach(validate) // all or nothing: a bad level leaves the old quotes in place
    this.edits++
    const cancelled: RestingOrder[] = []
    for (const e of [...(this.byOwner.get(owner) ?? [])]) {
      if (e.side !== side) continue
      cancelled.push(toOrder(e))
      this.drop(e)
    }
    const fills: Fill[] = []
    const resting: RestingOrder[] = []
    for (const q of quotes) {
      q.id = this.quoteId()
      const r = this.submit(q)
      fills.push(...r.fills)
      cancelled.push(...r.cancelled)
      if (r.resting) resting.push(r.resting)
    }
    return { fills, resting, cancelled }
  }

  depth(levels = 3): Depth {
    return { buy: this.sides.buy.top(levels), sell: this.sides.sell.top(levels) }
  }

  order(id: OrderId): RestingOrder | undefined {
    const e = this.byId.get(id)
    return e && toOrder(e)
  }

  /** An owner's resting orders in arrival order. */
  pending(owner: number): RestingOrder[] {
    return [...(this.byOwner.get(owner) ?? [])].map(toOrder)
  }

  /** Every resting order in arrival order; `OrderBook.restore` takes it back. */
  snapshot(): RestingOrder[] {
    return [...this.byId.values()].map(toOrder)
  }

  private rest(o: OrderRequest, lots: number, seq: number): Entry {
    if (this.byId.has(o.id)) throw new MatchingError('duplicate_id', `order ${o.id} is already resting`)
    const e = this.sides[o.side].add({ id: o.id, owner: o.owner, side: o.side, price: o.price, lots, seq })
    this.byId.set(e.id, e)
    let mine = this.byOwner.get(e.owner)
    if (!mine) this.byOwner.set(e.owner, (mine = new Set()))
    mine.add(e)
    return e
  }

  private drop(e: Entry): void {
    this.sides[e.side].remove(e)
    this.unindex(e)
  }

  private unindex(e: Entry): void {
    this.byId.delete(e.id)
    const mine = this.byOwner.get(e.owner)!
    mine.delete(e)
    if (!mine.size) this.byOwner.delete(e.owner)
  }
}
