// The desk's fee: `service_money`, charged to each side of every trade.
import { perMilleHalfUp, perMilleUp, wholeUnits } from '../money.js'

/** 0.3% of the trade's amount, in thousandths */
export const FEE_PER_MILLE = 3
/** the least fee of a trade, fen */
export const MIN_FEE_FEN = 1

/** Fee of one trade: 0.3% of the amount rounded half up to the fen, at least 0.01 yuan. */
export function serviceFee(amountFen: number): number {
  return Math.max(MIN_FEE_FEN, perMilleHalfUp(amountFen, FEE_PER_MILLE))
}

/**
 * The most fee one lot at `price` can cost: rounded up, so that `lots` times it covers the fee
 * of any fill of those lots at this price or below (fees of parts add up to more than the fee
 * of the whole only by rounding, and rounding up per lot outruns that).
 */
export function feeCapPerLot(price: number): number {
  return Math.max(MIN_FEE_FEN, perMilleUp(price, FEE_PER_MILLE))
}

/** Money a buy holds back while its lots are open: price and the fee cap per lot. */
export function buyReserve(price: number, lots: number): number {
  return lots * (price + feeCapPerLot(price))
}

/** Most lots that `availableFen` can buy at `price`, fees included. */
export function affordableLots(availableFen: number, price: number): number {
  return wholeUnits(availableFen, price + feeCapPerLot(price))
}
