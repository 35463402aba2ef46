// Rising red, falling green: the colour class of a figure.

import { readNumber } from './stepper'

export type Tone = 'q-rise' | 'q-fall' | 'q-flat'

export function signTone(v: number | string | null | undefined): Tone {
  const n = readNumber(v ?? '')
  return n > 0 ? 'q-rise' : n < 0 ? 'q-fall' : 'q-flat'
}

/** A price against a base (yesterday's close); no base or no price is flat. */
export function priceTone(price: number | string, base: number | string): Tone {
  const p = readNumber(price)
  const b = readNumber(base)
  if (p === 0 || b === 0) return 'q-flat'
  return signTone(p - b)
}
