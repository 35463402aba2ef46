// The server keeps money in integer fen and prices in integer hundredths of a yuan;
// replies carry yuan. These are the only conversions between the two.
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
