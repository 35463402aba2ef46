// The desk's price and quantity fields: read as numbers, stepped by whole units with
// exact decimals (1.1 - 1 is 0.1, never 0.10000000000000009), filled from a book level.

import { readNumber, stepped } from '@/libs/decimal'

// the fields read their figures as every figure on the phone is read
export { readCount, readNumber } from '@/libs/decimal'

/** A form field: a number (quote, stepper, level) or the text as typed. */
export type FieldValue = number | string

/** Plus one unit; the result is a number. */
export function stepUp(v: FieldValue): number {
  return stepped(v, 1).toNumber()
}

/** Minus one unit, or undefined (nothing happens) when the value is 0 or less. */
export function stepDown(v: FieldValue): number | undefined {
  if (readNumber(v) <= 0) return undefined
  return stepped(v, -1).toNumber()
}

export interface Level {
  price: FieldValue | null | undefined
  count: FieldValue | null | undefined
}

const blankOrZero = (v: FieldValue | null | undefined) => String(v ?? '').trim() === '' || readNumber(v) === 0

/** A tapped book level fills the form: its quantity (else 1) and its price (else the last price). */
export function takeLevel(level: Level, curPrice: FieldValue): { num: FieldValue; nums: FieldValue } {
  return {
    nums: blankOrZero(level.count) ? 1 : (level.count as FieldValue),
    num: blankOrZero(level.price) ? curPrice : (level.price as FieldValue),
  }
}
