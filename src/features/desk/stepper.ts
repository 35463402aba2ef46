// The desk's price and quantity fields: read as numbers, stepped by whole units with
// exact decimals (1.1 - 1 is 0.1, never 0.10000000000000009), filled from a book level.

import { stepped } from '@/libs/decimal'

/** A form field: a number (quote, stepper, level) or the text as typed. */
export type FieldValue = number | string

/** The field read as a number; text that is no number reads as 0. */
export function readNumber(v: FieldValue | null | undefined): number {
  const text = String(v ?? '').trim()
  if (text === '') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

/** The quantity read as a whole number of lots: the leading digits of its text ("2.7" is 2). */
export function readCount(v: FieldValue | null | undefined): number {
  const n = parseInt(String(v ?? '').trim(), 10)
  return Number.isNaN(n) ? 0 : n
}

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
