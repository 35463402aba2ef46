import { describe, expect, it } from 'vitest'
import { OrderBook } from './engine'
import { checkPriceLimits } from './limits'
import { MatchingError, type OrderRequest, type RestingOrder, type Side } from './types'

let nextId = 1
const order = (owner: number, side: Side, price: number, lots: number): OrderRequest => ({
  id: nextId++,
  owner,
  side,
  price,
  lots,
})

function bookWith(...orders: OrderRequest[]): OrderBook {
  const book = new OrderBook()
  for (const o of orders) book.submit(o)
  return book
}

const refusal = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    expect(e).toBeInstanceOf(MatchingError)
    return (e as MatchingError).code
  }
  return 'accepted'
}

describe('matching', () => {
  it('sweeps the best prices first at the resting price and rests the remainder', () => {
    const [s1, s2, s3] = [order(1, 'sell', 10100, 5), order(2, 'sell', 10000, 5), order(3, 'sell', 10200, 5)]
    const book = bookWith(s1, s2, s3)
    const buy = order(9, 'buy', 10150, 12)
    const r = book.submit(buy)
    expect(r.fills.map((f) => [f.sellOrderId, f.price, f.lots])).toEqual([
      [s2.id, 10000, 5],
      [s1.id, 10100, 5],
    ])
    expect(r.fills[0]).toMatchObject({ buyOrderId: buy.id, buyer: 9, seller: 2, taker: 'buy' })
    expect(r.resting).toMatchObject({ id: buy.id, price: 10150, lots: 2 })
    expect(book.depth()).toEqual({ buy: [{ price: 10150, count: 2 }], sell: [{ price: 10200, count: 5 }] })
  })

  it('fills in arrival order within a price, and a partly filled order keeps its place', () => {
    const [a, b, c] = [order(1, 'sell', 10000, 3), order(2, 'sell', 10000, 3), order(3, 'sell', 10000, 3)]
    const book = bookWith(a, b, c)
    expect(book.submit(order(9, 'buy', 10000, 4)).fills.map((f) => [f.seller, f.lots])).toEqual([
      [1, 3],
      [2, 1],
    ])
    expect(book.submit(order(9, 'buy', 10000, 3)).fills.map((f) => [f.seller, f.lots])).toEqual([
      [2, 2],
      [3, 1],
    ])
    expect(book.snapshot()).toMatchObject([{ id: c.id, lots: 2 }])
  })

  it('aggregates depth per price, best level first on each side', () => {
    const book = bookWith(
      ...[10300, 10100, 10100, 10200, 10400].map((p) => order(1, 'sell', p, 2)),
      ...[9900, 9700, 9900, 9800, 9600].map((p) => order(2, 'buy', p, 1)),
    )
    expect(book.depth()).toEqual({
      sell: [
        { price: 10100, count: 4 },
        { price: 10200, count: 2 },
        { price: 10300, count: 2 },
      ],
      buy: [
        { price: 9900, count: 2 },
        { price: 9800, count: 1 },
        { price: 9700, count: 1 },
      ],
    })
    expect(book.depth(1).sell).toEqual([{ price: 10100, count: 4 }])
  })

  it('cancels an own resting order met by a new one, then goes on matching', () => {
    const own = order(1, 'sell', 10000, 5)
    const other = order(2, 'sell', 10000, 5)
    const book = bookWith(own, other)
    const r = book.submit(order(1, 'buy', 10000, 7))
    expect(r.cancelled).toMatchObject([{ id: own.id, lots: 5 }])
    expect(r.fills).toMatchObject([{ sellOrderId: other.id, buyer: 1, seller: 2, lots: 5 }])
    expect(r.resting).toMatchObject({ lots: 2 })
    expect(book.depth()).toEqual({ buy: [{ price: 10000, count: 2 }], sell: [] })
  })

  it('refuses malformed orders with a typed error and leaves the book as it was', () => {
    const book = bookWith(order(1, 'sell', 10000, 5))
    const before = book.snapshot()
    const cases: [Partial<OrderRequest> | Record<string, unknown>, string][] = [
      [{ lots: 0 }, 'bad_lots'],
      [{ lots: -3 }, 'bad_lots'],
      [{ lots: 2.5 }, 'bad_lots'],
      [{ lots: NaN }, 'bad_lots'],
      [{ lots: Infinity }, 'bad_lots'],
      [{ lots: '3' }, 'bad_lots'],
      [{ price: 0 }, 'bad_price'],
      [{ price: -100 }, 'bad_price'],
      [{ price: 100.5 }, 'bad_price'],
      [{ price: 2 ** 40, lots: 2 ** 20 }, 'too_large'],
      [{ side: 'hold' }, 'bad_order'],
      [{ owner: undefined }, 'bad_order'],
      [{ id: before[0].id }, 'duplicate_id'],
    ]
    for (const [patch, code] of cases) {
      const o = { ...order(2, 'buy', 10000, 1), ...patch } as OrderRequest
      expect([patch, refusal(() => book.submit(o))]).toEqual([patch, code])
    }
    expect(book.snapshot()).toEqual(before)
  })
})

