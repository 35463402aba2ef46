// The server keeps money in integer fen and prices in integer hundredths of a yuan;
// replies carry yuan. Every conversion between the two, and every rounding of a share,
// a per-lot figure, a fee or a percentage, is here, so each rule rounds one way.
import Big from 'big.js'

/**
 * Integer hundredths (or fen) → yuan. IEEE division is correctly rounded, so `h / 100`
 * is the double nearest to the exact 2-decimal value and prints as exactly that value;
 * it runs on every chart point, where big.js would cost a microsecond a field.
 */
export function toYuan(hundredths: number): number {
  if (!Number.isSafeInteger(hundredths)) throw new RangeError(`not whole hundredths: ${hundredths}`)
  return hundredths / 100
}

/** yuan (number or numeric text) → integer hundredths, rounded half up; NaN for anything else */
export function fromYuan(yuan: number | string): number {
  if (typeof yuan === 'string' ? yuan.trim() === '' : !Number.isFinite(yuan)) return Number.NaN
  try {
    return new Big(yuan).times(100).round(0, Big.roundHalfUp).toNumber()
  } catch {
    return Number.NaN
  }
}

/** names for money amounts (fen) */
export const fenToYuan = toYuan
export const yuanToFen = fromYuan

/**
 * The part of `totalFen` that `part` of `whole` units carry, to the nearest fen; all of it
 * once `part` reaches `whole`, so the last units take what rounding left over.
 */
export function shareOf(totalFen: number, part: number, whole: number): number {
  return part >= whole ? totalFen : Math.round((totalFen * part) / whole)
}

/** One lot's part of `totalFen` paid for `lots` lots, to the nearest fen (a cost price). */
export function perLot(totalFen: number, lots: number): number {
  return Math.round(totalFen / lots)
}

/** `perMille` thousandths of `amountFen`, rounded half up to the fen. */
export function perMilleHalfUp(amountFen: number, perMille: number): number {
  return Math.floor((amountFen * perMille + 500) / 1000)
}

/** `perMille` thousandths of `amountFen`, rounded up to the fen. */
export function perMilleUp(amountFen: number, perMille: number): number {
  return Math.floor((amountFen * perMille + 999) / 1000)
}

/** How many whole `unitFen` fit into `fen`; none for nothing or less. */
export function wholeUnits(fen: number, unitFen: number): number {
  return fen <= 0 ? 0 : Math.floor(fen / unitFen)
}

/** `part` in percent of `base`, 2 decimals rounded half up ("-1.23"); "0.00" without a base. */
export function percentText(part: number, base: number): string {
  return base > 0 ? new Big(part).times(100).div(base).toFixed(2, Big.roundHalfUp) : '0.00'
}

/** The band of ±`ratio` (decimal text) around `centre`, each end rounded half up to a whole hundredth. */
export function bandAround(centre: number, ratio: string): { low: number; high: number } {
  const c = new Big(centre)
  return {
    low: c.times(new Big(1).minus(ratio)).round(0, Big.roundHalfUp).toNumber(),
    high: c.times(new Big(1).plus(ratio)).round(0, Big.roundHalfUp).toNumber(),
  }
}
