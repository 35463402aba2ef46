// Request fields that the client may send as numbers or as numeric text.
import { Type as T } from '@sinclair/typebox'

/**
 * The largest whole number a field takes: fifteen digits, so every value is exact in a
 * double, millisecond times fit, and any page times a page size stays inside SQLite's
 * 64-bit integers (past them a LIMIT/OFFSET fails as a fault, not as a refusal).
 */
export const MAX_WHOLE = 999_999_999_999_999

/** a whole number within ±MAX_WHOLE, or the same as text ("12") */
export const WholeField = T.Union([
  T.Integer({ minimum: -MAX_WHOLE, maximum: MAX_WHOLE }),
  T.String({ pattern: '^-?[0-9]{1,15}$' }),
])

/** no list is paged this far; a higher page is a malformed request */
export const MAX_PAGE = 1_000_000

/** a page number from 1 to MAX_PAGE, or the same as text */
export const PageField = T.Union([
  T.Integer({ minimum: 1, maximum: MAX_PAGE }),
  T.String({ pattern: '^(?:[1-9][0-9]{0,5}|1000000)$' }),
])

/** a number, or the same as text ("12.50") */
export const NumberField = T.Union([T.Number(), T.String({ pattern: '^-?[0-9]{1,12}(\\.[0-9]{1,4})?$' })])

export const whole = (v: number | string): number => (typeof v === 'number' ? v : Number(v))
