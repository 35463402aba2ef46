export type Side = 'buy' | 'sell'

export type OrderId = number

/** An order as it arrives. Prices are integer hundredths of a yuan, lots whole lots. */
export interface OrderRequest {
  id: OrderId
  owner: number
  side: Side
  price: number
  lots: number
}

/** An order waiting in the book; `lots` is what is still open, `seq` its place in time. */
export interface RestingOrder extends OrderRequest {
  seq: number
}

export interface Fill {
  buyOrderId: OrderId
  sellOrderId: OrderId
  buyer: number
  seller: number
  /** Always the resting order's price. */
  price: number
  lots: number
  /** Side of the incoming order that took liquidity (the deal's direction). */
  taker: Side
}

export interface SubmitResult {
  fills: Fill[]
  /** The remainder now waiting in the book, if any. */
  resting?: RestingOrder
  /** The owner's own resting orders that the incoming order met and cancelled. */
  cancelled: RestingOrder[]
}

export interface QuoteLevel {
  price: number
  lots: number
}

export interface ReplaceResult {
  fills: Fill[]
  resting: RestingOrder[]
  cancelled: RestingOrder[]
}

export interface DepthLevel {
  price: number
  /** Open lots at this price over all orders. */
  count: number
}

/** Best levels first on both sides: buys from the highest price, sells from the lowest. */
export interface Depth {
  buy: DepthLevel[]
  sell: DepthLevel[]
}

export type CancelRefusal = 'not_resting' | 'not_owner'

export type CancelResult = { ok: true; order: RestingOrder } | { ok: false; reason: CancelRefusal }

export type MatchingErrorCode =
  | 'bad_order' // id, owner or side malformed
  | 'bad_price' // not a positive whole number of hundredths
  | 'bad_lots' // not a positive whole number of lots
  | 'too_large' // price × lots beyond exact integer range
  | 'duplicate_id'
  | 'crossed_book' // a restored book where a buy meets a sell

export class MatchingError extends Error {
  constructor(
    readonly code: MatchingErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'MatchingError'
  }
}

export const opposite = (side: Side): Side => (side === 'buy' ? 'sell' : 'buy')
