export { OrderBook, type OrderBookOptions } from './engine'
export { checkPriceLimits, type LimitCheck, type PriceLimits } from './limits'
export * from './types'
