// Fields of a sealed buy or sell as the desk sends them: the price as typed (number or
// text), the lots as a whole number.
import { fromYuan } from '../money.js'
import { refuse } from '../errors.js'

const PRICE_TEXT = /^\d{1,9}(\.\d{1,2})?$/
const LOTS_TEXT = /^\d{1,9}$/

/** yuan with at most 2 decimals → integer hundredths; null for anything else or ≤ 0 */
export function parsePrice(v: unknown): number | null {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    text = String(v)
  } else if (typeof v === 'string') {
    text = v.trim()
  } else return null
  if (!PRICE_TEXT.test(text)) return null
  const h = fromYuan(text)
  return h > 0 ? h : null
}

/** a positive whole number of lots (also as digit text); null otherwise */
export function parseLots(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && LOTS_TEXT.test(v.trim()) ? Number(v) : Number.NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** most lots in one order */
export const MAX_ORDER_LOTS = 10000

export const MSG_BAD_LOTS = '委托数量须为正整数'
/** the refusal of an order past `limit` lots, so the text always names the limit in force */
export const msgTooManyLots = (limit: number): string => `单笔委托不能超过${limit}批`

/** The lots of one order: a positive whole number of at most `limit`, else refused. */
export function lotsWithin(v: unknown, limit: number): number {
  const lots = parseLots(v)
  if (lots === null) throw refuse(MSG_BAD_LOTS)
  if (lots > limit) throw refuse(msgTooManyLots(limit))
  return lots
}