describe('cancel', () => {
  it('lets only the owner cancel, and only while the order rests', () => {
    const resting = order(1, 'sell', 10000, 5)
    const filled = order(1, 'sell', 9900, 2)
    const partly = order(1, 'sell', 10100, 4)
    const book = bookWith(resting, filled, partly)
    book.submit(order(2, 'buy', 10100, 2 + 5 + 2)) // fills `filled`, `resting` and 2 of `partly`
    const again = order(1, 'buy', 9000, 1)
    book.submit(again)
    expect(book.cancel(again.id, 1)).toMatchObject({ ok: true, order: { id: again.id, lots: 1 } })

    expect(book.cancel(partly.id, 2)).toEqual({ ok: false, reason: 'not_owner' })
    expect(book.cancel(filled.id, 1)).toEqual({ ok: false, reason: 'not_resting' })
    expect(book.cancel(resting.id, 1)).toEqual({ ok: false, reason: 'not_resting' })
    expect(book.cancel(again.id, 1)).toEqual({ ok: false, reason: 'not_resting' })
    expect(book.cancel(424242, 1)).toEqual({ ok: false, reason: 'not_resting' })
    expect(book.cancel(partly.id, 1)).toMatchObject({ ok: true, order: { id: partly.id, lots: 2 } })
    expect(book.snapshot()).toEqual([])
  })
})

describe('market maker quotes', () => {
  const MAKER = 0

  it('replaces only the owner’s quotes on that side, trading any that reach a customer', () => {
    const book = new OrderBook()
    book.replaceOwnerOrders(MAKER, 'buy', [
      { price: 9900, lots: 10 },
      { price: 9800, lots: 10 },
    ])
    const first = book.replaceOwnerOrders(MAKER, 'sell', [{ price: 10100, lots: 10 }])
    const customer = order(5, 'buy', 10000, 3)
    book.submit(customer)

    const r = book.replaceOwnerOrders(MAKER, 'sell', [
      { price: 10000, lots: 10 },
      { price: 10050, lots: 10 },
    ])
    expect(r.cancelled).toEqual(first.resting)
    expect(r.fills).toMatchObject([
      { buyOrderId: customer.id, buyer: 5, seller: MAKER, price: 10000, lots: 3, taker: 'sell' },
    ])
    expect(r.resting.map((q) => [q.price, q.lots])).toEqual([
      [10000, 7],
      [10050, 10],
    ])
    expect(r.resting.every((q) => q.id < 0)).toBe(true)
    expect(book.depth()).toEqual({
      buy: [
        { price: 9900, count: 10 },
        { price: 9800, count: 10 },
      ],
      sell: [
        { price: 10000, count: 7 },
        { price: 10050, count: 10 },
      ],
    })
    expect(book.pending(MAKER)).toHaveLength(4)
  })

  it('keeps the old quotes when a new level is malformed', () => {
    const book = new OrderBook()
    book.replaceOwnerOrders(MAKER, 'sell', [{ price: 10100, lots: 10 }])
    const before = book.snapshot()
    const levels = [
      { price: 10000, lots: 1 },
      { price: 10050, lots: 0 },
    ]
    expect(refusal(() => book.replaceOwnerOrders(MAKER, 'sell', levels))).toBe('bad_lots')
    expect(book.snapshot()).toEqual(before)
  })
})

describe('snapshot and restore', () => {
  it('rebuilds priority from the sequence, and new orders queue behind', () => {
    const stored: RestingOrder[] = [
      { id: 12, owner: 2, side: 'sell', price: 10000, lots: 2, seq: 40 },
      { id: 11, owner: 1, side: 'sell', price: 10000, lots: 2, seq: 30 },
      { id: -3, owner: 0, side: 'buy', price: 9900, lots: 5, seq: 35 },
    ]
    const book = OrderBook.restore(stored)
    book.submit({ id: 13, owner: 3, side: 'sell', price: 10000, lots: 2 })
    const r = book.submit({ id: 14, owner: 4, side: 'buy', price: 10000, lots: 5 })
    expect(r.fills.map((f) => f.sellOrderId)).toEqual([11, 12, 13])
    // a fresh maker quote must not reuse a restored quote's id
    const q = book.replaceOwnerOrders(0, 'sell', [{ price: 10500, lots: 1 }])
    expect(q.resting[0].id).toBeLessThan(-3)
    expect(OrderBook.restore(book.snapshot()).snapshot()).toEqual(book.snapshot())
  })

  it('refuses a stored book that is crossed, duplicated or malformed', () => {
    const sell: RestingOrder = { id: 1, owner: 1, side: 'sell', price: 10000, lots: 2, seq: 1 }
    const buy: RestingOrder = { ...sell, id: 2, side: 'buy', seq: 2 }
    expect(refusal(() => OrderBook.restore([sell, buy]))).toBe('crossed_book')
    expect(refusal(() => OrderBook.restore([sell, { ...sell, seq: 2 }]))).toBe('duplicate_id')
    expect(refusal(() => OrderBook.restore([{ ...sell, lots: 0 }]))).toBe('bad_lots')
    expect(refusal(() => OrderBook.restore([{ ...sell, seq: undefined as unknown as number }]))).toBe('bad_order')
  })
})

describe('checkPriceLimits', () => {
  it.each([
    [10999, 'ok'],
    [11000, 'ok'],
    [11001, 'above_limit_up'],
    [9000, 'ok'],
    [8999, 'below_limit_down'],
  ])('%i within 90.00..110.00 is %s', (price, want) => {
    expect(checkPriceLimits(price, { limitUp: 11000, limitDown: 9000 })).toBe(want)
  })
})
