// Request fields that the client may send as numbers or as numeric text.
import { Type as T } from '@sinclair/typebox'

/** a whole number, or the same as text ("12") */
export const WholeField = T.Union([T.Integer(), T.String({ pattern: '^-?[0-9]{1,15}$' })])

/** a number, or the same as text ("12.50") */
export const NumberField = T.Union([T.Number(), T.String({ pattern: '^-?[0-9]{1,12}(\\.[0-9]{1,4})?$' })])

export const whole = (v: number | string): number => (typeof v === 'number' ? v : Number(v))
